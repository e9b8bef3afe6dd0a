// Pure geometry over canvas shapes: bounds, moving, aligning, distributing, fitting into a box and the painting
// order. Each function answers new shapes and leaves its input as it was.
import type { Box, CanvasShape, TextShape } from './document.ts';

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

function spanOf(xs: readonly number[], ys: readonly number[]): Box {
  if (xs.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/** The estimated box of a text: a line is its length × fontSize × 0.55 wide. */
function textBounds(shape: TextShape): Box {
  const lines = shape.text.split('\n');
  const size = shape.fontSize;
  const lineHeight = shape.lineHeight ?? 1.2;
  const widths = lines.map((line) => line.length * size * 0.55);
  const wrap = shape.wrapWidth && shape.wrapWidth > 0 ? shape.wrapWidth : 0;
  const count = wrap ? sum(widths.map((w) => Math.max(1, Math.ceil(w / wrap)))) : Math.max(1, lines.length);
  return { x: shape.x, y: shape.y - size, w: wrap || Math.max(0, ...widths), h: size * lineHeight * count };
}

export function shapeBounds(shape: CanvasShape): Box {
  switch (shape.kind) {
    case 'rect':
    case 'image':
      return { x: shape.x, y: shape.y, w: shape.w, h: shape.h };
    case 'ellipse':
      return { x: shape.cx - shape.rx, y: shape.cy - shape.ry, w: 2 * shape.rx, h: 2 * shape.ry };
    case 'pen':
      return spanOf(
        shape.points.map((p) => p.x),
        shape.points.map((p) => p.y),
      );
    case 'line':
    case 'arrow':
      return spanOf([shape.x1, shape.x2], [shape.y1, shape.y2]);
    case 'text':
      return textBounds(shape);
    case 'path':
      return {
        x: shape.bbox.x * shape.sx + shape.tx,
        y: shape.bbox.y * shape.sy + shape.ty,
        w: shape.bbox.w * shape.sx,
        h: shape.bbox.h * shape.sy,
      };
    case 'table':
      return { x: shape.x, y: shape.y, w: sum(shape.cols), h: sum(shape.rows) };
  }
}

export function translateShape<S extends CanvasShape>(shape: S, dx: number, dy: number): S {
  const s = shape as CanvasShape;
  switch (s.kind) {
    case 'ellipse':
      return { ...s, cx: s.cx + dx, cy: s.cy + dy } as S;
    case 'pen':
      return { ...s, points: s.points.map((p) => ({ ...p, x: p.x + dx, y: p.y + dy })) } as S;
    case 'line':
    case 'arrow':
      return { ...s, x1: s.x1 + dx, y1: s.y1 + dy, x2: s.x2 + dx, y2: s.y2 + dy } as S;
    case 'path':
      return { ...s, tx: s.tx + dx, ty: s.ty + dy } as S;
    case 'image':
      return {
        ...s,
        x: s.x + dx,
        y: s.y + dy,
        ...(s.crop ? { crop: { ...s.crop, x: s.crop.x + dx, y: s.crop.y + dy } } : {}),
      } as S;
    default:
      return { ...s, x: s.x + dx, y: s.y + dy } as S;
  }
}

export type AlignEdge = 'left' | 'centerX' | 'right' | 'top' | 'centerY' | 'bottom';

export function unionBox(boxes: readonly Box[]): Box {
  return spanOf(
    boxes.flatMap((b) => [b.x, b.x + b.w]),
    boxes.flatMap((b) => [b.y, b.y + b.h]),
  );
}

export function alignShapes(shapes: readonly CanvasShape[], ids: readonly string[], edge: AlignEdge): CanvasShape[] {
  const chosen = new Set(ids);
  const selected = shapes.filter((s) => chosen.has(s.id));
  if (selected.length < 2) return [...shapes];
  const all = unionBox(selected.map(shapeBounds));
  return shapes.map((shape) => {
    if (!chosen.has(shape.id)) return shape;
    const b = shapeBounds(shape);
    const moves: Record<AlignEdge, [number, number]> = {
      left: [all.x - b.x, 0],
      centerX: [all.x + all.w / 2 - (b.x + b.w / 2), 0],
      right: [all.x + all.w - (b.x + b.w), 0],
      top: [0, all.y - b.y],
      centerY: [0, all.y + all.h / 2 - (b.y + b.h / 2)],
      bottom: [0, all.y + all.h - (b.y + b.h)],
    };
    const [dx, dy] = moves[edge];
    return translateShape(shape, dx, dy);
  });
}

export function distributeShapes(
  shapes: readonly CanvasShape[],
  ids: readonly string[],
  axis: 'h' | 'v',
): CanvasShape[] {
  const chosen = new Set(ids);
  const selected = shapes.filter((s) => chosen.has(s.id));
  if (selected.length < 3) return [...shapes];
  const along = (b: Box) => (axis === 'h' ? { start: b.x, size: b.w } : { start: b.y, size: b.h });
  const order = selected
    .map((shape) => ({ shape, ...along(shapeBounds(shape)) }))
    .sort((a, b) => a.start + a.size / 2 - (b.start + b.size / 2));
  const first = order[0]!;
  const last = order[order.length - 1]!;
  const span = last.start + last.size - first.start;
  const gap = (span - sum(order.map((o) => o.size))) / (order.length - 1);
  const moved = new Map<string, CanvasShape>();
  let at = first.start;
  for (const o of order) {
    const d = at - o.start;
    moved.set(o.shape.id, translateShape(o.shape, axis === 'h' ? d : 0, axis === 'v' ? d : 0));
    at += o.size + gap;
  }
  return shapes.map((s) => moved.get(s.id) ?? s);
}

export function fitShapeToBox(shape: CanvasShape, box: Box, old: Box): CanvasShape {
  const fx = old.w === 0 ? 1 : box.w / old.w;
  const fy = old.h === 0 ? 1 : box.h / old.h;
  const mapX = (x: number) => box.x + (x - old.x) * fx;
  const mapY = (y: number) => box.y + (y - old.y) * fy;
  switch (shape.kind) {
    case 'rect':
      return { ...shape, x: box.x, y: box.y, w: box.w, h: box.h };
    case 'image': {
      const fitted = { ...shape, x: box.x, y: box.y, w: box.w, h: box.h };
      if (shape.crop) {
        const c = shape.crop;
        fitted.crop = { x: mapX(c.x), y: mapY(c.y), w: c.w * fx, h: c.h * fy };
      }
      return fitted;
    }
    case 'ellipse':
      return { ...shape, cx: box.x + box.w / 2, cy: box.y + box.h / 2, rx: box.w / 2, ry: box.h / 2 };
    case 'pen':
      return { ...shape, points: shape.points.map((p) => ({ ...p, x: mapX(p.x), y: mapY(p.y) })) };
    case 'line':
    case 'arrow':
      return { ...shape, x1: mapX(shape.x1), y1: mapY(shape.y1), x2: mapX(shape.x2), y2: mapY(shape.y2) };
    case 'text': {
      const fontSize = Math.max(6, shape.fontSize * fy);
      return { ...shape, fontSize, x: box.x, y: box.y + fontSize };
    }
    case 'path': {
      const sx = shape.bbox.w === 0 ? 1 : box.w / shape.bbox.w;
      const sy = shape.bbox.h === 0 ? 1 : box.h / shape.bbox.h;
      return { ...shape, sx, sy, tx: box.x - shape.bbox.x * sx, ty: box.y - shape.bbox.y * sy };
    }
    case 'table':
      return {
        ...shape,
        x: mapX(shape.x),
        y: mapY(shape.y),
        cols: shape.cols.map((c) => c * fx),
        rows: shape.rows.map((r) => r * fy),
      };
  }
}

/** The painting order changed: `forward` moves towards the end of the list, painted later. */
export function reorderShapes(
  shapes: readonly CanvasShape[],
  ids: readonly string[],
  forward: boolean,
  toEnd: boolean,
): CanvasShape[] {
  const chosen = new Set(ids);
  if (toEnd) {
    const picked = shapes.filter((s) => chosen.has(s.id));
    const rest = shapes.filter((s) => !chosen.has(s.id));
    return forward ? [...rest, ...picked] : [...picked, ...rest];
  }
  const list = [...shapes];
  if (forward) {
    for (let i = list.length - 2; i >= 0; i -= 1) {
      if (chosen.has(list[i]!.id) && !chosen.has(list[i + 1]!.id)) [list[i], list[i + 1]] = [list[i + 1]!, list[i]!];
    }
  } else {
    for (let i = 1; i < list.length; i += 1) {
      if (chosen.has(list[i]!.id) && !chosen.has(list[i - 1]!.id)) [list[i], list[i - 1]] = [list[i - 1]!, list[i]!];
    }
  }
  return list;
}

type Point = { x: number; y: number };

/** The point of a box that a handle's direction names ("n", "s", "e", "w"; a corner has two, the middle none). */
export function handlePoint(dir: string, b: Box): Point {
  const x = dir.includes('w') ? b.x : dir.includes('e') ? b.x + b.w : b.x + b.w / 2;
  const y = dir.includes('n') ? b.y : dir.includes('s') ? b.y + b.h : b.y + b.h / 2;
  return { x, y };
}

/** The least side a box keeps while a handle drags one of its edges. */
export const MIN_HANDLE_SIDE = 1;

/**
 * The box after dragging the handle named by its letters ("n", "s", "e", "w"; a corner has two) to the pointer.
 * An edge never passes the opposite edge's least side; with `keepRatio` on a corner the old box's proportions hold
 * and the corner opposite the handle stays where it was.
 */
export function resizeBoxByHandle(handle: string, box: Box, pointer: Point, keepRatio: boolean): Box {
  let left = box.x;
  let right = box.x + box.w;
  let top = box.y;
  let bottom = box.y + box.h;
  if (handle.includes('w')) left = Math.min(pointer.x, right - MIN_HANDLE_SIDE);
  if (handle.includes('e')) right = Math.max(pointer.x, left + MIN_HANDLE_SIDE);
  if (handle.includes('n')) top = Math.min(pointer.y, bottom - MIN_HANDLE_SIDE);
  if (handle.includes('s')) bottom = Math.max(pointer.y, top + MIN_HANDLE_SIDE);
  let w = right - left;
  let h = bottom - top;
  if (keepRatio && handle.length === 2 && box.w > 0 && box.h > 0) {
    const ratio = box.w / box.h;
    if (w / box.w > h / box.h) h = w / ratio;
    else w = h * ratio;
    if (handle.includes('w')) left = right - w;
    if (handle.includes('n')) top = bottom - h;
  }
  return { x: left, y: top, w, h };
}

const turn = (p: Point, deg: number, about: Point): Point => {
  const a = (deg * Math.PI) / 180;
  const dx = p.x - about.x;
  const dy = p.y - about.y;
  return { x: about.x + dx * Math.cos(a) - dy * Math.sin(a), y: about.y + dx * Math.sin(a) + dy * Math.cos(a) };
};

/** The point of a box that a handle's opposite side names: the fixed point of that handle's drag. */
function heldPoint(handle: string, b: Box): Point {
  const x = handle.includes('w') ? b.x + b.w : handle.includes('e') ? b.x : b.x + b.w / 2;
  const y = handle.includes('n') ? b.y + b.h : handle.includes('s') ? b.y : b.y + b.h / 2;
  return { x, y };
}

/**
 * `resizeBoxByHandle` for a shape turned by `rotation` degrees about the centre of its box: the pointer is read in
 * the shape's own frame, and the new box is placed so that the side or corner opposite the handle stays where it
 * is on screen (a turned box turns about its own new centre, which the resize moves).
 */
export function resizeTurnedBox(handle: string, box: Box, rotation: number, pointer: Point, keepRatio: boolean): Box {
  if (!rotation) return resizeBoxByHandle(handle, box, pointer, keepRatio);
  const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
  const next = resizeBoxByHandle(handle, box, turn(pointer, -rotation, centre), keepRatio);
  const wasAt = turn(heldPoint(handle, box), rotation, centre);
  const nextCentre = { x: next.x + next.w / 2, y: next.y + next.h / 2 };
  const isAt = turn(heldPoint(handle, next), rotation, nextCentre);
  return { ...next, x: next.x + wasAt.x - isAt.x, y: next.y + wasAt.y - isAt.y };
}

export interface SnapLine {
  x?: number;
  y?: number;
}

/** The nearest pair of a candidate and a target line within `radius`; the first met wins a tie. */
function nearestCatch(candidates: readonly number[], targets: readonly number[], radius: number) {
  let best: { shift: number; at: number } | null = null;
  for (const c of candidates) {
    for (const at of targets) {
      const shift = at - c;
      if (Math.abs(shift) <= radius && (!best || Math.abs(shift) < Math.abs(best.shift))) best = { shift, at };
    }
  }
  return best;
}

/**
 * A move of `box` by `dx`, `dy` corrected so that its left, centre or right (top, middle or bottom) meets the
 * nearest edge or centre of a target box or a guide within `radius`, with the lines that caught.
 */
export function snapMove(
  box: Box,
  dx: number,
  dy: number,
  targets: readonly Box[],
  radius: number,
  guideXs: readonly number[] = [],
  guideYs: readonly number[] = [],
): { dx: number; dy: number; guides: SnapLine[] } {
  const xs = [box.x + dx, box.x + dx + box.w / 2, box.x + dx + box.w];
  const ys = [box.y + dy, box.y + dy + box.h / 2, box.y + dy + box.h];
  const targetXs = [...targets.flatMap((t) => [t.x, t.x + t.w / 2, t.x + t.w]), ...guideXs];
  const targetYs = [...targets.flatMap((t) => [t.y, t.y + t.h / 2, t.y + t.h]), ...guideYs];
  const onX = nearestCatch(xs, targetXs, radius);
  const onY = nearestCatch(ys, targetYs, radius);
  const guides: SnapLine[] = [];
  if (onX) guides.push({ x: onX.at });
  if (onY) guides.push({ y: onY.at });
  return { dx: dx + (onX?.shift ?? 0), dy: dy + (onY?.shift ?? 0), guides };
}

export interface SpacingHint {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  dist: number;
  axis: 'x' | 'y';
}

/**
 * The gaps between a moving box and its nearest neighbours: left and right among the targets that share some of its
 * height, above and below among those that share some of its width; each a segment across the gap, at the middle of
 * the two boxes' overlap.
 */
export function spacingHints(box: Box, targets: readonly Box[]): SpacingHint[] {
  const right = box.x + box.w;
  const bottom = box.y + box.h;
  const nearest = (pick: (t: Box) => number | null) => {
    let best: { t: Box; gap: number } | null = null;
    for (const t of targets) {
      const gap = pick(t);
      if (gap !== null && gap >= 0 && (!best || gap < best.gap)) best = { t, gap };
    }
    return best;
  };
  const sideBySide = (t: Box) => t.y < bottom && box.y < t.y + t.h;
  const stacked = (t: Box) => t.x < right && box.x < t.x + t.w;
  const midY = (t: Box) => (Math.max(box.y, t.y) + Math.min(bottom, t.y + t.h)) / 2;
  const midX = (t: Box) => (Math.max(box.x, t.x) + Math.min(right, t.x + t.w)) / 2;
  const hints: SpacingHint[] = [];
  const left = nearest((t) => (sideBySide(t) && t.x + t.w <= box.x ? box.x - (t.x + t.w) : null));
  if (left)
    hints.push({ x1: left.t.x + left.t.w, y1: midY(left.t), x2: box.x, y2: midY(left.t), dist: left.gap, axis: 'x' });
  const onRight = nearest((t) => (sideBySide(t) && t.x >= right ? t.x - right : null));
  if (onRight)
    hints.push({ x1: right, y1: midY(onRight.t), x2: onRight.t.x, y2: midY(onRight.t), dist: onRight.gap, axis: 'x' });
  const above = nearest((t) => (stacked(t) && t.y + t.h <= box.y ? box.y - (t.y + t.h) : null));
  if (above)
    hints.push({
      x1: midX(above.t),
      y1: above.t.y + above.t.h,
      x2: midX(above.t),
      y2: box.y,
      dist: above.gap,
      axis: 'y',
    });
  const below = nearest((t) => (stacked(t) && t.y >= bottom ? t.y - bottom : null));
  if (below)
    hints.push({ x1: midX(below.t), y1: bottom, x2: midX(below.t), y2: below.t.y, dist: below.gap, axis: 'y' });
  return hints;
}
