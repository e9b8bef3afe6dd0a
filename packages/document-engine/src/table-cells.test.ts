/*
 * Reads small tables written as markup and checks the looks worked out for each cell: shading,
 * borders, ink, weight, italics, size, alignment, font and spacing. The markup is wrapped in a
 * document, its first block is taken as the table, the style sheet part is parsed on its own, and
 * the two meet in cellShading or cellLooks, which answer row by row and cell by cell. What a cell
 * shows is settled in layers, from a table style and its parts up to the cell's own markup. A
 * separate group covers moving a cell's lines past page breaks, and several tests save and read
 * again to show that the markup survives.
 */
import { describe, expect, it } from 'vitest';
import { readDocx, writeDocx, type DocTable } from './docx.ts';
import { markShown, tableCellAct, toggleMark } from './edit-ops.ts';
import { strToU8 } from 'fflate';
import {
  cellLooks,
  cellMark,
  cellPushes,
  cellShading,
  inkOver,
  pushedBy,
  readTableStyles,
  unpushed,
  type CellBorders,
  type CellLine,
} from './table-cells.ts';
import { docxOf } from './testing/docx-fixture.ts';

const shd = (attrs: string) => `<w:shd ${attrs}/>`;
/**
 * One paragraph with one run per cell, which is why tests reach a cell's text as
 * rows[r][c][0].runs[0]. The properties are written raw, so shading, borders and merges all go in
 * through tcPr.
 */
const cell = (text: string, tcPr = '') =>
  `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}<w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;
const row = (cells: string, exceptions = '') =>
  `<w:tr>${exceptions ? `<w:tblPrEx>${exceptions}</w:tblPrEx>` : ''}${cells}</w:tr>`;
const table = (rows: string, tblPr = '') => `<w:tbl>${tblPr ? `<w:tblPr>${tblPr}</w:tblPr>` : ''}${rows}</w:tbl>`;
const open = (body: string) => readDocx(docxOf(body));
const tableOf = (body: string) => open(body).model.blocks[0] as DocTable;

describe('the shading behind table cells', () => {
  it.each([
    ['a clear pattern paints its fill', cell('a', shd('w:val="clear" w:color="auto" w:fill="D9E2F3"')), 'D9E2F3'],
    ['a fill without a pattern is painted', cell('a', shd('w:fill="ffcc00"')), 'FFCC00'],
    ['an automatic fill paints nothing', cell('a', shd('w:val="clear" w:color="auto" w:fill="auto"')), ''],
    ['no shading paints nothing', cell('a', shd('w:val="nil"')), ''],
    ['a solid pattern paints its colour', cell('a', shd('w:val="solid" w:color="336699" w:fill="FFFFFF"')), '336699'],
    ['an automatic solid pattern paints black', cell('a', shd('w:val="solid" w:color="auto" w:fill="auto"')), '000000'],
    [
      'a quarter pattern mixes its colour over the fill',
      cell('a', shd('w:val="pct25" w:color="000000" w:fill="FFFFFF"')),
      'BFBFBF',
    ],
    [
      'an eighth pattern is counted by eighths',
      cell('a', shd('w:val="pct12" w:color="000000" w:fill="auto"')),
      'DFDFDF',
    ],
    ['a colour that is no colour paints nothing', cell('a', shd('w:fill="red"')), ''],
    ['a cell of no shading paints nothing', cell('a'), ''],
  ])('%s', (_what, tc, expected) => {
    // No styles are passed, so just the table's own markup counts. A quarter of black over white
    // leaves 255 × 0.75 = 191, BF; pct12 is taken as 12.5 percent, 255 × 0.875 = 223, DF, where a
    // plain 12 percent would give E0. An automatic fill serves as white under a pattern, though
    // alone it paints nothing.
    expect(cellShading(tableOf(table(row(tc))))).toEqual([[expected]]);
  });

  it('takes a cell’s own shading, else its row’s, else its table’s', () => {
    const body = table(
      row(cell('own', shd('w:fill="FF0000"')) + cell('row'), shd('w:fill="00FF00"')) +
        row(cell('table') + cell('none shows the table', shd('w:val="nil"'))),
      shd('w:fill="0000FF"'),
    );
    // The last cell's nil does not cover what lies beneath: the table's blue shows through it,
    // just as in the cell beside it that has no shading at all.
    expect(cellShading(tableOf(body))).toEqual([
      ['FF0000', '00FF00'],
      ['0000FF', '0000FF'],
    ]);
  });

  it('reads a table’s own cells, not those of a table inside one of them', () => {
    const inner = table(row(cell('inner', shd('w:fill="00FF00"'))));
    const body = table(row(`<w:tc><w:tcPr>${shd('w:fill="FF0000"')}</w:tcPr>${inner}<w:p/></w:tc>` + cell('b')));
    // The inner table's green sits inside the markup of the outer red cell; taking each w:tc at
    // whatever depth would add a cell and shift the later columns.
    expect(cellShading(tableOf(body))).toEqual([['FF0000', '']]);
  });

  it('gives a row added beside a shaded one its shading, kept when saved, and a deleted row takes its own away', () => {
    const opened = open(
      table(
        row(cell('head', shd('w:fill="1F3864"')) + cell('head', shd('w:fill="1F3864"'))) +
          row(cell('a', shd('w:fill="FFF2CC"')) + cell('b')),
      ),
    );
    const t = opened.model.blocks[0] as DocTable;
    // The new row copies its neighbour column by column, so the unshaded second cell stays
    // unshaded. Rows count from 0: the row below row 1 becomes row 2.
    expect(tableCellAct(t, { row: 1, col: 1 }, 'row-below')).not.toBeNull();
    expect(cellShading(t)).toEqual([
      ['1F3864', '1F3864'],
      ['FFF2CC', ''],
      ['FFF2CC', ''],
    ]);
    expect(tableCellAct(t, { row: 0, col: 0 }, 'delete-row')).not.toBeNull();
    const shown = cellShading(t);
    expect(shown).toEqual([
      ['FFF2CC', ''],
      ['FFF2CC', ''],
    ]);
    const back = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable;
    expect(cellShading(back)).toEqual(shown);
  });
  it.each([
    ['a dark blue', '1F3864', 'FFFFFF'],
    ['black', '000000', 'FFFFFF'],
    ['a pale yellow', 'FFF2CC', ''],
    ['a middle grey', '808080', ''],
    ['no colour', '', ''],
  ])('writes text of automatic colour over %s in the ink that stands out of it', (_what, fill, ink) => {
    // An empty answer means the automatic ink is left as it is. White comes back for the dark
    // fills alone; the middle grey still counts as light enough.
    expect(inkOver(fill)).toBe(ink);
  });
});

describe('a cell’s text cut by page breaks', () => {
  // Four lines of 20 from 2 under the cell's top.
  const lines: CellLine[] = [0, 1, 2, 3].map((k) => ({ top: 2 + 20 * k, bottom: 22 + 20 * k }));

  it.each([
    ['a break under the last line moves nothing', [90], []],
    ['a break through a line moves it under the next part’s top room', [50], [{ at: 42, by: 10 }]],
    ['a break right under a line leaves it, the next one starting the next part', [44], [{ at: 42, by: 4 }]],
    [
      'two breaks each move the line they cut',
      [30, 80],
      [
        { at: 22, by: 10 },
        { at: 62, by: 10 },
      ],
    ],
    ['a line too tall for its part is moved once', [24, 30], [{ at: 22, by: 4 }]],
  ])('%s', (_what, breaks, pushes) => {
    // Breaks are heights as shown and `at` is a height as laid out, so pushes add up. With breaks
    // at 30 and 80 the line at 22 moves to 32, by 10; the one at 62 then stands at 72 to 92, is
    // cut by 80 and moves to 82, by another 10. With 24 and 30 the line moves to 26 and still
    // crosses 30, but stays there: it is 20 tall and the part only 6.
    expect(cellPushes(lines, breaks, 2)).toEqual(pushes);
  });

  it('maps heights laid out to heights shown and back, the room a push leaves to the lines on either side of it', () => {
    // One push results, 10 at height 42. A height of exactly 42 is already pushed, being the top
    // of the moved line, so it shows at 52 while heights above it stay put.
    const pushes = cellPushes(lines, [50], 2);
    expect([10, 42, 70].map((y) => y + pushedBy(pushes, y))).toEqual([10, 52, 80]);
    // Heights covered by a line map straight back. One inside the gap from 42 to 52 has no
    // laid-out height of its own and must still land on a line: 44 gives 41.5, short of 42 because
    // 42 already belongs to the next line.
    expect([10, 52, 80].map((y) => unpushed(pushes, y))).toEqual([10, 42, 70]);
    // Under the last line of the first part, the line before the break; at the next part's top, the line moved.
    expect(unpushed(pushes, 44)).toBeCloseTo(41.5);
    expect(unpushed(pushes, 51)).toBe(42);
  });
});

describe('the shading a table style gives its cells', () => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const part = (type: string, fill: string) =>
    `<w:tblStylePr w:type="${type}"><w:tcPr>${shd(`w:val="clear" w:fill="${fill}"`)}</w:tcPr></w:tblStylePr>`;
  const style = (id: string, inner: string) => `<w:style w:type="table" w:styleId="${id}">${inner}</w:style>`;
  const sheet = (...styles: string[]) =>
    strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}">${styles.join('')}</w:styles>`);
  // Each part has a colour of its own, so a result tells which layer won. There is no band2Horz,
  // so the second band falls back to the style's CCCCCC.
  const GRID = style(
    'Grid',
    `<w:tcPr>${shd('w:fill="CCCCCC"')}</w:tcPr>` +
      part('firstRow', 'AA0000') +
      part('firstCol', '00AA00') +
      part('band1Horz', '0000AA') +
      part('lastCol', 'AAAA00'),
  );
  /** A table of `rows` rows of three cells in the style, with a look; `own` shades the last cell itself. */
  const styled = (id: string, look: string, rows = 4, own = '') =>
    table(
      Array.from({ length: rows }, (_, r) => row(cell('a') + cell('b') + cell('c', r === rows - 1 ? own : ''))).join(
        '',
      ),
      `<w:tblStyle w:val="${id}"/>${look}`,
    );
  const shown = (body: string, styles: Uint8Array) => {
    const opened = readDocx(docxOf(body, { 'word/styles.xml': styles }));
    return cellShading(opened.model.blocks[0] as DocTable, readTableStyles(opened.parts.get('word/styles.xml')));
  };

  it.each([
    [
      'a first row and column over banded rows, a cell’s own shading over them all',
      styled(
        'Grid',
        '<w:tblLook w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/>',
        4,
        shd('w:fill="FFFFFF"'),
      ),
      [
        ['AA0000', 'AA0000', 'AA0000'],
        ['00AA00', '0000AA', '0000AA'],
        ['00AA00', 'CCCCCC', 'CCCCCC'],
        ['00AA00', '0000AA', 'FFFFFF'],
      ],
    ],
    [
      'a look of no parts and no bands: every cell as the style’s cells',
      styled('Grid', '<w:tblLook w:val="0600"/>', 2),
      [
        ['CCCCCC', 'CCCCCC', 'CCCCCC'],
        ['CCCCCC', 'CCCCCC', 'CCCCCC'],
      ],
    ],
    [
      'no look at all: the first row and column, and the rows banded',
      styled('Grid', '', 3),
      [
        ['AA0000', 'AA0000', 'AA0000'],
        ['00AA00', '0000AA', '0000AA'],
        ['00AA00', 'CCCCCC', 'CCCCCC'],
      ],
    ],
    [
      'the last column shown apart',
      styled('Grid', '<w:tblLook w:firstRow="0" w:lastColumn="1" w:noHBand="1" w:noVBand="1"/>', 1),
      [['CCCCCC', 'CCCCCC', 'AAAA00']],
    ],
  ])('%s', (_what, body, expected) => {
    // The header row wins over the first column in the corner they share. Bands are counted from
    // the row after the header: row 1 is the first band in blue, row 2 the second with no colour
    // of its own, row 3 the first again. A look may come as one hexadecimal val or as separate
    // attributes, and both forms are tried.
    expect(shown(body, sheet(GRID))).toEqual(expected);
  });

  it('takes from the style it is based on what it does not give, its bands as many rows as it says', () => {
    const derived = style(
      'Derived',
      '<w:basedOn w:val="Grid"/><w:tblPr><w:tblStyleRowBandSize w:val="2"/></w:tblPr>' + part('firstRow', '123456'),
    );
    // With a band size of 2, rows 1 and 2 are the first band, whose blue comes from the base
    // style, and rows 3 and 4 the second, left with the base's grey. The derived style itself
    // shades nothing but the header.
    expect(
      shown(styled('Derived', '<w:tblLook w:firstRow="1" w:firstColumn="0" w:noVBand="1"/>', 5), sheet(GRID, derived)),
    ).toEqual([
      ['123456', '123456', '123456'],
      ['0000AA', '0000AA', '0000AA'],
      ['0000AA', '0000AA', '0000AA'],
      ['CCCCCC', 'CCCCCC', 'CCCCCC'],
      ['CCCCCC', 'CCCCCC', 'CCCCCC'],
    ]);
  });

  it('puts a style’s table shading under a row’s and the table’s own, and reads styles based on each other', () => {
    const behind = style('Behind', `<w:basedOn w:val="Loop"/><w:tblPr>${shd('w:fill="EEEEEE"')}</w:tblPr>`);
    // The two styles name each other as their base, so a reader that followed the chain without
    // remembering where it had been would never end.
    const loop = style('Loop', '<w:basedOn w:val="Behind"/>');
    const body = table(
      row(cell('a') + cell('b')) + row(cell('c') + cell('d'), shd('w:fill="00FF00"')),
      '<w:tblStyle w:val="Behind"/>',
    );
    expect(shown(body, sheet(behind, loop))).toEqual([
      ['EEEEEE', 'EEEEEE'],
      ['00FF00', '00FF00'],
    ]);
    // The replacement touches the first tblPr only, which is the table's. Just row 0 is looked at,
    // as the second row has shading of its own that lies over the table's.
    const own = body.replace('<w:tblPr>', `<w:tblPr>${shd('w:fill="0000FF"')}`);
    expect(shown(own, sheet(behind, loop))[0]).toEqual(['0000FF', '0000FF']);
  });
});

describe('the lines and text a table style gives its cells', () => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // Sizes are in eighths of a point, so 12 is a line of 1.5 pt; the looks report widths in that
  // same unit.
  const line = (side: string, val: string, sz = 4, color = '000000') =>
    `<w:${side} w:val="${val}" w:sz="${sz}" w:space="0" w:color="${color}"/>`;
  const sheet = (...styles: string[]) =>
    strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}">${styles.join('')}</w:styles>`);
  // Outer lines of 1.5 pt in navy, thin grey lines inside; a header row of white bold text over its own foot line,
  // a first column in italics of no colour, a last row whose text is black again and not bold.
  const LINED =
    `<w:style w:type="table" w:styleId="Lined"><w:rPr><w:color w:val="333333"/></w:rPr><w:tblPr><w:tblBorders>` +
    line('top', 'single', 12, '1F3864') +
    line('left', 'single', 12, '1F3864') +
    line('bottom', 'single', 12, '1F3864') +
    line('right', 'single', 12, '1F3864') +
    line('insideH', 'single', 4, '999999') +
    line('insideV', 'single', 4, '999999') +
    `</w:tblBorders></w:tblPr>` +
    `<w:tblStylePr w:type="firstRow"><w:rPr><w:b/><w:color w:val="FFFFFF" w:themeColor="background1"/></w:rPr>` +
    `<w:tcPr><w:tcBorders>${line('bottom', 'double', 6, 'C00000')}${line('insideV', 'nil')}</w:tcBorders></w:tcPr>` +
    `</w:tblStylePr>` +
    `<w:tblStylePr w:type="lastRow"><w:rPr><w:b w:val="0"/><w:color w:val="auto"/></w:rPr></w:tblStylePr>` +
    `</w:style>`;
  const styled = (rows: string[][], look = 'w:firstRow="1" w:lastRow="1"', tblPr = '') =>
    table(
      rows.map((cells) => row(cells.join(''))).join(''),
      `<w:tblStyle w:val="Lined"/><w:tblLook ${look} w:firstColumn="0"/>${tblPr}`,
    );
  const looksOf = (body: string, styles = sheet(LINED)) => {
    const opened = readDocx(docxOf(body, { 'word/styles.xml': styles }));
    return cellLooks(opened.model.blocks[0] as DocTable, readTableStyles(opened.parts.get('word/styles.xml')));
  };
  /** Each side's line as "width colour", "2x…" doubled, "…:" dotted, "…-" dashed, "-" for none. */
  const sides = (b: CellBorders) =>
    (['top', 'left', 'bottom', 'right'] as const)
      .map((k) => {
        // A missing line is read as single just so that the lookup finds an entry; a lone dash is
        // returned for it in the end.
        const l = b[k];
        const [before, after] = { single: ['', ''], double: ['2x', ''], dotted: ['', ':'], dashed: ['', '-'] }[
          l?.stroke ?? 'single'
        ];
        return l ? `${before}${l.width}${after} ${l.colour}` : '-';
      })
      .join(' | ');
  const grid = [
    [cell('h1'), cell('h2')],
    [cell('a'), cell('b')],
    [cell('c'), cell('d')],
  ];

  it('frames the table with its outer lines, parts it with its inside ones, the header row over them', () => {
    const looks = looksOf(styled(grid));
    // The header's nil insideV takes away the line between its two cells, hence no right side on
    // the first and no left on the second. Each cell gives its own answer for a shared edge: the
    // header's foot is the doubled red line while the cell beneath still reports the thin grey one
    // as its top.
    expect(looks.map((r) => r.map((c) => sides(c.borders)))).toEqual([
      ['12 1F3864 | 12 1F3864 | 2x6 C00000 | -', '12 1F3864 | - | 2x6 C00000 | 12 1F3864'],
      ['4 999999 | 12 1F3864 | 4 999999 | 4 999999', '4 999999 | 4 999999 | 4 999999 | 12 1F3864'],
      ['4 999999 | 12 1F3864 | 12 1F3864 | 4 999999', '4 999999 | 4 999999 | 12 1F3864 | 12 1F3864'],
    ]);
  });

  it.each([
    [
      'the style’s text, its header row’s and its last row’s',
      undefined,
      ['FFFFFF', true],
      ['333333', null],
      ['', false],
    ],
    [
      'no header row or last row shown apart',
      'w:firstRow="0" w:lastRow="0"',
      ['333333', null],
      ['333333', null],
      ['333333', null],
    ],
  ])('gives the text of its rows their colour and weight: %s', (_what, look, header, body, last) => {
    const looks = looksOf(styled(grid, look));
    // Null means the style says nothing, while an empty ink means it asks for automatic colour.
    // The last row's '' and false are therefore real answers, and the '' overrides the 333333 of
    // the style's text.
    expect(looks.map((r) => [r[0]!.ink, r[0]!.bold])).toEqual([header, body, last]);
  });

  it.each([
    [
      'a cell’s own line of a side wins over the style’s, its other sides stay the style’s',
      cell('a', `<w:tcBorders>${line('left', 'single', 24, '00B050')}${line('top', 'none')}</w:tcBorders>`),
      '- | 24 00B050 | 4 999999 | 4 999999',
    ],
    ['a cell saying nothing keeps the style’s', cell('a'), '4 999999 | 12 1F3864 | 4 999999 | 4 999999'],
    [
      'a line in dashes, or of a kind drawn whole, keeps its kind',
      cell('a', `<w:tcBorders>${line('top', 'dashSmallGap', 8)}${line('bottom', 'thick', 8)}</w:tcBorders>`),
      '8- 000000 | 12 1F3864 | 8 000000 | 4 999999',
    ],
    [
      'a line of no known width is the thinnest common one, one past twelve points is cut to twelve',
      cell('a', `<w:tcBorders><w:top w:val="single"/>${line('left', 'single', 400, 'auto')}</w:tcBorders>`),
      '4 000000 | 96 000000 | 4 999999 | 4 999999',
    ],
  ])('%s', (_what, tc, expected) => {
    const looks = looksOf(styled([grid[0]!, [tc, cell('b')], grid[2]!]));
    // The case's cell stands first in the middle row, so the style alone gives it a navy left and
    // three grey sides. A val of none clears the style's line instead of falling back to it. A
    // missing size becomes 4, and 400 is held to 96, which is 12 points in eighths.
    expect(sides(looks[1]![0]!.borders)).toBe(expected);
  });

  it('takes the table’s own lines over its style’s table lines, never over the style’s parts', () => {
    const own = `<w:tblBorders>${line('insideH', 'nil')}${line('left', 'dotted', 8, 'FF0000')}</w:tblBorders>`;
    const looks = looksOf(styled(grid, undefined, own));
    // The table's nil insideH removes the top of rows 1 and 2 and the foot of row 1, but the
    // header keeps its red foot, since that comes from a part. Sides the table does not mention,
    // such as the navy top, stay the style's.
    expect(looks.map((r) => sides(r[0]!.borders))).toEqual([
      '12 1F3864 | 8: FF0000 | 2x6 C00000 | -',
      '- | 8: FF0000 | - | 4 999999',
      '- | 8: FF0000 | 12 1F3864 | 4 999999',
    ]);
  });

  it('gives a table that names no style, or one the sheet lacks, the sheet’s default table style', () => {
    const plain = `<w:style w:type="table" w:default="1" w:styleId="Plain"><w:tblPr><w:tblBorders>${line('top', 'single', 8)}</w:tblBorders></w:tblPr></w:style>`;
    const bare = table(row(cell('a')));
    const unknown = table(row(cell('a')), '<w:tblStyle w:val="Missing"/>');
    // Both tables fall to the style marked as default, which gives a top line and nothing else.
    // LINED is in the sheet as well, yet is not picked merely for being there.
    for (const body of [bare, unknown])
      expect(sides(looksOf(body, sheet(LINED, plain))[0]![0]!.borders)).toBe('8 000000 | - | - | -');
    expect(sides(looksOf(bare)[0]![0]!.borders)).toBe('- | - | - | -');
  });

  it('gives each band of rows, and of columns, its part’s text and lines, a band of two rows parted inside', () => {
    const banded =
      `<w:style w:type="table" w:styleId="Banded"><w:tblPr><w:tblStyleRowBandSize w:val="2"/></w:tblPr>` +
      `<w:tblStylePr w:type="band1Horz"><w:rPr><w:color w:val="0000AA"/></w:rPr><w:tcPr><w:tcBorders>` +
      `${line('insideH', 'single', 4, 'FF0000')}${line('bottom', 'single', 8, '00AA00')}</w:tcBorders></w:tcPr>` +
      `</w:tblStylePr><w:tblStylePr w:type="band2Vert"><w:rPr><w:b/></w:rPr></w:tblStylePr></w:style>`;
    const rows = Array.from({ length: 5 }, (_, r) => row(cell(`a${r}`) + cell(`b${r}`)));
    const body = table(rows.join(''), '<w:tblStyle w:val="Banded"/><w:tblLook w:firstRow="1" w:firstColumn="0"/>');
    const looks = looksOf(body, sheet(banded));
    // Compares the first cell's ink and bottom line and the second cell's weight. Row 0 stays out
    // of the row bands because the look shows a header, though the style has no part for it. Rows
    // 1 and 2 form the first band: its inside line is the foot of row 1, its own bottom the foot
    // of row 2. Column bands run through the header too, so the second column is bold from row 0
    // on.
    expect(looks.map((r) => [r[0]!.ink, sides(r[0]!.borders).split(' | ')[2], r[1]!.bold])).toEqual([
      [null, '-', true],
      ['0000AA', '4 FF0000', true],
      ['0000AA', '8 00AA00', true],
      [null, '-', true],
      [null, '-', true],
    ]);
    expect(looks.map((r) => r[0]!.bold)).toEqual([null, null, null, null, null]);
  });

  it('frames a cell merged down by the table’s foot when it reaches the last row', () => {
    const merged = styled([
      [cell('h1'), cell('h2')],
      [cell('a', '<w:vMerge w:val="restart"/>'), cell('b')],
      [cell('', '<w:vMerge/>'), cell('d')],
    ]);
    // The merge starts in row 1 and covers row 2, the last, so its foot is the table's navy outer
    // line and not the grey inside line that row 1 would otherwise get.
    expect(sides(looksOf(merged)[1]![0]!.borders)).toBe('4 999999 | 12 1F3864 | 12 1F3864 | 4 999999');
  });

  it('writes the table, its lines and its style sheet back as read when a cell’s text is edited', () => {
    const body = styled(grid, undefined, `<w:tblBorders>${line('insideV', 'nil')}</w:tblBorders>`).replace(
      cell('a'),
      cell('a', `<w:tcBorders>${line('left', 'single', 24, '00B050')}</w:tcBorders>`),
    );
    const styles = sheet(LINED);
    const opened = readDocx(docxOf(body, { 'word/styles.xml': styles }));
    const t = opened.model.blocks[0] as DocTable;
    t.rows[1]![0]![0]!.runs[0]!.t = 'changed';
    // The text is changed straight in the model, bypassing the editing calls, so the table's
    // edited flag is set by hand.
    t.edited = true;
    const back = readDocx(writeDocx(opened, opened.model.blocks));
    const after = back.model.blocks[0] as DocTable;
    expect(after.rows[1]![0]![0]!.runs[0]!.t).toBe('changed');
    expect(back.parts.get('word/styles.xml')).toEqual(styles);
    expect(cellLooks(after, readTableStyles(back.parts.get('word/styles.xml')))).toEqual(
      cellLooks(t, readTableStyles(styles)),
    );
    for (const kept of ['<w:tblStyle w:val="Lined"/>', 'w:insideV w:val="nil"', 'w:color="00B050"'])
      expect(after.xml).toContain(kept);
  });
});

describe('the italics, size and alignment a table style gives its cells’ text', () => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const sheet = (...styles: string[]) =>
    strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}">${styles.join('')}</w:styles>`);
  const part = (type: string, pPr: string, rPr: string) =>
    `<w:tblStylePr w:type="${type}"><w:pPr>${pPr}</w:pPr><w:rPr>${rPr}</w:rPr></w:tblStylePr>`;
  // Its cells right-aligned, in italics at 9 pt; its header row centred, upright, at 16 pt; its last row justified;
  // its first column from the start, in italics said with a value.
  const TYPESET =
    `<w:style w:type="table" w:styleId="Typeset"><w:pPr><w:jc w:val="right"/></w:pPr>` +
    `<w:rPr><w:i/><w:sz w:val="18"/></w:rPr>` +
    part('firstRow', '<w:jc w:val="center"/>', '<w:i w:val="0"/><w:sz w:val="32"/>') +
    part('lastRow', '<w:jc w:val="both"/>', '') +
    part('firstCol', '<w:jc w:val="start"/>', '<w:i w:val="1"/>') +
    `</w:style>`;
  // Its header row gives a size and an alignment but is silent on italics, so upright has to come
  // from the header row of the base style.
  const DERIVED =
    `<w:style w:type="table" w:styleId="Derived"><w:basedOn w:val="Typeset"/>` +
    part('firstRow', '<w:jc w:val="end"/>', '<w:sz w:val="40"/>') +
    `</w:style>`;
  const grid = (style: string, look: string) =>
    table(
      [0, 1, 2].map((r) => row(cell(`a${r}`) + cell(`b${r}`))).join(''),
      `<w:tblStyle w:val="${style}"/><w:tblLook ${look}/>`,
    );
  /** Each cell as "italic? size align", "-" for what the style leaves unsaid. */
  const typeset = (body: string) => {
    const opened = readDocx(docxOf(body, { 'word/styles.xml': sheet(TYPESET, DERIVED) }));
    const looks = cellLooks(opened.model.blocks[0] as DocTable, readTableStyles(opened.parts.get('word/styles.xml')));
    return looks.map((r) =>
      r.map((c) => `${c.italic === null ? '-' : c.italic ? 'i' : 'up'} ${c.sz ?? '-'} ${c.align ?? '-'}`),
    );
  };

  it.each([
    [
      'a header row and a last row over a first column, over the style’s cells',
      grid('Typeset', 'w:firstRow="1" w:lastRow="1" w:firstColumn="1" w:noHBand="1" w:noVBand="1"'),
      [
        ['up 32 center', 'up 32 center'],
        ['i 18 left', 'i 18 right'],
        ['i 18 justify', 'i 18 justify'],
      ],
    ],
    [
      'a look that shows no part: every cell as the style’s cells',
      grid('Typeset', 'w:firstRow="0" w:lastRow="0" w:firstColumn="0" w:noHBand="1" w:noVBand="1"'),
      [
        ['i 18 right', 'i 18 right'],
        ['i 18 right', 'i 18 right'],
        ['i 18 right', 'i 18 right'],
      ],
    ],
    [
      'a style based on another takes its own header row’s size and alignment, the rest from the other',
      grid('Derived', 'w:firstRow="1" w:lastRow="0" w:firstColumn="0" w:noHBand="1" w:noVBand="1"'),
      [
        ['up 40 right', 'up 40 right'],
        ['i 18 right', 'i 18 right'],
        ['i 18 right', 'i 18 right'],
      ],
    ],
    ['a table of no style: nothing said', table(row(cell('a'))), [['- - -']]],
  ])('%s', (_what, body, expected) => {
    // Properties are settled one at a time, not part by part: the first cell of the last row is
    // justified by the last row, which beats the first column's alignment, yet its size of 18
    // still comes from the style's own cells. The markup's start, end and both are reported as
    // left, right and justify.
    expect(typeset(body)).toEqual(expected);
  });

  it('gives its cells’ text the style’s font, underline and spacing, a part’s over the cells’', () => {
    const LETTERED =
      `<w:style w:type="table" w:styleId="Lettered"><w:pPr><w:spacing w:before="120" w:after="60"/></w:pPr>` +
      `<w:rPr><w:rFonts w:ascii="Georgia" w:hAnsi="Georgia"/><w:u w:val="single"/></w:rPr>` +
      part('firstRow', '<w:spacing w:after="240"/>', '<w:rFonts w:ascii="Courier New"/><w:u w:val="none"/>') +
      `</w:style>`;
    const opened = readDocx(
      docxOf(grid('Lettered', 'w:firstRow="1" w:noHBand="1" w:noVBand="1"'), {
        'word/styles.xml': sheet(LETTERED),
      }),
    );
    const looks = cellLooks(opened.model.blocks[0] as DocTable, readTableStyles(opened.parts.get('word/styles.xml')));
    const said = looks.map((r) => r.map((c) => [c.font, c.underline, c.before, c.after]));
    // The header part says just the spacing after, so 240 replaces 60 while the 120 before still
    // comes from the style's cells. An underline of none is reported as false, not null, because
    // it has to cancel the style's single line.
    expect(said[0]).toEqual([
      ['Courier New', false, 120, 240],
      ['Courier New', false, 120, 240],
    ]);
    expect(said[1]).toEqual([
      ['Georgia', true, 120, 60],
      ['Georgia', true, 120, 60],
    ]);
    expect(cellLooks(open(table(row(cell('a')))).model.blocks[0] as DocTable)[0]![0]).toMatchObject({
      font: null,
      underline: null,
      before: null,
      after: null,
    });
  });

  it('takes a style’s underline off the chosen text, kept off when saved and read again', () => {
    const underlined = sheet(`<w:style w:type="table" w:styleId="U"><w:rPr><w:u w:val="single"/></w:rPr></w:style>`);
    const opened = readDocx(
      docxOf(table(row(cell('under')), '<w:tblStyle w:val="U"/>'), { 'word/styles.xml': underlined }),
    );
    const cellText = (o: typeof opened) => (o.model.blocks[0] as DocTable).rows[0]![0]!;
    const look = cellLooks(opened.model.blocks[0] as DocTable, readTableStyles(underlined))[0]![0]!;
    // The run carries no underline itself, so the style's mark has to be passed in for the toggle
    // to know that the text is shown underlined. It answers false, the state the text is now in; 0
    // to 5 covers the whole word.
    expect(toggleMark(cellText(opened), 0, 0, 5, 'u', cellMark(look, 'u'))).toBe(false);
    (opened.model.blocks[0] as DocTable).edited = true;
    const back = readDocx(writeDocx(opened, opened.model.blocks));
    // Leaving the run without a mark would not be enough, as the style would underline it again;
    // it has to carry an explicit none, kept as markup in rest.
    expect(cellText(back)[0]!.runs).toEqual([
      { t: 'under', rest: expect.stringMatching(/^<w:u\b[^>]*w:val="none"[^>]*\/>$/) },
    ]);
    expect(markShown(cellText(back)[0]!.runs[0]!, 'u', true)).toBe(false);
    // Turning the underline back on takes the none away and adds nothing, since the style already
    // gives it.
    expect(toggleMark(cellText(back), 0, 0, 5, 'u', true)).toBe(true);
    expect(cellText(back)[0]!.runs).toEqual([{ t: 'under' }]);
  });

  it('keeps italics a run turns off, and its table and style sheet, when the document is saved unedited', () => {
    const upright = '<w:r><w:rPr><w:i w:val="0"/></w:rPr><w:t>upright</w:t></w:r>';
    const body =
      table(row(`<w:tc><w:p>${upright}</w:p></w:tc>`), '<w:tblStyle w:val="Typeset"/>') +
      '<w:p><w:r><w:t>after</w:t></w:r></w:p>';
    const styles = sheet(TYPESET);
    const opened = readDocx(docxOf(body, { 'word/styles.xml': styles }));
    const back = readDocx(writeDocx(opened, opened.model.blocks));
    const read = (b: typeof back) => (b.model.blocks[0] as DocTable).rows[0]![0]![0]!.runs[0]!;
    // The 0 is what counts: without it the run would fall back to the italics of the style's
    // cells. It is kept as markup in rest, not as a mark of the run.
    expect(read(back)).toEqual({ t: 'upright', rest: expect.stringMatching(/^<w:i\b[^>]*w:val="0"[^>]*\/>$/) });
    expect(read(back)).toEqual(read(opened));
    expect(back.parts.get('word/styles.xml')).toEqual(styles);
  });
});
