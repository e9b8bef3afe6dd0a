/*
 * Checks the arithmetic behind the overlays drawn over edited text, the store of the table
 * overlays and the text search. The calculations are called directly with small literal inputs, so
 * no page or component is needed. The table store is the one stateful part: its setters merge
 * fields into a Svelte store, and `get` reads the result afterwards.
 */
import { describe, expect, it } from 'vitest';
import { get } from 'svelte/store';
import {
  blockDropAt,
  canFold,
  cursorBadgeWidth,
  hiddenOutlineEntries,
  squiggleAmplitude,
  squigglePath,
  tableOverlayState,
} from './text-overlays.ts';
import { textMatches } from './text-find.svelte.ts';

/**
 * Byte starts run 0, 10, 20, 30. Folds are named by byte start while the hidden set holds list
 * positions, so mixing up the two would show.
 */
const outline = [1, 2, 3, 1].map((level, i) => ({ byteStart: i * 10, level, label: `h${i}` }));

describe('the outline', () => {
  it('folds the first H1 over its H2 and H3, not over the next H1', () => {
    expect([...hiddenOutlineEntries(outline, new Set([0]))]).toEqual([1, 2]);
    expect([...hiddenOutlineEntries(outline, new Set([10]))]).toEqual([2]);
    expect(outline.map((_, i) => canFold(outline, i))).toEqual([true, true, false, false]);
  });
});

describe('squiggles and cursors', () => {
  it.each([
    [2, 1],
    [10, 3],
  ])('a squiggle %i px wide has %i segments', (width, n) => {
    // 2 / 4 rounds from 0.5 up to 1, and 10 / 4 from 2.5 up to 3.
    expect(squigglePath({ left: 0, bottom: 10, width, amplitude: 2 }).match(/Q/g)).toHaveLength(n);
  });

  it('starts at the line, goes up first and alternates', () => {
    expect(squigglePath({ left: 0, bottom: 10, width: 8, amplitude: 2 })).toBe('M 0 10 Q 2 12 4 8 Q 6 8 8 12');
    expect([7, 28, 70].map(squiggleAmplitude)).toEqual([1, 2, 3]);
  });

  it.each([
    ['Al', 28],
    ['Marguerite', 70],
  ])('a cursor named %s gets a badge %i px wide', (name, width) => {
    expect(cursorBadgeWidth(name)).toBe(width);
  });
});

describe('block drops', () => {
  // The middles lie at 10, 30 and 50. Index 1 is absent, so a drop has to answer the entry's own
  // index: 25 gives 2, and 200 gives 3 + 1.
  const lines = [0, 2, 3].map((index, i) => ({ index, left: 10, top: i * 20, height: 20, empty: false }));
  it.each([
    [5, 0],
    [25, 2],
    [45, 3],
    [200, 4],
  ])('a pointer at %i drops before line %i', (y, to) => {
    expect(blockDropAt(lines, y)?.to).toBe(to);
  });
});

describe('the table overlays', () => {
  it('merges fields and closes without forgetting the rest', () => {
    const store = tableOverlayState();
    store.setCellUi({ visible: true, tableId: 't', row: 2, initial: 'x' });
    store.closeCellEditor();
    expect(get(store.cellUi)).toMatchObject({ visible: false, tableId: 't', row: 2, initial: 'x', col: 0 });
    store.setTableCtx({ visible: true, left: 4 });
    store.closeTableCtx();
    expect(get(store.tableCtx)).toMatchObject({ visible: false, left: 4 });
  });
});

describe('matches in a text', () => {
  it.each([
    ['Été été', 'été', false, [0, 5, 6, 11]],
    ['Été été', 'été', true, [6, 11]],
    ['aaa', 'aa', false, [0, 2]],
    ['abc', '', false, []],
  ])('%j finds %j (case %s) at %j', (text, query, exact, found) => {
    // The offsets are flat start and end pairs; in `aaa` the match at 1 overlaps the one at 0 and
    // is not reported.
    expect(textMatches(text, query, exact)).toEqual(found);
  });
});
