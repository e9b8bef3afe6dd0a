// The flakes of a completion shower and their motion, frame by frame; the canvas that draws them is ConfettiBurst.

export type ConfettiShape = 'square' | 'circle' | 'strip';

export interface ConfettiFlake {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  rot: number;
  vrot: number;
  color: string;
  shape: ConfettiShape;
  life: number;
}

export const FLAKES_PER_BURST = 110;
export const GRAVITY = 0.18;
export const DRAG = 0.992;
export const LIFE_PER_FRAME = 0.012;
export const BELOW_EDGE = 40;
const SHAPES: readonly ConfettiShape[] = ['square', 'circle', 'strip'];

/** The shower's colours: the theme's, read from the document root at each burst, with their fallbacks. */
export function confettiColors(root: Element | null = globalThis.document?.documentElement ?? null): string[] {
  const style = root ? getComputedStyle(root) : null;
  const read = (name: string, fallback: string) => style?.getPropertyValue(name).trim() || fallback;
  return [
    read('--vx-old-primary-500', '#3b82f6'),
    read('--vx-old-primary-400', '#60a5fa'),
    read('--vx-old-accent-500', '#22c55e'),
    read('--vx-old-accent-400', '#4ade80'),
    '#f59e0b',
    '#ec4899',
  ];
}

/** New flakes thrown from (x, just above the top), in device pixels at ratio r. */
export function burstFlakes(x: number, r: number, colors: readonly string[], random = Math.random): ConfettiFlake[] {
  return Array.from({ length: FLAKES_PER_BURST }, () => {
    const a = (random() - 0.5) * Math.PI;
    const v = 7 + random() * 9;
    return {
      x: x * r,
      y: -20 * r,
      vx: Math.cos(a) * v * r,
      vy: (Math.sin(a) * v - 2) * r,
      size: (5 + random() * 7) * r,
      rot: random() * Math.PI * 2,
      vrot: (random() - 0.5) * 0.4,
      color: colors[Math.floor(random() * colors.length)] ?? colors[0]!,
      shape: SHAPES[Math.floor(random() * SHAPES.length)] ?? 'square',
      life: 1,
    };
  });
}

/** One frame: every flake moves, turns and fades; those spent or fallen off the bottom go. */
export function stepFlakes(flakes: readonly ConfettiFlake[], r: number, height: number): ConfettiFlake[] {
  const out: ConfettiFlake[] = [];
  for (const p of flakes) {
    const vx = p.vx * DRAG;
    const vy = p.vy * DRAG + GRAVITY * r;
    const next = { ...p, vx, vy, x: p.x + vx, y: p.y + vy, rot: p.rot + p.vrot, life: p.life - LIFE_PER_FRAME };
    if (next.life > 0 && next.y <= height + BELOW_EDGE) out.push(next);
  }
  return out;
}
