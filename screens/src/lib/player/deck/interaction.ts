// The deck's interaction vocabulary as the player runs it: variables compared and changed, conditions over the
// variables and the learner's progress, actions that call back into the player, triggers fired in the deck's
// event order, the steps of entering a slide and the slide's timers.
import type { EventAction, EventCondition, SlideEvent } from '../../material/deck/model/events.ts';

/** One entry of the deck's event list: its trigger, the conditions that must all hold, and its actions in order. */
export type DeckEvent = SlideEvent;
/** A condition tree over the deck's variables and the learner's progress. */
export type DeckCondition = EventCondition;
/** One action an event runs. */
export type DeckAction = EventAction;

export type VarValue = number | string | boolean;
export type Vars = Map<string, VarValue>;

export interface ProgressContext {
  slideVisited: (index: number) => boolean;
  slideCompleted: (index: number) => boolean;
  chapterVisited: (id: string) => boolean;
  chapterCompleted: (id: string) => boolean;
  chapterProgress: (id: string) => number;
  chapterScore: (id: string) => number;
}

export interface ActionRuntime {
  vars: Vars;
  initials: ReadonlyMap<string, VarValue>;
  progress?: ProgressContext;
  goToSlide?: (index: number) => void;
  goToSlideId?: (id: string) => void;
  goToChapter?: (id: string) => void;
  nextSlide?: () => void;
  prevSlide?: () => void;
  show?: (target: string) => void;
  hide?: (target: string) => void;
  enable?: (target: string) => void;
  disable?: (target: string) => void;
  markCompleted?: (target: string) => void;
  flash?: (target: string, color: string, durationMs: number) => void;
  shake?: (target: string, intensity: 'soft' | 'medium' | 'hard') => void;
  playSound?: (sound: string) => void;
  openUrl?: (url: string, newTab: boolean) => void;
  burst?: (target: string, color: string, count: number) => void;
  log?: (line: string) => void;
}

const TRUE_TEXTS = new Set(['true', '1']);
const blank = (s: string) => s.trim() === '';
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A value read as a truth value: true, 1 and the text "true". */
export function truthOf(v: unknown): boolean {
  return v === true || v === 1 || (typeof v === 'string' && TRUE_TEXTS.has(v.trim().toLowerCase()));
}

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return NaN;
  const s = String(v);
  return blank(s) ? NaN : Number(s);
}

function applyCmp(a: number, cmp: string, b: number): boolean {
  switch (cmp) {
    case 'eq':
      return a === b;
    case 'ne':
      return a !== b;
    case 'lt':
      return a < b;
    case 'le':
      return a <= b;
    case 'gt':
      return a > b;
    case 'ge':
      return a >= b;
    default:
      return false;
  }
}

/** A variable's value against a condition's text under a comparator. */
export function compareValues(value: unknown, cmp: string, other: string): boolean {
  if (typeof value === 'boolean') {
    if (cmp === 'eq') return value === truthOf(other);
    if (cmp === 'ne') return value !== truthOf(other);
    return false;
  }
  const a = numberOf(value);
  const b = numberOf(other);
  if (Number.isFinite(a) && Number.isFinite(b)) return applyCmp(a, cmp, b);
  const left = text(value);
  if (cmp === 'eq') return left === other;
  if (cmp === 'ne') return left !== other;
  return false;
}

/** A variable read as a list: its text split at ",", each item trimmed, empty items dropped. */
export function listOf(v: VarValue | undefined): string[] {
  if (v === undefined) return [];
  return String(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function applyVarOp(name: string, op: string, value: string, vars: Vars): void {
  if (op === 'assign') {
    const n = Number(value);
    vars.set(name, !blank(value) && Number.isFinite(n) ? n : value);
    return;
  }
  if (op !== 'add' && op !== 'sub' && op !== 'mul') return;
  const current = numberOf(vars.get(name));
  const by = value === '' ? 0 : numberOf(value);
  if (!Number.isFinite(current) || !Number.isFinite(by)) return;
  vars.set(name, op === 'add' ? current + by : op === 'sub' ? current - by : current * by);
}

const field = (node: Record<string, unknown>, key: string, fallback = '') => {
  const v = node[key];
  return v === undefined || v === null ? fallback : String(v);
};

export function evaluateCondition(node: unknown, vars: Vars, progress?: ProgressContext | null): boolean {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return false;
  const n = node as DeckCondition;
  const of = n.of;
  switch (n.kind) {
    case 'var': {
      const name = field(n, 'name');
      const cmp = field(n, 'cmp', 'eq');
      const value = field(n, 'value');
      if (name.endsWith('.length')) return compareValues(listOf(vars.get(name.slice(0, -7))).length, cmp, value);
      return compareValues(vars.get(name), cmp, value);
    }
    case 'all':
      return Array.isArray(of) ? of.every((c) => evaluateCondition(c, vars, progress)) : true;
    case 'any':
      return Array.isArray(of) ? of.some((c) => evaluateCondition(c, vars, progress)) : false;
    case 'not':
      return !!of && typeof of === 'object' && !Array.isArray(of) && !evaluateCondition(of, vars, progress);
    case 'includes':
    case 'excludes': {
      const has = listOf(vars.get(field(n, 'name'))).includes(field(n, 'value').trim());
      return n.kind === 'includes' ? has : !has;
    }
    case 'slideVisited':
    case 'slideCompleted': {
      if (!progress || typeof n.index !== 'number') return false;
      return n.kind === 'slideVisited' ? progress.slideVisited(n.index) : progress.slideCompleted(n.index);
    }
    case 'chapterVisited':
    case 'chapterCompleted': {
      const id = field(n, 'id');
      if (!progress || id === '') return false;
      return n.kind === 'chapterVisited' ? progress.chapterVisited(id) : progress.chapterCompleted(id);
    }
    case 'anyChapterCompleted':
      return !!progress && Array.isArray(n.ids) && n.ids.some((id) => progress.chapterCompleted(String(id)));
    case 'chapterProgress':
    case 'chapterScore': {
      const chapter = field(n, 'chapter');
      if (chapter === '') return false;
      const measure = !progress
        ? 0
        : n.kind === 'chapterProgress'
          ? progress.chapterProgress(chapter)
          : progress.chapterScore(chapter);
      return compareValues(measure, field(n, 'cmp', 'ge'), field(n, 'value'));
    }
    default:
      return false;
  }
}

/** Whether a condition list holds: every node, an absent or empty list holding. */
export function conditionsHold(list: unknown, vars: Vars, progress?: ProgressContext | null): boolean {
  return !Array.isArray(list) || list.every((c) => evaluateCondition(c, vars, progress));
}

const INTENSITIES = new Set(['soft', 'medium', 'hard']);

export function runAction(action: DeckAction, rt: ActionRuntime, eventTarget = ''): void {
  if (!action || typeof action !== 'object') return;
  const a = action as Record<string, unknown>;
  const s = (key: string) => field(a, key);
  const target = s('target');
  const index = typeof a.index === 'number' && Number.isFinite(a.index) ? a.index : Number(a.index) || 0;
  const log = (line: string) => rt.log?.(line);
  switch (action.kind) {
    case 'setVar':
      applyVarOp(s('name'), a.op === undefined ? 'assign' : s('op'), s('value'), rt.vars);
      return;
    case 'varsToggle':
      rt.vars.set(s('name'), !truthOf(rt.vars.get(s('name'))));
      return;
    case 'varsReset':
      if (s('name') !== '') rt.vars.set(s('name'), rt.initials.get(s('name')) ?? 0);
      return;
    case 'varsPush': {
      const items = listOf(rt.vars.get(s('name')));
      const item = s('value').trim();
      if (item !== '' && !items.includes(item)) items.push(item);
      rt.vars.set(s('name'), items.join(','));
      return;
    }
    case 'varsRemove': {
      const item = s('value').trim();
      rt.vars.set(
        s('name'),
        listOf(rt.vars.get(s('name')))
          .filter((x) => x !== item)
          .join(','),
      );
      return;
    }
    case 'goToSlide':
      log(`goToSlide:${index}`);
      rt.goToSlide?.(index);
      return;
    case 'goToSlideId':
      log(`goToSlideId:${s('id')}`);
      rt.goToSlideId?.(s('id'));
      return;
    case 'goToChapter':
      log(`goToChapter:${s('id')}`);
      rt.goToChapter?.(s('id'));
      return;
    case 'nextSlide':
      log('nextSlide');
      rt.nextSlide?.();
      return;
    case 'prevSlide':
      log('prevSlide');
      rt.prevSlide?.();
      return;
    case 'show':
    case 'hide':
    case 'enable':
    case 'disable':
    case 'markCompleted':
      log(`${action.kind}:${target}`);
      rt[action.kind]?.(target);
      return;
    case 'flashElement':
      log(`flash:${target}`);
      rt.flash?.(target, s('color'), Number(a.durationMs) || 0);
      return;
    case 'shakeElement': {
      log(`shake:${target}`);
      const intensity = INTENSITIES.has(s('intensity')) ? s('intensity') : 'medium';
      rt.shake?.(target, intensity as 'soft' | 'medium' | 'hard');
      return;
    }
    case 'playSound': {
      const sound = a.sound !== undefined && a.sound !== null ? s('sound') : s('url');
      log(`playSound:${sound}`);
      rt.playSound?.(sound);
      return;
    }
    case 'openUrl':
      rt.openUrl?.(s('url'), a.newTab === true);
      return;
    case 'burstParticles': {
      const used = target === '' ? eventTarget : target;
      log(`burst:${used}`);
      rt.burst?.(used, s('color'), Number(a.count) || 0);
      return;
    }
    case 'if': {
      const holds = a.cond !== undefined && evaluateCondition(a.cond, rt.vars, rt.progress);
      const branch = holds ? a.then : a.else;
      if (Array.isArray(branch)) for (const inner of branch) runAction(inner as DeckAction, rt, eventTarget);
      return;
    }
    default:
      return;
  }
}

/** The named places a shape's link may jump to, each from the slide shown. */
const JUMPS: Readonly<Record<string, (current: number, count: number) => number>> = {
  next: (c) => c + 1,
  nextslide: (c) => c + 1,
  prev: (c) => c - 1,
  previous: (c) => c - 1,
  previousslide: (c) => c - 1,
  first: () => 0,
  firstslide: () => 0,
  last: (_, n) => n - 1,
  lastslide: (_, n) => n - 1,
};

/** The slide a link leads to from the slide shown: its index, or its named place; nothing outside the deck. */
export function linkedSlideOf(link: { goto?: number; jump?: string }, current: number, count: number): number | null {
  const jump = typeof link.jump === 'string' ? JUMPS[link.jump.trim().toLowerCase()] : undefined;
  const index = link.goto !== undefined ? link.goto : jump ? jump(current, count) : NaN;
  return Number.isInteger(index) && index >= 0 && index < count ? index : null;
}

/** Whether the click events of the current slide lead forward or back, for the on-screen arrows. */
export function slideNavigationOf(
  events: readonly DeckEvent[],
  onSlide: (target: string) => boolean,
  current: number,
  chapterStart: (id: string) => number,
): { next: boolean; prev: boolean } {
  const out = { next: false, prev: false };
  const toward = (index: number) => {
    if (!Number.isFinite(index) || index < 0 || index === current) return;
    if (index > current) out.next = true;
    else out.prev = true;
  };
  const walk = (actions: unknown) => {
    if (!Array.isArray(actions)) return;
    for (const a of actions as Record<string, unknown>[]) {
      if (!a || typeof a !== 'object') continue;
      if (a.kind === 'nextSlide') out.next = true;
      else if (a.kind === 'prevSlide') out.prev = true;
      else if (a.kind === 'goToSlide') toward(Number(a.index ?? 0));
      else if (a.kind === 'goToChapter') toward(chapterStart(field(a, 'id')));
      else if (a.kind === 'if') {
        walk(a.then);
        walk(a.else);
      }
    }
  };
  for (const e of events) {
    if (!e || e.trigger !== 'click' || e.timed || !onSlide(field(e as Record<string, unknown>, 'target'))) continue;
    walk(e.actions);
  }
  return out;
}

/** Runs one event's actions, when its conditions hold. */
function runEvent(event: DeckEvent, rt: ActionRuntime, target: string): void {
  if (!conditionsHold(event.conditions, rt.vars, rt.progress)) return;
  for (const action of event.actions ?? []) runAction(action, rt, target);
}

/**
 * Fires a trigger for a target (the empty text for the slide) through every matching untimed event, in order.
 * Answers whether any event waited on it, whether or not its conditions held.
 */
export function fireTrigger(events: readonly DeckEvent[], trigger: string, target: string, rt: ActionRuntime): boolean {
  let waited = false;
  for (const e of events) {
    if (!e || e.timed || e.trigger !== trigger || (e.target ?? '') !== target) continue;
    waited = true;
    runEvent(e, rt, target);
  }
  return waited;
}

/** The deck's initial variable values, by name. */
export function initialVars(
  list: readonly { name?: string; initial?: string; kind?: string }[],
): Map<string, VarValue> {
  const out = new Map<string, VarValue>();
  for (const v of list) {
    if (!v || typeof v.name !== 'string' || v.name === '') continue;
    const raw = v.initial ?? '';
    if (v.kind === 'bool') out.set(v.name, truthOf(raw));
    else if (v.kind === 'list' || v.kind === 'text') out.set(v.name, raw);
    else {
      const n = Number(raw);
      out.set(v.name, !blank(raw) && Number.isFinite(n) ? n : raw === '' && v.kind === 'number' ? 0 : raw);
    }
  }
  return out;
}

/**
 * The learner's progress as conditions read it: the slides a run has visited and the chapters it completed, with
 * what the player says of each slide (done, and the points earned on it).
 */
export function runProgress(
  run: Pick<DeckRun, 'visited' | 'chaptersDone'>,
  chapters: readonly { id?: string; slides?: number[] }[],
  slideDone: (index: number) => boolean,
  slidePoints: (index: number) => number,
): ProgressContext {
  const slidesOf = (id: string) => chapters.find((c) => c.id === id)?.slides ?? [];
  return {
    slideVisited: (i) => run.visited.has(i),
    slideCompleted: slideDone,
    chapterVisited: (id) => slidesOf(id).some((s) => run.visited.has(s)),
    chapterCompleted: (id) => run.chaptersDone.has(id),
    chapterProgress: (id) => {
      const s = slidesOf(id);
      return s.length ? Math.round((s.filter((x) => run.visited.has(x)).length / s.length) * 100) : 0;
    },
    chapterScore: (id) => slidesOf(id).reduce((sum, s) => sum + slidePoints(s), 0),
  };
}

export interface DeckRunHost {
  events: readonly DeckEvent[];
  slideCount: number;
  chapters: readonly { id?: string; slides?: number[] }[];
  /** The element ids of a slide, in the slide's order. */
  elementsOf: (slide: number) => readonly string[];
  /** The runtime of the actions for one firing, with the progress context of that moment. */
  runtime: () => ActionRuntime;
  /** A trigger of the run that some event waited on, or a timed event that fired ("after" or "every"). */
  fired?: (trigger: string, target: string) => void;
}

/**
 * What the player keeps of a run of the deck's events: the visited slides, the completed chapters, the one
 * presentation-complete firing and the timers of the current slide.
 */
export class DeckRun {
  readonly visited = new Set<number>();
  readonly chaptersDone = new Set<string>();
  private presented = false;
  private entering = false;
  private timers: (() => void)[] = [];
  private queued: (() => void) | null = null;

  constructor(private host: DeckRunHost) {}

  /** Whether an entry's triggers are running now. */
  get busy(): boolean {
    return this.entering;
  }

  /**
   * Runs a move to another slide now, or, when the triggers of an entry ask for it, once that entry has ended: the
   * last move asked wins.
   */
  navigate(move: () => void): void {
    if (this.entering) this.queued = move;
    else move();
  }

  /** The entry steps of a slide; an entry asked for while another runs is ignored. */
  enter(slide: number): boolean {
    if (this.entering) return false;
    this.entering = true;
    try {
      this.visited.add(slide);
      const rt = this.host.runtime();
      const events = this.host.events;
      const fire = (trigger: string, target: string) => {
        if (fireTrigger(events, trigger, target, rt)) this.host.fired?.(trigger, target);
      };
      fire('slideEnter', '');
      fire('mount', '');
      for (const id of this.host.elementsOf(slide)) if (id !== '') fire('mount', id);
      this.host.chapters.forEach((c, n) => {
        const key = c.id ? String(c.id) : `#${n}`;
        const slides = Array.isArray(c.slides) ? c.slides : [];
        if (this.chaptersDone.has(key) || slides.length === 0 || !slides.every((s) => this.visited.has(s))) return;
        this.chaptersDone.add(key);
        if (c.id) fire('chapterComplete', String(c.id));
        fire('chapterComplete', '');
      });
      if (!this.presented && this.host.slideCount > 0 && this.visited.size >= this.host.slideCount) {
        this.presented = true;
        fire('presentationComplete', '');
      }
    } finally {
      this.entering = false;
    }
    this.startTimers(slide);
    const move = this.queued;
    this.queued = null;
    move?.();
    return true;
  }

  private startTimers(slide: number): void {
    this.stop();
    const present = new Set(this.host.elementsOf(slide));
    for (const e of this.host.events) {
      const timed = e?.timed;
      if (!timed) continue;
      const target = e.target ?? '';
      if (target !== '' && !present.has(target)) continue;
      const fire = () => {
        this.host.fired?.(timed.kind, target);
        runEvent(e, this.host.runtime(), target);
      };
      if (timed.kind === 'after') {
        const id = setTimeout(fire, Math.max(0, Number(timed.ms) || 0));
        this.timers.push(() => clearTimeout(id));
      } else if (timed.kind === 'every') {
        const limit = Number(timed.maxFires) > 0 ? Number(timed.maxFires) : 0;
        let fired = 0;
        const id = setInterval(
          () => {
            fired++;
            if (limit > 0 && fired >= limit) clearInterval(id);
            fire();
          },
          Math.max(1, Number(timed.ms) || 1),
        );
        this.timers.push(() => clearInterval(id));
      }
    }
  }

  /** Stops the timers of the current slide. */
  stop(): void {
    for (const clear of this.timers) clear();
    this.timers = [];
  }
}
