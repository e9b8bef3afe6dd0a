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
    case 'image':
      return { ...shape, x: box.x, y: box.y, w: box.w, h: box.h };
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
