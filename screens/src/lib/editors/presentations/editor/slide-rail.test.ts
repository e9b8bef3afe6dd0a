/*
 * Checks the arithmetic of the rail's width without a browser, by keys and by drags, including
 * both bounds.
 */
import { describe, expect, it } from 'vitest';
import { RAIL_WIDTH_DEFAULT, RAIL_WIDTH_MAX, RAIL_WIDTH_MIN, railWidthByDrag, railWidthByKey } from './slide-rail.ts';

describe('the slide rail width', () => {
  // Near a bound the step is cut short: 476 + 32 = 508 gives 480. Null means the key is not the
  // grip's.
  it.each([
    [272, 'ArrowRight', false, 280],
    [272, 'ArrowLeft', false, 264],
    [272, 'ArrowRight', true, 304],
    [272, 'ArrowLeft', true, 240],
    [RAIL_WIDTH_MAX - 4, 'ArrowRight', true, RAIL_WIDTH_MAX],
    [RAIL_WIDTH_MIN + 4, 'ArrowLeft', false, RAIL_WIDTH_MIN],
    [400, 'Home', false, RAIL_WIDTH_DEFAULT],
    [400, 'End', false, null],
    [400, 'ArrowUp', false, null],
    [400, 'Enter', false, null],
    [400, 'a', true, null],
  ] as const)('from %i, %s (shift %s) gives %s', (width, key, shift, expected) => {
    expect(railWidthByKey(width, key, shift)).toBe(expected);
  });

  // The fourth row gives 272 − 500 = −228, raised to 160; the last rounds 300.6 to 301.
  it.each([
    [272, 100, 150, 322],
    [272, 100, 60, 232],
    [272, 100, 1000, RAIL_WIDTH_MAX],
    [272, 500, 0, RAIL_WIDTH_MIN],
    [300, 10, 10.6, 301],
  ])('a drag from %i pressed at x %i and now at x %d gives %i', (atPress, pressX, nowX, expected) => {
    expect(railWidthByDrag(atPress, pressX, nowX)).toBe(expected);
  });
});
