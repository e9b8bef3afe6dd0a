// The editor's small edits of the shape list: a pasted copy, a dropped picture and where a drop lands.
import { translateShape, type Box, type CanvasShape, type ImageShape } from '@vextora/canvas-engine';

export { sceneLocatorOf } from './stage-bridge.ts';

export const PASTE_OFFSET = 16;
/** A dropped picture is at most this wide. */
export const DROP_WIDTH = 240;

const base36Tail = (length: number) =>
  Array.from({ length }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** A copy of the shape under a new id, 16 units right and down; tables and paths keep their place. */
export function pasteCopy(shape: CanvasShape, prefix = 'w_paste'): CanvasShape {
  const copy = structuredClone(shape);
  copy.id = `${prefix}_${Date.now().toString(36)}${base36Tail(4)}`;
  return copy.kind === 'table' || copy.kind === 'path' ? copy : translateShape(copy, PASTE_OFFSET, PASTE_OFFSET);
}

/** The world point under a view point: the inverse of the engine's world-to-screen mapping. */
export function dropPoint(
  engine: { screenToWorld(x: number, y: number): [number, number] },
  at: { x: number; y: number },
): { x: number; y: number } {
  const [x, y] = engine.screenToWorld(at.x, at.y);
  return { x, y };
}

/** A dropped picture as an image shape centred on the drop point, scaled to at most 240 wide. */
export function pictureShape(
  dataUrl: string,
  naturalWidth: number,
  naturalHeight: number,
  at: { x: number; y: number },
  now: () => number = () => performance.now(),
): ImageShape {
  const scale = Math.min(1, DROP_WIDTH / Math.max(1, naturalWidth));
  const w = Math.round(naturalWidth * scale);
  const h = Math.round(naturalHeight * scale);
  return {
    id: `img_${now().toString(36).replace('.', '')}_${base36Tail(4)}`,
    kind: 'image',
    x: Math.round(at.x - w / 2),
    y: Math.round(at.y - h / 2),
    w,
    h,
    href: dataUrl,
    fill: 'none',
    stroke: 'none',
    strokeWidth: 0,
  };
}

export interface TextMatch {
  shapeId: string;
  /** Where the match starts in the shape's text (UTF-16 index). */
  at: number;
}

/** Every place the query stands in the canvas's texts, without regard to case, in painting order. */
export function findInTexts(shapes: readonly CanvasShape[], query: string): TextMatch[] {
  const needle = query.toLocaleLowerCase();
  if (needle.trim() === '') return [];
  const found: TextMatch[] = [];
  for (const shape of shapes) {
    if (shape.kind !== 'text') continue;
    const hay = shape.text.toLocaleLowerCase();
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length))
      found.push({ shapeId: shape.id, at });
  }
  return found;
}

/** The ticks of a ruler along a side of the document: every multiple of `step` from 0 up to and including `size`. */
export function rulerMarks(size: number, step = 50): number[] {
  if (!(step > 0) || !(size >= 0) || !Number.isFinite(size)) return [];
  const marks: number[] = [];
  for (let at = 0; at <= size; at += step) marks.push(at);
  return marks;
}

/** How near, in world units, a dragged box's edge or centre comes to another's before a guide shows it. */
export const GUIDE_REACH = 4;

/**
 * The alignment lines of a dragged box against the other shapes' boxes: on each axis its start, end and centre
 * against theirs (start with start, start with end, end with start, end with end, centre with centre). A line
 * stands at the other box's position, once per place; guides show alignment and move nothing.
 */
export function alignmentGuides(box: Box, others: readonly Box[], reach = GUIDE_REACH): { x?: number; y?: number }[] {
  const xs: number[] = [];
  const ys: number[] = [];
  const add = (list: number[], at: number) => {
    if (!list.some((p) => Math.abs(p - at) < 0.5)) list.push(at);
  };
  const pairs = (start: number, size: number, otherStart: number, otherSize: number) => [
    [start, otherStart],
    [start, otherStart + otherSize],
    [start + size, otherStart],
    [start + size, otherStart + otherSize],
    [start + size / 2, otherStart + otherSize / 2],
  ];
  for (const other of others) {
    for (const [mine, theirs] of pairs(box.x, box.w, other.x, other.w))
      if (Math.abs(mine! - theirs!) <= reach) add(xs, theirs!);
    for (const [mine, theirs] of pairs(box.y, box.h, other.y, other.h))
      if (Math.abs(mine! - theirs!) <= reach) add(ys, theirs!);
  }
  return [...xs.map((x) => ({ x })), ...ys.map((y) => ({ y }))];
}

/**
 * The shapes with one dragged onto another's layer: the dragged shape takes the target's place, the shapes between
 * them moving one step towards where it was. An unknown id, or a shape onto itself, changes nothing.
 */
export function moveShapeOnto(shapes: readonly CanvasShape[], draggedId: string, targetId: string): CanvasShape[] {
  const from = shapes.findIndex((s) => s.id === draggedId);
  const to = shapes.findIndex((s) => s.id === targetId);
  if (from < 0 || to < 0 || from === to) return [...shapes];
  const next = [...shapes];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}
