/*
 * Checks the pure rules behind the presenter view as tables of input and expected result, without
 * a page or an editor: clock text, picture widths, canvas buffers, slide clamping and keys. The
 * last tests cover what holds across calls: a move cannot leave the deck, and leaving runs its
 * action once.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSlide,
  elapsedText,
  fitCanvas,
  moveTo,
  onceOnly,
  presenterKey,
  presenterWidths,
  slideAspect,
} from './presenter.ts';

describe('the presenter view', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [60, '1:00'],
    [750, '12:30'],
    [3600, '60:00'],
    [-3, '0:00'],
  ])('%s seconds read %s', (seconds, text) => expect(elapsedText(seconds)).toBe(text));

  it.each([
    // A wide window: the height decides. 1600 × 900 at 16:9 → min(992, 780 / 0.5625 = 1386.7) = 992.
    [1600, 900, 9 / 16, 992, 480],
    // A tall narrow window: 62 % of the width.
    [420, 900, 9 / 16, 260.4, 126],
    // A short window: (400 − 120) / 0.5625.
    [1600, 400, 9 / 16, 497.78, 480],
  ])('a %s × %s window', (w, h, aspect, current, next) => {
    const sizes = presenterWidths(w, h, aspect);
    // One decimal is enough because 497.78 stands for 280 / 0.5625 = 497.777…
    expect(sizes.current).toBeCloseTo(current, 1);
    expect(sizes.next).toBeCloseTo(next, 5);
  });

  // An empty size or a zero width falls back to 16:9 rather than giving a division by zero.
  it.each([
    [[12192000, 6858000], 0.5625],
    [[0, 6858000], 0.5625],
    [[], 0.5625],
    [[9144000, 6858000], 0.75],
  ])('slide size %j has aspect %s', (size, aspect) => expect(slideAspect(size)).toBeCloseTo(aspect, 6));

  // The ratio is held within 1 to 2, so 3 doubles the buffer and 0.5 leaves it at the displayed
  // size. At 1.5 the buffer height is 337.5, rounded to 338.
  it.each([
    [undefined, 400, 225, 400, 225],
    [3, 400, 225, 800, 450],
    [0.5, 400, 225, 400, 225],
    [1.5, 400, 225, 600, 338],
  ])('a canvas at pixel ratio %s', (ratio, w, h, bw, bh) => {
    expect(fitCanvas(400, 9 / 16, ratio)).toEqual({ width: w, height: h, bufferWidth: bw, bufferHeight: bh });
  });

  // Fractions are cut, not rounded, and an empty deck or NaN gives 0.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [0, 0, 0],
    [Number.NaN, 4, 0],
  ])('start %s in a deck of %s opens on %s', (start, count, shown) => expect(clampSlide(start, count)).toBe(shown));

  it.each([
    ['ArrowRight', 'next'],
    ['ArrowDown', 'next'],
    ['PageDown', 'next'],
    [' ', 'next'],
    ['ArrowLeft', 'previous'],
    ['ArrowUp', 'previous'],
    ['PageUp', 'previous'],
    ['Home', 'first'],
    ['End', 'last'],
    ['Escape', 'leave'],
    ['a', null],
  ])('%j moves %s', (key, move) => expect(presenterKey(key)).toBe(move));

  it('a move stays within the deck: Space on the last slide stays there', () => {
    expect(moveTo('next', 2, 3)).toBe(2);
    expect(moveTo('previous', 0, 3)).toBe(0);
    expect(moveTo('last', 0, 3)).toBe(2);
    expect(moveTo('first', 2, 3)).toBe(0);
  });

  it('leaves once, even when Escape arrives with the end of full screen', () => {
    let left = 0;
    const leave = onceOnly(() => left++);
    leave();
    leave();
    expect(left).toBe(1);
  });
});
