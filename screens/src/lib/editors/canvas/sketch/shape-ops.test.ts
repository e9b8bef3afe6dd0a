/*
 * Runs the shape operations on small shapes whose results can be worked out by hand. Each case
 * builds its shapes with the helpers below and hands them to one operation, and most read the
 * resulting path data back through `pathAnchorsOf`. Boxes of the sub-paths are compared rather
 * than the data text, so a check does not depend on where a ring starts. Refusals are checked as
 * null or an empty list, never as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import { pathAnchorsOf } from './anchors.ts';
import { booleanShapes, offsetPathShape, outlineStroke, shapeToRings, simplifyRing } from './shape-ops.ts';

/**
 * The stroke and the fill differ so that a test can tell which one a result took; `extra` is
 * spread last and can override any of them.
 */
const rect = (id: string, x: number, y: number, w: number, h: number, extra: Partial<CanvasShape> = {}): CanvasShape =>
  ({ id, kind: 'rect', x, y, w, h, stroke: '#111111', strokeWidth: 10, fill: '#ff0000', ...extra }) as CanvasShape;
const circle = (id: string, cx: number, cy: number, r: number): CanvasShape =>
  ({ id, kind: 'ellipse', cx, cy, rx: r, ry: r, stroke: 'none', strokeWidth: 0, fill: '#00ff00' }) as CanvasShape;
const line: CanvasShape = {
  id: 'l',
  kind: 'line',
  x1: 0,
  y1: 0,
  x2: 50,
  y2: 50,
  stroke: '#000',
  strokeWidth: 2,
  fill: 'none',
};

/**
 * One [left, top, right, bottom] per sub-path, rounded to a tenth so that the tiny errors of sines
 * and cosines do not show. Only anchors count, which is enough because the operations write rings
 * without handles.
 */
const spans = (d: string) =>
  pathAnchorsOf(d).map((sub) => {
    const xs = sub.anchors.map((a) => a.x);
    const ys = sub.anchors.map((a) => a.y);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map((n) => Math.round(n * 10) / 10);
  });

describe('boolean operations', () => {
  it('cuts a circle out of a square as one even-odd path of two rings, styled as the square', () => {
    const out = booleanShapes([rect('a', 0, 0, 100, 100), circle('b', 50, 50, 20)], 'subtract', 'n1');
    expect(out).toMatchObject({
      id: 'n1',
      kind: 'path',
      fillRule: 'evenodd',
      fill: '#ff0000',
      stroke: '#111111',
      tx: 0,
      sx: 1,
    });
    const rings = pathAnchorsOf(out!.d);
    expect(rings).toHaveLength(2);
    expect(rings.every((r) => r.closed)).toBe(true);
    // Sorted by left edge, so the test does not rely on which ring is written first.
    expect(spans(out!.d).sort((p, q) => p[0]! - q[0]!)).toEqual([
      [0, 0, 100, 100],
      [30, 30, 70, 70],
    ]);
    expect(out!.bbox).toEqual({ x: 0, y: 0, w: 100, h: 100 });
  });

  // The two cases reach null by different ways: the first has two operands but an empty result,
  // the second is left with one operand once the line is filtered out.
  it.each([
    [
      'two shapes that do not meet intersect into nothing',
      [rect('a', 0, 0, 10, 10), rect('b', 50, 50, 10, 10)],
      'intersect',
    ],
    ['a line is no operand, so one fillable shape unites with nothing', [rect('a', 0, 0, 10, 10), line], 'union'],
  ] as const)('%s', (_name, shapes, op) => {
    expect(booleanShapes(shapes as unknown as CanvasShape[], op, 'n')).toBeNull();
  });

  it('unites two overlapping squares into one outline', () => {
    const out = booleanShapes([rect('a', 0, 0, 10, 10), rect('b', 5, 5, 10, 10)], 'union', 'u');
    expect(spans(out!.d)).toEqual([[0, 0, 15, 15]]);
    // The writer closes a ring by returning to its first point, so the distinct corners are counted.
    const corners = new Set(pathAnchorsOf(out!.d)[0]!.anchors.map((a) => `${a.x},${a.y}`));
    // Six corners of the squares stay outside the overlap, and the edges cross at (10, 5) and (5,
    // 10), which makes eight.
    expect(corners.size).toBe(8);
  });

  it('turns a rotated operand with its rotation', () => {
    // Turned about its centre (50, 5), the bar stands from y -45 to 55.
    const out = booleanShapes(
      [rect('a', 0, 0, 100, 10, { rotation: 90 }), rect('b', 45, 0, 10, 100)],
      'intersect',
      'i',
    );
    // The turned bar covers x 45 to 55 and y -45 to 55, the other y 0 to 100, so they share y 0 to
    // 55. Left unturned, the bar would give y 0 to 10.
    expect(spans(out!.d)).toEqual([[45, 0, 55, 55]]);
  });
});

describe('outlines and offsets', () => {
  it.each([
    ['centred', undefined, [-5, -5, 105, 55], [5, 5, 95, 45]],
    ['inside', 'inside', [0, 0, 100, 50], [10, 10, 90, 40]],
    ['outside', 'outside', [-10, -10, 110, 60], [0, 0, 100, 50]],
  ])('a %s stroke of 10 on a 100 × 50 rectangle is a band', (_name, align, outer, inner) => {
    const shape = rect('r', 0, 0, 100, 50, align ? { strokeAlign: align } : {});
    const out = outlineStroke(shape, 10, 'o');
    expect(out).toMatchObject({ fill: '#111111', stroke: 'none', strokeWidth: 10, fillRule: 'evenodd' });
    // The band already lies on its side of the edge, so the side is not carried over.
    expect(out).not.toHaveProperty('strokeAlign');
    expect(spans(out!.d)).toEqual([outer, inner]);
  });

  it('makes no outline of a shape without stroke', () => {
    // The circle is refused for its missing stroke, the line for its kind although it has a
    // stroke.
    expect(outlineStroke(circle('c', 0, 0, 5), 3, 'o')).toBeNull();
    expect(outlineStroke(line, 2, 'o')).toBeNull();
  });

  it('grows a square outward and shrinks it inward', () => {
    expect(spans(offsetPathShape(rect('r', 0, 0, 10, 10), 2, 'g')!.d)).toEqual([[-2, -2, 12, 12]]);
    expect(spans(offsetPathShape(rect('r', 0, 0, 10, 10), -2, 's')!.d)).toEqual([[2, 2, 8, 8]]);
    expect(offsetPathShape(line, 2, 'x')).toBeNull();
  });
});

describe('rings of shapes', () => {
  it('clamps the corner radius of a rectangle to half its shorter side', () => {
    const [ring] = shapeToRings(rect('r', 0, 0, 40, 20, { rx: 100 }));
    // The radius becomes 10, half of 20, and each of the four corners gives 13 points, both ends
    // of its arc included.
    expect(ring).toHaveLength(52);
    // The top-right arc starts at the top edge, one radius of 10 left of the corner.
    expect(ring![0]![0]).toBeCloseTo(30);
    expect(ring![0]![1]).toBeCloseTo(0);
  });

  it('gives a pen stroke of two points no ring', () => {
    const pen = {
      id: 'p',
      kind: 'pen',
      points: [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      ],
      stroke: '#000',
      strokeWidth: 1,
      fill: 'none',
    };
    expect(shapeToRings(pen as CanvasShape)).toEqual([]);
  });

  it('keeps short rings and drops points within the tolerance', () => {
    const four: [number, number][] = [
      [0, 0],
      [1, 0.1],
      [2, 0],
      [3, 0],
    ];
    // The second point is only 0.1 off the line, yet four points are returned untouched.
    expect(simplifyRing(four, 0.3)).toEqual(four);
    // Against the line from (0, 0) to (4, 4), the corner (4, 0) is farthest at about 2.83 and
    // stays. The points before it are then at most 0.2 from the bottom edge and go.
    expect(
      simplifyRing(
        [
          [0, 0],
          [1, 0.1],
          [2, 0],
          [3, 0.2],
          [4, 0],
          [4, 4],
        ],
        0.3,
      ),
    ).toEqual([
      [0, 0],
      [4, 0],
      [4, 4],
    ]);
  });
});
