// What the sketch editor's gestures and commands compute: the shape a draft becomes, its size test, copies pasted
// with their offset, the selection widened to whole groups, and the facts the bars read from the selection.
import { shapeBounds, translateShape, type Box, type CanvasShape } from '@vextora/canvas-engine';
import { pathAnchorsOf } from './anchors.ts';
import { isFillable } from './shape-ops.ts';
import type { SelectionFacts } from './bars.ts';
import { takesGradient, type SketchGradient } from './gradient.ts';
import { withTextStyle } from './text-style.ts';

export const PASTE_STEP = 16;
export const MIN_DRAFT = 2;

export interface SketchStyle {
  stroke: string;
  strokeWidth: number;
  fill: string;
  opacity: number;
  dash: string;
  shadow: { dx: number; dy: number; blur: number; color: string } | null;
  gradient: SketchGradient | null;
  fontSize: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  letterSpacing: number;
  /** Where a closed shape's outline lies: on its edge when absent. */
  strokeAlign?: 'inside' | 'outside' | null;
}

export const DEFAULT_STYLE: SketchStyle = {
  stroke: '#1f2937',
  strokeWidth: 2,
  fill: '#fde68a',
  opacity: 1,
  dash: 'solid',
  shadow: null,
  gradient: null,
  fontSize: 24,
  fontFamily: '',
  bold: false,
  italic: false,
  letterSpacing: 0,
};

let counter = 0;
export const freshId = (): string => `s${Date.now().toString(36)}${(counter += 1).toString(36)}`;

/** A draft is kept when it spans at least a little on some axis (a pen stroke: two points). */
export function draftPasses(shape: CanvasShape): boolean {
  if (shape.kind === 'pen') return shape.points.length >= 2;
  const b = shapeBounds(shape);
  if (shape.kind === 'line' || shape.kind === 'arrow') return Math.hypot(b.w, b.h) >= MIN_DRAFT;
  return b.w >= MIN_DRAFT && b.h >= MIN_DRAFT;
}

/** A finished draft with the style fields it carries. */
export function finishDraft(shape: CanvasShape, style: SketchStyle): CanvasShape {
  return {
    ...shape,
    ...(style.opacity < 1 ? { opacity: style.opacity } : {}),
    ...(style.dash !== 'solid' ? { dash: style.dash } : {}),
    ...(style.shadow ? { shadow: style.shadow } : {}),
    ...(style.gradient && (shape.kind === 'rect' || shape.kind === 'ellipse') ? { gradient: style.gradient } : {}),
  };
}

/** The clipboard pasted for the n-th time: each copy moved 16 × n, with fresh ids and one shared group. */
export function pasteCopies(clipboard: readonly CanvasShape[], n: number, id: () => string): CanvasShape[] {
  const group = clipboard.length > 1 ? id() : null;
  return clipboard.map((shape) => {
    const { groups: _groups, ...rest } = translateShape(shape, PASTE_STEP * n, PASTE_STEP * n);
    return { ...rest, id: id(), ...(group ? { groups: [group] } : {}) } as CanvasShape;
  });
}

/** Every shape that shares a group with a selected one joins the selection. */
export function widenToGroups(shapes: readonly CanvasShape[], ids: ReadonlySet<string>): Set<string> {
  const groups = new Set(shapes.filter((s) => ids.has(s.id)).flatMap((s) => s.groups ?? []));
  const out = new Set(ids);
  if (groups.size === 0) return out;
  for (const s of shapes) if ((s.groups ?? []).some((g) => groups.has(g))) out.add(s.id);
  return out;
}

const isClosed = (s: CanvasShape) =>
  s.kind === 'rect' ||
  s.kind === 'ellipse' ||
  (s.kind === 'path' && pathAnchorsOf(s.d).some((sub) => sub.closed)) ||
  (s.kind === 'pen' && s.points.length >= 3);

export function selectionFacts(selected: readonly CanvasShape[]): SelectionFacts {
  return {
    any: selected.length > 0,
    several: selected.length >= 2,
    three: selected.length >= 3,
    grouped: selected.some((s) => (s.groups ?? []).length > 0),
    fillable: selected.filter(isFillable).length >= 2,
    stroked: selected.some((s) => isFillable(s) && s.stroke !== 'none' && s.strokeWidth > 0),
    closed: selected.some(isClosed),
  };
}

export const boxesMeet = (a: Box, b: Box): boolean =>
  a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;

export function normalised(a: { x: number; y: number }, b: { x: number; y: number }): Box {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
}

/** The freehand rule: a polyline through the points. */
export const penPathData = (points: readonly { x: number; y: number }[]): string =>
  points.map((p, i) => `${i === 0 ? 'M' : 'L'}${Math.round(p.x * 100) / 100} ${Math.round(p.y * 100) / 100}`).join(' ');

/** The dash rule: a pattern scaled with the stroke width. */
export function dashArray(dash: string | undefined, width: number): string | undefined {
  const w = Math.max(1, width);
  if (dash === 'dashed') return `${w * 4} ${w * 2}`;
  if (dash === 'dotted') return `${w} ${w * 1.5}`;
  return undefined;
}

/** The layer's name as shown: its own, else its kind's word and its place from the bottom. */
export const layerName = (shape: CanvasShape, index: number, kindWord: string): string =>
  shape.name?.trim() ? shape.name : `${kindWord} ${index + 1}`;

export interface TextDraft {
  x: number;
  /** The baseline of the first line. */
  y: number;
  value: string;
  fontSize: number;
  color: string;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  letterSpacing: number;
  lineHeight?: number;
  editId?: string;
}

/**
 * Where the text box stands, in canvas units: its top is the first baseline less half the leading and the ascent
 * (the measured one, else 0.8 of the size); it reaches the right of the view but is at least 16 sizes wide, and is
 * as high as its lines.
 */
export function textBoxFrame(draft: TextDraft, ascent: number | null, view: Box): Box & { rows: number } {
  const lineHeight = draft.lineHeight ?? 1.2;
  const leading = (lineHeight - 1) * draft.fontSize;
  const rows = Math.max(1, draft.value.split('\n').length);
  return {
    x: draft.x,
    y: draft.y - (leading / 2 + (ascent ?? 0.8 * draft.fontSize)),
    w: Math.max(16 * draft.fontSize, view.x + view.w - draft.x),
    h: Math.ceil(draft.fontSize * lineHeight * rows) + 2,
    rows,
  };
}

/**
 * A shape with the fields of a style change that its kind takes: no stroke or fill on a picture, no dash on a
 * picture or a text, the outline's side and a gradient on closed shapes only, the text fields on a text. An empty
 * shadow, gradient or side, and a solid dash, take the field away.
 */
export function restyledShape(shape: CanvasShape, change: Partial<SketchStyle>): CanvasShape {
  const next: Record<string, unknown> = { ...shape };
  const kind = shape.kind;
  const closed = kind === 'rect' || kind === 'ellipse' || kind === 'path';
  const setOrDrop = (key: string, value: unknown) => {
    if (value) next[key] = value;
    else delete next[key];
  };
  if (change.stroke !== undefined && kind !== 'image') next.stroke = change.stroke;
  if (change.strokeWidth !== undefined) next.strokeWidth = change.strokeWidth;
  if (change.fill !== undefined && kind !== 'image') next.fill = change.fill;
  if (change.opacity !== undefined) next.opacity = change.opacity;
  if (change.dash !== undefined && kind !== 'image' && kind !== 'text')
    setOrDrop('dash', change.dash === 'solid' ? null : change.dash);
  if (change.strokeAlign !== undefined && closed) setOrDrop('strokeAlign', change.strokeAlign);
  if (change.shadow !== undefined) setOrDrop('shadow', change.shadow);
  if (change.gradient !== undefined && takesGradient(shape)) setOrDrop('gradient', change.gradient);
  if (kind !== 'text') return next as CanvasShape;
  const { bold, italic, fontFamily, fontSize, letterSpacing } = change;
  const picked = { bold, italic, fontFamily, fontSize, letterSpacing };
  return withTextStyle(
    next,
    Object.fromEntries(Object.entries(picked).filter(([, v]) => v !== undefined)),
  ) as CanvasShape;
}
