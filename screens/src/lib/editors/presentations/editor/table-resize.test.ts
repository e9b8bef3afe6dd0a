/*
 * Checks on plain arrays of sizes how the two pure functions behind a drag move a column line or a
 * row line, with a least size of 100 passed in place of the default.
 */
import { describe, expect, it } from 'vitest';
import { movedColumnLine, movedRowLine } from './table-resize.ts';

describe('moving a table’s lines', () => {
  it.each([
    ['to the right', 300, [1300, 700]],
    ['to the left', -400, [600, 1400]],
    ['past the right column’s least width', 5000, [1900, 100]],
    ['past the left column’s least width', -5000, [100, 1900]],
  ])('trades width between the two columns beside it, %s', (_, delta, want) => {
    expect(movedColumnLine([1000, 1000, 500], 0, delta, 100)).toEqual([...want, 500]);
  });

  it('leaves columns already narrower than the least width as they are, and a line that is none', () => {
    // The narrow column's bound is min(0, 100 − 50) = 0, so −20 is held to 0 while +30 passes.
    expect(movedColumnLine([50, 1000], 0, -20, 100)).toEqual([50, 1000]);
    expect(movedColumnLine([50, 1000], 0, 30, 100)).toEqual([80, 970]);
    expect(movedColumnLine([1000, 1000], 1, 300, 100)).toEqual([1000, 1000]);
  });

  it.each([
    ['taller', 250, [1250, 800]],
    ['shorter', -300, [700, 800]],
    ['no lower than its least height', -5000, [100, 800]],
  ])('makes the row above the line %s, the others as they were', (_, delta, want) => {
    expect(movedRowLine([1000, 800], 0, delta, 100)).toEqual(want);
  });
});
