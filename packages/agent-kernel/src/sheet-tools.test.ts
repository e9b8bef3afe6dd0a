/*
 * Runs workbook calls in memory: each test passes arguments and either null (make a new workbook)
 * or the bytes of an earlier one (change it), then checks what comes back. Content is checked by
 * reading the returned bytes again, so the engine's writing and reading are both exercised. The
 * tests share one sample workbook, and where several calls build on each other, the bytes of one
 * result are the input of the next. Refused calls are checked by error class and by the part of
 * the message that gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits, readWorkbook } from '@vextora/spreadsheet-engine';
import { SheetRefusal, workbookOfCall, workbookReadout } from './sheet-tools.ts';

/**
 * The expected counts and references further down depend on this layout. The first sheet fills 8
 * cells in 4 rows. The second fills 5, because the null in its second row takes up column C
 * without being written, which puts 'oui' in D2.
 */
const RAIN = {
  title: 'Relevés de pluie',
  sheets: [
    {
      name: 'Relevés',
      rows: [
        ['Mois', 'Pluie (mm)'],
        ['Janvier', 62.5],
        ['Février', 48],
        ['Total', '=SUM(B2:B3)'],
      ],
    },
    {
      name: 'Notes',
      rows: [
        ['Station', 'Brest'],
        ['Vérifié', true, null, 'oui'],
      ],
    },
  ],
};

/**
 * The etag is passed through unchanged, so a fixed 'e' is enough. The cast only shapes the parsed
 * JSON for the compiler; the assertions do the real checking.
 */
const readout = (bytes: Uint8Array) =>
  JSON.parse(workbookReadout(bytes, 'e')) as {
    etag: string;
    sheets: { name: string; rows: number; cells: Record<string, unknown> }[];
  };

describe('the sheet tool', () => {
  it('makes a workbook whose read-back is the cells it was given, in the form a change takes', () => {
    const made = workbookOfCall(RAIN, null);
    // 8 cells on the first sheet plus 5 on the second; the null makes no edit and is not counted.
    expect(made.cells).toBe(13);
    expect(readout(made.bytes)).toEqual({
      etag: 'e',
      sheets: [
        {
          name: 'Relevés',
          rows: 4,
          cells: {
            A1: 'Mois',
            B1: 'Pluie (mm)',
            A2: 'Janvier',
            B2: 62.5,
            A3: 'Février',
            B3: 48,
            A4: 'Total',
            B4: '=SUM(B2:B3)',
          },
        },
        { name: 'Notes', rows: 2, cells: { A1: 'Station', B1: 'Brest', A2: 'Vérifié', B2: true, D2: 'oui' } },
      ],
    });
  });

  it('changes only the cells and rows it names: a cell set elsewhere stays, and rows go under the last filled one', () => {
    const made = workbookOfCall(RAIN, null).bytes;
    // The person set C2 meanwhile, as the sheet stage writes a typed entry.
    const edited = applyEdits(
      made,
      JSON.stringify([{ sheet: 'Relevés', ref: 'C2', value: { kind: 'text', text: 'orage' } }]),
    );
    // One call covers four rules. 'b3' is upper-cased, and without a sheet it goes to the first
    // one. A null value empties D2. The first block of appended rows starts at row 5, under the
    // last filled row 4. The second block for the same sheet continues at row 6, since the next
    // free row is remembered within the call.
    const changed = workbookOfCall(
      {
        cells: [
          { ref: 'b3', value: 51 },
          { sheet: 'Notes', ref: 'D2', value: null },
        ],
        appendRows: [
          { sheet: 'Relevés', rows: [['Mars', 70]] },
          { sheet: 'Relevés', rows: [['Avril', 55]] },
        ],
      },
      edited,
    );
    const { sheets } = readout(changed.bytes);
    // A partial match, because the untouched cells are there as well; C2 shows that the edit made
    // between the two calls was kept.
    expect(sheets[0]!.cells).toMatchObject({ B3: 51, C2: 'orage', A5: 'Mars', B5: 70, A6: 'Avril', B6: 55 });
    expect(sheets[0]!.cells.A4).toBe('Total');
    expect(sheets[1]!.cells).not.toHaveProperty('D2');
    // Counts edits, not filled cells: B3, the emptied D2 and two cells in each of the two added
    // rows make 6.
    expect(changed.summary).toBe('Sheet saved: 6 cells on 2 sheets');
    // The file stays one the reader opens, its sheets in their order.
    expect(readWorkbook(changed.bytes).map((s) => s.name)).toEqual(['Relevés', 'Notes']);
  });

  // A function rather than a value, so the workbook is built inside the test that needs it, and a
  // failure there is reported by that test.
  const made = () => workbookOfCall(RAIN, null).bytes;
  // Columns: the case name, the call's arguments, whether it starts from nothing or from the
  // sample workbook, and a pattern for the reason. The limits are probed one step past their edge:
  // 32 characters for a name of 31, 201 cells for a row of 200, 32768 characters for a text of
  // 32767, and XFE, the column after the last one, XFD.
  it.each<[string, Record<string, unknown>, 'new' | 'existing', RegExp]>([
    ['a new workbook without sheets', { title: 'x' }, 'new', /a new workbook needs sheets/],
    ['sheets that are no list', { sheets: { name: 'A' } }, 'new', /sheets is not a list/],
    ['no sheet at all', { sheets: [] }, 'new', /at least one sheet/],
    ['a sheet without a name', { sheets: [{ rows: [] }] }, 'new', /sheets\[0\]: a sheet needs a name/],
    ['a name with a colon', { sheets: [{ name: 'A:B', rows: [] }] }, 'new', /holds none of/],
    ['a name too long', { sheets: [{ name: 'x'.repeat(32), rows: [] }] }, 'new', /at most 31 characters/],
    [
      'two sheets of one name',
      { sheets: [{ name: 'Pluie' }, { name: 'pluie' }] },
      'new',
      /two sheets are named "pluie"/,
    ],
    ['a row that is no list', { sheets: [{ name: 'A', rows: ['a,b'] }] }, 'new', /row 1 of sheet "A" is not a list/],
    [
      'a cell holding an object',
      { sheets: [{ name: 'A', rows: [[1, { v: 2 }]] }] },
      'new',
      /cell B1 of sheet "A": a value is a text, a number, true or false, or null/,
    ],
    ['a number no cell holds', { sheets: [{ name: 'A', rows: [[Infinity]] }] }, 'new', /Infinity is not a number/],
    ['a text too long', { sheets: [{ name: 'A', rows: [['x'.repeat(32768)]] }] }, 'new', /at most 32767 characters/],
    ['a row too wide', { sheets: [{ name: 'A', rows: [Array(201).fill(1)] }] }, 'new', /more than 200 cells/],
    ['sheets given to a workbook that exists', { sheets: [{ name: 'B' }] }, 'existing', /sheets makes a new one/],
    ['a change that names nothing', {}, 'existing', /names no cell/],
    ['a reference that is none', { cells: [{ ref: 'B0', value: 1 }] }, 'existing', /"B0" is not a cell reference/],
    ['a reference past the last column', { cells: [{ ref: 'XFE1', value: 1 }] }, 'existing', /is not a cell reference/],
    ['a cell without a value', { cells: [{ ref: 'B2' }] }, 'existing', /cells\[0\] has no value/],
    [
      'a sheet the workbook has not',
      { cells: [{ sheet: 'Budget', ref: 'A1', value: 1 }] },
      'existing',
      /no sheet named "Budget"; its sheets are "Relevés", "Notes"/,
    ],
    [
      'rows to add that are no list',
      { appendRows: [{ rows: 'Mars' }] },
      'existing',
      /appendRows\[0\]'s rows is not a list/,
    ],
  ])('refuses %s with its reason', (_name, args, base, reason) => {
    // Stays undefined when the call is accepted, so the class check below then fails. Catching by
    // hand lets one call be checked for both its class and its message.
    let thrown: unknown;
    try {
      workbookOfCall(args, base === 'new' ? null : made());
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SheetRefusal);
    expect((thrown as Error).message).toMatch(reason);
  });

  it('tells how many cells a read-back past its bound leaves out, sheet by sheet', () => {
    // The bound of 6 is one allowance for the whole workbook, used up in sheet order. The first
    // sheet takes 6 of its 8 cells and leaves out 2, so the second gets no room and leaves out all
    // 5.
    const { sheets } = JSON.parse(workbookReadout(workbookOfCall(RAIN, null).bytes, 'e', 6)) as {
      sheets: { cells: object; cellsLeftOut?: number }[];
    };
    expect(sheets.map((s) => [Object.keys(s.cells).length, s.cellsLeftOut])).toEqual([
      [6, 2],
      [0, 5],
    ]);
  });

  it('refuses a workbook whose bytes do not read, naming why', () => {
    // The text after the colon comes from the engine's own error, which is wrapped in the refusal,
    // so a change in the engine's wording breaks this pattern.
    expect(() => workbookOfCall({ cells: [{ ref: 'A1', value: 1 }] }, new Uint8Array([1, 2, 3]))).toThrow(
      /the workbook cannot be read: File is not a zip file/,
    );
  });
});

describe('a workbook written sheet by sheet', () => {
  it('tells the sheets a call filled and those still planned, empty, until the last one is filled', () => {
    // Leaving out rows and giving an empty list mean the same: the sheet is created but stays
    // planned.
    const made = workbookOfCall(
      { sheets: [{ name: 'Jan', rows: [['a', 1]] }, { name: 'Feb' }, { name: 'Mar', rows: [] }] },
      null,
    );
    // For a new workbook each sheet counts as empty beforehand, so the filled ones are those that
    // hold something once the call is written.
    expect(made.progress).toEqual({ sheets: ['Jan', 'Feb', 'Mar'], filled: ['Jan'], empty: ['Feb', 'Mar'] });
    // Progress is worked out from the bytes passed in, not remembered between calls, so each step
    // must take the result of the one before it.
    const feb = workbookOfCall({ appendRows: [{ sheet: 'Feb', rows: [['b', 2]] }] }, made.bytes);
    expect(feb.progress).toEqual({ sheets: ['Jan', 'Feb', 'Mar'], filled: ['Feb'], empty: ['Mar'] });
    // A cell set on a sheet already filled fills nothing new.
    const again = workbookOfCall({ cells: [{ sheet: 'Jan', ref: 'C1', value: 3 }] }, feb.bytes);
    expect(again.progress).toMatchObject({ filled: [], empty: ['Mar'] });
    // A single cell is enough to count a sheet as filled, whether it comes from cells or from
    // appendRows.
    const last = workbookOfCall({ cells: [{ sheet: 'Mar', ref: 'A1', value: 'c' }] }, again.bytes);
    expect(last.progress).toMatchObject({ filled: ['Mar'], empty: [] });
  });
});
