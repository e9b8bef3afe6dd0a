// How the player brings the next slide in: the slide left is kept as a picture, and for a short while each frame
// draws it and the slide arriving together, faded, pushed or wiped; a person who asks for reduced motion gets the
// slide at once.

/** How long a transition plays, in milliseconds, when its slide does not say. */
export const TRANSITION_MS = 450;

/** A transition playing: the picture of the slide left, the kind and direction, when it started and how long. */
export interface SlidePassage {
  kind: string;
  dir: string;
  from: CanvasImageSource;
  start: number;
  ms: number;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The way a direction moves the slides, as a step in x and y: l and u go towards the start, r and d away. */
const MOTION: Record<string, [number, number]> = { l: [-1, 0], r: [1, 0], u: [0, -1], d: [0, 1] };
const motionOf = (dir: string): [number, number] => (Object.hasOwn(MOTION, dir) ? MOTION[dir]! : MOTION.l!);

/** Whether the person asked the system for reduced motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The transition to play into a slide of that kind, for the time the slide gives (`ms`, else the usual time):
 * none without a kind, under reduced motion, or without a picture of the slide left.
 */
export function passageInto(
  kind: string,
  dir: string,
  from: CanvasImageSource | null,
  start: number,
  reduced = prefersReducedMotion(),
  ms: number | null = null,
): SlidePassage | null {
  const lasts = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : TRANSITION_MS;
  return kind && from && !reduced ? { kind, dir, from, start, ms: lasts } : null;
}

/** How far a transition has come at a moment, eased, from 0 to 1. */
export function passageProgress(passage: SlidePassage, now: number): number {
  const p = Math.min(1, Math.max(0, (now - passage.start) / passage.ms));
  return p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
}

/** A picture of what a canvas shows now, to be drawn while the next slide comes in. */
export function snapshotOf(canvas: HTMLCanvasElement): HTMLCanvasElement | null {
  if (canvas.width === 0 || canvas.height === 0) return null;
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(canvas, 0, 0);
  return copy;
}

/**
 * One frame of a transition at progress `p`: the slide left (`from`) and the slide arriving (`to`) drawn over a
 * `w` by `h` surface. A fade lays the slide left, fading, over the new one; a push moves both the way of `dir`;
 * a wipe uncovers the new one from the edge it moves away from. A kind the player does not know plays as a fade.
 */
export function drawPassageFrame(
  ctx: Context,
  kind: string,
  dir: string,
  from: CanvasImageSource,
  to: CanvasImageSource,
  p: number,
  w: number,
  h: number,
): void {
  ctx.save();
  ctx.clearRect(0, 0, w, h);
  if (kind === 'push') {
    const [dx, dy] = motionOf(dir);
    ctx.drawImage(from, dx * p * w, dy * p * h, w, h);
    ctx.drawImage(to, dx * (p - 1) * w, dy * (p - 1) * h, w, h);
  } else if (kind === 'wipe') {
    const [dx, dy] = motionOf(dir);
    ctx.drawImage(from, 0, 0, w, h);
    // The uncovered band starts at the edge the wipe moves away from.
    const bw = dx === 0 ? w : w * p;
    const bh = dy === 0 ? h : h * p;
    const bx = dx < 0 ? w - bw : 0;
    const by = dy < 0 ? h - bh : 0;
    ctx.beginPath();
    ctx.rect(bx, by, bw, bh);
    ctx.clip();
    ctx.drawImage(to, 0, 0, w, h);
  } else {
    ctx.drawImage(to, 0, 0, w, h);
    ctx.globalAlpha = 1 - p;
    ctx.drawImage(from, 0, 0, w, h);
  }
  ctx.restore();
}

/**
 * Draws a frame of a playing transition on the player's canvas, the arriving slide drawn by `drawSlide` on a
 * canvas of the same size; whether the transition still plays after this frame.
 */
export function drawPassage(
  canvas: HTMLCanvasElement,
  passage: SlidePassage,
  now: number,
  drawSlide: (into: HTMLCanvasElement) => void,
  scratch: HTMLCanvasElement,
): boolean {
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  if (scratch.width !== canvas.width) scratch.width = canvas.width;
  if (scratch.height !== canvas.height) scratch.height = canvas.height;
  drawSlide(scratch);
  const p = passageProgress(passage, now);
  drawPassageFrame(ctx, passage.kind, passage.dir, passage.from, scratch, p, canvas.width, canvas.height);
  return p < 1;
}
