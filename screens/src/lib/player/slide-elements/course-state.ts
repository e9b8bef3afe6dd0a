// What the elements of a slide course share: the state of one running course, the visibility of slide objects,
// and the conditions over the course's progress, variables and drops.
import { SvelteMap } from 'svelte/reactivity';
import { compareValues } from '../deck/interaction.ts';

export type SlideInteractionType = 'mcq' | 'true_false' | 'drag_drop' | 'open_question' | 'slider_quiz' | 'hot_text';

/**
 * One answer in the log of a run. Several entries may share an `objectId`; `attemptsOf` gathers
 * them to find the tries of one question.
 */
export interface SlideInteraction {
  objectId: string;
  type: SlideInteractionType;
  result: 'correct' | 'incorrect' | 'neutral';
  score: number;
  maxScore: number;
  timestamp: number;
}

export type CourseValue = number | string | boolean | readonly (number | string | boolean)[];

export interface SlidePlayerState {
  currentSlide: number;
  totalSlides: number;
  variables: SvelteMap<string, CourseValue>;
  /**
   * Holds entries only for objects whose visibility was changed. Without an entry, the object's
   * own `visible` decides.
   */
  visibilityOverrides: SvelteMap<string, boolean>;
  playbackCommands: SvelteMap<string, unknown>;
  score: number;
  maxScore: number;
  correctCount: number;
  totalQuestions: number;
  interactions: SlideInteraction[];
  showResult: boolean;
}

/**
 * Each call builds new maps and a new list, so two courses share nothing. The maps are reactive by
 * themselves, but the plain fields follow changes only once the host wraps the result in `$state`.
 * A slide count that isn't a positive integer becomes 0, as with `-1` or `2.5`.
 */
export function createSlidePlayerState(totalSlides = 0): SlidePlayerState {
  return {
    currentSlide: 0,
    totalSlides: Number.isInteger(totalSlides) && totalSlides > 0 ? totalSlides : 0,
    variables: new SvelteMap(),
    visibilityOverrides: new SvelteMap(),
    playbackCommands: new SvelteMap(),
    score: 0,
    maxScore: 0,
    correctCount: 0,
    totalQuestions: 0,
    interactions: [],
    showResult: false,
  };
}

export function isObjectVisible(
  objectId: string,
  visible: unknown,
  state: Pick<SlidePlayerState, 'visibilityOverrides'>,
): boolean {
  const override = state.visibilityOverrides.get(objectId);
  // Tested against `undefined`, because a stored `false` is an override too and has to hide the
  // object.
  if (override !== undefined) return override;
  // `visible` is unchecked slide data. Only the boolean `false` hides, so `undefined`, `null` and
  // `0` all leave the object shown.
  return visible !== false;
}

/** The answers a question has had in this run: its entries of the interaction log. */
export function attemptsOf(state: Pick<SlidePlayerState, 'interactions'>, objectId: string): SlideInteraction[] {
  return state.interactions.filter((i) => i.objectId === objectId);
}

/**
 * The progress that conditions are judged against. A missing record is no error: it reads as not
 * visited, not completed, or 0 for attempts, progress and score.
 */
export interface CourseConditionContext {
  currentSlideId?: string;
  slides?: Record<
    string,
    {
      visited?: boolean;
      completed?: boolean;
      elements?: Record<string, { active?: boolean; completed?: boolean; attempts?: number }>;
    }
  >;
  chapters?: Record<string, { visited?: boolean; completed?: boolean; progress?: number; score?: number }>;
  droppedPayload?: string;
  vars?: Record<string, CourseValue | undefined>;
}

export type CourseCondition = Record<string, unknown>;

/**
 * The order is a priority: a node is judged by the first of these keys it has, and its other
 * condition keys are ignored. A key added here needs its own `case` in `evaluateCourseCondition`.
 */
const KEYS = [
  'all',
  'any',
  'not',
  'elementActive',
  'elementCompleted',
  'elementAttempts',
  'slideVisited',
  'slideCompleted',
  'chapterVisited',
  'chapterCompleted',
  'anyChapterCompleted',
  'chapterProgress',
  'chapterScore',
  'droppedPayload',
  'var',
] as const;

/** A reference to one id: a text, or a record naming it by `id`. */
function oneId(ref: unknown): string | null {
  if (typeof ref === 'string') return ref.trim() || null;
  // Follows `id` through nested records, so `{ id: { id: ' q1 ' } }` also gives `q1`.
  if (ref && typeof ref === 'object' && !Array.isArray(ref)) return oneId((ref as { id?: unknown }).id);
  return null;
}

/** A reference to some ids: one id, or a list of them. */
function ids(ref: unknown): string[] {
  // Entries that name nothing are dropped without failing the list: `['s1', 5]` asks about `s1`
  // alone.
  if (Array.isArray(ref)) return ref.map(oneId).filter((x): x is string => x !== null);
  const one = oneId(ref);
  return one ? [one] : [];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function compareCourseVar(
  name: string,
  op: string,
  value: unknown,
  vars: Readonly<Record<string, CourseValue | undefined>> | undefined,
): boolean {
  const all = vars ?? {};
  // The suffix is reserved for lengths. Lists and texts give theirs, anything else gives 0:
  // `tags.length` is 2 for `['a', 'b']`, and 0 if `tags` is a number or missing.
  if (name.endsWith('.length')) {
    const v = all[name.slice(0, -7)];
    const length = typeof v === 'string' ? v.length : Array.isArray(v) ? v.length : 0;
    return compareValues(length, op === 'includes' || op === 'excludes' ? 'eq' : op, text(value));
  }
  const v = all[name];
  if (op === 'includes' || op === 'excludes') {
    // Membership in a list is strict, so a list holding the number 5 doesn't include the text `5`.
    // `null` marks a pair that can't be searched, such as a number variable.
    const has = Array.isArray(v)
      ? v.includes(value as never)
      : typeof v === 'string' && typeof value === 'string'
        ? v.includes(value)
        : null;
    if (has === null) return op === 'excludes';
    return op === 'includes' ? has : !has;
  }
  // A list is compared as one text, its items joined by commas: `['a', 'b']` goes in as `a,b`.
  return compareValues(Array.isArray(v) ? v.join(',') : v, op || 'eq', text(value));
}

/**
 * A node that isn't a record, or has no known key, is false rather than an error. `not` turns that
 * round: `{ not: { weather: 'sunny' } }` is true.
 */
export function evaluateCourseCondition(node: unknown, ctx: CourseConditionContext): boolean {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return false;
  const n = node as CourseCondition;
  const key = KEYS.find((k) => k in n);
  if (!key) return false;
  const ref = n[key];
  const op = typeof n.op === 'string' ? n.op : 'eq';
  const slide = ctx.currentSlideId ? ctx.slides?.[ctx.currentSlideId] : undefined;
  // Looks on the current slide only. `null` means there is no current slide or no id, and makes
  // every element condition false. An empty record means the slide knows nothing of the element,
  // which still counts as 0 attempts.
  const element = () => {
    const id = oneId(ref);
    return ctx.currentSlideId && id ? (slide?.elements?.[id] ?? {}) : null;
  };
  switch (key) {
    case 'all':
      return Array.isArray(ref) && ref.every((c) => evaluateCourseCondition(c, ctx));
    case 'any':
      return Array.isArray(ref) && ref.some((c) => evaluateCourseCondition(c, ctx));
    case 'not':
      // Only a record can be negated. Without these checks, `{ not: null }` would hold, since a
      // malformed node is judged false.
      return !!ref && typeof ref === 'object' && !Array.isArray(ref) && !evaluateCourseCondition(ref, ctx);
    case 'elementActive':
      return element()?.active === true;
    case 'elementCompleted':
      return element()?.completed === true;
    case 'elementAttempts': {
      const e = element();
      return !!e && compareValues(e.attempts ?? 0, op, text(n.value));
    }
    case 'slideVisited':
    case 'slideCompleted': {
      const named = ids(ref);
      const field = key === 'slideVisited' ? 'visited' : 'completed';
      // `every` is true on an empty list, so the length check keeps a reference that names nothing
      // from holding.
      return named.length > 0 && named.every((id) => ctx.slides?.[id]?.[field] === true);
    }
    case 'chapterVisited':
    case 'chapterCompleted': {
      const named = ids(ref);
      const field = key === 'chapterVisited' ? 'visited' : 'completed';
      return named.length > 0 && named.every((id) => ctx.chapters?.[id]?.[field] === true);
    }
    case 'anyChapterCompleted':
      return ids(ref).some((id) => ctx.chapters?.[id]?.completed === true);
    case 'chapterProgress':
    case 'chapterScore': {
      const id = oneId(ref);
      if (!id) return false;
      const c = ctx.chapters?.[id];
      // An unknown chapter compares as 0. A reference without an id has already been turned away,
      // so it fails even `ge 0`.
      return compareValues((key === 'chapterProgress' ? c?.progress : c?.score) ?? 0, op, text(n.value));
    }
    case 'droppedPayload': {
      const dropped = ctx.droppedPayload;
      // Without this check, a condition whose reference is `undefined` would equal the missing
      // payload and hold.
      if (!dropped) return false;
      return Array.isArray(ref) ? ref.includes(dropped) : ref === dropped;
    }
    case 'var':
      return typeof ref === 'string' && compareCourseVar(ref, op, n.value, ctx.vars);
  }
}
