/*
 * Tests the way from a workbook's bytes to the displayed text of its formulas, from the smallest
 * step to the whole. Number formatting and the bounding of whole-column references are tried
 * alone, then the list of inputs built from a sheet's cells, then evaluateWorkbook on generated
 * files. The last group drives the engine's Model directly, where inputs are set first and
 * evaluate is called before results are read.
 */
import { describe, expect, it } from 'vitest';
import { cellsToEngineInputs, clampUnboundedRefs, evaluateWorkbook } from './evaluate-workbook.ts';
import { generalNumber, Model, model_new, loadEngine } from './evaluation.ts';
import type { CellRecord } from './reader.ts';
import { rows, workbookFixture } from './testing/workbook-fixture.ts';

/**
 * evaluateWorkbook is given a function that makes its model, so the constructor is wrapped here.
 */
const makeModel = (...args: [string, string, string, string]) => new model_new(...args);
/**
 * A sheet's refs and texts are parallel arrays; pairing them by index gives an object keyed by
 * address that is easy to compare.
 */
const valuesOf = (bytes: Uint8Array) =>
  evaluateWorkbook(bytes, makeModel).map((s) => ({
    name: s.name,
    values: Object.fromEntries(s.refs.map((ref, i) => [ref, s.texts[i]])),
  }));
const num = (ref: string, v: number) => `<c r="${ref}"><v>${v}</v></c>`;
/**
 * Writes a formula cell with no stored value, so any result must have been calculated. The
 * ampersand is escaped first so that the later entities stay whole.
 */
const fx = (ref: string, f: string) =>
  `<c r="${ref}"><f>${f.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')}</f></c>`;

// The long cases show rounding to 15 significant digits: 1234567890123456 keeps 123456789012346
// and fills the last place with 0. The same limit turns 0.30000000000000004 into 0.3.
describe('a number under the general format', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [999999999999999, '999999999999999'],
    [1234567890123456, '1234567890123460'],
    [2 ** 53 + 2, '9007199254740990'],
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.333333333333333'],
    [Infinity, '#NUM!'],
  ])('%d is written %s', (n, text) => expect(generalNumber(n)).toBe(text));
});

// A whole column gains the sheet's first and last row and a whole row its first and last column,
// with each "$" staying on the part it fixed. Quoted text, small letters, and matches that touch a
// word character, a dot or an opening bracket must come through untouched.
describe('clampUnboundedRefs', () => {
  it.each([
    ['=SUM(A:A)', '=SUM(A1:A10)'],
    ['=SUM(2:3)', '=SUM(A2:C3)'],
    ['=COUNT($2:$3)', '=COUNT(A$2:C$3)'],
    ['=SUM($B:$C)', '=SUM($B1:$C10)'],
    ['=LEN("A:B")', '=LEN("A:B")'],
    ['=LEN("say ""A:B""")&A:A', '=LEN("say ""A:B""")&A1:A10'],
    ['=SUM(a:b)', '=SUM(a:b)'],
    ['=X_A:B', '=X_A:B'],
    ['=1A:B', '=1A:B'],
    ['=$A:B', '=$A1:B10'],
    ['=.A:B', '=.A:B'],
    ['=SUM(A:B(', '=SUM(A:B('],
    ['=Other!A:A', '=Other!A1:A10'],
    ['="open A:B', '="open A:B'],
  ])('%s becomes %s on a sheet of 10 rows and 3 columns', (formula, expected) => {
    expect(clampUnboundedRefs(formula, 10, 3)).toBe(expected);
  });
});

describe('cellsToEngineInputs', () => {
  const cell = (fields: Partial<CellRecord>): CellRecord => ({ type: 'n', numFmt: 'General', ...fields });
  // D2 has a value but lies inside the array range D1:D2, so it must not be sent as an input over
  // the spilled result. A2 is empty and yields nothing.
  it('emits arrays first, then formulas and values, skipping covered cells and keys that are no address', () => {
    const cells = new Map<string, CellRecord>([
      ['A1', cell({ value: '1' })],
      ['B1', cell({ formula: 'SUM(A:A)' })],
      ['C1', cell({ type: 'b', value: '1' })],
      ['D1', cell({ formula: 'A1:A2*2', arrayRef: 'D1:D2' })],
      ['D2', cell({ value: '4' })],
      ['nonsense', cell({ value: '5' })],
      ['A2', cell({})],
    ]);
    // The array comes fourth in the map but first here. SUM(A:A) ends at row 2, the last row with
    // a cell.
    expect(cellsToEngineInputs(cells)).toEqual([
      { kind: 'array', row: 1, col: 4, width: 1, height: 2, formula: '=A1:A2*2' },
      { kind: 'input', row: 1, col: 1, input: '1' },
      { kind: 'input', row: 1, col: 2, input: '=SUM(A1:A2)' },
      { kind: 'input', row: 1, col: 3, input: '1' },
    ]);
    // Index 2 is B1, after the array and A1; with clamping off its reference stays whole.
    expect(cellsToEngineInputs(cells, { clampUnbounded: false })[2]).toMatchObject({ input: '=SUM(A:A)' });
  });

  // The smallest sheet: the range still covers one cell and does not come out empty or reversed.
  it('bounds a single formula in A1 by one row and one column', () => {
    expect(cellsToEngineInputs(new Map([['A1', cell({ formula: 'SUM(A:A)' })]]))).toEqual([
      { kind: 'input', row: 1, col: 1, input: '=SUM(A1:A1)' },
    ]);
  });

  it('bounds a range on another sheet by the sheet it names, so no row of it is dropped', () => {
    const cells = new Map([['A1', cell({ formula: "SUM(Other!A:A)+SUM('My data'!2:2)+SUM(A:A)" })]]);
    const bounds = { other: { rows: 50, columns: 2 }, 'my data': { rows: 3, columns: 4 } } as Record<
      string,
      { rows: number; columns: number }
    >;
    // Each range takes the size of the sheet it names: 50 rows for Other, 4 columns (A to D) for
    // My data, and the formula's own single row for the bare A:A. The quoted name reaches boundsOf
    // without its quotes.
    expect(cellsToEngineInputs(cells, { boundsOf: (n) => bounds[n.toLowerCase()] ?? null })[0]).toMatchObject({
      input: "=SUM(Other!A1:A50)+SUM('My data'!A2:D2)+SUM(A1:A1)",
    });
  });
});

describe('evaluateWorkbook', () => {
  // Only formula cells are reported, so column A is missing from the expected values. The numbers
  // 1 to 10 add up to 55, and A10 doubled is 20.
  it('sums a whole column, counts text that looks like a range, and reads across sheets', () => {
    const column = Array.from({ length: 10 }, (_, i) => [num(`A${i + 1}`, i + 1)]);
    column[0]!.push(fx('B1', 'SUM(A:A)'), fx('C1', 'LEN("A:B")'));
    const bytes = workbookFixture([
      { name: 'Data', body: rows(...column) },
      {
        name: 'Budget',
        body: rows([fx('A1', 'Data!A10*2'), fx('B1', 'SUM(Data!A:A)'), fx('C1', '_xlfn.CONCAT("a","b")')]),
      },
    ]);
    expect(valuesOf(bytes)).toEqual([
      { name: 'Data', values: { B1: '55', C1: '3' } },
      { name: 'Budget', values: { A1: '20', B1: '55', C1: 'ab' } },
    ]);
  });

  it('answers every sheet with no values when the workbook has no formula', () => {
    const bytes = workbookFixture([
      { name: 'One', body: rows([num('A1', 1)]) },
      { name: 'Two', body: rows([num('A1', 2)]) },
    ]);
    expect(valuesOf(bytes)).toEqual([
      { name: 'One', values: {} },
      { name: 'Two', values: {} },
    ]);
  });

  it('answers an error word for a circular reference, a division by zero and an unknown function', () => {
    const bytes = workbookFixture([
      {
        name: 'S',
        body: rows([
          fx('A1', 'B1+1'),
          fx('B1', 'A1+1'),
          fx('C1', '1/0'),
          fx('D1', 'NOSUCHFUNCTION(1)'),
          fx('E1', '1=1'),
        ]),
      },
    ]);
    const [sheet] = valuesOf(bytes);
    // For the circular pair any error word will do; the exact word is fixed only for the cases
    // below.
    expect(sheet!.values.A1).toMatch(/^#/);
    expect(sheet!.values.B1).toMatch(/^#/);
    expect(sheet!.values.C1).toBe('#DIV/0!');
    expect(sheet!.values.D1).toBe('#NAME?');
    expect(sheet!.values.E1).toBe('TRUE');
  });

  // The formula names no sheet, so it still gives 2*3 whatever name the engine uses inside.
  it('keeps the workbook name of a sheet whose rename the engine refuses', () => {
    const bytes = workbookFixture([{ name: 'Bad:Name', body: rows([num('A1', 2), fx('B1', 'A1*3')]) }]);
    expect(valuesOf(bytes)).toEqual([{ name: 'Bad:Name', values: { B1: '6' } }]);
  });

  // Three bytes are fewer than the 22 a zip's end record takes, so no archive can be found in
  // them.
  it('answers the reader failure for bytes that are no workbook', () => {
    expect(() => evaluateWorkbook(new Uint8Array([1, 2, 3]), makeModel)).toThrow('File is not a zip file');
  });
});

describe('the evaluation engine', () => {
  it('loads once and answers the same instance', async () => {
    expect(await loadEngine()).toBe(await loadEngine());
  });

  it('takes inputs, refuses bad ones, and spills an array formula', () => {
    const model = new Model('workbook', 'en', 'UTC', 'en');
    // A new model already has a sheet at index 0, so the first one added gets index 1.
    expect(model.newSheet()).toBe(1);
    expect(() => model.renameSheet(1, 'Sheet1')).toThrow();
    // Sheets count from 0 but rows and columns from 1, which makes row 0 invalid.
    expect(() => model.setUserInput(0, 0, 1, '1')).toThrow();
    model.setUserInput(0, 1, 1, '2');
    model.setUserInput(0, 2, 1, '3');
    model.setUserInput(0, 1, 2, 'true');
    model.setUserInput(0, 1, 3, '=A1*A2');
    // The arguments after the column are width 1 and height 2, so the formula fills D1 with 2*10
    // and D2 with 3*10.
    model.setUserArrayFormula(0, 1, 4, 1, 2, '=A1:A2*10');
    model.evaluate();
    expect(model.getFormattedCellValue(0, 1, 3)).toBe('6');
    expect(model.getFormattedCellValue(0, 1, 2)).toBe('TRUE');
    expect(model.getFormattedCellValue(0, 1, 4)).toBe('20');
    expect(model.getFormattedCellValue(0, 2, 4)).toBe('30');
  });

  it('recalculates from what each cell holds after later inputs, a cleared cell and an array included', () => {
    const model = new Model('workbook', 'en', 'UTC', 'en');
    model.setUserInput(0, 1, 1, '2');
    model.setUserInput(0, 1, 2, '=A1*10');
    model.setUserArrayFormula(0, 1, 3, 1, 2, '=A1:A2*10');
    model.setUserInput(0, 1, 4, '=C2+1');
    model.evaluate();
    // A2 is still empty, so the array's second cell C2 is 0 and D1, which adds 1 to it, shows 1.
    expect([1, 2, 3, 4].map((col) => model.getFormattedCellValue(0, 1, col))).toEqual(['2', '20', '20', '1']);
    model.setUserInput(0, 1, 1, '5');
    model.setUserInput(0, 2, 1, '1');
    model.setUserInput(0, 1, 4, '');
    model.evaluate();
    // A1 is now 5, so B1 and the array's first cell both become 50, while the cleared D1 reads as
    // empty text and not 0.
    expect([1, 2, 3, 4].map((col) => model.getFormattedCellValue(0, 1, col))).toEqual(['5', '50', '50', '']);
    expect(model.getFormattedCellValue(0, 2, 3)).toBe('10');
    // A cleared cell takes a formula again: 50 from B1 plus 50 from C1.
    model.setUserInput(0, 1, 4, '=B1+C1');
    model.evaluate();
    expect(model.getFormattedCellValue(0, 1, 4)).toBe('100');
  });
});
