/*
 * Checks when a recomputed map is dropped in favour of the one already kept. What counts is which
 * of the two objects comes back, so the results are compared by identity: two maps with equal
 * entries would otherwise pass for each other.
 */
import { describe, expect, it } from 'vitest';
import { keptMap } from './kept-map.ts';

describe('keptMap', () => {
  // Keys are compared as objects, so a fresh `{}` in the cases below is another key although it
  // looks the same.
  const a = {};
  const b = {};
  const kept = new Map<object, string>([
    [a, '1.'],
    [b, '2.'],
  ]);
  it.each([
    [
      'the same entries in another order',
      new Map([
        [b, '2.'],
        [a, '1.'],
      ]),
      true,
    ],
    [
      'a label changed',
      new Map([
        [a, '1.'],
        [b, '3.'],
      ]),
      false,
    ],
    ['an entry gone', new Map([[a, '1.']]), false],
    [
      'an entry for another key',
      new Map<object, string>([
        [a, '1.'],
        [{}, '2.'],
      ]),
      false,
    ],
    [
      'an entry more',
      new Map<object, string>([
        [a, '1.'],
        [b, '2.'],
        [{}, '3.'],
      ]),
      false,
    ],
  ])('%s: kept %s', (_, next, same) => {
    expect(keptMap(kept, next)).toBe(same ? kept : next);
  });
  it('answers the new map when none was kept, and an undefined value counts as a value', () => {
    const next = new Map([[a, '1.']]);
    expect(keptMap(null, next)).toBe(next);
    // Both maps hold one entry, and asking `holes` for "y" gives undefined, the very value in
    // `other`. Looking at values alone would keep the wrong map; asking whether the key exists
    // tells them apart.
    const holes = new Map<string, number | undefined>([['x', undefined]]);
    const other = new Map<string, number | undefined>([['y', undefined]]);
    expect(keptMap(holes, other)).toBe(other);
  });
});
