// The geometry and the motion of the deck player's stage: the slide fitted to the window, the animation builds of
// a slide and the effect of each step at a moment, the element effects and the particle bursts.
import type { BuildEffect } from '../../material/deck/render/renderer.ts';

/** Below this inner width the cards flow in the page under the slide. */
export const NARROW_VIEWPORT = 640;
/**
 * Caps the canvas size on very dense screens: a device scale of 4 is drawn at 3.
 */
export const MAX_PIXEL_RATIO = 3;

/**
 * The `css` sizes are what the page lays out; the `backing` sizes are the canvas pixels, larger by
 * `ratio`. `box` places the slide in the window, in the same pixels as the `css` sizes.
 */
export interface StageFit {
  flow: boolean;
  ratio: number;
  cssWidth: number;
  cssHeight: number;
  backingWidth: number;
  backingHeight: number;
  box: { left: number; top: number; w: number; h: number };
}

export function fitStage(innerWidth: number, innerHeight: number, aspect: number, devicePixelRatio?: number): StageFit {
  // A missing, zero or NaN scale counts as 1, and a scale below 1 is raised to 1.
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, Number(devicePixelRatio) || 1));
  const flow = innerWidth < NARROW_VIEWPORT;
  // The aspect is height over width and is divided by below, so a value that is not positive and
  // finite falls back to 9/16.
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : 9 / 16;
  let width = innerWidth;
  let height = width * a;
  // A flowing stage keeps the full width whatever its height; otherwise a slide too tall is shrunk
  // to the window's height.
  if (!flow && height > innerHeight) {
    height = innerHeight;
    width = height / a;
  }
  const cssWidth = Math.round(width);
  const cssHeight = Math.round(height);
  return {
    flow,
    ratio,
    cssWidth,
    cssHeight,
    backingWidth: Math.round(cssWidth * ratio),
    backingHeight: Math.round(cssHeight * ratio),
    box: {
      left: Math.round((innerWidth - width) / 2),
      top: Math.round((innerHeight - height) / 2),
      w: cssWidth,
      h: cssHeight,
    },
  };
}

/**
 * `cls` 0 is an entrance, 1 an exit and any other value an emphasis. `id` picks the effect and
 * `sub` its direction, `d` is the delay and `dur` the length in milliseconds. `trig` 2 joins the
 * build before, 1 follows it on its own, and the rest wait for a click.
 */
export interface AnimStep {
  spid: string;
  cls: number;
  id: number;
  sub: number;
  d: number;
  dur: number;
  trig: number;
}

export interface Build {
  steps: AnimStep[];
  trigger: 'click' | 'auto';
  duration: number;
}

const finite = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || d);

/**
 * Reads one untyped entry of the deck; an entry that is no object or names no shape gives null,
 * which `buildsOf` skips.
 */
export function stepOf(raw: unknown): AnimStep | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (r.spid === undefined || r.spid === null) return null;
  // Keeps `dur` above zero, because `stepFx` divides by it.
  const dur = finite(r.dur);
  return {
    spid: String(r.spid),
    cls: finite(r.cls),
    id: finite(r.id),
    sub: finite(r.sub),
    d: Math.max(0, finite(r.d)),
    dur: dur > 0 ? dur : 480,
    trig: finite(r.trig),
  };
}

/**
 * Triggers 0, 2, 1, 0 give a click build of two steps, an auto build and another click build. The
 * first build is a click build whatever its trigger, as there is nothing before it to join or
 * follow.
 */
export function buildsOf(anims: readonly unknown[]): Build[] {
  const builds: Build[] = [];
  for (const raw of anims) {
    const step = stepOf(raw);
    if (!step) continue;
    const last = builds[builds.length - 1];
    if (last && step.trig === 2) last.steps.push(step);
    else builds.push({ steps: [step], trigger: last && step.trig === 1 ? 'auto' : 'click', duration: 0 });
  }
  // Done after the grouping, since a step that joins later can lengthen its build. Steps ending at
  // 100 + 200 and at 0 + 480 make a duration of 480.
  for (const b of builds) b.duration = Math.max(0, ...b.steps.map((s) => s.d + s.dur));
  return builds;
}

/** A shape's build effect at one moment: opacity, scale around its centre, offset. */
export type ShapeFx = Required<BuildEffect>;

/**
 * These two objects are handed out as they are, not copied, so whoever receives one must not
 * change it.
 */
const VISIBLE: ShapeFx = { op: 1, sx: 1, sy: 1, dx: 0, dy: 0 };
const HIDDEN: ShapeFx = { ...VISIBLE, op: 0 };
const clamp = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Fast at first and slow at the end: half the time gives 1 - 0.5 ** 3 = 0.875.
 */
const ease = (x: number) => 1 - (1 - x) ** 3;

/**
 * `p` is how far the shape is in place: at 1 every effect leaves it at full size with no offset.
 * An exit passes falling values and so plays the same effect backwards.
 */
export function effectTransform(effect: number, p: number, direction: number): Omit<ShapeFx, 'op'> {
  const none = { sx: 1, sy: 1, dx: 0, dy: 0 };
  switch (effect) {
    case 1:
    case 22:
      return none;
    case 10:
      return { ...none, sx: 0.98 + 0.02 * p, sy: 0.98 + 0.02 * p };
    case 23:
      return { ...none, sx: 0.5 + 0.5 * p, sy: 0.5 + 0.5 * p };
    case 2: {
      // Half way in, the shape is still 150 off its place.
      const off = 300 * (1 - p);
      if (direction === 1) return { ...none, dy: -off };
      if (direction === 2) return { ...none, dx: off };
      if (direction === 8) return { ...none, dx: -off };
      return { ...none, dy: off };
    }
    case 3:
      return { ...none, sy: 0.1 + 0.9 * p };
    default:
      return { ...none, sx: 0.92 + 0.08 * p, sy: 0.92 + 0.08 * p };
  }
}

/**
 * `t` counts from the start of the step's build and `z` from the end of the step's own delay, so a
 * negative `z` means it is still waiting. `started` tells `fxFor` whether this step may override
 * what the shape showed before.
 */
export function stepFx(step: AnimStep, t: number): { fx: ShapeFx; done: boolean; started: boolean } {
  const z = t - step.d;
  const raw = clamp(z / step.dur);
  const p = ease(raw);
  const finished = z >= step.dur;
  if (step.cls === 0) {
    if (z < 0) return { fx: HIDDEN, done: false, started: false };
    return { fx: { op: p, ...effectTransform(step.id, p, step.sub) }, done: finished, started: true };
  }
  if (step.cls === 1) {
    if (z < 0) return { fx: VISIBLE, done: false, started: false };
    if (finished) return { fx: HIDDEN, done: true, started: true };
    return { fx: { op: 1 - p, ...effectTransform(step.id, 1 - p, step.sub) }, done: false, started: true };
  }
  if (z < 0) return { fx: VISIBLE, done: false, started: false };
  if (finished) return { fx: VISIBLE, done: true, started: true };
  // Half a sine wave over the uneased progress: the scale leaves 1, peaks at 1.18 half way and is
  // back at 1 at the end.
  const s = 1 + 0.18 * Math.sin(Math.PI * raw);
  return { fx: { ...VISIBLE, sx: s, sy: s }, done: false, started: true };
}

/**
 * The builds started by one advance, from `from` up to but not including `to`. `offsets` holds
 * each build's start relative to the group's, indexed from `from`.
 */
interface Group {
  from: number;
  to: number;
  start: number;
  offsets: number[];
  total: number;
}

/** The builds of one slide entry, played on clicks and on their own. */
export class SlideBuildSequencer {
  readonly builds: Build[];
  /**
   * Builds below this index are finished. It moves only when a group ends, so during a group it
   * still equals the group's `from`.
   */
  private played = 0;
  private group: Group | null = null;
  /**
   * Each list follows build order, which lets `fxFor` take the last match as the latest.
   */
  private byShape = new Map<string, { build: number; step: AnimStep }[]>();

  constructor(anims: readonly unknown[]) {
    this.builds = buildsOf(anims);
    this.builds.forEach((b, build) => {
      for (const step of b.steps) {
        const list = this.byShape.get(step.spid) ?? [];
        list.push({ build, step });
        this.byShape.set(step.spid, list);
      }
    });
  }

  /**
   * Still true while the last group runs, because its builds are not yet counted as played.
   */
  get pending(): boolean {
    return this.played < this.builds.length;
  }
  get hasAny(): boolean {
    return this.builds.length > 0;
  }
  get running(): boolean {
    return this.group !== null;
  }
  get playedCount(): number {
    return this.played;
  }

  /**
   * Starts the next build together with the auto builds right after it, and answers whether
   * anything started. Two builds of 480 ms get offsets 0 and 480 and a total of 960. A running
   * group must be ended first, by `finishNow` or by `animating` once its time is up.
   */
  advance(now: number): boolean {
    if (this.group || !this.pending) return false;
    const from = this.played;
    let to = from + 1;
    while (to < this.builds.length && this.builds[to]!.trigger === 'auto') to++;
    const offsets: number[] = [];
    let total = 0;
    for (let b = from; b < to; b++) {
      offsets.push(total);
      total += this.builds[b]!.duration;
    }
    this.group = { from, to, start: now, offsets, total };
    return true;
  }

  /**
   * Plays the opening group when the slide appears, without a click; it does nothing once a group
   * is running or has finished.
   */
  enter(now: number): boolean {
    if (this.played > 0 || this.group) return false;
    return this.advance(now);
  }

  /**
   * More than a query: once the time is up it closes the group and counts its builds as played.
   * Unless this or `finishNow` is called, later advances stay refused.
   */
  animating(now: number): boolean {
    if (!this.group) return false;
    if (now - this.group.start >= this.group.total) {
      this.finishNow();
      return false;
    }
    return true;
  }

  /**
   * Jumps to the end of the running group, leaving later builds to wait.
   */
  finishNow(): void {
    if (!this.group) return;
    this.played = this.group.to;
    this.group = null;
  }

  playAll(): void {
    this.group = null;
    this.played = this.builds.length;
  }

  /**
   * First works out how the shape rests between groups, then lets the running group override it.
   * Null means that no step concerns this shape.
   */
  fxFor(shapeId: string, now: number): BuildEffect | null {
    const steps = this.byShape.get(shapeId);
    if (!steps) return null;
    // The shape as its last played step left it, or as it waits for its first.
    let last: AnimStep | undefined;
    for (const s of steps) if (s.build < this.played) last = s.step;
    // After an exit the shape stays hidden and after any other step visible. Before its first
    // step, only a shape that begins with an entrance is hidden.
    let fx: BuildEffect = last ? (last.cls === 1 ? HIDDEN : VISIBLE) : steps[0]!.step.cls === 0 ? HIDDEN : VISIBLE;
    const g = this.group;
    if (g) {
      for (const { build, step } of steps) {
        if (build < g.from || build >= g.to) continue;
        // The time inside the build: at 720 ms, a build with offset 480 in a group started at 0 is
        // 240 ms in.
        const r = stepFx(step, now - g.start - g.offsets[build - g.from]!);
        // A step still waiting must not override an earlier one; without this check, a delayed
        // second step would undo the effect of the first.
        if (r.started) fx = r.fx;
      }
    }
    return fx;
  }
}

export interface ElementFx {
  kind: 'flash' | 'shake';
  color?: string;
  durationMs?: number;
  intensity?: 'soft' | 'medium' | 'hard';
}

/**
 * Anchored at both ends, so a value with anything besides the hex digits does not match and never
 * reaches a style.
 */
const HEX = /^#?([0-9a-f]{3,8})$/i;

/**
 * Gives the custom properties as inline style text. A missing or invalid colour or duration is
 * left out rather than replaced, and a flash with neither gives an empty string.
 */
export function fxStyleOf(fx: ElementFx | null | undefined): string {
  if (!fx) return '';
  if (fx.kind === 'flash') {
    const parts: string[] = [];
    const hex = HEX.exec(fx.color ?? '');
    if (hex) parts.push(`--ib-fx-flash-color: #${hex[1]}`);
    if (typeof fx.durationMs === 'number' && fx.durationMs > 0)
      parts.push(`--ib-fx-flash-dur: ${Math.min(10_000, fx.durationMs)}ms`);
    return parts.join('; ');
  }
  // A shake without an intensity gets the medium 6px.
  return `--ib-fx-shake-amp: ${fx.intensity === 'soft' ? 3 : fx.intensity === 'hard' ? 10 : 6}px`;
}

export interface Particle {
  dx: number;
  dy: number;
  size: number;
  delay: number;
  rot: number;
}
export interface Burst {
  id: number;
  color: string;
  cx: number;
  cy: number;
  particles: Particle[];
}

export const BURST_MS = 1300;
/**
 * Shared by all bursts of the module, so two equal bursts still get different ids; the first is 1.
 */
let burstIds = 0;

/** A burst of particles over a box given in fractions of the slide, or over the middle of the slide. */
export function makeBurst(
  box: { x: number; y: number; w: number; h: number } | null,
  color: string,
  count: number,
  random: () => number = Math.random,
): Burst {
  const hex = HEX.exec(color ?? '');
  const n = Math.trunc(Number(count) || 0);
  // An absent, zero or unreadable count gives 16 particles, a negative one gives 1, and 200 is cut
  // to 60.
  const total = Math.min(60, Math.max(1, n === 0 ? 16 : n));
  const particles: Particle[] = [];
  for (let i = 0; i < total; i++) {
    // Directions are spread evenly round the circle, each turned by up to half a radian so that
    // the ring looks irregular.
    const angle = (i / total) * Math.PI * 2 + random() * 0.5;
    const dist = 40 + random() * 80;
    particles.push({
      dx: Math.round(Math.cos(angle) * dist),
      dy: Math.round(Math.sin(angle) * dist),
      size: 4 + Math.round(random() * 6),
      delay: Math.round(random() * 150) / 1000,
      rot: Math.round(random() * 360),
    });
  }
  return {
    id: ++burstIds,
    color: hex ? `#${hex[1]}` : 'var(--ib-accent, #e5484d)',
    cx: box ? (box.x + box.w / 2) * 100 : 50,
    cy: box ? (box.y + box.h / 2) * 100 : 50,
    particles,
  };
}

/** One frame of the player: the slide drawn with each shape's build effect at that moment and the hidden ones. */
export function drawSlideFrame(
  deck: {
    renderTo(
      canvas: HTMLCanvasElement | OffscreenCanvas,
      i: number,
      animation?: ((shapeId: string) => BuildEffect | null | undefined) | null,
      hide?: readonly string[],
    ): void;
  },
  canvas: HTMLCanvasElement | OffscreenCanvas,
  slide: number,
  seq: SlideBuildSequencer,
  now: number,
  hidden: ReadonlySet<string>,
): void {
  // Null and undefined tell the deck that there is nothing to animate or hide. Otherwise it asks
  // for each shape's effect at the same `now`, so one frame shows a single moment.
  deck.renderTo(canvas, slide, seq.hasAny ? (id) => seq.fxFor(id, now) : null, hidden.size ? [...hidden] : undefined);
}
