import { describe, expect, it } from 'vitest';
import type { TableShape } from './document.ts';
import {
  TABLE_MIN_SIDE,
  editTable,
  setTableCellText,
  setTableSize,
  tableBorderAt,
  tableCellAt,
  tableCellRect,
  tableCellText,
} from './table.ts';

// Two rows of 40 and 20 under three columns of 100, 50 and 30, at (10, 20); "a" "b" "c" over "d" "e" "f".
const grid = (): TableShape => ({
  id: 't',
  kind: 'table',
  x: 10,
  y: 20,
  cols: [100, 50, 30],
  rows: [40, 20],
  stroke: '#000',
  strokeWidth: 1,
  fill: 'none',
  cells: [
    [{ text: 'a' }, { text: 'b' }, { text: 'c' }],
    [{ text: 'd' }, { text: 'e' }, { text: 'f' }],
  ],
});
const texts = (t: TableShape) => t.rows.map((_, r) => t.cols.map((_, c) => tableCellText(t, r, c)));

describe('table cells', () => {
  it.each([
    [10, 20, { row: 0, col: 0 }],
    [109, 59, { row: 0, col: 0 }],
    [110, 60, { row: 1, col: 1 }],
    [189, 79, { row: 1, col: 2 }],
    [190, 30, null],
    [50, 80, null],
    [9, 30, null],
  ])('the point (%d, %d) is in cell %o', (x, y, place) => {
    expect(tableCellAt(grid(), x, y)).toEqual(place);
  });

  it('places a cell after the widths and heights before it', () => {
    expect(tableCellRect(grid(), 1, 2)).toEqual({ x: 160, y: 60, w: 30, h: 20 });
    expect(tableCellRect(grid(), 2, 0)).toBeNull();
  });

  it('reads a table stored without cells, or with a short row, as empty cells', () => {
    const bare: TableShape = { ...grid(), cells: [[{ text: 'only' }]] };
    expect(texts(bare)).toEqual([
      ['only', '', ''],
      ['', '', ''],
    ]);
    const filled = setTableCellText({ ...grid(), cells: undefined }, 1, 2, 'x\ny');
    expect(texts(filled)).toEqual([
      ['', '', ''],
      ['', '', 'x\ny'],
    ]);
  });

  it('keeps the other fields of a cell and never changes the table it was given', () => {
    const start: TableShape = { ...grid(), cells: [[{ text: 'a', bold: true }]] };
    const next = setTableCellText(start, 0, 0, 'z');
    expect(next.cells?.[0]?.[0]).toEqual({ text: 'z', bold: true });
    expect(start.cells?.[0]?.[0]).toEqual({ text: 'a', bold: true });
    expect(setTableCellText(start, 5, 0, 'z')).toBe(start);
  });
});

describe('table borders and sizes', () => {
  it.each([
    [110, 30, { axis: 'col', index: 0 }],
    [163, 70, { axis: 'col', index: 1 }],
    [190, 50, { axis: 'col', index: 2 }],
    [60, 58, { axis: 'row', index: 0 }],
    [60, 83, { axis: 'row', index: 1 }],
    [60, 40, null],
    [300, 60, null],
  ])('the point (%d, %d) takes border %o', (x, y, border) => {
    expect(tableBorderAt(grid(), x, y)).toEqual(border);
  });

  it('sets one column or row and holds it above the smallest side', () => {
    expect(setTableSize(grid(), 'col', 1, 72.6).cols).toEqual([100, 73, 30]);
    expect(setTableSize(grid(), 'row', 0, -50).rows).toEqual([TABLE_MIN_SIDE, 20]);
    expect(setTableSize(grid(), 'row', 4, 50).rows).toEqual([40, 20]);
  });
});

describe('table rows and columns', () => {
  it.each([
    [
      'row-above',
      1,
      0,
      [40, 20, 20],
      [100, 50, 30],
      [
        ['a', 'b', 'c'],
        ['', '', ''],
        ['d', 'e', 'f'],
      ],
    ],
    [
      'row-below',
      0,
      0,
      [40, 40, 20],
      [100, 50, 30],
      [
        ['a', 'b', 'c'],
        ['', '', ''],
        ['d', 'e', 'f'],
      ],
    ],
    [
      'col-left',
      0,
      2,
      [40, 20],
      [100, 50, 30, 30],
      [
        ['a', 'b', '', 'c'],
        ['d', 'e', '', 'f'],
      ],
    ],
    [
      'col-right',
      0,
      0,
      [40, 20],
      [100, 100, 50, 30],
      [
        ['a', '', 'b', 'c'],
        ['d', '', 'e', 'f'],
      ],
    ],
    ['delete-row', 0, 1, [20], [100, 50, 30], [['d', 'e', 'f']]],
    [
      'delete-col',
      1,
      1,
      [40, 20],
      [100, 30],
      [
        ['a', 'c'],
        ['d', 'f'],
      ],
    ],
  ] as const)('%s at (%d, %d)', (edit, row, col, rows, cols, cells) => {
    const next = editTable(grid(), edit, row, col);
    expect(next.rows).toEqual(rows);
    expect(next.cols).toEqual(cols);
    expect(texts(next)).toEqual(cells);
  });

  it('never deletes the last row or column', () => {
    const line: TableShape = { ...grid(), rows: [40], cells: [[{ text: 'a' }]] };
    expect(editTable(line, 'delete-row', 0, 0)).toBe(line);
    const column: TableShape = { ...grid(), cols: [100] };
    expect(editTable(column, 'delete-col', 1, 0)).toBe(column);
  });
});
