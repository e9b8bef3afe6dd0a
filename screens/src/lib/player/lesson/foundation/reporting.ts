// What the player reports of the learner's answers: one record per answered block, the course host's
// interaction, the pretest memory of a quiz, and the xAPI statements of a launch that has an xAPI runtime.
import { findCourseHost, type CourseHost } from '../../course-host.ts';
import type { LessonDocument } from './lesson-types.ts';
import type { SavedAnswer } from './progress.ts';
import { lessonStorage } from './storage.ts';

export const INTERACTION_EVENT = 'vx:interaction';
/** The event of a tracking block reached by the learner. */
export const TRACKING_EVENT = 'vx:tracking';
export const PRETEST_KEY_PREFIX = 'vextora.pretest.';
export const CMI_INTERACTION_TYPE = 'http://adlnet.gov/expapi/activities/cmi.interaction';

export const VERBS = {
  answered: 'http://adlnet.gov/expapi/verbs/answered',
  passed: 'http://adlnet.gov/expapi/verbs/passed',
  failed: 'http://adlnet.gov/expapi/verbs/failed',
} as const;

export interface LessonInteraction {
  blockKey: string;
  blockIndex: number;
  sectionIndex: number;
  correct: boolean;
  score: number;
  maxScore: number;
  timestamp: number;
}

/** The shell's live state of a lesson being played. */
export interface LessonPlayState {
  currentSection: number;
  totalSections: number;
  visitedSections: Set<number>;
  interactions: LessonInteraction[];
  isComplete: boolean;
}

/** The state a lesson starts in: at its first section, which counts as visited, with nothing answered. */
export function initialPlayState(lesson: Pick<LessonDocument, 'sections'>): LessonPlayState {
  return {
    currentSection: 0,
    totalSections: Array.isArray(lesson.sections) ? lesson.sections.length : 0,
    visitedSections: new Set([0]),
    interactions: [],
    isComplete: false,
  };
}

/** The same first state under the name the standalone player's services give it. */
export const initialPlayerState = initialPlayState;

export interface InteractionDetail {
  type?: string;
  blockKey: string;
  blockIndex?: number;
  sectionIndex?: number;
  correct?: boolean;
  payload?: Record<string, unknown>;
}

/** Raises the one event through which a block reports an answer. */
export function reportInteraction(o: {
  type: string;
  sectionIndex: number;
  blockIndex: number;
  correct: boolean;
  payload?: Record<string, unknown>;
  target?: EventTarget;
}): void {
  const detail: InteractionDetail = {
    type: o.type,
    blockKey: `s${o.sectionIndex}-b${o.blockIndex}`,
    blockIndex: o.blockIndex,
    sectionIndex: o.sectionIndex,
    correct: o.correct,
    payload: o.payload ?? {},
  };
  (o.target ?? window).dispatchEvent(new CustomEvent(INTERACTION_EVENT, { detail }));
}

export interface TrackingDetail {
  blockKey: string;
  verb: string;
  label: string;
}

/** Raises the event of a tracking block that the learner has reached. */
export function reportTracking(o: {
  sectionIndex: number;
  blockIndex: number;
  verb: string;
  label: string;
  target?: EventTarget;
}): void {
  const detail: TrackingDetail = { blockKey: `s${o.sectionIndex}-b${o.blockIndex}`, verb: o.verb, label: o.label };
  (o.target ?? window).dispatchEvent(new CustomEvent(TRACKING_EVENT, { detail }));
}

/** Characters of an id that stay as they are inside a URN or an IRI segment; the rest are percent-encoded. */
function idSegment(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => {
    const c = String.fromCharCode(b);
    return /[A-Za-z0-9._~-]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

/** The course host's id of a block's interaction: a valid SCORM long identifier (a URN). */
export function interactionId(lessonId: string, blockKey: string): string {
  return `urn:vextora:lesson:${idSegment(lessonId || 'lesson')}:${blockKey}`;
}

/** The activity base that prefixes block keys in statement object ids before the reporter's rewrite. */
export function activityBase(lessonId: string): string {
  return `urn:vextora:lesson:${idSegment(lessonId || 'lesson')}`;
}

/** A block's xAPI activity id: the launch's activity IRI extended by the lesson and the block key. */
export function blockActivityId(activityId: string, lessonId: string, blockKey: string): string {
  return `${activityId.replace(/\/+$/, '')}/lesson/${idSegment(lessonId || 'lesson')}/${blockKey}`;
}

// A sorting by categories answers with its assignment and a find-all with the markers found: both are kept as
// the learner's response rather than lost as null.
const RESPONSE_FIELDS_COURSE = [
  'selected',
  'answers',
  'answer',
  'order',
  'matches',
  'assignment',
  'foundMarkers',
] as const;
const RESPONSE_FIELDS_XAPI = ['selected', 'answers', 'order', 'matches', 'assignment', 'foundMarkers'] as const;

function responseOf(payload: Record<string, unknown>, fields: readonly string[]): string {
  for (const f of fields) if (payload[f] !== undefined) return JSON.stringify(payload[f]);
  return JSON.stringify(null);
}

function positive(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** The record of an answer, or nothing for an event that names no block. */
export function interactionRecord(
  detail: unknown,
  currentSection: number,
  now = Date.now(),
): { record: LessonInteraction; payload: Record<string, unknown>; quiz: boolean } | null {
  const d = detail as Partial<InteractionDetail> | null;
  if (!d || typeof d !== 'object' || typeof d.blockKey !== 'string') return null;
  const payload = d.payload && typeof d.payload === 'object' ? d.payload : {};
  const correct = d.correct === true;
  const quiz = payload.kind === 'quiz' && typeof payload.maxScore === 'number';
  const record: LessonInteraction = {
    blockKey: d.blockKey,
    blockIndex: typeof d.blockIndex === 'number' ? d.blockIndex : 0,
    sectionIndex: typeof d.sectionIndex === 'number' ? d.sectionIndex : currentSection,
    correct,
    score: 0,
    maxScore: 1,
    timestamp: now,
  };
  if (quiz) {
    record.score = Number(payload.score) || 0;
    record.maxScore = Number(payload.maxScore);
  } else {
    // Authored points weigh an answer; with `maxPoints` beside them they are the points earned.
    const points = positive(payload.points);
    const maxPoints = positive(payload.maxPoints);
    record.maxScore = maxPoints ?? points ?? 1;
    record.score =
      maxPoints !== undefined && typeof payload.points === 'number'
        ? Math.min(maxPoints, Math.max(0, payload.points))
        : correct
          ? record.maxScore
          : 0;
  }
  return { record, payload, quiz };
}

/** Replaces the record of the same block in place, or appends it. */
export function upsertInteraction(list: readonly LessonInteraction[], record: LessonInteraction): LessonInteraction[] {
  const at = list.findIndex((r) => r.blockKey === record.blockKey);
  if (at < 0) return [...list, record];
  const next = list.slice();
  next[at] = record;
  return next;
}

/** A check's answer as it is kept with the learner's place. */
export function savedAnswerOf(record: LessonInteraction, payload: Record<string, unknown>): SavedAnswer {
  return { correct: record.correct, score: record.score, maxScore: record.maxScore, payload };
}

const BLOCK_KEY = /^s(\d+)-b(\d+)$/;

/**
 * The answers a resumed lesson starts from: those it kept with its place, else (a package made before it kept
 * them) the interactions the course host holds, weighed by the block's authored points. Keys of blocks the lesson
 * no longer has are left out.
 */
export function restoredAnswers(
  lesson: LessonDocument,
  kept: Readonly<Record<string, SavedAnswer>> | undefined,
  held: Readonly<Record<string, { correct: boolean; response: string }>> | undefined,
): Record<string, SavedAnswer> {
  const blockOf = (key: string) => {
    const m = BLOCK_KEY.exec(key);
    return m ? lesson.sections[Number(m[1])]?.blocks?.[Number(m[2])] : undefined;
  };
  const out: Record<string, SavedAnswer> = {};
  if (kept && Object.keys(kept).length > 0) {
    for (const [key, answer] of Object.entries(kept)) if (blockOf(key)) out[key] = answer;
    return out;
  }
  for (const [key, { correct, response }] of Object.entries(held ?? {})) {
    const block = blockOf(key);
    if (!block) continue;
    const props = (block.props ?? {}) as Record<string, unknown>;
    const maxScore = positive(props.maxPoints) ?? positive(props.points) ?? 1;
    let chosen: unknown;
    try {
      chosen = JSON.parse(response);
    } catch {
      chosen = undefined;
    }
    out[key] = {
      correct,
      score: correct ? maxScore : 0,
      maxScore,
      ...(block.type === 'mcq' || block.type === 'multiple_response' ? { payload: { selected: chosen } } : {}),
    };
  }
  return out;
}

/** The records of restored answers, as the score and completion count them. */
export function restoredRecords(answers: Readonly<Record<string, SavedAnswer>>, now = Date.now()): LessonInteraction[] {
  return Object.entries(answers).flatMap(([blockKey, a]) => {
    const m = BLOCK_KEY.exec(blockKey);
    if (!m) return [];
    return [
      {
        blockKey,
        sectionIndex: Number(m[1]),
        blockIndex: Number(m[2]),
        correct: a.correct,
        score: a.score,
        maxScore: a.maxScore,
        timestamp: now,
      },
    ];
  });
}

export interface XapiLaunchParams {
  endpoint: string;
  actor: Record<string, unknown>;
  registration?: string;
  activityId?: string;
}

export function xapiLaunchParams(search: string = globalThis.location?.search ?? ''): XapiLaunchParams | null {
  const q = new URLSearchParams(search);
  const endpoint = q.get('endpoint');
  const actorText = q.get('actor');
  if (!endpoint || !actorText) return null;
  let actor: unknown;
  try {
    actor = JSON.parse(actorText);
  } catch {
    return null;
  }
  if (!actor || typeof actor !== 'object' || Array.isArray(actor)) return null;
  const out: XapiLaunchParams = { endpoint, actor: actor as Record<string, unknown> };
  const registration = q.get('registration');
  const activityId = q.get('activityId');
  if (registration) out.registration = registration;
  if (activityId) out.activityId = activityId;
  return out;
}

export interface XapiStatement {
  actor?: unknown;
  verb: { id: string; display?: Record<string, string> };
  object: { id: string; objectType?: string; definition?: Record<string, unknown> };
  result?: Record<string, unknown>;
  context?: Record<string, unknown>;
}

/** The xAPI runtime an exported package puts on the page. */
export interface XapiRuntime {
  ready: Promise<boolean>;
  launch?: { activityId?: string };
  sendAllowed(s: Omit<XapiStatement, 'actor'>): Promise<boolean> | boolean;
  reportCompletion(): void;
  reportScore(score: { scaled: number; raw: number; min: number; max: number }, o: { passed: boolean }): void;
}

export interface CompletionTracker {
  complete(score: number, maxScore: number, passingScore: number): void;
  setCompletionStatus(status: string): void;
}

export function xapiRuntimeOf(win: unknown): XapiRuntime | null {
  try {
    const rt = (win as { xapiRuntime?: unknown } | null)?.xapiRuntime as Partial<XapiRuntime> | undefined;
    if (rt && typeof rt === 'object' && typeof rt.sendAllowed === 'function') return rt as XapiRuntime;
  } catch {
    // a foreign window
  }
  return null;
}

const BLOCK_KEY_TAIL = /(?:^|\/)(s\d+-b\d+)$/;
const mirrored = new WeakSet<CompletionTracker>();

export class XapiReporter {
  constructor(
    readonly params: XapiLaunchParams,
    private readonly o: { lesson: LessonDocument; runtime?: () => XapiRuntime | null },
  ) {}

  get actor(): Record<string, unknown> {
    return this.params.actor;
  }

  private runtime(): XapiRuntime | null {
    return this.o.runtime ? this.o.runtime() : xapiRuntimeOf(globalThis.window);
  }

  async sendStatement(statement: XapiStatement): Promise<boolean> {
    const rt = this.runtime();
    if (!rt) return false;
    if (!(await rt.ready)) return false;
    const activityId = rt.launch?.activityId ?? this.params.activityId;
    let object = statement.object;
    const key = BLOCK_KEY_TAIL.exec(object.id)?.[1];
    if (activityId && key) object = { ...object, id: blockActivityId(activityId, this.o.lesson.id, key) };
    const out: Omit<XapiStatement, 'actor'> = { verb: statement.verb, object };
    if (statement.result) out.result = statement.result;
    if (statement.context) out.context = statement.context;
    return Boolean(await rt.sendAllowed(out));
  }

  mirrorScorm(tracker: CompletionTracker): void {
    const rt = this.runtime();
    if (!rt || mirrored.has(tracker)) return;
    mirrored.add(tracker);
    const setStatus = tracker.setCompletionStatus.bind(tracker);
    const complete = tracker.complete.bind(tracker);
    tracker.setCompletionStatus = (status) => {
      setStatus(status);
      if (status === 'completed') rt.reportCompletion();
    };
    tracker.complete = (score, maxScore, passingScore) => {
      complete(score, maxScore, passingScore);
      if (maxScore > 0)
        rt.reportScore(
          { scaled: Math.min(1, Math.max(0, score / maxScore)), raw: score, min: 0, max: maxScore },
          { passed: score >= passingScore },
        );
    };
  }
}

/** The statement of one answered block. */
export function answerStatement(
  actor: unknown,
  lessonId: string,
  record: LessonInteraction,
  payload: Record<string, unknown>,
  quiz: boolean,
): XapiStatement {
  const verb = quiz ? (payload.passed === true ? 'passed' : 'failed') : 'answered';
  return {
    actor,
    verb: { id: VERBS[verb], display: { 'en-US': verb } },
    object: {
      id: `${activityBase(lessonId)}/${record.blockKey}`,
      objectType: 'Activity',
      definition: { type: CMI_INTERACTION_TYPE },
    },
    result: {
      success: record.correct,
      // xAPI takes a score only when its maximum is above its minimum: an answer worth nothing carries none.
      ...(record.maxScore > 0
        ? {
            score: {
              scaled: Math.min(1, Math.max(-1, record.score / record.maxScore)),
              raw: Math.min(record.maxScore, Math.max(0, record.score)),
              min: 0,
              max: record.maxScore,
            },
          }
        : {}),
      response: responseOf(payload, RESPONSE_FIELDS_XAPI),
    },
  };
}

const ADL_VERBS = 'http://adlnet.gov/expapi/verbs/';
// The verbs that carry a launch's own verdict and session: only the player sends them, never a block of the lesson.
const SESSION_VERBS = new Set([
  ...['launched', 'initialized', 'completed', 'passed', 'failed', 'terminated'].map((v) => ADL_VERBS + v),
  ...['abandoned', 'waived', 'satisfied'].map((v) => `https://w3id.org/xapi/adl/verbs/${v}`),
]);

/**
 * The statement of a tracking block: its verb, an address as written or a bare word of the standard vocabulary
 * ("experienced" when it names none), on the block's activity, named by the block's label when it has one. A verb
 * of the launch's verdict or session is refused: a lesson's content cannot complete, pass or end its own launch.
 */
export function trackingStatement(actor: unknown, lessonId: string, detail: unknown): XapiStatement | null {
  const d = detail as Partial<TrackingDetail> | null;
  if (!d || typeof d !== 'object' || typeof d.blockKey !== 'string') return null;
  const verb = typeof d.verb === 'string' ? d.verb.trim() : '';
  const label = typeof d.label === 'string' ? d.label.trim() : '';
  const id = /^[a-z][a-z0-9+.-]*:\S+$/i.test(verb)
    ? verb
    : /^[a-z][a-z-]*$/i.test(verb)
      ? ADL_VERBS + verb.toLowerCase()
      : `${ADL_VERBS}experienced`;
  if (SESSION_VERBS.has(id)) return null;
  return {
    actor,
    verb: { id, display: { 'en-US': id.slice(id.lastIndexOf('/') + 1) || id } },
    object: {
      id: `${activityBase(lessonId)}/${d.blockKey}`,
      objectType: 'Activity',
      ...(label ? { definition: { name: { 'en-US': label } } } : {}),
    },
  };
}

/** The course host's side of one answer. */
export function answerCourse(
  course: CourseHost,
  lessonId: string,
  record: LessonInteraction,
  payload: Record<string, unknown>,
): void {
  course.answer(
    interactionId(lessonId, record.blockKey),
    record.correct ? 'correct' : 'incorrect',
    responseOf(payload, RESPONSE_FIELDS_COURSE),
  );
}

export function rememberPretest(payload: Record<string, unknown>, now = new Date()): void {
  if (payload.role !== 'pretest' || typeof payload.objectiveId !== 'string' || payload.objectiveId === '') return;
  try {
    lessonStorage()?.setItem(
      PRETEST_KEY_PREFIX + payload.objectiveId,
      JSON.stringify({ scaled: payload.scaled, at: now.toISOString() }),
    );
  } catch {
    // storage refused: the posttest simply finds nothing
  }
}

/** The one passing rule of a lesson: the certificate's threshold, else 0.8, of the maximum score. */
export function passingThreshold(lesson: LessonDocument): number {
  const t = lesson.meta?.certificate?.passingScore;
  return typeof t === 'number' && Number.isFinite(t) && t >= 0 && t <= 1 ? t : 0.8;
}

/**
 * The score that passes out of `maxScore`: the threshold's share, rounded up to a whole point. The product is taken
 * a hair low first, so that a share that lands on a whole point in decimals (0.7 of 10) is not pushed to the next
 * one by its binary rounding (7.000000000000001).
 */
export function passingScoreOf(maxScore: number, threshold: number): number {
  if (!(maxScore > 0)) return 0;
  return Math.max(0, Math.ceil(maxScore * threshold - 1e-9));
}

export { findCourseHost };
