import { describe, expect, it } from 'vitest';
import { CanvasEngine, type CanvasShape } from '@vextora/canvas-engine';
import {
  alignmentGuides,
  dropPoint,
  findInTexts,
  moveShapeOnto,
  pasteCopy,
  pictureShape,
  rulerMarks,
} from './canvas-edits.ts';

const paint = { stroke: 'none', strokeWidth: 0, fill: 'none' };

describe('pasting', () => {
  it.each<[CanvasShape, Record<string, unknown>]>([
    [
      { id: 'r', kind: 'rect', x: 10, y: 20, w: 5, h: 5, ...paint },
      { x: 26, y: 36 },
    ],
    [
      { id: 'e', kind: 'ellipse', cx: 1, cy: 2, rx: 3, ry: 3, ...paint },
      { cx: 17, cy: 18 },
    ],
    [
      { id: 't', kind: 'table', x: 4, y: 4, cols: [10], rows: [10], ...paint },
      { x: 4, y: 4 },
    ],
  ])('%j lands at %j under a new id', (shape, at) => {
    const copy = pasteCopy(shape);
    expect(copy).toMatchObject(at);
    expect(copy.id).toMatch(/^w_paste_/);
  });
});

describe('dropping a picture', () => {
  it.each([
    [1000, 500, 240, 120],
    [100, 80, 100, 80],
  ])('a picture %i wide is %i wide', (nw, nh, w, h) => {
    const shape = pictureShape('data:image/png;base64,x', nw, nh, { x: 300, y: 300 });
    expect(shape).toMatchObject({ w, h, x: Math.round(300 - w / 2), y: Math.round(300 - h / 2) });
    expect(shape.id).toMatch(/^img_[0-9a-z]+_[0-9a-z]{4}$/);
  });

  it('lands under the pointer after a pan at zoom 2', () => {
    const engine = new CanvasEngine({} as HTMLCanvasElement);
    engine.panBy(50, -30);
    engine.setZoom(2);
    const world = dropPoint(engine, { x: 250, y: 170 });
    expect(world).toEqual({ x: 100, y: 100 });
    expect(engine.worldToScreen(world.x, world.y)).toEqual([250, 170]);
  });
});

describe('finding in the texts', () => {
  const text = (id: string, value: string): CanvasShape => ({
    id,
    kind: 'text',
    x: 0,
    y: 0,
    text: value,
    fontSize: 16,
    stroke: 'none',
    strokeWidth: 0,
    fill: '#000',
  });

  it('finds every match across text shapes, in order, whatever the case', () => {
    const shapes = [
      text('a', 'Plan plan'),
      {
        id: 'r',
        kind: 'rect',
        x: 0,
        y: 0,
        w: 1,
        h: 1,
        stroke: 'none',
        strokeWidth: 0,
        fill: 'none',
        name: 'plan',
      } as CanvasShape,
      text('b', 'PLAN, plan et planning'),
    ];
    expect(findInTexts(shapes, 'plan')).toEqual([
      { shapeId: 'a', at: 0 },
      { shapeId: 'a', at: 5 },
      { shapeId: 'b', at: 0 },
      { shapeId: 'b', at: 6 },
      { shapeId: 'b', at: 14 },
    ]);
    expect(findInTexts(shapes, 'aa')).toEqual([]);
    expect(findInTexts(shapes, '  ')).toEqual([]);
    expect(findInTexts([text('c', 'aaaa')], 'aa')).toHaveLength(2);
  });
});

describe('ruler ticks', () => {
  it.each<[number, number, number[]]>([
    [120, 50, [0, 50, 100]],
    [150, 50, [0, 50, 100, 150]],
    [0, 50, [0]],
    // A step that never moves on gives no ticks rather than a loop without end.
    [100, 0, []],
    [Number.POSITIVE_INFINITY, 50, []],
  ])('a side of %s with step %s', (size, step, expected) => {
    expect(rulerMarks(size, step)).toEqual(expected);
  });
});

describe('alignment guides of a drag', () => {
  const other = { x: 100, y: 100, w: 50, h: 40 };
  it.each<[string, { x: number; y: number; w: number; h: number }, { x?: number; y?: number }[]]>([
    ['left edges within reach', { x: 103, y: 300, w: 20, h: 20 }, [{ x: 100 }]],
    ['its right edge on their left edge', { x: 76, y: 300, w: 20, h: 20 }, [{ x: 100 }]],
    ['its left edge on their right edge', { x: 154, y: 300, w: 20, h: 20 }, [{ x: 150 }]],
    ['centres, one guide for two pairs at one place', { x: 115, y: 300, w: 20, h: 20 }, [{ x: 125 }]],
    ['one unit past the reach', { x: 105, y: 300, w: 30, h: 20 }, []],
    ['tops, bottoms and middles at once', { x: 400, y: 101, w: 20, h: 40 }, [{ y: 100 }, { y: 140 }, { y: 120 }]],
  ])('%s', (_, box, expected) => {
    expect(alignmentGuides(box, [other])).toEqual(expected);
  });
});

describe('a layer dragged onto another', () => {
  const list: CanvasShape[] = ['A', 'B', 'C', 'D'].map((id) => ({
    id,
    kind: 'rect',
    x: 0,
    y: 0,
    w: 1,
    h: 1,
    ...paint,
  }));
  it.each<[string, string, string]>([
    // Back to front: A is the back-most. Dragged forward, D's place; dragged back, A's place.
    ['A', 'C', 'BCAD'],
    ['D', 'B', 'ADBC'],
    ['B', 'B', 'ABCD'],
    ['Z', 'B', 'ABCD'],
  ])('%s onto %s reads %s', (dragged, target, order) => {
    expect(
      moveShapeOnto(list, dragged, target)
        .map((s) => s.id)
        .join(''),
    ).toBe(order);
  });
});
