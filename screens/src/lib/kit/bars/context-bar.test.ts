/*
 * Checks the pure calculations behind the floating bar and the toolbar: where the bar lands beside
 * a selection, when a typed colour may be applied, how many toolbar groups fit a row, and what a
 * key does in a size grid. None of it needs a page, as every rectangle and width is given as a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { canApplyColour, placeContextBar, type Rect } from './context-bar.ts';
import { fitGroups, gridKey, linesNeeded, linesOfBoxes } from './toolbar-row.ts';

describe('placeContextBar', () => {
  const bounds: Rect = { x: 0, y: 0, w: 800, h: 600 };
  const size = { w: 200, h: 40 };
  // For the 200 by 40 bar, a selection at y 200 gives 200 - 8 - 40 = 152 above, or 200 + 50 + 8 =
  // 258 below. In the clamped case the centred x would be 675, but 800 - 8 - 200 allows no more
  // than 592.
  it.each<[string, Rect, Rect[], { x: number; y: number; side: string }]>([
    ['room above', { x: 300, y: 200, w: 200, h: 50 }, [], { x: 300, y: 152, side: 'above' }],
    ['no room above: below', { x: 300, y: 20, w: 200, h: 50 }, [], { x: 300, y: 78, side: 'below' }],
    [
      'an obstacle above: below',
      { x: 300, y: 200, w: 200, h: 50 },
      [{ x: 0, y: 150, w: 800, h: 10 }],
      { x: 300, y: 258, side: 'below' },
    ],
    [
      'touching edges do not block',
      { x: 300, y: 200, w: 200, h: 50 },
      [{ x: 0, y: 142, w: 800, h: 10 }],
      { x: 300, y: 152, side: 'above' },
    ],
    [
      'no room either way, pinned clear of the selection',
      { x: 300, y: 100, w: 200, h: 400 },
      [
        { x: 0, y: 52, w: 800, h: 10 },
        { x: 0, y: 508, w: 800, h: 10 },
      ],
      { x: 300, y: 8, side: 'pinned' },
    ],
    [
      'pinned would cover: below, obstacles ignored',
      { x: 300, y: 20, w: 200, h: 50 },
      [{ x: 0, y: 70, w: 800, h: 100 }],
      { x: 300, y: 78, side: 'below' },
    ],
    [
      'pinned would cover and nothing fits: pinned',
      { x: 300, y: 20, w: 200, h: 560 },
      [],
      { x: 300, y: 8, side: 'pinned' },
    ],
    ['near the right edge: clamped', { x: 760, y: 200, w: 30, h: 20 }, [], { x: 592, y: 152, side: 'above' }],
  ])('%s', (_name, anchor, obstacles, expected) => {
    expect(placeContextBar(size, anchor, bounds, obstacles)).toEqual(expected);
  });

  it('puts a bar wider than its area at left + 8', () => {
    // Centring gives -145 and the right-hand limit -58, both left of the margin, so the left
    // margin wins: 50 + 8.
    expect(
      placeContextBar({ w: 900, h: 40 }, { x: 300, y: 200, w: 10, h: 10 }, { x: 50, y: 0, w: 800, h: 600 }).x,
    ).toBe(58);
  });

  it('keeps to the visible part of the area', () => {
    // The visible part starts at 180, so a bar above must start at 188 or lower; 152 does not, and
    // the bar goes below although the area itself has room.
    const viewport = { x: 0, y: 180, w: 800, h: 400 };
    expect(placeContextBar(size, { x: 300, y: 200, w: 200, h: 50 }, bounds, [], viewport)).toMatchObject({
      y: 258,
      side: 'below',
    });
  });
});

describe('canApplyColour', () => {
  // The starting colour is given in upper case throughout, the form canApplyColour compares with.
  it.each([
    ['a new colour', '#12abef', '#000000', false, true],
    ['the same colour in lower case', '#12abef', '#12ABEF', false, false],
    ['half typed', '#12ab', '#000000', false, false],
    ['empty, no colour allowed, there was one', '', '#12ABEF', true, true],
    ['empty without a choice of none', '', '#12ABEF', false, false],
    ['empty when there was none', '', '', true, false],
  ])('%s', (_name, draft, start, none, expected) => {
    expect(canApplyColour(draft, start, none)).toBe(expected);
  });
});

describe('toolbar row fitting', () => {
  // In the last case the 700 px group needs three lines of 300, and its two small neighbours take
  // a line each: five in total.
  it.each([
    ['all on one line', [100, 100, 100], 300, 1],
    ['the last wraps', [100, 100, 101], 300, 2],
    ['a group wider than the row takes several lines', [50, 700, 50], 300, 5],
  ])('%s', (_name, widths, room, lines) => {
    expect(linesNeeded(widths, room)).toBe(lines);
  });

  // The last width is the menu's, the others are groups. With 200, 200 and 190 in 400, two groups
  // would fill the line and leave nothing for the 40 px menu, so one is shown. A room of 0 means
  // unmeasured and folds nothing.
  it.each([
    ['everything fits', [100, 100, 100, 40], 300, 1, 3],
    ['two lines hold all', [200, 200, 200, 40], 400, 2, 3],
    ['the third folds, leaving room for the menu', [200, 200, 190, 40], 400, 1, 1],
    ['room for the menu only', [500, 500, 40], 300, 1, 0],
    ['no room measured yet', [100, 100, 40], 0, 1, 2],
  ])('%s', (_name, widths, room, lines, shown) => {
    expect(fitGroups(widths, room, lines)).toBe(shown);
  });

  it('counts the lines of a wrapped row by box tops', () => {
    // Tops need not be equal within a line: the box at 43.5 must not count as a third.
    expect(
      linesOfBoxes([
        { top: 0, bottom: 40 },
        { top: 0, bottom: 44 },
        { top: 48, bottom: 88 },
        { top: 43.5, bottom: 80 },
      ]),
    ).toBe(2);
  });
});

describe('gridKey', () => {
  // The grid ends at 8 rows and 10 columns and starts at 1, 1. An arrow at an edge keeps the same
  // cell lit, and a key the grid does not use gives null.
  it.each([
    [{ r: 8, c: 10 }, 'ArrowDown', { light: { r: 8, c: 10 } }],
    [{ r: 8, c: 10 }, 'ArrowRight', { light: { r: 8, c: 10 } }],
    [{ r: 1, c: 1 }, 'ArrowUp', { light: { r: 1, c: 1 } }],
    [{ r: 3, c: 4 }, 'ArrowLeft', { light: { r: 3, c: 3 } }],
    [{ r: 3, c: 4 }, 'Enter', { pick: { r: 3, c: 4 } }],
    [{ r: 3, c: 4 }, ' ', { pick: { r: 3, c: 4 } }],
    [{ r: 3, c: 4 }, 'Escape', { leave: true }],
    [{ r: 3, c: 4 }, 'a', null],
  ])('%o with %s', (lit, key, answer) => {
    expect(gridKey(lit, key)).toEqual(answer);
  });
});
