/*
 * Checks the table functions on small grids whose sizes and letters can be followed by hand into
 * the expected values. Each call of `grid` builds a new record, so no test sees what another did.
 * Edits are chained, the result of one going into the next, and read back through `texts`,
 * `tableMerges` and `tableCellFormat` more than from the stored cells. Where an edit does not
 * apply, `toBe` asks for the very same object back, so a caller can tell by identity that nothing
 * changed. The last test carries a merged, formatted table through to its SVG text.
 */
import { describe, expect, it } from 'vitest';
import type { TableShape } from './document.ts';
import {
  TABLE_MIN_SIDE,
  editTable,
  setTableCellFormat,
  setTableCellText,
  setTableSize,
  tableBorderAt,
  tableCellAt,
  tableCellRect,
  tableCellFormat,
  tableCellText,
  tableMergeTarget,
  tableMerges,
} from './table.ts';
import { sceneToSvg } from './svg.ts';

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
/**
 * Walks the rows and columns, not the stored cells, so a cell missing from storage shows up as an
 * empty string.
 */
const texts = (t: TableShape) => t.rows.map((_, r) => t.cols.map((_, c) => tableCellText(t, r, c)));

describe('table cells', () => {
  // Columns cover x 10 to 110, 110 to 160 and 160 to 190; rows cover y 20 to 60 and 60 to 80. The
  // start of a range belongs to the cell and its end to the next one, so (110, 60) is already in
  // the second row and column, while x 190 and y 80 are outside.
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
    // x is 10 + 100 + 50 and y is 20 + 40.
    expect(tableCellRect(grid(), 1, 2)).toEqual({ x: 160, y: 60, w: 30, h: 20 });
    expect(tableCellRect(grid(), 2, 0)).toBeNull();
  });

  it('reads a table stored without cells, or with a short row, as empty cells', () => {
    const bare: TableShape = { ...grid(), cells: [[{ text: 'only' }]] };
    expect(texts(bare)).toEqual([
      ['only', '', ''],
      ['', '', ''],
    ]);
    // With no cells stored at all, the write first fills out the whole grid, then sets the one
    // text.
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
    // Row 5 does not exist, so the same object comes back, not a copy.
    expect(setTableCellText(start, 5, 0, 'z')).toBe(start);
  });
});

describe('table borders and sizes', () => {
  // Borders stand at x 110, 160 and 190 and at y 60 and 80, each with the index of the line that
  // ends there. The reach is 4 units on both sides, so 163 still takes the border at 160, and 83
  // the bottom edge from outside the table.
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
    // 72.6 is rounded to 73. In the next two, a negative height is raised to the minimum and a row
    // that does not exist changes nothing.
    expect(setTableSize(grid(), 'col', 1, 72.6).cols).toEqual([100, 73, 30]);
    expect(setTableSize(grid(), 'row', 0, -50).rows).toEqual([TABLE_MIN_SIDE, 20]);
    expect(setTableSize(grid(), 'row', 4, 50).rows).toEqual([40, 20]);
  });
});

describe('table rows and columns', () => {
  // Each case gives the edit, its row and column, then the heights, widths and texts expected. A
  // new line copies the size of the line the edit was called on: `row-above` at row 1 adds a 20,
  // `row-below` at row 0 adds a 40.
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
    // The cells still hold three entries a row, but the size of a table comes from `cols`, so this
    // counts as one column.
    const column: TableShape = { ...grid(), cols: [100] };
    expect(editTable(column, 'delete-col', 1, 0)).toBe(column);
  });
});

describe('merged cells', () => {
  it('joins a cell with the one to its right, then the pair with the two below, and gives them back', () => {
    const pair = editTable(grid(), 'merge-right', 0, 0);
    expect(tableMerges(pair)).toEqual([{ row: 0, col: 0, rows: 1, cols: 2 }]);
    expect(texts(pair)[0]).toEqual(['a\nb', '', 'c']);
    // The covered cell answers for its block: the point in "b" finds "a", whose rectangle is both columns.
    expect(tableCellAt(pair, 130, 30)).toEqual({ row: 0, col: 0 });
    expect(tableCellRect(pair, 0, 0)).toEqual({ x: 10, y: 20, w: 150, h: 40 });

    // Below the pair stand two single cells, not one block of its width: nothing to join.
    expect(tableMergeTarget(pair, 0, 1, 'below')).toBeNull();
    // Merges the second row on a fresh grid and puts it under the first row of `pair`, giving two
    // blocks of equal width. The merge is then asked for at (0, 1), a covered place, and must act
    // on the block that holds it.
    const under = editTable(grid(), 'merge-right', 1, 0);
    const square = editTable(
      { ...pair, cells: under.cells!.map((line, r) => (r === 0 ? pair.cells![0]! : line)) },
      'merge-below',
      0,
      1,
    );
    expect(tableMerges(square)).toEqual([{ row: 0, col: 0, rows: 2, cols: 2 }]);
    // Each pair had already joined its own texts, so the upper `a\nb` is followed by the lower
    // `d\ne`.
    expect(tableCellText(square, 0, 0)).toBe('a\nb\nd\ne');

    // (1, 1) is the far corner of the block: any place in it will do to unmerge. The texts are not
    // dealt out again, so the freed cells stay empty.
    const back = editTable(square, 'unmerge', 1, 1);
    expect(tableMerges(back)).toEqual([]);
    expect(texts(back)).toEqual([
      ['a\nb\nd\ne', '', 'c'],
      ['', '', 'f'],
    ]);
  });

  it.each([
    ['right at the last column', 0, 2, 'right'],
    ['below at the last row', 1, 0, 'below'],
  ] as const)('offers no merge %s', (_, row, col, axis) => {
    const table = grid();
    expect(tableMergeTarget(table, row, col, axis)).toBeNull();
    // Both a merge with no target and an unmerge of a single cell hand back the table itself.
    expect(editTable(table, axis === 'right' ? 'merge-right' : 'merge-below', row, col)).toBe(table);
    expect(editTable(table, 'unmerge', row, col)).toBe(table);
  });

  it('keeps a block whole through rows and columns added and deleted around and inside it', () => {
    const tall = editTable(grid(), 'merge-below', 0, 1); // "b" over "e"
    // A row added before the block shifts it down by one. Next, a column added after it leaves it
    // in place, and one added on its left shifts it right.
    expect(tableMerges(editTable(tall, 'row-above', 0, 0))).toEqual([{ row: 1, col: 1, rows: 2, cols: 1 }]);
    expect(tableMerges(editTable(tall, 'col-right', 0, 1))).toEqual([{ row: 0, col: 1, rows: 2, cols: 1 }]);
    expect(tableMerges(editTable(tall, 'col-left', 0, 1))).toEqual([{ row: 0, col: 2, rows: 2, cols: 1 }]);
    // Deleting the block's first row keeps its text on the row that is left, merged with nothing.
    const cut = editTable(tall, 'delete-row', 0, 0);
    // A block of two rows that loses one spans a single cell, which is no longer listed as a
    // merge.
    expect(tableMerges(cut)).toEqual([]);
    expect(texts(cut)).toEqual([['d', 'b\ne', 'f']]);
    const wide = editTable(grid(), 'merge-right', 0, 0);
    // The edit is called on "d", which is not merged, so the new column goes in at index 1. That
    // falls inside the block of the row above, which grows from two columns to three.
    const grown = editTable({ ...wide, rows: [40, 20] }, 'col-right', 1, 0);
    expect(tableMerges(grown)).toEqual([{ row: 0, col: 0, rows: 1, cols: 3 }]);
  });

  it('reads spans that run past the table or overlap as far as they hold', () => {
    const odd: TableShape = {
      ...grid(),
      cells: [
        [
          { text: 'a', colSpan: 9 },
          { text: 'b', rowSpan: 2 },
        ],
        [{ text: 'd', colSpan: 2.5 }],
      ],
    };
    // The span of 9 is cut to the three columns there are. That block covers "b", whose own span
    // is then ignored, and 2.5 is no whole number, so it counts as 1.
    expect(tableMerges(odd)).toEqual([{ row: 0, col: 0, rows: 1, cols: 3 }]);
  });
});

describe('sorting rows', () => {
  const marks = (): TableShape => ({
    ...grid(),
    rows: [30, 20, 10],
    cells: [[{ text: 'b10' }], [{ text: 'B9' }], [{ text: 'a' }]],
  });

  it('orders rows by the column, numbers by their value, each row keeping its height', () => {
    const up = editTable(marks(), 'sort-asc', 0, 0);
    // Plain string order would give B9, a, b10. Here case is ignored and 9 comes before 10.
    expect(texts(up).map((line) => line[0])).toEqual(['a', 'B9', 'b10']);
    // The heights travel with their rows: "a" was the last row, 10 high, and is now first.
    expect(up.rows).toEqual([10, 20, 30]);
    const down = editTable(marks(), 'sort-desc', 2, 0);
    expect(texts(down).map((line) => line[0])).toEqual(['b10', 'B9', 'a']);
  });

  it('leaves a table whose blocks span rows as it is', () => {
    // The block ties the first two rows together, and sorting could pull them apart.
    const tall = editTable(marks(), 'merge-below', 0, 0);
    expect(editTable(tall, 'sort-asc', 0, 0)).toBe(tall);
  });
});

describe('cell formats', () => {
  it('sets and clears formats on the first cell of a block, keeping its text', () => {
    const pair = editTable(grid(), 'merge-right', 0, 0);
    // (0, 1) is covered by the pair, so the formats must land on (0, 0), beside its text and span.
    const bold = setTableCellFormat(pair, 0, 1, { bold: true, align: 'center', bg: '#ffee00' });
    expect(tableCellFormat(bold, 0, 0)).toEqual({ bold: true, align: 'center', bg: '#ffee00' });
    expect(bold.cells?.[0]?.[0]).toMatchObject({ text: 'a\nb', colSpan: 2 });
    // False and undefined both take a format off; `align` is not mentioned and stays.
    const plain = setTableCellFormat(bold, 0, 0, { bold: false, bg: undefined });
    expect(tableCellFormat(plain, 0, 0)).toEqual({ align: 'center' });
    // Looks at the stored cell itself, since `tableCellFormat` would also leave out a `bg` that
    // was kept as undefined.
    expect(plain.cells?.[0]?.[0]).not.toHaveProperty('bg');
  });

  it('reads only formats the drawing understands', () => {
    const odd: TableShape = {
      ...grid(),
      cells: [[{ text: 'a', bold: 'yes', align: 'middle', bg: 'none', italic: true }]],
    };
    // Only `true` itself counts as a flag, "middle" is not one of the three alignments, and a
    // background of "none" reads as no background.
    expect(tableCellFormat(odd, 0, 0)).toEqual({ italic: true });
  });
});

describe('a table in the SVG export', () => {
  it('writes a merged block as one cell, with its background, weight, alignment and escaped lines', () => {
    const pair = setTableCellFormat(editTable(grid(), 'merge-right', 0, 0), 0, 0, {
      bold: true,
      align: 'center',
      bg: '#ffee00',
    });
    // The text is set after the merge and the formats, and must keep both.
    const svg = sceneToSvg([setTableCellText(pair, 0, 0, 'a<b\n& c')], 200, 100);
    expect(svg).toContain('<rect x="10" y="20" width="150" height="40" fill="#ffee00" stroke="#000"/>');
    // The covered cell is not drawn on its own: the row holds the block and the third column.
    expect(svg.match(/<rect [^>]*y="20"/g)).toHaveLength(2);
    // x is the middle of the block, 10 + 150 / 2. The first baseline is 20 + 6 + 14 and the second
    // 14 * 1.3 lower.
    expect(svg).toContain(
      '<text font-size="14" font-family="sans-serif" text-anchor="middle" font-weight="700"><tspan x="85" y="40">a&lt;b</tspan><tspan x="85" y="58.2">&amp; c</tspan></text>',
    );
  });
});
