/*
 * Runs `stepped` and `clamped` through tables of inputs and expected numbers, one generated test
 * per row. `toBe` demands the exact number, so a leftover binary rounding digit fails: 0.1 plus
 * 0.2 must give 0.3, not 0.30000000000000004.
 */
import { describe, expect, it } from 'vitest';
import { clamped, stepped } from './stepping.ts';

describe('stepped', () => {
  it.each([
    ['a fraction that would drift', 0.1, 1, { step: 0.2 }, 0.3],
    ['a step finer than the value', 1.25, 1, { step: 0.5 }, 1.75],
    ['downwards through zero', 0.1, -1, { step: 0.3 }, -0.2],
    ['several steps at once', 0.1, 3, { step: 0.1 }, 0.4],
    ['up to the upper bound', 9, 1, { step: 2, max: 10 }, 10],
    ['at the upper bound already', 10, 1, { step: 2, max: 10 }, 10],
    ['down to the lower bound', 1, -1, { step: 5, min: 0 }, 0],
    ['a zero step counts as one', 4, 1, { step: 0 }, 5],
    ['a negative step counts as one', 4, -1, { step: -3 }, 3],
    ['no step counts as one', 4, 1, {}, 5],
    ['a whole half goes up', -1.5, 1, { step: 1 }, -0.5],
    ['an exponent-form value counts as whole', 1e21, 1, { step: 1 }, 1e21 + 1],
  ])('%s', (_case, value, direction, bounds, expected) => {
    expect(stepped(value, direction, bounds)).toBe(expected);
  });
});

describe('clamped', () => {
  // The first row has its bounds crossed: 5 with min 8 and max 3 gives 8, because the lower bound
  // is tested first.
  it.each([
    [5, { min: 8, max: 3 }, 8],
    [1, { max: 3 }, 1],
    [4, { max: 3 }, 3],
    [-2, { min: 0 }, 0],
    [7, {}, 7],
  ])('%d within %o gives %d', (value, bounds, expected) => {
    expect(clamped(value, bounds)).toBe(expected);
  });
});
