/*
 * Checks the pure set functions behind row selection, without a DOM. Expected results are compared
 * as sets, so the order in which ids were added does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ranged, selectionState, toggled } from './selection.ts';

/**
 * The listed order decides what a range covers: from b to d means b, c and d.
 */
const ids = ['a', 'b', 'c', 'd', 'e'];
const set = (...v: string[]) => new Set(v);

describe('toggled', () => {
  it('adds an absent id and removes a present one, leaving the given set alone', () => {
    const given = set('a');
    expect(toggled(given, 'b')).toEqual(set('a', 'b'));
    expect(toggled(given, 'a')).toEqual(set());
    expect(given).toEqual(set('a'));
  });
});

describe('ranged', () => {
  // The target's own state decides the direction: d is selected in the second case, so c and d are
  // both removed and b remains. If either end is not listed, the target is toggled alone.
  it.each([
    ['adds the range to an unselected target', set('b'), 'b', 'd', set('b', 'c', 'd')],
    ['removes the range from a selected target', set('b', 'c', 'd'), 'd', 'c', set('b')],
    ['runs backwards as well', set(), 'd', 'b', set('b', 'c', 'd')],
    ['toggles the target alone without an anchor', set('a'), null, 'c', set('a', 'c')],
    ['toggles the target alone when the anchor is not listed', set('a'), 'zz', 'c', set('a', 'c')],
    ['toggles the target alone when it is not listed', set('a'), 'b', 'x', set('a', 'x')],
    ['carries ids outside the list along', set('x'), 'a', 'b', set('x', 'a', 'b')],
  ])('%s', (_case, given, anchor, target, expected) => {
    expect(ranged(given, ids, anchor, target)).toEqual(expected);
  });
});

describe('selectionState', () => {
  // Ids outside the list, such as x, do not count, and an empty list gives none rather than all.
  it.each([
    [set('a', 'x'), ['a', 'b'], 'some'],
    [set('x'), ['a', 'b'], 'none'],
    [set('a', 'b'), ['a', 'b'], 'all'],
    [set('a'), [], 'none'],
  ] as const)('%o over %o is %s', (given, list, expected) => {
    expect(selectionState(given, list)).toBe(expected);
  });
});
