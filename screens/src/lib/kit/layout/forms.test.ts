/*
 * Pins two pure helpers of the data table: one flags rows whose key equals that of a neighbour,
 * the other names a cell's kind from its fields.
 */
import { describe, expect, it } from 'vitest';
import { cellKind, groupedRows } from './data-table.ts';

describe('groupedRows', () => {
  it('marks only rows that share a key with a neighbour', () => {
    expect(groupedRows(['a', 'b', 'b', 'c'], 4)).toEqual([false, true, true, false]);
    expect(groupedRows(undefined, 2)).toEqual([false, false]);
    // Null keys never group, even side by side.
    expect(groupedRows([null, null], 2)).toEqual([false, false]);
  });
});

describe('cellKind', () => {
  // The html case also has an href, so html must win over link.
  it.each([
    ['plain', 'text'],
    [{ href: '/a', code: 'x', label: 'A' }, 'code'],
    [{ href: '/a', label: 'A', row: true }, 'row-link'],
    [{ href: '/a', label: 'A' }, 'link'],
    [{ html: '<b>x</b>', href: '/a', label: 'A' }, 'html'],
    [{ text: 'a', detail: 'b' }, 'detail'],
    [{ links: [] }, 'links'],
  ])('%o is %s', (cell, kind) => {
    expect(cellKind(cell as never)).toBe(kind);
  });
});
