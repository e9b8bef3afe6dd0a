import { describe, expect, it } from 'vitest';
import type { Box } from './document.ts';
import { resizeBoxByHandle, resizeTurnedBox, snapMove, spacingHints } from './geometry.ts';

const box: Box = { x: 10, y: 20, w: 100, h: 50 };
const round = (b: Box) => [b.x, b.y, b.w, b.h].map((v) => Math.round(v * 1000) / 1000);

describe('resizing a box by a handle', () => {
  it.each<[string, { x: number; y: number }, boolean, number[]]>([
    ['e', { x: 150, y: 999 }, false, [10, 20, 140, 50]],
    ['w', { x: 0, y: 0 }, false, [0, 20, 110, 50]],
    ['n', { x: 0, y: 10 }, false, [10, 10, 100, 60]],
    ['s', { x: 0, y: 90 }, false, [10, 20, 100, 70]],
    // An edge dragged past the opposite one stops at the least side.
    ['e', { x: -500, y: 0 }, false, [10, 20, 1, 50]],
    ['n', { x: 0, y: 500 }, false, [10, 69, 100, 1]],
    ['se', { x: 130, y: 90 }, false, [10, 20, 120, 70]],
    // Keeping the ratio: relatively wider, so the height follows the width.
    ['se', { x: 210, y: 80 }, true, [10, 20, 200, 100]],
    // Relatively taller, so the width follows the height.
    ['se', { x: 60, y: 120 }, true, [10, 20, 200, 100]],
    // The opposite corner stays: dragging north-west keeps the south-east corner at 110, 70.
    ['nw', { x: -90, y: 0 }, true, [-90, -30, 200, 100]],
    // An edge handle ignores the ratio.
    ['e', { x: 210, y: 0 }, true, [10, 20, 200, 50]],
  ])('%s to %o (keep ratio %s)', (handle, pointer, keep, expected) => {
    expect(round(resizeBoxByHandle(handle, box, pointer, keep))).toEqual(expected);
  });

  it('keeps the ratio only of a box with both sides', () => {
    const flat = { x: 0, y: 0, w: 100, h: 0 };
    expect(round(resizeBoxByHandle('se', flat, { x: 50, y: 30 }, true))).toEqual([0, 0, 50, 30]);
  });

  it('reads the pointer in a turned shape’s own frame and holds the opposite side where it is on screen', () => {
    const square = { x: 0, y: 0, w: 100, h: 100 };
    // Turned a quarter clockwise, the box's east edge faces down: a pointer 50 below the bottom widens it by 50.
    const next = resizeTurnedBox('e', square, 90, { x: 50, y: 150 }, false);
    expect(round(next).slice(2)).toEqual([150, 100]);
    // The west edge (now the top, at y = 0) stays: the new centre lies 75 below it.
    expect(next.x + next.w / 2).toBeCloseTo(50);
    expect(next.y + next.h / 2).toBeCloseTo(75);
    // Unturned, it is the plain resize.
    expect(resizeTurnedBox('se', box, 0, { x: 130, y: 90 }, false)).toEqual(
      resizeBoxByHandle('se', box, { x: 130, y: 90 }, false),
    );
  });
});

describe('snapping a move', () => {
  const target: Box = { x: 200, y: 0, w: 50, h: 50 };
  it.each<[string, number, number, Box[], number[], number[], { dx: number; dy: number; lines: object[] }]>([
    ['right edge onto a target’s left', 87, 0, [target], [], [], { dx: 90, dy: 5, lines: [{ x: 200 }, { y: 25 }] }],
    ['nothing within reach keeps the move', 50, 100, [target], [], [], { dx: 50, dy: 100, lines: [] }],
    ['a guide catches the left edge', 3, 200, [], [15], [], { dx: 5, dy: 200, lines: [{ x: 15 }] }],
    ['a y guide catches the middle', 100, 13, [], [], [60], { dx: 100, dy: 15, lines: [{ y: 60 }] }],
    [
      'the nearest catch wins',
      88,
      100,
      [target, { x: 199, y: 500, w: 10, h: 10 }],
      [],
      [],
      { dx: 89, dy: 100, lines: [{ x: 199 }] },
    ],
  ])('%s', (_what, dx, dy, targets, gx, gy, want) => {
    const got = snapMove(box, dx, dy, targets, 5, gx, gy);
    expect({ dx: got.dx, dy: got.dy, lines: got.guides }).toEqual(want);
  });

  it('takes the first of two equally near catches', () => {
    const got = snapMove(box, 0, 100, [], 5, [13, 7], []);
    expect(got).toEqual({ dx: 3, dy: 100, guides: [{ x: 13 }] });
  });
});

describe('spacing hints', () => {
  const moving: Box = { x: 100, y: 100, w: 50, h: 50 };
  it('gives the nearest neighbour on each side, across the gap at the middle of the overlap', () => {
    const hints = spacingHints(moving, [
      { x: 0, y: 120, w: 40, h: 100 }, // left, farther
      { x: 60, y: 90, w: 30, h: 20 }, // left, nearer (gap 10); overlap y 100..110
      { x: 170, y: 140, w: 10, h: 10 }, // right, gap 20; overlap y 140..150
      { x: 110, y: 0, w: 100, h: 92.4 }, // above, gap 7.6; overlap x 110..150
      { x: 300, y: 300, w: 10, h: 10 }, // shares neither band
    ]);
    expect(hints).toEqual([
      { x1: 90, y1: 105, x2: 100, y2: 105, dist: 10, axis: 'x' },
      { x1: 150, y1: 145, x2: 170, y2: 145, dist: 20, axis: 'x' },
      { x1: 130, y1: 92.4, x2: 130, y2: 100, dist: expect.closeTo(7.6) as unknown as number, axis: 'y' },
    ]);
  });

  it('leaves out overlapping boxes and gives nothing without neighbours', () => {
    expect(spacingHints(moving, [{ x: 120, y: 120, w: 100, h: 100 }])).toEqual([]);
    expect(spacingHints(moving, [])).toEqual([]);
  });
});
