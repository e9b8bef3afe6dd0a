/*
 * Feeds literal shapes to the geometry functions and compares the boxes, id orders or partial
 * shapes that come back. The bounds cases come first because shapeBounds then measures the results
 * of aligning and distributing and supplies the old box for fitting, so an error there can surface
 * in those tests too.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from './document.ts';
import {
  alignShapes,
  distributeShapes,
  fitShapeToBox,
  reorderShapes,
  shapeBounds,
  translateShape,
} from './geometry.ts';

const paint = { stroke: 'none', strokeWidth: 0, fill: 'none' };
const rect = (id: string, x: number, w = 10): CanvasShape => ({ id, kind: 'rect', x, y: 0, w, h: 10, ...paint });
const ids = (shapes: CanvasShape[]) => shapes.map((s) => s.id);

describe('bounds and moves', () => {
  // Text boxes are estimates: "abcd" at size 20 is 4 × 20 × 0.55 = 44 wide, and two lines of 20 ×
  // 1.2 make 48. Wrapped at 20, the 44 needs three lines, hence 72. The path scales its bbox
  // before shifting it: 1 × 2 + 10 = 12.
  it.each<[CanvasShape, number[]]>([
    [{ id: 'e', kind: 'ellipse', cx: 10, cy: 20, rx: 5, ry: 3, ...paint }, [5, 17, 10, 6]],
    [
      {
        id: 'p',
        kind: 'pen',
        points: [
          { x: 3, y: 9 },
          { x: 1, y: 4 },
        ],
        ...paint,
      },
      [1, 4, 2, 5],
    ],
    [{ id: 'l', kind: 'line', x1: 8, y1: 2, x2: 2, y2: 6, ...paint }, [2, 2, 6, 4]],
    [{ id: 't', kind: 'text', x: 0, y: 20, text: 'abcd\nab', fontSize: 20, ...paint }, [0, 0, 44, 48]],
    [{ id: 't', kind: 'text', x: 0, y: 20, text: 'abcd', fontSize: 20, wrapWidth: 20, ...paint }, [0, 0, 20, 72]],
    [
      { id: 'g', kind: 'path', d: 'M0 0', bbox: { x: 1, y: 2, w: 3, h: 4 }, sx: 2, sy: 3, tx: 10, ty: 20, ...paint },
      [12, 26, 6, 12],
    ],
    [{ id: 'tb', kind: 'table', x: 1, y: 1, cols: [10, 20], rows: [5, 5, 5], ...paint }, [1, 1, 30, 15]],
  ])('%j', (shape, box) => {
    const b = shapeBounds(shape);
    expect([b.x, b.y, b.w, b.h].map((n) => Math.round(n * 100) / 100)).toEqual(box);
  });

  it('moves every kind by its own fields without touching its input', () => {
    const pen: CanvasShape = { id: 'p', kind: 'pen', points: [{ x: 1, y: 1 }], ...paint };
    expect(translateShape(pen, 2, 3)).toMatchObject({ points: [{ x: 3, y: 4 }] });
    expect(pen).toMatchObject({ points: [{ x: 1, y: 1 }] });
  });
});

describe('arranging', () => {
  it('aligns and distributes only with enough shapes', () => {
    const one = [rect('a', 5), rect('b', 40)];
    expect(alignShapes(one, ['a'], 'left')).toEqual(one);
    // The union runs from 5 to 50, so both right edges land on 50 and each x on 40.
    expect(alignShapes(one, ['a', 'b'], 'right').map((s) => shapeBounds(s).x)).toEqual([40, 40]);
    expect(distributeShapes(one, ['a', 'b'], 'h')).toEqual(one);
    const three = [rect('a', 0), rect('b', 12), rect('c', 90)];
    // The span of 100 less 30 of widths leaves two gaps of 35, so b starts at 0 + 10 + 35 = 45
    // while the outer two stay.
    expect(distributeShapes(three, ['a', 'b', 'c'], 'h').map((s) => shapeBounds(s).x)).toEqual([0, 45, 90]);
  });

  it('moves and fits a cropped picture with the whole picture it is cut from', () => {
    const image: CanvasShape = {
      id: 'i',
      kind: 'image',
      x: 20,
      y: 10,
      w: 40,
      h: 20,
      href: 'data:,',
      crop: { x: 0, y: 0, w: 100, h: 50 },
      ...paint,
    };
    // The crop rectangle is in canvas coordinates, not relative to x and y, so it has to shift
    // along.
    expect(translateShape(image, 5, -5)).toMatchObject({ x: 25, y: 5, crop: { x: 5, y: -5, w: 100, h: 50 } });
    // Twice as large about the visible part's corner: the whole picture doubles about the same corner.
    const fitted = fitShapeToBox(image, { x: 20, y: 10, w: 80, h: 40 }, shapeBounds(image));
    expect(fitted).toMatchObject({ x: 20, y: 10, w: 80, h: 40, crop: { x: -20, y: -10, w: 200, h: 100 } });
  });

  it('halves a text fitted into a box half as high, never below 6', () => {
    const text: CanvasShape = { id: 't', kind: 'text', x: 0, y: 20, text: 'a', fontSize: 20, ...paint };
    const old = shapeBounds(text);
    // The old box is 24 high from y 0; the factor 0.5 gives size 10, and y is the box top plus
    // that size.
    expect(fitShapeToBox(text, { ...old, h: old.h / 2 }, old)).toMatchObject({ fontSize: 10, y: 10 });
    expect(fitShapeToBox(text, { ...old, h: old.h / 100 }, old)).toMatchObject({ fontSize: 6 });
  });

  // Single steps keep neighbouring chosen shapes together: moving a and b forward, b passes c
  // first, then a does, giving c, a, b, d.
  it.each([
    [['d'], true, false, ['a', 'b', 'c', 'd']],
    [['a', 'c'], true, true, ['b', 'd', 'a', 'c']],
    [['a', 'b'], true, false, ['c', 'a', 'b', 'd']],
    [['c', 'd'], false, false, ['a', 'c', 'd', 'b']],
    [['b', 'd'], false, true, ['b', 'd', 'a', 'c']],
  ])('reorders %j forward=%s toEnd=%s', (chosen, forward, toEnd, order) => {
    const shapes = ['a', 'b', 'c', 'd'].map((id, i) => rect(id, i));
    expect(ids(reorderShapes(shapes, chosen, forward, toEnd))).toEqual(order);
  });
});
