import { describe, expect, it } from 'vitest';
import {
  anchorsToPathData,
  nearestPointOnPath,
  offsetPolygon,
  pathAnchorsOf,
  splitPathSegment,
  toggleAnchorSmooth,
  type Polygon,
} from './anchors.ts';

const round = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v)));

describe('reading path data', () => {
  it('reads a closed triangle and writes it back with its closing segment', () => {
    const path = pathAnchorsOf('M0 0 L10 0 L10 10 Z');
    expect(path).toEqual([
      {
        anchors: [
          { x: 0, y: 0 },
          { x: 10, y: 0 },
          { x: 10, y: 10 },
        ],
        closed: true,
      },
    ]);
    expect(anchorsToPathData(path)).toBe('M 0 0 L 10 0 L 10 10 L 0 0 Z');
  });

  it.each([
    [
      'a drawing after a close starts again at the subpath start',
      'M0 0 L10 0 Z L5 5',
      [
        {
          anchors: [
            { x: 0, y: 0 },
            { x: 10, y: 0 },
          ],
          closed: true,
        },
        {
          anchors: [
            { x: 0, y: 0 },
            { x: 5, y: 5 },
          ],
          closed: false,
        },
      ],
    ],
    [
      'a quadratic becomes a cubic',
      'M0 0 Q10 0 10 10',
      [
        {
          anchors: [
            { x: 0, y: 0, cout: { x: 6.667, y: 0 } },
            { x: 10, y: 10, cin: { x: 10, y: 3.333 } },
          ],
          closed: false,
        },
      ],
    ],
    [
      'an arc ends straight at its end',
      'M0 0 A5 5 0 0 1 10 0',
      [
        {
          anchors: [
            { x: 0, y: 0 },
            { x: 10, y: 0 },
          ],
          closed: false,
        },
      ],
    ],
    [
      'relative pairs after m are line-tos',
      'm1 1 2 0 0 2',
      [
        {
          anchors: [
            { x: 1, y: 1 },
            { x: 3, y: 1 },
            { x: 3, y: 3 },
          ],
          closed: false,
        },
      ],
    ],
    [
      'a smooth cubic reflects the last control point',
      'M0 0 C0 10 10 10 10 0 S20 -10 20 0',
      [
        {
          anchors: [
            { x: 0, y: 0, cout: { x: 0, y: 10 } },
            { x: 10, y: 0, cin: { x: 10, y: 10 }, cout: { x: 10, y: -10 } },
            { x: 20, y: 0, cin: { x: 20, y: -10 } },
          ],
          closed: false,
        },
      ],
    ],
    ['garbage gives no anchors', 'hello world', []],
    [
      'H and V keep the other coordinate',
      'M2 3 H8 V9',
      [
        {
          anchors: [
            { x: 2, y: 3 },
            { x: 8, y: 3 },
            { x: 8, y: 9 },
          ],
          closed: false,
        },
      ],
    ],
  ])('%s', (_name, d, expected) => {
    expect(round(pathAnchorsOf(d))).toEqual(expected);
  });
});

describe('editing a path', () => {
  it('splits a straight segment at its middle and the closing one at the end of the list', () => {
    const square = pathAnchorsOf('M0 0 L10 0 L10 10 L0 10 Z');
    expect(splitPathSegment(square, 0, 0, 0.5)[0]!.anchors[1]).toEqual({ x: 5, y: 0 });
    const closing = splitPathSegment(square, 0, 3, 0.5)[0]!.anchors;
    expect(closing).toHaveLength(5);
    expect(closing[4]).toEqual({ x: 0, y: 5 });
  });

  it('splits a curve so that the two halves pass through the same middle point', () => {
    const curve = pathAnchorsOf('M0 0 C0 10 10 10 10 0');
    const split = splitPathSegment(curve, 0, 0, 0.5)[0]!.anchors;
    expect(round(split)).toEqual([
      { x: 0, y: 0, cout: { x: 0, y: 5 } },
      { x: 5, y: 7.5, cin: { x: 2.5, y: 7.5 }, cout: { x: 7.5, y: 7.5 } },
      { x: 10, y: 0, cin: { x: 10, y: 5 } },
    ]);
  });

  it('finds the nearest point of a path, or none without a segment', () => {
    const near = nearestPointOnPath(pathAnchorsOf('M0 0 L10 0'), { x: 3, y: 4 });
    expect(near).toMatchObject({ si: 0, seg: 0, dist: 4 });
    expect(near!.point.x).toBeCloseTo(3);
    expect(nearestPointOnPath(pathAnchorsOf('M5 5'), { x: 0, y: 0 })).toBeNull();
  });

  it('toggles a corner to smooth along its neighbours and back; a lone anchor stays', () => {
    const path = pathAnchorsOf('M0 0 L10 0 L20 0');
    const smooth = toggleAnchorSmooth(path, 0, 1);
    expect(round(smooth[0]!.anchors[1])).toEqual({ x: 10, y: 0, cin: { x: 6.667, y: 0 }, cout: { x: 13.333, y: 0 } });
    expect(toggleAnchorSmooth(smooth, 0, 1)[0]!.anchors[1]).toEqual({ x: 10, y: 0 });
    const lone = pathAnchorsOf('M3 3');
    expect(toggleAnchorSmooth(lone, 0, 0)).toEqual(lone);
  });
});

describe('offsetting a polygon', () => {
  const clockwise: Polygon = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];
  const counter: Polygon = [...clockwise].reverse();
  const box = (poly: Polygon) => {
    const xs = poly.map((p) => p[0]);
    const ys = poly.map((p) => p[1]);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map((n) => Math.round(n * 1000) / 1000);
  };

  it.each([
    ['clockwise', clockwise, 1, [-1, -1, 11, 11]],
    ['counter-clockwise', counter, 1, [-1, -1, 11, 11]],
    ['inward', clockwise, -1, [1, 1, 9, 9]],
  ])('%s by %d', (_name, poly, distance, expected) => {
    expect(box(offsetPolygon(poly, distance))).toEqual(expected);
  });

  it('leaves fewer than three points as they are', () => {
    expect(offsetPolygon([[1, 2]], 5)).toEqual([[1, 2]]);
  });
});
