// Shapes as polygon rings, and what is made of them: union, subtraction and intersection into one even-odd path,
// the outline of a stroke as a filled band, and a closed shape grown or shrunk. None of them throws: what cannot be
// made is null, and the editor then leaves the shapes as they were.
import { difference, intersection, union, xor, type Geom } from 'polyclip-ts';
import { shapeBounds, type Box, type CanvasShape, type PathShape } from '@vextora/canvas-engine';
import {
  anchorsToPathData,
  offsetPolygon,
  pathAnchorsOf,
  pointOnSegment,
  segmentCount,
  type AnchorPath,
  type Polygon,
} from './anchors.ts';

/**
 * For 'subtract' the order of the shapes counts: the later ones are cut out of the first.
 */
export type BooleanOp = 'union' | 'subtract' | 'intersect';
/**
 * A list of [x, y] points. Whether the first point is repeated at the end depends on the stage:
 * `shapeToRings` leaves it out, `operandRings` adds it, `dropClosing` takes it off again.
 */
type Ring = [number, number][];

/**
 * One point every 3.75 degrees.
 */
const ELLIPSE_POINTS = 96;
const CORNER_STEPS = 12;
/**
 * Points taken along each curved segment of a path; a straight one needs only its end.
 */
const CURVE_SAMPLES = 24;
/**
 * In canvas units. On a circle of radius 20 the sampled points stray only about 0.01 from the
 * chords between their neighbours, so a boolean result keeps far fewer points than were sampled.
 */
const SIMPLIFY_TOLERANCE = 0.3;
/** How far the paths menu grows or shrinks a closed shape, in canvas units. */
export const GROW_DISTANCE = 4;

/**
 * These kinds must match the cases of `shapeToRings`: a kind listed here without a case there
 * would pass the check and give no ring.
 */
const FILLABLE = new Set(['rect', 'ellipse', 'path', 'pen']);
export const isFillable = (shape: CanvasShape): boolean => FILLABLE.has(shape.kind);

/** The outline of a fillable shape as rings, unclosed; none for any other kind. */
export function shapeToRings(shape: CanvasShape): Ring[] {
  switch (shape.kind) {
    case 'rect': {
      // A radius over half the shorter side would make the arcs overlap, and a negative one counts
      // as none.
      const r = Math.max(0, Math.min(shape.rx ?? 0, Math.min(shape.w, shape.h) / 2));
      const { x, y, w, h } = shape;
      if (r === 0)
        return [
          [
            [x, y],
            [x + w, y],
            [x + w, y + h],
            [x, y + h],
          ],
        ];
      const ring: Ring = [];
      // Centre and starting angle of each arc, from the top right round to the top left. With y
      // growing downward, -90 degrees points up, so the ring runs clockwise on the screen.
      const corners: [number, number, number][] = [
        [x + w - r, y + r, -90],
        [x + w - r, y + h - r, 0],
        [x + r, y + h - r, 90],
        [x + r, y + r, 180],
      ];
      // Both ends of each arc are pushed; the straight sides are simply the steps from one arc's
      // end to the next one's start.
      for (const [cx, cy, from] of corners)
        for (let k = 0; k <= CORNER_STEPS; k += 1) {
          const a = ((from + (90 * k) / CORNER_STEPS) * Math.PI) / 180;
          ring.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
        }
      return [ring];
    }
    case 'ellipse': {
      const ring: Ring = [];
      // Stops before the full turn, which would repeat the first point.
      for (let k = 0; k < ELLIPSE_POINTS; k += 1) {
        const a = (k * 2 * Math.PI) / ELLIPSE_POINTS;
        ring.push([shape.cx + Math.cos(a) * shape.rx, shape.cy + Math.sin(a) * shape.ry]);
      }
      return [ring];
    }
    case 'pen':
      // Fewer than three points enclose no area.
      return shape.points.length >= 3 ? [shape.points.map((p): [number, number] => [p.x, p.y])] : [];
    case 'path': {
      const rings: Ring[] = [];
      for (const sub of pathAnchorsOf(shape.d)) {
        if (sub.anchors.length === 0) continue;
        const ring: Ring = [];
        // Scale first, then translation, as `editSubsOf` reads the same data.
        const map = (p: { x: number; y: number }): [number, number] => [
          p.x * shape.sx + shape.tx,
          p.y * shape.sy + shape.ty,
        ];
        ring.push(map(sub.anchors[0]!));
        for (let seg = 0; seg < segmentCount(sub); seg += 1) {
          const a = sub.anchors[seg]!;
          // On a closed sub-path the remainder leads the last segment back to the first anchor.
          const b = sub.anchors[(seg + 1) % sub.anchors.length]!;
          // A handle on either end makes the segment a curve. Counting starts at 1 because the
          // segment's start is already in the ring.
          const steps = a.cout || b.cin ? CURVE_SAMPLES : 1;
          for (let k = 1; k <= steps; k += 1) ring.push(map(pointOnSegment(sub, seg, k / steps)));
        }
        // The last segment of a closed sub-path ends on the first anchor, so that repeated point
        // goes. An open sub-path keeps its end and is treated as an area all the same.
        if (sub.closed && ring.length > 1) ring.pop();
        if (ring.length >= 3) rings.push(ring);
      }
      return rings;
    }
    default:
      return [];
  }
}

/** Rings as the operations use them: closed, and turned with the shape. */
function operandRings(shape: CanvasShape): Ring[] {
  const deg = shape.rotation ?? 0;
  let turn = (p: [number, number]): [number, number] => p;
  // The turn is worked into the points here, about the centre of the shape's bounds, which is why
  // the resulting paths carry no rotation.
  if (deg) {
    const b = shapeBounds(shape);
    const cx = b.x + b.w / 2;
    const cy = b.y + b.h / 2;
    const cos = Math.cos((deg * Math.PI) / 180);
    const sin = Math.sin((deg * Math.PI) / 180);
    turn = ([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos];
  }
  return shapeToRings(shape).map((ring) => {
    const out = ring.map(turn);
    const first = out[0]!;
    const last = out[out.length - 1]!;
    // An exact comparison is enough: the added point is a copy of the first one, taken after the
    // turn.
    if (first[0] !== last[0] || first[1] !== last[1]) out.push([first[0], first[1]]);
    return out;
  });
}

/** A shape's area as one geometry: its rings combined even-odd. */
function geometryOf(rings: Ring[]): Geom {
  // Each ring becomes a geometry of its own, and xor leaves out what an even number of them cover,
  // so a ring inside another is a hole. At least one ring is needed; `booleanShapes` drops
  // operands without any beforehand.
  const [first, ...rest] = rings.map((r): Geom => [[r]]);
  return rest.length === 0 ? first! : xor(first!, ...rest);
}

function perpendicular(p: [number, number], a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  // With both ends on the same point there is no line to measure from, so the distance to that
  // point is used.
  if (len === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  return Math.abs(dy * p[0] - dx * p[1] + b[0] * a[1] - b[1] * a[0]) / len;
}

/** Douglas–Peucker: a ring of at most four points stays; the first and last points always stay. */
export function simplifyRing(points: Ring, tolerance: number): Ring {
  if (points.length <= 4) return points.slice();
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = true;
  keep[points.length - 1] = true;
  // Spans still to be examined, held in a list instead of recursive calls, so a long ring cannot
  // exhaust the call stack.
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    let worst = -1;
    let at = -1;
    for (let i = from + 1; i < to; i += 1) {
      const d = perpendicular(points[i]!, points[from]!, points[to]!);
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    // The farthest point splits the span in two; otherwise everything between its ends is dropped.
    // A span without inner points leaves `at` at -1 and ends here.
    if (at > 0 && worst > tolerance) {
      keep[at] = true;
      stack.push([from, at], [at, to]);
    }
  }
  return points.filter((_p, i) => keep[i]);
}

function boxOfPath(path: AnchorPath): Box {
  const xs = path.flatMap((s) => s.anchors.map((a) => a.x));
  const ys = path.flatMap((s) => s.anchors.map((a) => a.y));
  if (xs.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/**
 * The rings are already in canvas units, hence no translation and a scale of 1. `style` is spread
 * last, so what it holds replaces the defaults for stroke and fill.
 */
function pathShapeOf(id: string, rings: Ring[], style: Record<string, unknown>): PathShape {
  const path: AnchorPath = rings.map((ring) => ({ anchors: ring.map(([x, y]) => ({ x, y })), closed: true }));
  return {
    id,
    kind: 'path',
    d: anchorsToPathData(path),
    tx: 0,
    ty: 0,
    sx: 1,
    sy: 1,
    bbox: boxOfPath(path),
    stroke: 'none',
    strokeWidth: 0,
    fill: 'none',
    ...style,
  } as PathShape;
}

function pick(shape: CanvasShape, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Undefined values are skipped, as spreading them would overwrite the defaults of `pathShapeOf`.
  for (const key of keys) if (shape[key] !== undefined) out[key] = shape[key];
  return out;
}

const dropClosing = (ring: Ring): Ring => {
  const first = ring[0];
  const last = ring[ring.length - 1];
  return first && last && ring.length > 1 && first[0] === last[0] && first[1] === last[1] ? ring.slice(0, -1) : ring;
};

/**
 * Shapes that cannot be filled are ignored, and at least two with an area must remain. The first
 * fillable shape gives the result its style.
 */
export function booleanShapes(shapes: readonly CanvasShape[], op: BooleanOp, id: string): PathShape | null {
  const operands = shapes.filter(isFillable).map((s) => ({ shape: s, rings: operandRings(s) }));
  const filled = operands.filter((o) => o.rings.length > 0);
  if (filled.length < 2) return null;
  let result: Geom;
  // An error thrown by the clipping library becomes null, like any other result that cannot be
  // made.
  try {
    const [first, ...rest] = filled.map((o) => geometryOf(o.rings));
    result =
      op === 'union'
        ? union(first!, ...rest)
        : op === 'intersect'
          ? intersection(first!, ...rest)
          : difference(first!, ...rest);
  } catch {
    return null;
  }
  const rings: Ring[] = [];
  // The result is a list of polygons, each an outer ring followed by its holes. All go into one
  // flat list, where the even-odd rule keeps the holes empty.
  for (const poly of result as [number, number][][][])
    for (const ring of poly) {
      // The closing point goes first: with equal ends the simplification would have no line to
      // measure from.
      const simple = simplifyRing(dropClosing(ring), SIMPLIFY_TOLERANCE);
      if (simple.length >= 3) rings.push(simple);
    }
  if (rings.length === 0) return null;
  const lead = operands[0]?.shape ?? shapes[0]!;
  return pathShapeOf(id, rings, {
    fillRule: 'evenodd',
    ...pick(lead, ['stroke', 'strokeWidth', 'fill', 'opacity', 'dash', 'shadow', 'gradient', 'strokeAlign']),
  });
}

export function outlineStroke(shape: CanvasShape, width: number, id: string): PathShape | null {
  if (!isFillable(shape) || shape.stroke === 'none' || !(shape.strokeWidth > 0) || !(width > 0)) return null;
  const align = shape.strokeAlign;
  // How far the band's outer edge lies from the outline; its inner edge lies `width` further in. A
  // centred width of 10 gives 5 and -5, an inside one 0 and -10.
  const r = align === 'inside' ? 0 : align === 'outside' ? width : width / 2;
  const rings: Ring[] = [];
  for (const ring of operandRings(shape)) {
    const open = dropClosing(ring);
    if (open.length < 3) continue;
    // An edge that comes back with fewer than three points is left out. If that is the inner edge,
    // the outer one alone is filled and the band has no gap.
    for (const offset of [offsetPolygon(open as Polygon, r), offsetPolygon(open as Polygon, r - width)])
      if (offset.length >= 3) rings.push(offset);
  }
  if (rings.length === 0) return null;
  return pathShapeOf(id, rings, {
    fillRule: 'evenodd',
    fill: shape.stroke,
    stroke: 'none',
    strokeWidth: shape.strokeWidth,
    ...pick(shape, ['opacity', 'dash', 'shadow', 'groups', 'name', 'hidden']),
  });
}

/**
 * A positive distance grows the shape and a negative one shrinks it. Null means that the shape is
 * not fillable or that no ring kept three points.
 */
export function offsetPathShape(shape: CanvasShape, distance: number, id: string): PathShape | null {
  if (!isFillable(shape)) return null;
  const rings: Ring[] = [];
  for (const ring of operandRings(shape)) {
    const open = dropClosing(ring);
    if (open.length < 3) continue;
    const moved = offsetPolygon(open as Polygon, distance);
    if (moved.length >= 3) rings.push(moved);
  }
  if (rings.length === 0) return null;
  // Only a path can have several rings, so only there does the fill rule matter.
  return pathShapeOf(id, rings, {
    ...(shape.kind === 'path' && shape.fillRule ? { fillRule: shape.fillRule } : {}),
    ...pick(shape, [
      'stroke',
      'strokeWidth',
      'fill',
      'opacity',
      'dash',
      'shadow',
      'gradient',
      'groups',
      'name',
      'strokeAlign',
      'hidden',
    ]),
  });
}
