/*
 * Builds small workbooks in memory from sheet XML, reads them back and compares the resulting
 * cells and layouts with literal expectations. Most workbook cases go through `workbookFixture`,
 * whose bytes are passed to `readWorkbook`, or to `readWorkbookAndProperties` where the date
 * system matters. The refusal cases check the message thrown, so rewording an error breaks them.
 * The later groups call the reference, width and typed-entry functions directly with tables of
 * input and result. No state is shared between cases apart from the constant style XML.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  colName,
  colNumber,
  columnWidthPixels,
  readWorkbook,
  readWorkbookAndProperties,
  translateFormula,
  typedCell,
} from './reader.ts';
import { rows, workbookFixture } from './testing/workbook-fixture.ts';

/**
 * Cells point into `cellXfs` by position: 0 is a built-in format, 1 is the custom percentage,
 * centred, and 2 combines a format id found in neither table with an alignment outside the
 * accepted list. A cell without `s` takes position 0, which is why `mm-dd-yy` turns up in so many
 * expectations below.
 */
const STYLES =
  '<numFmts><numFmt numFmtId="164" formatCode="0.0%"/></numFmts>' +
  '<cellXfs><xf numFmtId="14"/><xf numFmtId="164"><alignment horizontal="center"/></xf><xf numFmtId="999"><alignment horizontal="sideways"/></xf></cellXfs>';

describe('reading a workbook', () => {
  it('reads cells with their types, shared strings, inline strings, formulas and styles', () => {
    const bytes = workbookFixture(
      [
        {
          name: 'Data',
          body: rows(
            [
              '<c r="A1" t="s"><v>1</v></c>',
              '<c r="B1" t="inlineStr"><is><r><t>in</t></r><r><t>line</t></r></is></c>',
              '<c r="C1" s="1"><v>0.125</v></c>',
              '<c r="D1" t="b"><v>1</v></c>',
              '<c r="E1"><f>SUM(C1:C2)</f><v>3</v></c>',
              '<c r="F1" s="2"><v>2</v></c>',
              '<c r="G1" t="s"><v>9</v></c>',
            ],
            ['<c r="A2"><v>5</v></c>'],
          ),
        },
      ],
      { sharedStrings: ['zero', '<r><t>rich </t></r><r><t>text</t></r><rPh><t>ignored</t></rPh>'], styles: STYLES },
    );
    const [sheet] = readWorkbook(bytes);
    const cells = sheet!.cells;
    expect(sheet!.name).toBe('Data');
    // Index 1 is the second shared string: its two rich runs are joined and the text inside `rPh`
    // is left out.
    expect(cells.get('A1')).toEqual({ type: 's', value: 'rich text', numFmt: 'mm-dd-yy' });
    expect(cells.get('B1')?.value).toBe('inline');
    expect(cells.get('C1')).toEqual({ type: 'n', value: '0.125', numFmt: '0.0%', horizontal: 'center' });
    expect(cells.get('D1')).toMatchObject({ type: 'b', value: '1' });
    expect(cells.get('E1')).toMatchObject({ formula: 'SUM(C1:C2)', value: '3' });
    // An unknown format id gives General, an unknown alignment is dropped.
    expect(cells.get('F1')).toEqual({ type: 'n', value: '2', numFmt: 'General' });
    // A shared string out of range leaves the cell without value.
    expect(cells.get('G1')).toEqual({ type: 's', numFmt: 'mm-dd-yy' });
    // The map iterates in document order, row after row.
    expect([...cells.keys()]).toEqual(['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'G1', 'A2']);
  });

  // The reader keeps the current cell in variables shared by the whole pass, so a missed reset
  // would show here: B1 and F1 are empty elements placed right after cells that had a value, a
  // formula or a style.
  it('gives each cell only what its own element holds, nothing carried over from the cell before', () => {
    const body = rows(
      [
        '<c r="A1" t="str"><f>"a"&amp;"b"</f><v>ab</v></c>',
        '<c r="B1" s="1"/>',
        '<c r="C1" t="inlineStr"><is><t>in</t></is></c>',
        '<c r="D1"><v>7</v></c>',
        '<c r="E1" t="s"><v>0</v></c>',
        '<c r="F1" t="s"/>',
      ],
      // A reference met twice keeps its first place and its last content.
      ['<c r="A2"><v>1</v></c>', '<c r="B2"><v>2</v></c>', '<c r="A2" t="b"><v>0</v></c>'],
    );
    const [sheet] = readWorkbook(workbookFixture([{ name: 'S', body }], { sharedStrings: ['one'], styles: STYLES }));
    // `toStrictEqual` also fails on a key present with the value undefined, so this pins that
    // absent properties are left off the record altogether.
    expect(Object.fromEntries(sheet!.cells)).toStrictEqual({
      A1: { type: 'str', value: 'ab', formula: '"a"&"b"', numFmt: 'mm-dd-yy' },
      B1: { type: 'n', numFmt: '0.0%', horizontal: 'center' },
      C1: { type: 'inlineStr', value: 'in', numFmt: 'mm-dd-yy' },
      D1: { type: 'n', value: '7', numFmt: 'mm-dd-yy' },
      E1: { type: 's', value: 'one', numFmt: 'mm-dd-yy' },
      F1: { type: 's', numFmt: 'mm-dd-yy' },
      A2: { type: 'b', value: '0', numFmt: 'mm-dd-yy' },
      B2: { type: 'n', value: '2', numFmt: 'mm-dd-yy' },
    });
    // Setting an existing map key replaces its value without moving it, so A2 stays ahead of B2.
    expect([...sheet!.cells.keys()]).toEqual(['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'A2', 'B2']);
  });

  // The value encodes row and column, so a cell filed under a wrong reference is noticed: ZZ400
  // must hold 400 * 10 + 3 = 4003.
  it('finds every cell of a large sheet under its own reference', () => {
    const lines: string[][] = [];
    for (let r = 1; r <= 400; r++)
      lines.push(['A', 'B', 'AA', 'ZZ'].map((col, i) => `<c r="${col}${r}"><v>${r * 10 + i}</v></c>`));
    const [sheet] = readWorkbook(workbookFixture([{ name: 'S', body: rows(...lines) }]));
    expect(sheet!.cells.size).toBe(1600);
    for (const r of [1, 2, 199, 400])
      ['A', 'B', 'AA', 'ZZ'].forEach((col, i) => expect(sheet!.cells.get(`${col}${r}`)?.value).toBe(`${r * 10 + i}`));
  });

  it('gives General everywhere without styles, and the first format to a cell without a style index', () => {
    const body = rows(['<c r="A1"><v>1</v></c>']);
    expect(readWorkbook(workbookFixture([{ name: 'S', body }]))[0]!.cells.get('A1')!.numFmt).toBe('General');
    expect(readWorkbook(workbookFixture([{ name: 'S', body }], { styles: STYLES }))[0]!.cells.get('A1')!.numFmt).toBe(
      'mm-dd-yy',
    );
  });

  // C1 lies one column right of the master B1 and B2 one row below it, so `A1*2` becomes `B1*2`
  // and `A2*2`. D1 names an index without a master and gets no formula. F2 lies inside the array
  // range E2:F3 yet stays a plain value.
  it('shifts shared formulas from their master, and marks array formulas on their first cell', () => {
    const body = rows(
      [
        '<c r="A1"><v>1</v></c>',
        '<c r="B1"><f t="shared" si="0" ref="B1:C2">A1*2</f></c>',
        '<c r="C1"><f t="shared" si="0"/></c>',
        '<c r="D1"><f t="shared" si="7"/></c>',
      ],
      [
        '<c r="B2"><f t="shared" si="0"/></c>',
        '<c r="E2"><f t="array" ref="E2:F3">A1:B2*2</f><v>2</v></c>',
        '<c r="F2"><v>4</v></c>',
      ],
    );
    const cells = readWorkbook(workbookFixture([{ name: 'S', body }]))[0]!.cells;
    expect(cells.get('B2')!.formula).toBe('A2*2');
    expect(cells.get('C1')!.formula).toBe('B1*2');
    expect(cells.get('D1')!.formula).toBeUndefined();
    expect(cells.get('E2')).toMatchObject({ formula: 'A1:B2*2', arrayRef: 'E2:F3' });
    expect(cells.get('F2')).toEqual({ type: 'n', value: '4', numFmt: 'General' });
  });

  it('leaves a chart sheet out, so the later sheets move up', () => {
    const bytes = workbookFixture([
      { name: 'One', body: rows(['<c r="A1"><v>1</v></c>']) },
      { name: 'Chart', chart: true },
      { name: 'Two', body: rows(['<c r="A1"><v>2</v></c>']) },
    ]);
    expect(readWorkbook(bytes).map((s) => s.name)).toEqual(['One', 'Two']);
  });

  // Without root relationships the main part can't be looked up by type, so the conventional path
  // has to serve.
  it('opens a package without root relationships through xl/workbook.xml', () => {
    const bytes = workbookFixture([{ name: 'S', body: rows(['<c r="A1"><v>1</v></c>']) }], { rootRels: false });
    expect(readWorkbook(bytes)[0]!.cells.get('A1')!.value).toBe('1');
  });

  it.each([
    ['<workbookPr date1904="true"/>', true],
    ['<workbookPr date1904="1"/>', true],
    ['<workbookPr date1904="0"/>', false],
    ['', false],
  ])('reads the date system of %j as %s', (pr, expected) => {
    expect(readWorkbookAndProperties(workbookFixture([{ name: 'S' }], { workbookPr: pr })).date1904).toBe(expected);
  });

  // Widths are 7 pixels a character, plus 5 for the sheet default: 10 * 7 + 5 = 75. Heights go
  // from points to pixels by 96/72, so 30 becomes 40 and 15 becomes 20. Row 4 sets nothing and row
  // 5 has a negative height, so neither is recorded; row 3 is kept for its hidden flag and takes
  // the default height. The merge C4:B2 comes back with its corners put in order.
  it('reads the layout: default sizes, column runs up to XFD, rows, merges; malformed entries skipped', () => {
    const body =
      '<sheetFormatPr defaultRowHeight="30" baseColWidth="10"/>' +
      '<cols><col min="2" max="3" width="10" hidden="1"/><col min="5" max="20000" width="8"/><col min="0" max="2"/><col min="4" max="3"/><col min="x" max="4"/></cols>' +
      '<sheetData><row r="2" ht="15"><c r="A2"><v>1</v></c></row><row r="3" hidden="1"/><row r="4"/><row r="0" ht="9"/><row r="5" ht="-3"/></sheetData>' +
      '<mergeCells><mergeCell ref="C4:B2"/><mergeCell ref="A1"/><mergeCell ref="$D$1:$E$2"/><mergeCell ref="nonsense"/></mergeCells>';
    const { layout } = readWorkbook(workbookFixture([{ name: 'S', body }]))[0]!;
    expect(layout.defaultColumnWidth).toBe(75);
    expect(layout.defaultRowHeight).toBe(40);
    expect(layout.columns).toEqual([
      { first: 2, last: 3, width: 70, hidden: true },
      { first: 5, last: 16384, width: 56, hidden: false },
    ]);
    expect([...layout.rows]).toEqual([
      [2, { height: 20, hidden: false }],
      [3, { height: 40, hidden: true }],
    ]);
    expect(layout.merges).toEqual([
      { top: 2, left: 2, bottom: 4, right: 3 },
      { top: 1, left: 4, bottom: 2, right: 5 },
    ]);
  });

  // Eight characters of 7 pixels plus 5 make 61; a height of 15 points makes 20 pixels.
  it('gives the default layout of 61 by 20 pixels', () => {
    const { layout } = readWorkbook(workbookFixture([{ name: 'S' }]))[0]!;
    expect([layout.defaultColumnWidth, layout.defaultRowHeight, layout.rowsHiddenByDefault]).toEqual([61, 20, false]);
  });

  it.each([
    ['not a zip', strToU8('plain text, no archive at all'), 'File is not a zip file'],
    [
      'no workbook part',
      zipSync({ 'other.xml': strToU8('<a/>') }),
      "There is no item named 'xl/workbook.xml' in the archive",
    ],
  ])('refuses %s', (_what, bytes, message) => {
    expect(() => readWorkbook(bytes)).toThrow(message);
  });

  // Eight MiB of zeros deflate to a few kilobytes. The expected wording differs from the not-a-zip
  // message, which is what a failure during inflation would give.
  it('refuses a zip bomb before inflating it', () => {
    const huge = new Uint8Array(8 * 1024 * 1024);
    const bomb = zipSync({ 'xl/workbook.xml': huge }, { level: 9 });
    expect(() => readWorkbook(bomb)).toThrow(/refused/);
  });

  // `lol3` stands for ten `lol2`, themselves ten `lol` each, so expansion would yield 300
  // characters. The expected message concerns the document type, so the refusal must come from the
  // declaration and not from the size of the result.
  it('refuses an entity bomb without expanding it', () => {
    const entities =
      '<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
      '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]>';
    const patched = workbookFixture([{ name: 'S', body: rows(['<c r="A1" t="s"><v>0</v></c>']) }], {
      sharedStrings: ['x'],
      extra: { 'xl/sharedStrings.xml': `${entities}<sst><si><t>&lol3;</t></si></sst>` },
    });
    expect(() => readWorkbook(patched)).toThrow(/document type/);
  });
});

describe('cell references', () => {
  // The numbers are the row shift, then the column shift. A `$` pins its own half of a reference.
  // Function names such as LOG10, string literals, quoted sheet names and names that merely end
  // like a reference stay untouched. A shift off the grid, above row 1 or past column XFD, gives
  // `#REF!`, and an unclosed quote protects the rest of the formula.
  it.each([
    ['A1*2', 1, 0, 'A2*2'],
    ['A1*2', 0, 1, 'B1*2'],
    ['$A1+A$1+$A$1', 2, 2, '$A3+C$1+$A$1'],
    ['SUM(A1:B2)', 1, 1, 'SUM(B2:C3)'],
    ['LOG10(A1)', 1, 0, 'LOG10(A2)'],
    ['"A1"&\'A1\'!A1', 1, 0, '"A1"&\'A1\'!A2'],
    ['"say ""A1"""&A1', 1, 0, '"say ""A1"""&A2'],
    ['A1', -1, 0, '#REF!'],
    ['XFD1', 0, 1, '#REF!'],
    ['X_A1+A1', 1, 0, 'X_A1+A2'],
    ['"open A1', 1, 0, '"open A1'],
  ])('translateFormula(%j, %i, %i) is %j', (formula, dr, dc, expected) => {
    expect(translateFormula(formula, dr, dc)).toBe(expected);
  });

  // Letters count in base 26 without a zero: XFD is 24 * 676 + 6 * 26 + 4 = 16384, the last
  // column.
  it('turns column letters to numbers and back', () => {
    for (const [letters, n] of [
      ['A', 1],
      ['Z', 26],
      ['AA', 27],
      ['XFD', 16384],
    ] as const) {
      expect(colNumber(letters)).toBe(n);
      expect(colName(n)).toBe(letters);
    }
  });

  it.each([
    [8, 56],
    [8.43, 59],
    [10, 70],
  ])('a width of %d characters is %d pixels', (w, px) => expect(columnWidthPixels(w)).toBe(px));
});

describe('typedCell', () => {
  // A lone `=` and a number with a leading plus remain text, as does `1e400`, which overflows to
  // infinity. Numbers come back normalised, while text keeps its surrounding spaces.
  it.each([
    ['', { kind: 'empty' }],
    ['=', { kind: 'text', value: '=' }],
    ['=A1+1', { kind: 'formula', formula: 'A1+1' }],
    [' 12 ', { kind: 'number', value: '12' }],
    ['1.50', { kind: 'number', value: '1.5' }],
    ['1e3', { kind: 'number', value: '1000' }],
    ['.5', { kind: 'number', value: '0.5' }],
    ['-3', { kind: 'number', value: '-3' }],
    ['true', { kind: 'boolean', value: true }],
    [' False ', { kind: 'boolean', value: false }],
    ['+5', { kind: 'text', value: '+5' }],
    ['1e400', { kind: 'text', value: '1e400' }],
    [' hello ', { kind: 'text', value: ' hello ' }],
  ])('%j is %j', (entry, expected) => expect(typedCell(entry)).toEqual(expected));
});
