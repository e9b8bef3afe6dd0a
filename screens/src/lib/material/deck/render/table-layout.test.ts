/*
 * Checks how a table shape is turned into cell boxes, column and row edges and placed paragraphs.
 * The cases start with the pure steps, sharing heights, reading the grid and building runs, then
 * run whole tables through layoutTable, which chains those steps with the text layout. Shapes are
 * built in EMU and results are read in canvas pixels, so the expected edges start at the frame's
 * corner, 100 across and 50 down.
 */
import { describe, expect, it } from 'vitest';
import { FixedMeasurer, LayoutEngine } from '@vextora/deck-engine/layout';
import { cellParagraphs, cellUnder, layoutTable, shareHeights, tableGridOf } from './table-layout.ts';

// One pixel per 9525 EMU: a cell's 18 pt text is 24 px, each grapheme 12 px wide with the fixed measurer.
const SCALE = 1 / 9525;
/**
 * The side insets of 91440 EMU come to 9.6 px and the top and bottom ones of 45720 to 4.8 px.
 */
const px = (emu: number) => emu * SCALE;
/**
 * A new engine for each layout, because laying text out sets the tab stop, locale and alignment on
 * the engine itself.
 */
const engine = () => new LayoutEngine(new FixedMeasurer());

/** A table shape of the scene: 400 × 200 px at (100, 50) px unless told. */
const table = (cells: string[][], more: Record<string, unknown> = {}) => ({
  kind: 'table',
  geom: 'rect',
  x: 100 * 9525,
  y: 50 * 9525,
  w: 400 * 9525,
  h: 200 * 9525,
  table: cells,
  ...more,
});

describe('table cell layout', () => {
  // For needs 30, 25, 1, 1 in 65, the level starts at 16.25, so 30 is kept; then 35 / 3 is below
  // 25, so that is kept too; the last 10 is split into 5 and 5.
  it.each([
    ['even needs fill the total evenly', [10, 10], 30, [15, 15]],
    ['a row that needs more keeps its need, the others share the rest', [20, 5, 5], 40, [20, 10, 10]],
    ['needs above the total are kept as they are', [20, 20], 30, [20, 20]],
    ['two rows above the level', [30, 25, 1, 1], 65, [30, 25, 5, 5]],
    ['no row', [], 30, []],
  ])('shares heights: %s', (_, needs, total, expected) => {
    expect(shareHeights(needs, total)).toEqual(expected);
  });

  // A span lists row, column, columns, rows. Cells are claimed in reading order, so in the last
  // case the merge from 'b' already owns 'e' and the later one from 'd' is cut to a single column.
  it.each([
    [
      'short rows read as empty cells',
      { table: [['a', 'b'], ['c']] },
      2,
      [
        [1, 0, 1, 1, 'c'],
        [1, 1, 1, 1, ''],
      ],
    ],
    [
      'a merge covers its cells',
      {
        table: [
          ['a', 'b'],
          ['c', 'd'],
        ],
        spans: [[0, 0, 1, 2]],
      },
      2,
      [[1, 1, 1, 1, 'd']],
    ],
    [
      'a merge past the edge stops there',
      {
        table: [
          ['a', 'b'],
          ['c', 'd'],
        ],
        spans: [[0, 1, 3, 5]],
      },
      2,
      [[1, 0, 1, 1, 'c']],
    ],
    [
      'a merge stops before another one',
      {
        table: [
          ['a', 'b', 'c'],
          ['d', 'e', 'f'],
        ],
        spans: [
          [0, 1, 2, 2],
          [1, 0, 2, 1],
        ],
      },
      3,
      [[1, 0, 1, 1, 'd']],
    ],
  ])('reads the grid: %s', (_, shape, cols, secondRow) => {
    const g = tableGridOf(shape);
    expect(g.cols).toBe(cols);
    // A cell covered by a merge has no origin, so it is absent from this list rather than present
    // with empty text.
    expect(g.origins.filter((o) => o.row === 1).map((o) => [o.row, o.col, o.cols, o.rows, o.text])).toEqual(secondRow);
  });

  it('splits a cell into a paragraph per line, bold and white in the header row', () => {
    expect(cellParagraphs('Eau\nAir', true)).toEqual([
      [{ t: 'Eau', sz: 1800, c: 'FFFFFF', b: 1 }],
      [{ t: 'Air', sz: 1800, c: 'FFFFFF', b: 1 }],
    ]);
    // Splitting an empty text still yields one empty line, so an empty cell keeps one paragraph
    // with a size.
    expect(cellParagraphs('', false)).toEqual([[{ t: '', sz: 1800, c: '000000' }]]);
  });

  it('shares the frame evenly between the cells when their text fits', () => {
    const laid = layoutTable(
      table([
        ['Eau', 'Air'],
        ['Feu', ''],
      ]),
      SCALE,
      engine(),
    );
    expect(laid.colX).toEqual([100, 300, 500]);
    expect(laid.rowY).toEqual([50, 150, 250]);
    expect(laid.heightEmu).toBe(200 * 9525);
    // The text starts inside the cell's insets, at its top.
    const feu = laid.cells.find((c) => c.text === 'Feu')!;
    expect(feu.paras[0]!.x).toBeCloseTo(100 + px(91440));
    expect(feu.paras[0]!.y).toBeCloseTo(150 + px(45720));
  });

  it('gives a row sized by hand its height, the others sharing the rest, and ignores sizes that do not fit the rows', () => {
    const cells = [['Eau'], ['Air'], ['Feu']];
    // The level first stands at 100 px; the 150 px row is above it and keeps its height, leaving
    // 150 px for two rows, 75 each.
    const laid = layoutTable(
      table(cells, { h: 300 * 9525, rowH: [150 * 9525, 50 * 9525, 50 * 9525] }),
      SCALE,
      engine(),
    );
    expect(laid.rowY).toEqual([50, 200, 275, 350]);
    // Two heights for three rows cannot be matched to rows, so the whole list is dropped and each
    // row gets 100 px.
    const even = layoutTable(table(cells, { h: 300 * 9525, rowH: [150 * 9525, 50 * 9525] }), SCALE, engine());
    expect(even.rowY).toEqual([50, 150, 250, 350]);
  });

  it('aligns a cell’s paragraphs as the cell says, the others at the start', () => {
    // Code 5 is kept as given; null is not an integer, so that cell carries no alignment and its
    // paragraph falls back to 4.
    const laid = layoutTable(table([['ab', 'ab']], { cellAlign: [[5, null]] }), SCALE, engine());
    const [right, left] = laid.cells;
    expect([right!.paras[0]!.align, left!.paras[0]!.align]).toEqual([5, 4]);
    expect(tableGridOf(table([['a']], { cellAlign: [['x']] })).origins[0]!.align).toBeUndefined();
  });

  it('grows the row whose text wraps, keeps the others even, and lays out the same once the frame fits it', () => {
    const long = 'un deux trois quatre cinq six sept huit neuf dix onze douze';
    const shape = table(
      [
        ['a', 'b'],
        [long, 'c'],
        ['d', 'e'],
      ],
      { h: 150 * 9525 },
    );
    // Each column is 200 px wide, which leaves about 181 px between the insets, room for fifteen
    // graphemes of 12 px.
    const laid = layoutTable(shape, SCALE, engine());
    const heights = laid.rowY.slice(1).map((y, k) => y - laid.rowY[k]!);
    const cell = laid.cells.find((c) => c.text === long)!;
    const lines = cell.paras[0]!.blockH;
    // Its four lines and the insets set the row; the others keep the even share of what is left.
    expect(lines).toBeGreaterThan(100);
    // 91440 EMU here is the top and bottom insets together. The need is rounded up to a whole EMU,
    // hence the loose comparison.
    expect(heights[1]).toBeCloseTo(lines + px(91440), 0);
    expect(heights[0]).toBeCloseTo(heights[2]!);
    expect(laid.heightEmu).toBeGreaterThan(150 * 9525);
    // The grown height equals the sum of the needs, so shareHeights returns them unchanged. Needs
    // in whole EMU let the edges match exactly instead of drifting with each layout.
    const again = layoutTable({ ...shape, h: laid.heightEmu }, SCALE, engine());
    expect(again.rowY).toEqual(laid.rowY);
  });

  it('keeps an empty first line of a cell, which the person typed, as a line of its own', () => {
    // Text layout gives leading empty paragraphs no height when text follows, except in shapes
    // marked as cells. Without that mark the 'b' would move up to the first line.
    const laid = layoutTable(table([['\nb', '']]), SCALE, engine());
    const [first, second] = laid.cells[0]!.paras;
    expect(first!.h).toBeGreaterThan(0);
    expect(second!.y).toBeCloseTo(first!.y + first!.h);
  });

  it('gives a merge the width of its columns and finds the cell under a point', () => {
    const laid = layoutTable(
      table(
        [
          ['Titre', ''],
          ['a', 'b'],
        ],
        { spans: [[0, 0, 2, 1]] },
      ),
      SCALE,
      engine(),
    );
    expect(laid.cells.map((c) => [c.row, c.col, c.w])).toEqual([
      [0, 0, 400],
      [1, 0, 200],
      [1, 1, 200],
    ]);
    // The point lies over the second column, yet the merged box spans both, so the answer is the
    // merge's first cell.
    expect(cellUnder(laid, 450, 60)).toMatchObject({ row: 0, col: 0 });
    expect(cellUnder(laid, 450, 200)).toMatchObject({ row: 1, col: 1 });
    expect(cellUnder(laid, 90, 200)).toBeNull();
  });

  // Widths count as proportions: 1 and 3 split 400 px into 100 and 300. One bad entry or a wrong
  // count discards the whole list, not just that entry.
  it.each<[string, unknown, number[]]>([
    ['kept widths as shares of the frame', [1, 3], [100, 200, 500]],
    ['widths in EMU of another frame size', [914400, 914400], [100, 300, 500]],
    ['too few widths, shared evenly', [1], [100, 300, 500]],
    ['a width that is no number, shared evenly', [1, 'x'], [100, 300, 500]],
    ['a zero width, shared evenly', [0, 1], [100, 300, 500]],
  ])('places the columns by %s', (_, colW, edges) => {
    const laid = layoutTable(table([['a', 'b']], { colW }), SCALE, engine());
    expect(laid.colX.map((x) => Math.round(x))).toEqual(edges);
    expect(laid.cells.map((c) => Math.round(c.w))).toEqual([edges[1]! - edges[0]!, edges[2]! - edges[1]!]);
  });

  it('draws a cell’s styled runs over the table’s look, and plain text where the runs do not spell the cell', () => {
    const shape = table(
      [
        ['Eau', 'Air'],
        ['Feu', 'Sol'],
      ],
      {
        cellRuns: [
          [[[{ t: 'E', b: false, sz: 2400 }, { t: 'au' }]], null],
          [
            [
              [
                { t: 'F', c: 'C00000', u: true },
                { t: 'eu', i: true },
              ],
            ],
            [[{ t: 'Other' }]],
          ],
        ],
      },
    );
    // Runs are kept when their joined text equals the cell's text, with paragraphs joined by line
    // breaks; 'Other' does not match 'Sol', so that cell has none.
    const grid = tableGridOf(shape as never);
    const runs = (r: number, c: number) => {
      const o = grid.origins.find((k) => k.row === r && k.col === c)!;
      return cellParagraphs(o.text, r === 0, o.runs);
    };
    // An explicit false for bold survives in the header row, since bold is added just where the
    // run leaves it undefined.
    expect(runs(0, 0)).toEqual([
      [
        { t: 'E', b: false, sz: 2400, c: 'FFFFFF' },
        { t: 'au', sz: 1800, c: 'FFFFFF', b: 1 },
      ],
    ]);
    expect(runs(1, 0)).toEqual([
      [
        { t: 'F', c: 'C00000', u: true, sz: 1800 },
        { t: 'eu', i: true, sz: 1800, c: '000000' },
      ],
    ]);
    expect(runs(1, 1)).toEqual([[{ t: 'Sol', sz: 1800, c: '000000' }]]);
    // The larger run makes its row the taller.
    const laid = layoutTable(shape, SCALE, engine());
    const eau = laid.cells.find((c) => c.text === 'Eau')!;
    // The placed paragraph carries the completed runs, so a painter reads the run's own size from
    // it.
    expect(eau.paras[0]!.runs[0]).toMatchObject({ sz: 2400 });
  });
});
