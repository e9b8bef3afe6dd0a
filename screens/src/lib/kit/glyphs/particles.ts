// The particle stage's model: formations in the unit square, one frame of motion, and the drawing of
// a frame onto a 2D canvas. The component only owns the canvas, the frame loop and the observers.

export const PARTICLE_COUNT = 220;
/** How many following particles each one may be joined to by a line. */
const NEIGHBOURS = 5;
const LINK_PX = 74;
const TICK = 0.006;
const FADE_STEP = 0.012;
const PULSE_LENGTH = 0.7;
const FIRST_PULSE = 1;

export type Formation = 1 | 2 | 3;
export type Ink = readonly [number, number, number];
export const LIGHT_INK: Ink = [31, 27, 22];
export const DARK_INK: Ink = [255, 255, 255];

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  tx: number;
  ty: number;
  bright: boolean;
  phase: number;
  swing: number;
}

export interface Stage {
  particles: Particle[];
  clock: number;
  nextPulse: number;
  /** Clock time at which the running pulse began, or null between pulses. */
  pulseAt: number | null;
  fade: number;
}

/** The formation a step shows: 1, 2 and 3 in turn. */
export function formationOf(step: number): Formation {
  const whole = Number.isFinite(step) ? Math.trunc(step) : 1;
  return (((((whole - 1) % 3) + 3) % 3) + 1) as Formation;
}

/** Where particle `t` of `r` stands in a formation, in the unit square. */
export function targetOf(formation: Formation, t: number, r: number): { x: number; y: number } {
  if (formation === 2) {
    const row = t % 5;
    const v = Math.floor(t / 5) / Math.ceil(r / 5);
    return { x: 0.5 + (v - 0.5) * 2 * (0.46 - row * 0.055), y: 0.26 + row * 0.115 };
  }
  if (formation === 3) {
    const rows = Math.ceil(r / 16);
    const row = Math.floor(t / 16);
    return { x: 0.18 + ((t % 16) / 15) * 0.64, y: 0.2 + (rows > 1 ? row / (rows - 1) : 0) * 0.6 };
  }
  const angle = (t / r) * 2 * Math.PI;
  const radius = 0.27 + (t % 3) * 0.014;
  return { x: 0.5 + Math.cos(angle) * radius, y: 0.5 + Math.sin(angle) * radius };
}

/** Near-black on a light page, white otherwise; "system" follows the colour-scheme preference. */
export function inkOf(theme: string | null | undefined, prefersLight: boolean): Ink {
  if (theme === 'light') return LIGHT_INK;
  if (theme === 'dark') return DARK_INK;
  return prefersLight ? LIGHT_INK : DARK_INK;
}

/** The largest square that fits the box, centred. */
export function stageSquare(width: number, height: number): { side: number; left: number; top: number } {
  const side = Math.max(0, Math.min(width, height));
  return { side, left: (width - side) / 2, top: (height - side) / 2 };
}

export function newStage(formation: Formation, random: () => number = Math.random): Stage {
  const particles: Particle[] = [];
  for (let t = 0; t < PARTICLE_COUNT; t++) {
    const target = targetOf(formation, t, PARTICLE_COUNT);
    particles.push({
      x: random(),
      y: random(),
      vx: 0,
      vy: 0,
      tx: target.x,
      ty: target.y,
      bright: t % 17 === 0,
      phase: random() * 2 * Math.PI,
      swing: 0.02 + random() * 0.04,
    });
  }
  return { particles, clock: 0, nextPulse: FIRST_PULSE, pulseAt: null, fade: 0 };
}

export function retarget(stage: Stage, formation: Formation): void {
  const r = stage.particles.length;
  stage.particles.forEach((p, t) => {
    const target = targetOf(formation, t, r);
    p.tx = target.x;
    p.ty = target.y;
  });
}

/** The running pulse's strength and age, or nothing between pulses. */
export function pulseOf(stage: Stage): { strength: number; elapsed: number } | null {
  if (stage.pulseAt === null) return null;
  const elapsed = stage.clock - stage.pulseAt;
  return { strength: Math.sin((elapsed / PULSE_LENGTH) * Math.PI), elapsed };
}

/** The fade-in as drawn, eased out. */
export function easedFade(stage: Stage): number {
  return 1 - (1 - stage.fade) ** 3;
}

/** Moves the stage on by one animation frame. */
export function advance(stage: Stage, reduced: boolean, random: () => number = Math.random): void {
  stage.clock += TICK;
  const { clock } = stage;
  if (reduced) {
    stage.pulseAt = null;
    stage.fade = 1;
  } else {
    if (stage.pulseAt !== null && clock - stage.pulseAt >= PULSE_LENGTH) stage.pulseAt = null;
    if (clock >= stage.nextPulse) {
      stage.pulseAt = clock;
      stage.nextPulse = clock + 1.6 + random() * 4.4;
    }
    stage.fade = Math.min(1, stage.fade + FADE_STEP);
  }
  for (const p of stage.particles) {
    p.vx = (p.vx + (p.tx - p.x) * 0.045) * 0.86;
    p.vy = (p.vy + (p.ty - p.y) * 0.045) * 0.86;
    if (!reduced) {
      p.vx += 0.00006 * Math.cos(clock + p.phase);
      p.vy += 0.00006 * Math.sin(0.8 * clock + p.phase);
    }
    p.x += p.vx;
    p.y += p.vy;
  }
}

const rgba = (ink: Ink, alpha: number) => `rgba(${ink[0]}, ${ink[1]}, ${ink[2]}, ${Math.max(0, Math.min(1, alpha))})`;

// Reused between frames: the displaced positions of one frame, in pixels.
let xs = new Float64Array(PARTICLE_COUNT);
let ys = new Float64Array(PARTICLE_COUNT);

/** Draws one frame on a context whose units are CSS pixels of a `width` by `height` box. */
export function drawStage(
  ctx: CanvasRenderingContext2D,
  stage: Stage,
  {
    width,
    height,
    ink,
    monogram,
    reduced,
  }: { width: number; height: number; ink: Ink; monogram: boolean; reduced: boolean },
): void {
  ctx.clearRect(0, 0, width, height);
  const { side, left, top } = stageSquare(width, height);
  if (side <= 0) return;
  const fade = easedFade(stage);
  const pulse = reduced ? null : pulseOf(stage);
  const { particles } = stage;
  const n = particles.length;
  if (xs.length < n) {
    xs = new Float64Array(n);
    ys = new Float64Array(n);
  }
  for (let i = 0; i < n; i++) {
    const p = particles[i]!;
    let x = p.x;
    let y = p.y;
    if (pulse) {
      const angle = Math.atan2(y - 0.5, x - 0.5);
      const push = pulse.strength * p.swing * Math.sin(3 * angle - 9 * pulse.elapsed + p.phase);
      x += Math.cos(angle) * push;
      y += Math.sin(angle) * push;
    }
    xs[i] = left + x * side;
    ys[i] = top + y * side;
  }

  ctx.lineWidth = 0.6;
  for (let i = 0; i < n; i++) {
    for (let k = 1; k <= NEIGHBOURS; k++) {
      const j = (i + k) % n;
      const distance = Math.hypot(xs[j]! - xs[i]!, ys[j]! - ys[i]!);
      if (distance > LINK_PX) continue;
      ctx.strokeStyle = rgba(ink, (1 - distance / LINK_PX) * 0.12 * fade);
      ctx.beginPath();
      ctx.moveTo(xs[i]!, ys[i]!);
      ctx.lineTo(xs[j]!, ys[j]!);
      ctx.stroke();
    }
  }

  if (monogram) {
    const size = 0.115 * side;
    const spacing = 0.08 * size;
    ctx.save();
    ctx.fillStyle = rgba(ink, 0.38 * fade);
    ctx.font = `600 ${size}px system-ui, -apple-system, "Segoe UI", sans-serif`;
    ctx.letterSpacing = `${spacing}px`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The spacing also follows the last letter: shift by half of it to stay centred.
    ctx.fillText('Vx', left + side / 2 + spacing / 2, top + side / 2 + 0.04 * size);
    ctx.restore();
  }

  for (let i = 0; i < n; i++) {
    const p = particles[i]!;
    const x = xs[i]!;
    const y = ys[i]!;
    if (p.bright) {
      const brightness = reduced ? 0.55 : 0.45 + 0.18 * Math.sin(2.2 * stage.clock + p.phase);
      const glow = ctx.createRadialGradient(x, y, 0, x, y, 9);
      glow.addColorStop(0, rgba(ink, ((brightness * 190) / 255) * fade));
      glow.addColorStop(1, rgba(ink, 0));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(x, y, 9, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = rgba(ink, fade);
      ctx.beginPath();
      ctx.arc(x, y, 1.7, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.fillStyle = rgba(ink, 0.55 * fade);
      ctx.beginPath();
      ctx.arc(x, y, 1.1, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}
