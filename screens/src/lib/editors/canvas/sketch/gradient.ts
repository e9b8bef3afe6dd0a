// A shape's gradient as the style bar edits it: read from a shape (a stored gradient that is not of this form is no
// gradient), made when a type is first chosen, and changed stop by stop, each change a whole new gradient.
import type { CanvasShape } from '@vextora/canvas-engine';
import type { GradientStop } from './bars.ts';

export interface SketchGradient {
  type: 'linear' | 'radial';
  stops: GradientStop[];
  angle?: number;
  cx?: number;
  cy?: number;
  r?: number;
}

export const GRADIENT_ANGLES = [0, 45, 90, 135, 180, 270] as const;

const isStop = (v: unknown): v is GradientStop =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as GradientStop).offset === 'number' &&
  typeof (v as GradientStop).color === 'string';

/** The gradient a shape carries, or nothing when it has none or its field is not a gradient. */
export function gradientOf(shape: CanvasShape | undefined): SketchGradient | null {
  const g = shape?.gradient as Partial<SketchGradient> | undefined;
  if (!g || (g.type !== 'linear' && g.type !== 'radial') || !Array.isArray(g.stops)) return null;
  if (g.stops.length < 2 || !g.stops.every(isStop)) return null;
  return g as SketchGradient;
}

/** The kinds whose fill a gradient paints. */
export const takesGradient = (shape: CanvasShape): boolean =>
  shape.kind === 'rect' || shape.kind === 'ellipse' || shape.kind === 'path';

/**
 * Choosing a type: a shape without a gradient gets one from its fill to white; a gradient keeps its stops and takes
 * the type.
 */
export function withType(current: SketchGradient | null, type: SketchGradient['type'], fill: string): SketchGradient {
  if (current) return { ...current, type };
  const from = /^#[0-9a-f]{6}$/i.test(fill) ? fill.toLowerCase() : '#2563eb';
  return {
    type,
    stops: [
      { offset: 0, color: from },
      { offset: 1, color: '#ffffff' },
    ],
  };
}

export function withStop(g: SketchGradient, index: number, change: Partial<GradientStop>): SketchGradient {
  const stops = g.stops.map((s, i) => (i === index ? { ...s, ...change } : s));
  return { ...g, stops };
}

/** A stop removed; a gradient keeps at least two. */
export function withoutStop(g: SketchGradient, index: number): SketchGradient {
  if (g.stops.length <= 2) return g;
  return { ...g, stops: g.stops.filter((_, i) => i !== index) };
}

/** The SVG form of a stop's place: "50%". */
export const stopOffset = (offset: number): string => `${Math.round(offset * 10000) / 100}%`;
