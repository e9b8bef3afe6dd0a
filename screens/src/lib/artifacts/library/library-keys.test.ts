/*
 * Checks the grid's keyboard and click rules as plain functions, without a rendered page.
 * `gridKeyAct` maps a key and its surroundings to an act, `stepTo` moves the focus index, and
 * `clickChoice` works out the chosen rows and the anchor for the next Shift click.
 */
import { describe, expect, it } from 'vitest';
import { clickChoice, gridKeyAct, stepTo } from './library-keys.ts';

/**
 * The modifiers given are spread last, so they override the defaults of false.
 */
const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {}) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});
const free = { typing: false, overlay: false };

describe('the keys of the artifacts grid', () => {
  // The order of checks decides these rows: an open overlay silences everything, find is tested
  // before typing is ruled out, and "?" is tested before Shift is rejected. That is why Shift with
  // "?" gives help while Shift with X gives null.
  it.each([
    [key('F2'), free, 'rename'],
    [key('Delete'), free, 'delete'],
    [key('f', { ctrlKey: true }), free, 'search'],
    [key('F', { metaKey: true }), free, 'search'],
    // Finding works from the search field itself; the other keys belong to the text typed.
    [key('f', { ctrlKey: true }), { typing: true, overlay: false }, 'search'],
    [key('Delete'), { typing: true, overlay: false }, null],
    [key('F2'), { typing: true, overlay: false }, null],
    // A menu or a dialog keeps its keys.
    [key('Delete'), { typing: false, overlay: true }, null],
    [key('f', { ctrlKey: true }), { typing: false, overlay: true }, null],
    [key('Delete', { shiftKey: true }), free, null],
    [key('f', { ctrlKey: true, shiftKey: true }), free, null],
    [key('Backspace'), free, null],
    [key('f'), free, null],
    [key('a', { ctrlKey: true }), free, 'all'],
    [key('A', { metaKey: true }), free, 'all'],
    // In the search field, Ctrl+A chooses its text, Escape and X are typed there.
    [key('a', { ctrlKey: true }), { typing: true, overlay: false }, null],
    [key('Escape'), { typing: true, overlay: false }, null],
    [key('x'), { typing: true, overlay: false }, null],
    [key('?', { shiftKey: true }), free, 'help'],
    [key('?', { shiftKey: true }), { typing: true, overlay: false }, null],
    [key('?', { shiftKey: true }), { typing: false, overlay: true }, null],
    [key('Escape'), free, 'none'],
    [key('x'), free, 'toggle'],
    [key('X', { shiftKey: true }), free, null],
    [key('ArrowDown'), free, 'next'],
    [key('ArrowRight'), free, 'next'],
    [key('ArrowUp'), free, 'previous'],
    [key('ArrowDown', { shiftKey: true }), free, null],
  ])('%j %j → %s', (event, where, act) => {
    expect(gridKeyAct(event, where)).toBe(act);
  });
});

describe('a step from row to row', () => {
  // The columns are the current index, the row count, the step and the index reached. An index of
  // -1 means no row has the focus, and either direction then lands on 0. At the end, 2 + 1 is cut
  // back to 2 in a list of 3, and an empty list gives null.
  it.each([
    [-1, 3, 1, 0],
    [-1, 3, -1, 0],
    [0, 3, 1, 1],
    [2, 3, 1, 2],
    [0, 3, -1, 0],
    [0, 0, 1, null],
  ] as const)('from %i of %i by %i → %s', (at, count, step, to) => {
    expect(stepTo(at, count, step)).toBe(to);
  });
});

describe('a click with Ctrl, ⌘ or Shift on a row', () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  const set = (...keys: string[]) => new Set(keys);
  // A range keeps its anchor, so a later Shift click measures from the same row. In the fifth case
  // the anchor a is not among the chosen c and e, so c, the first chosen in list order, takes over
  // and the range runs from index 2 to 4.
  it.each([
    ['Ctrl adds a row and makes it the anchor', set('a'), null, 'c', 'toggle', ['a', 'c'], 'c'],
    ['Ctrl takes a chosen row out', set('a', 'c'), 'c', 'c', 'toggle', ['a'], null],
    ['Shift chooses from the anchor, replacing the choice', set('b', 'e'), 'b', 'd', 'range', ['b', 'c', 'd'], 'b'],
    ['Shift goes upwards too', set('d'), 'd', 'b', 'range', ['b', 'c', 'd'], 'd'],
    ['Shift without an anchor starts at the first chosen', set('c', 'e'), 'a', 'e', 'range', ['c', 'd', 'e'], 'c'],
    ['Shift with nothing chosen chooses the row', set(), null, 'b', 'range', ['b'], 'b'],
  ] as const)('%s', (_, chosen, anchor, id, how, after, anchorAfter) => {
    const next = clickChoice(ids, chosen, anchor, id, how);
    // Sorting makes the comparison independent of the order in which rows entered the set.
    expect([...next.chosen].sort()).toEqual(after);
    expect(next.anchor).toBe(anchorAfter);
  });
});
