import { describe, expect, it } from 'vitest';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import {
  boxOfShapes,
  fitToBox,
  groupMembers,
  inOneGroup,
  isShown,
  MIN_SIDE_EMU,
  pinnedOf,
  ShapeSelection,
  snapMove,
  turnedBounds,
  wholeGroup,
  type ShapeGeom,
} from './shape-selection.ts';

// One backing pixel per 1000 EMU keeps the arithmetic readable.
const SCALE = 0.001;
const W = 12_192;
const H = 6_858;
const box = { x: 1_000_000, y: 1_000_000, w: 2_000_000, h: 1_000_000, rot: 0 };

function scene(...shapes: Partial<ShapeGeom & { id: string; geom: string }>[]): SlideScene {
  return { shapes: shapes.map((s) => ({ ...s })), hidden_ids: [] };
}
const px = (emu: number) => emu * SCALE;

describe('hitting shapes and handles', () => {
  const s = scene(
    { id: '1', ...box },
    { id: '2', x: 2_000_000, y: 1_500_000, w: 2_000_000, h: 1_000_000, rot: 0 },
    { id: '3', x: 5_000_000, y: 5_000_000, w: 1_000_000, h: 0, geom: 'line' },
  );

  it.each([
    ['both overlapping shapes, topmost first', 2_500_000, 1_800_000, [1, 0]],
    ['the lower one alone', 1_200_000, 1_200_000, [0]],
    ['nothing', 8_000_000, 300_000, []],
    ['a line within a few pixels of it', 5_500_000, 5_002_000, [2]],
  ])('%s', (_, x, y, hits) => {
    expect(new ShapeSelection().shapesAt(s, SCALE, W, H, px(x), px(y))).toEqual(hits);
  });

  it('leaves out what the filter refuses, and hits a turned shape inside its turned box', () => {
    const sel = new ShapeSelection();
    sel.hitFilter = (_, k) => k !== 1;
    expect(sel.shapeAt(s, SCALE, W, H, px(2_500_000), px(1_800_000))).toBe(0);
    // Turned a quarter, the wide box stands upright: a point above its middle, outside the unturned box, hits.
    const upright = scene({ ...box, rot: 5_400_000 });
    expect(sel.shapeAt(upright, SCALE, W, H, px(2_000_000), px(700_000))).toBe(0);
    expect(sel.shapeAt(upright, SCALE, W, H, px(1_100_000), px(1_500_000))).toBe(null);
  });

  it.each([
    ['top-left corner', box.x, box.y, 'nwse-resize'],
    ['right edge middle', box.x + box.w, box.y + box.h / 2, 'ew-resize'],
    ['turning handle above the top', box.x + box.w / 2, box.y - 24_000, 'grab'],
    ['inside the shape', box.x + 500_000, box.y + 500_000, 'move'],
    ['away from it', 8_000_000, 5_000_000, null],
  ])('the cursor on the %s is %s', (_, x, y, cursor) => {
    const sel = new ShapeSelection();
    sel.selected = 0;
    expect(sel.hoverCursor(scene(box), SCALE, W, H, px(x), px(y))).toBe(cursor);
  });

  it('starts a resize only on a handle of the selected shape, and none once the filter refuses it', () => {
    const sel = new ShapeSelection();
    expect(sel.hitHandle(scene(box), SCALE, W, H, px(box.x), px(box.y))).toBe(false);
    sel.selected = 0;
    sel.hitFilter = () => false;
    expect(sel.hitHandle(scene(box), SCALE, W, H, px(box.x), px(box.y))).toBe(false);
    sel.hitFilter = () => true;
    expect(sel.hitHandle(scene(box), SCALE, W, H, px(box.x), px(box.y))).toBe(true);
    expect([sel.dragging, sel.movingShape, sel.originalGeom]).toEqual([true, false, box]);
  });
});

describe('pinned and hidden shapes', () => {
  const s: SlideScene = {
    shapes: [
      { id: 'a', ...box, pinned: true },
      { id: 'b', ...box, x: 6_000_000 },
    ],
    hidden_ids: ['b'],
  };
  it.each([
    ['a pinned shape', 0, box.x + 500_000, true],
    ['a hidden shape', 1, 6_500_000, false],
  ])('%s is %s hit, never dragged nor given handles', (_, k, x, hit) => {
    const sel = new ShapeSelection();
    sel.pinned = pinnedOf(s);
    const at: [number, number] = [px(x), px(box.y + 500_000)];
    expect(sel.shapeAt(s, SCALE, W, H, ...at) === k).toBe(hit);
    expect(sel.beginMoveOf(s, k, SCALE, ...at)).toBe(false);
    sel.selected = k;
    expect(sel.hitHandle(s, SCALE, W, H, px(s.shapes[k]!.x as number), px(box.y))).toBe(false);
    expect(sel.hoverCursor(s, SCALE, W, H, ...at)).toBeNull();
    expect(sel.dragging).toBe(false);
    expect(isShown(s, k)).toBe(hit);
  });
});

describe('the geometry a drag gives', () => {
  /** Presses at a point in EMU, on a handle when there is one there, and drags by (dx, dy) EMU. */
  function drag(start: [number, number], by: [number, number], shift = false, shape: ShapeGeom = box) {
    const sel = new ShapeSelection();
    const s = scene(shape);
    sel.selected = 0;
    const [x, y] = [px(start[0]), px(start[1])];
    if (!sel.hitHandle(s, SCALE, W, H, x, y)) expect(sel.beginMoveAt(s, SCALE, W, H, x, y)).toBe(true);
    return sel.update(x + px(by[0]), y + px(by[1]), shift);
  }
  const mid: [number, number] = [1_500_000, 1_500_000];

  it.each([
    ['a move', mid, [300_000, 100_000], false, { ...box, x: 1_300_000, y: 1_100_000 }],
    ['a move held to its longer axis by Shift', mid, [300_000, 100_000], true, { ...box, x: 1_300_000 }],
    ['an upright move with Shift', mid, [50_000, -400_000], true, { ...box, y: 600_000 }],
    [
      'the bottom-right corner pulled out',
      [3_000_000, 2_000_000],
      [500_000, 200_000],
      false,
      { ...box, w: 2_500_000, h: 1_200_000 },
    ],
    [
      'the same corner with Shift keeping the ratio',
      [3_000_000, 2_000_000],
      [500_000, 200_000],
      true,
      { ...box, w: 2_500_000, h: 1_250_000 },
    ],
    [
      'the top-left corner, the bottom-right one staying',
      [1_000_000, 1_000_000],
      [200_000, 100_000],
      false,
      { x: 1_200_000, y: 1_100_000, w: 1_800_000, h: 900_000, rot: 0 },
    ],
    [
      'the left edge pulled past the right one stops at the smallest side',
      [1_000_000, 1_500_000],
      [5_000_000, 0],
      false,
      {
        ...box,
        x: 3_000_000 - MIN_SIDE_EMU,
        w: MIN_SIDE_EMU,
      },
    ],
    [
      'a turn to the right of the centre',
      [2_000_000, 976_000],
      [1_000_000, 524_000],
      false,
      { ...box, rot: 5_400_000 },
    ],
    ['a turn to the left', [2_000_000, 976_000], [-1_000_000, 524_000], false, { ...box, rot: 16_200_000 }],
  ] as const)('%s', (_, start, by, shift, expected) => {
    expect(drag([start[0], start[1]], [by[0], by[1]], shift)).toEqual(expected);
  });

  it('a turn with Shift goes in steps of 15 degrees', () => {
    // 40 degrees off upright, about the centre (2 000 000, 1 500 000).
    const a = (40 * Math.PI) / 180;
    const to: [number, number] = [2_000_000 + 1_000_000 * Math.sin(a), 1_500_000 - 1_000_000 * Math.cos(a)];
    const g = drag([2_000_000, 976_000], [to[0] - 2_000_000, to[1] - 976_000], true);
    expect(g?.rot).toBe(45 * 60000);
  });

  it('a turned shape is resized along its own sides, its opposite corner staying on the slide', () => {
    const turned = { ...box, rot: 5_400_000 };
    // Upright now: its own right edge is the slide's bottom, at the centre (2 000 000, 1 500 000) + 1 000 000 down.
    const g = drag([2_000_000, 2_500_000], [0, 400_000], false, turned)!;
    expect(g.w).toBe(2_400_000);
    expect(g.h).toBe(1_000_000);
    // The own left edge (the top on the slide) stays at y = 500 000: the centre moved down by half the pull.
    expect(g.x + g.w / 2).toBe(2_000_000);
    expect(g.y + g.h / 2).toBe(1_700_000);
  });

  it('gives nothing without a drag, and nothing after it ended', () => {
    const sel = new ShapeSelection();
    expect(sel.update(10, 10, false)).toBeNull();
    expect(sel.beginMoveOf(scene(box), 0, SCALE, 1500, 1500)).toBe(true);
    sel.end();
    expect(sel.update(10, 10, false)).toBeNull();
    expect(sel.beginMoveOf(scene({ x: 0, y: 0 }), 0, SCALE, 0, 0)).toBe(false);
  });
});

describe('snapping a moved shape', () => {
  const slide = { cx: 12_000_000, cy: 6_000_000 };
  it.each([
    [
      'its centre to the slide centre',
      { ...box, x: 4_990_000, y: 4_000_000 },
      [],
      { x: 5_000_000, y: 4_000_000 },
      {
        x: 6_000_000,
        y: null,
      },
    ],
    [
      'its left edge to another right edge',
      { ...box, x: 5_020_000, y: 200_000 },
      [{ ...box, x: 3_000_000 }],
      {
        x: 5_000_000,
        y: 200_000,
      },
      { x: 5_000_000, y: null },
    ],
    [
      'nowhere when far from every line',
      { ...box, x: 2_000_000, y: 1_800_000 },
      [],
      { x: 2_000_000, y: 1_800_000 },
      {
        x: null,
        y: null,
      },
    ],
  ])('%s', (_, geom, others, at, guides) => {
    const snap = snapMove(geom, others, slide, 50_000);
    expect({ x: snap.geom.x, y: snap.geom.y }).toEqual(at);
    expect(snap.guides).toEqual(guides);
  });
});

describe('the box a turned shape covers', () => {
  it.each([
    ['unturned', 0, { x: 1_000_000, y: 1_000_000, w: 2_000_000, h: 1_000_000 }],
    ['a quarter turn', 5_400_000, { x: 1_500_000, y: 500_000, w: 1_000_000, h: 2_000_000 }],
    ['half a turn', 10_800_000, { x: 1_000_000, y: 1_000_000, w: 2_000_000, h: 1_000_000 }],
  ])('%s', (_, rot, expected) => {
    const b = turnedBounds({ ...box, rot });
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(b[k]).toBeCloseTo(expected[k], 3);
  });
});

describe('groups of shapes', () => {
  // "a" and "b" in the group g1, which holds the inner group g2 around "b" and "c"; "d" alone.
  const grouped: SlideScene = {
    shapes: [
      { id: 'a', ...box, grp: ['g1'] },
      { id: 'b', ...box, grp: ['g1', 'g2'] },
      { id: 'c', ...box, grp: ['g1', 'g2'] },
      { id: 'd', ...box },
    ],
  };

  it.each([
    { j: 1, members: [0, 1, 2] },
    { j: 3, members: [3] },
    { j: 9, members: [] },
  ])('a press on shape $j takes its outermost group $members', ({ j, members }) => {
    expect(groupMembers(grouped, j)).toEqual(members);
  });

  it.each([
    { indices: [0, 1, 2], one: true, whole: [0, 1, 2] },
    { indices: [2, 0, 1], one: true, whole: [0, 1, 2] },
    { indices: [1, 2], one: true, whole: null },
    { indices: [0, 1, 2, 3], one: false, whole: null },
    { indices: [0], one: false, whole: null },
    { indices: [3, 3], one: false, whole: null },
  ])('$indices: in one group $one, the whole group $whole', ({ indices, one, whole }) => {
    expect(inOneGroup(grouped, indices)).toBe(one);
    expect(wholeGroup(grouped, indices)).toEqual(whole);
  });

  it('frames turned members by the box they cover', () => {
    const upright = { x: 0, y: 0, w: 1000, h: 1000, rot: 0 };
    // A 2000 × 1000 shape turned a quarter about its centre (3000, 500) covers 2500..3500 × -500..1500.
    const turned = { x: 2000, y: 0, w: 2000, h: 1000, rot: 5_400_000 };
    const b = boxOfShapes([upright, turned]);
    expect([b.x, Math.round(b.y), Math.round(b.w), Math.round(b.h), b.rot]).toEqual([0, -500, 3500, 2000, 0]);
  });

  it.each([
    {
      what: 'a box twice as wide stretches centres and widths, heights kept',
      to: { x: 0, y: 0, w: 4000, h: 1000, rot: 0 },
      want: [
        [0, 0, 2000, 1000, 0],
        [2000, 0, 2000, 1000, 0],
      ],
    },
    {
      what: 'a box moved moves every member by as much',
      to: { x: 500, y: 700, w: 2000, h: 1000, rot: 0 },
      want: [
        [500, 700, 1000, 1000, 0],
        [1500, 700, 1000, 1000, 0],
      ],
    },
    {
      what: 'a box turned a half turn swaps the members and turns each',
      to: { x: 0, y: 0, w: 2000, h: 1000, rot: 10_800_000 },
      want: [
        [1000, 0, 1000, 1000, 10_800_000],
        [0, 0, 1000, 1000, 10_800_000],
      ],
    },
  ])('$what', ({ to, want }) => {
    const members = [
      { x: 0, y: 0, w: 1000, h: 1000, rot: 0 },
      { x: 1000, y: 0, w: 1000, h: 1000, rot: 0 },
    ];
    const from = boxOfShapes(members);
    expect(fitToBox(members, from, to).map(({ x, y, w, h, rot }) => [x, y, w, h, rot])).toEqual(want);
  });
});
