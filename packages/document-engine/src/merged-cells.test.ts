import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx, writeDocx, type DocTable } from './docx.ts';
import { cellAfterTab, cellLayout, insertText, tableCellAct, type TableCellAct } from './edit-ops.ts';
import { docxOf } from './testing/docx-fixture.ts';

const cell = (text: string, props = '') =>
  `<w:tc>${props ? `<w:tcPr>${props}</w:tcPr>` : ''}<w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;
const SPAN2 = '<w:gridSpan w:val="2"/>';
const START = '<w:vMerge w:val="restart"/>';
const GOES_ON = '<w:vMerge/>';

// A | B C merged   ;   D starts down | E | F   ;   (under D) | G | H
const MERGED =
  '<w:tbl><w:tblGrid><w:gridCol/><w:gridCol/><w:gridCol/></w:tblGrid>' +
  `<w:tr>${cell('A')}${cell('BC', SPAN2)}</w:tr>` +
  `<w:tr>${cell('D', START)}${cell('E')}${cell('F')}</w:tr>` +
  `<w:tr>${cell('', GOES_ON)}${cell('G')}${cell('H')}</w:tr></w:tbl>`;

const open = (body: string) => readDocx(docxOf(body));
const tableOf = (body: string) => open(body).model.blocks[0] as DocTable;
/** Each row's cell texts, "_" for an empty cell. */
const cellTexts = (t: DocTable) =>
  t.rows.map((cells) =>
    cells.map((paras) => paras.map((p) => p.runs.map((r) => r.t).join('')).join('') || '_').join(' '),
  );
const shape = (t: DocTable) =>
  cellLayout(t).map((row) => row.map((b) => (b.hidden ? '-' : `${b.colspan}x${b.rowspan}`)).join(' '));

describe('merged table cells', () => {
  it.each([
    ['spans across and down', MERGED, ['1x1 2x1', '1x2 1x1 1x1', '- 1x1 1x1']],
    [
      'a continue with nothing started above shows as a cell of its own',
      `<w:tbl><w:tr>${cell('X', GOES_ON)}${cell('Y')}</w:tr></w:tbl>`,
      ['1x1 1x1'],
    ],
    [
      'a merge down under a spanned cell follows its grid column',
      `<w:tbl><w:tr>${cell('P')}${cell('Q', SPAN2 + START)}</w:tr><w:tr>${cell('R')}${cell('', SPAN2 + GOES_ON)}</w:tr>` +
        `<w:tr>${cell('S')}${cell('T')}${cell('U')}</w:tr></w:tbl>`,
      ['1x1 2x2', '1x1 -', '1x1 1x1 1x1'],
    ],
    [
      'a span past the grid is bounded',
      `<w:tbl><w:tr>${cell('W', '<w:gridSpan w:val="9999"/>')}</w:tr></w:tbl>`,
      ['63x1'],
    ],
  ])('reads %s', (_name, body, expected) => {
    expect(shape(tableOf(body))).toEqual(expected);
  });

  it('leaves a table without merges as plain cells', () => {
    const plain = tableOf(`<w:tbl><w:tr>${cell('A')}${cell('B')}</w:tr></w:tbl>`);
    expect(plain.merges).toBeUndefined();
    expect(shape(plain)).toEqual(['1x1 1x1']);
  });

  it('passes over a hidden cell with Tab and Shift+Tab', () => {
    const table = tableOf(MERGED);
    expect(cellAfterTab(table, { block: 0, row: 1, col: 2 }, 1)).toEqual({ block: 0, row: 2, col: 1 });
    expect(cellAfterTab(table, { block: 0, row: 2, col: 1 }, -1)).toEqual({ block: 0, row: 1, col: 2 });
  });

  it('adds a row from the last cell that spans as the last row does and continues no merge', () => {
    const opened = open(
      `<w:tbl><w:tr>${cell('A', START)}${cell('B', SPAN2)}</w:tr><w:tr>${cell('', GOES_ON)}${cell('C', SPAN2)}</w:tr></w:tbl>`,
    );
    const table = opened.model.blocks[0] as DocTable;
    expect(cellAfterTab(table, { block: 0, row: 1, col: 1 }, 1)).toEqual({ block: 0, row: 2, col: 0 });
    expect(shape(table)).toEqual(['1x2 2x1', '- 2x1', '1x1 2x1']);
    insertText(table.rows[2]![0]!, { block: 0, offset: 0 }, 'new');
    const back = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable;
    expect(shape(back)).toEqual(['1x2 2x1', '- 2x1', '1x1 2x1']);
    expect(back.rows[2]![0]![0]!.runs[0]!.t).toBe('new');
  });

  it('writes an edited merged table with its merges kept', () => {
    const opened = open(MERGED);
    const table = opened.model.blocks[0] as DocTable;
    insertText(table.rows[0]![1]!, { block: 0, offset: 2 }, '!');
    table.edited = true;
    const xml = strFromU8(unzipSync(writeDocx(opened, opened.model.blocks))['word/document.xml']!);
    expect(xml).toContain('<w:gridSpan w:val="2"/>');
    expect(xml).toContain('BC!');
    expect(shape(readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable)).toEqual(shape(table));
  });

  it('keeps the grid of an edited table whose every row spans a cell', () => {
    const opened = open(
      '<w:tbl><w:tblGrid><w:gridCol w:w="1000"/><w:gridCol w:w="2000"/><w:gridCol w:w="3000"/></w:tblGrid>' +
        `<w:tr>${cell('A')}${cell('BC', SPAN2)}</w:tr><w:tr>${cell('DE', SPAN2)}${cell('F')}</w:tr></w:tbl>`,
    );
    insertText((opened.model.blocks[0] as DocTable).rows[1]![1]!, { block: 0, offset: 1 }, '!');
    (opened.model.blocks[0] as DocTable).edited = true;
    const back = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable;
    expect(back.xml.match(/<w:gridCol w:w="\d+"\/>/g)).toEqual([
      '<w:gridCol w:w="1000"/>',
      '<w:gridCol w:w="2000"/>',
      '<w:gridCol w:w="3000"/>',
    ]);
    expect(shape(back)).toEqual(['1x1 2x1', '2x1 1x1']);
  });

  it.each<[TableCellAct, number, string[], string[]]>([
    ['row-below', 1, ['1x1 2x1', '1x3 1x1 1x1', '- 1x1 1x1', '- 1x1 1x1'], ['A BC', 'D E F', '_ _ _', '_ G H']],
    ['row-above', 1, ['1x1 2x1', '1x1 1x1 1x1', '1x2 1x1 1x1', '- 1x1 1x1'], ['A BC', '_ _ _', 'D E F', '_ G H']],
    ['row-below', 2, ['1x1 2x1', '1x2 1x1 1x1', '- 1x1 1x1', '1x1 1x1 1x1'], ['A BC', 'D E F', '_ G H', '_ _ _']],
    ['row-above', 0, ['1x1 2x1', '1x1 2x1', '1x2 1x1 1x1', '- 1x1 1x1'], ['_ _', 'A BC', 'D E F', '_ G H']],
    ['delete-row', 1, ['1x1 2x1', '1x1 1x1 1x1'], ['A BC', 'D G H']],
    ['delete-row', 2, ['1x1 2x1', '1x1 1x1 1x1'], ['A BC', 'D E F']],
  ])('%s at row %i of a table with merged cells keeps its merges in the file', (act, row, boxes, texts) => {
    const opened = open(MERGED);
    const table = opened.model.blocks[0] as DocTable;
    // The caret stands in the row's last cell, never in one hidden under a merge.
    expect(tableCellAct(table, { row, col: table.rows[row]!.length - 1 }, act)).not.toBeNull();
    expect(shape(table)).toEqual(boxes);
    const back = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable;
    expect(shape(back)).toEqual(boxes);
    expect(cellTexts(back)).toEqual(texts);
  });

  it.each<[TableCellAct, number, number, string[], string[], { row: number; col: number }]>([
    [
      'col-left',
      1,
      1,
      ['1x1 1x1 2x1', '1x2 1x1 1x1 1x1', '- 1x1 1x1 1x1'],
      ['A _ BC', 'D _ E F', '_ _ G H'],
      { row: 1, col: 2 },
    ],
    [
      'col-right',
      1,
      1,
      ['1x1 3x1', '1x2 1x1 1x1 1x1', '- 1x1 1x1 1x1'],
      ['A BC', 'D E _ F', '_ G _ H'],
      { row: 1, col: 1 },
    ],
    [
      'col-right',
      0,
      1,
      ['1x1 2x1 1x1', '1x2 1x1 1x1 1x1', '- 1x1 1x1 1x1'],
      ['A BC _', 'D E F _', '_ G H _'],
      { row: 0, col: 1 },
    ],
    [
      'col-left',
      1,
      0,
      ['1x1 1x1 2x1', '1x1 1x2 1x1 1x1', '1x1 - 1x1 1x1'],
      ['_ A BC', '_ D E F', '_ _ G H'],
      { row: 1, col: 1 },
    ],
    ['delete-col', 1, 2, ['1x1 1x1', '1x2 1x1', '- 1x1'], ['A BC', 'D E', '_ G'], { row: 1, col: 1 }],
    ['delete-col', 1, 0, ['2x1', '1x1 1x1', '1x1 1x1'], ['BC', 'E F', 'G H'], { row: 1, col: 0 }],
    ['delete-col', 0, 1, ['1x1', '1x2', '-'], ['A', 'D', '_'], { row: 0, col: 0 }],
  ])(
    '%s at row %i, cell %i of a table with merged cells works by grid columns, into the file',
    (act, row, col, boxes, texts, caret) => {
      const opened = open(MERGED);
      const table = opened.model.blocks[0] as DocTable;
      expect(tableCellAct(table, { row, col }, act)).toEqual(caret);
      expect(shape(table)).toEqual(boxes);
      const back = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable;
      expect(shape(back)).toEqual(boxes);
      expect(cellTexts(back)).toEqual(texts);
      // The grid holds as many columns as the rows now cover.
      const widest = Math.max(
        ...boxes.map((r) => r.split(' ').reduce((n, b) => n + (b === '-' ? 1 : Number(b[0])), 0)),
      );
      expect(back.xml.match(/<w:gridCol\b/g)).toHaveLength(widest);
    },
  );

  it('keeps the properties of a widened or copied cell in their order, its span written once', () => {
    const opened = open(
      '<w:tbl><w:tblGrid><w:gridCol/><w:gridCol/></w:tblGrid>' +
        `<w:tr>${cell('AB', '<w:tcW w:w="4000" w:type="dxa"/>' + SPAN2 + '<w:shd w:fill="FF0000"/>')}</w:tr>` +
        `<w:tr>${cell('C')}${cell('D')}</w:tr></w:tbl>`,
    );
    const table = opened.model.blocks[0] as DocTable;
    // A column put in between C and D runs across AB, which spans three.
    expect(tableCellAct(table, { row: 1, col: 0 }, 'col-right')).toEqual({ row: 1, col: 0 });
    const xml = strFromU8(unzipSync(writeDocx(opened, opened.model.blocks))['word/document.xml']!);
    expect(xml).toContain('<w:tcPr><w:tcW w:w="4000" w:type="dxa"/><w:gridSpan w:val="3"/><w:shd w:fill="FF0000"/>');
    expect(xml.match(/<w:gridSpan /g)).toHaveLength(1);
  });

  it('refuses to delete the columns that would leave a row without a cell', () => {
    const table = tableOf(`<w:tbl><w:tr>${cell('XY', SPAN2)}</w:tr><w:tr>${cell('X')}${cell('Y')}</w:tr></w:tbl>`);
    expect(tableCellAct(table, { row: 0, col: 0 }, 'delete-col')).toBeNull();
    expect(table.edited).toBeUndefined();
    expect(shape(table)).toEqual(['2x1', '1x1 1x1']);
    // One of the two columns goes: the spanning cell spans the one left.
    expect(tableCellAct(table, { row: 1, col: 1 }, 'delete-col')).toEqual({ row: 1, col: 0 });
    expect(shape(table)).toEqual(['1x1', '1x1']);
  });
});
