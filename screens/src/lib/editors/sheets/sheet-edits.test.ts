import { describe, expect, it } from 'vitest';
import type { CellRecord, WorkbookModel } from '@vextora/spreadsheet-engine';
import { readWorkbookAndProperties as readWorkbook } from '@vextora/spreadsheet-engine/reader';
import { blankWorkbook } from '@vextora/spreadsheet-engine/workbook-writer';
import {
  cellFromEntry,
  editsOverNewer,
  moveAfterCommit,
  reconcileEdits,
  withEdit,
  withEditsApplied,
  withResults,
  type PendingEdit,
} from './sheet-edits.ts';
import { applyCellEdits, formulaBarText } from './xlsx-module.ts';

const cell = (fields: Partial<CellRecord>): CellRecord => ({ type: 'n', numFmt: 'General', ...fields });
function book(...sheets: [string, Record<string, Partial<CellRecord>>][]): WorkbookModel {
  return {
    date1904: false,
    sheets: sheets.map(([name, cells]) => ({
      name,
      cells: new Map(Object.entries(cells).map(([ref, c]) => [ref, cell(c)])),
      layout: {
        defaultColumnWidth: 61,
        defaultRowHeight: 20,
        rowsHiddenByDefault: false,
        columns: [],
        rows: new Map(),
        merges: [],
      },
    })),
  };
}
const edit = (sheet: number, ref: string, value: string): PendingEdit => ({ sheet, ref, value });

describe('pending edits', () => {
  it('counts two edits of one cell as one, the later text winning in the place of the first', () => {
    const edits = [edit(0, 'B2', '1'), edit(0, 'C1', 'x'), edit(0, 'B2', '2')].reduce(withEdit, [] as PendingEdit[]);
    expect(edits).toEqual([edit(0, 'B2', '2'), edit(0, 'C1', 'x')]);
  });

  it.each([
    ['=A1*2', { type: 'str', numFmt: '0.00', formula: 'A1*2', horizontal: 'center' }],
    ['12', { type: 'n', numFmt: '0.00', value: '12', horizontal: 'center' }],
    ['true', { type: 'b', numFmt: '0.00', value: '1', horizontal: 'center' }],
    ['=', { type: 'str', numFmt: '0.00', value: '=', horizontal: 'center' }],
    ['', null],
  ])('an entry of %j makes %j, keeping the format of the cell it replaces', (entry, expected) => {
    expect(cellFromEntry(cell({ numFmt: '0.00', horizontal: 'center', value: '1' }), entry)).toEqual(expected);
  });

  it('shows the edits on copies of the edited sheets only, an emptied entry taking the cell out', () => {
    const base = book(['One', { A1: { value: '1' } }], ['Two', { A1: { value: '2' } }]);
    const shown = withEditsApplied(base, [edit(0, 'A1', ''), edit(0, 'B1', '5')]);
    expect(shown.sheets[0]!.cells.has('A1')).toBe(false);
    expect(shown.sheets[0]!.cells.get('B1')!.value).toBe('5');
    expect(shown.sheets[1]).toBe(base.sheets[1]);
    expect(base.sheets[0]!.cells.has('A1')).toBe(true);
  });

  it('merges formula results typed by what they are, into formula cells only', () => {
    const base = book([
      'S',
      { A1: { formula: 'B1' }, A2: { formula: 'B2' }, A3: { formula: 'B3' }, A4: { value: '4' } },
    ]);
    const values = new Map([
      ['A1', '55'],
      ['A2', 'TRUE'],
      ['A3', '#DIV/0!'],
      ['A4', '99'],
    ]);
    const cells = withResults(base, [{ name: 'S', values }]).sheets[0]!.cells;
    expect([cells.get('A1'), cells.get('A2'), cells.get('A3'), cells.get('A4')]).toMatchObject([
      { type: 'n', value: '55', formula: 'B1' },
      { type: 'b', value: '1' },
      { type: 'e', value: '#DIV/0!' },
      { value: '4' },
    ]);
  });

  it.each([
    ['B2', 'down', 'B3'],
    ['B2', 'up', 'B1'],
    ['B1', 'up', 'B1'],
    ['A1048576', 'down', 'A1048576'],
    ['XFD1', 'right', 'XFD1'],
    ['A1', 'left', 'A1'],
    ['not a ref', 'down', 'not a ref'],
  ] as const)('a commit at %s moving %s lands on %s', (ref, direction, expected) => {
    expect(moveAfterCommit(ref, direction)).toBe(expected);
  });
});

describe('reconciling with a newer version', () => {
  const previous = book(['Data', { B2: { value: '5' }, C5: { value: '1' } }], ['Budget', { A1: { value: '1' } }]);
  const mine = [edit(0, 'B2', '12')];

  it('keeps an edit clean when another cell changed', () => {
    const next = book(['Data', { B2: { value: '5' }, C5: { value: '99' } }], ['Budget', { A1: { value: '1' } }]);
    expect(reconcileEdits(previous, next, mine, [])).toEqual({ clean: mine, conflicts: [] });
  });

  it('keeps an edit clean when the other version made the same cell', () => {
    const next = book(['Data', { B2: { value: '12' } }], ['Budget', {}]);
    expect(reconcileEdits(previous, next, mine, []).clean).toEqual(mine);
  });

  it('makes a cell conflict when the other version changed the cell otherwise', () => {
    const next = book(['Data', { B2: { value: '7' } }], ['Budget', {}]);
    expect(reconcileEdits(previous, next, mine, []).conflicts).toEqual([
      { sheet: 0, ref: 'B2', reason: 'cell', mine: '12', theirs: cell({ value: '7' }) },
    ]);
  });

  it('turns every edit of a renamed sheet into a conflict of the sheet, and earlier cell conflicts with it', () => {
    const next = book(['Data', { B2: { value: '5' }, C5: { value: '1' } }], ['Renamed', { A1: { value: '1' } }]);
    const edits = [edit(1, 'A1', 'x'), edit(1, 'A2', 'y'), edit(0, 'C5', '1')];
    const earlier = [{ sheet: 1, ref: 'B9', reason: 'cell' as const, mine: 'z', theirs: cell({ value: '0' }) }];
    const { clean, conflicts } = reconcileEdits(previous, next, edits, earlier);
    expect(clean).toEqual([edit(0, 'C5', '1')]);
    expect(conflicts.map((c) => [c.ref, c.reason, 'theirs' in c])).toEqual([
      ['B9', 'sheet', false],
      ['A1', 'sheet', false],
      ['A2', 'sheet', false],
    ]);
  });

  it('gives a kept cell conflict the newer cell, and lets a new conflict replace an earlier one', () => {
    const next = book(['Data', { B2: { value: '8' }, D1: { value: 'new' } }], ['Budget', {}]);
    const earlier = [
      { sheet: 0, ref: 'D1', reason: 'cell' as const, mine: 'a', theirs: cell({ value: 'old' }) },
      { sheet: 0, ref: 'B2', reason: 'cell' as const, mine: 'b', theirs: cell({ value: '6' }) },
    ];
    const { conflicts } = reconcileEdits(previous, next, mine, earlier);
    expect(conflicts).toEqual([
      { sheet: 0, ref: 'D1', reason: 'cell', mine: 'a', theirs: cell({ value: 'new' }) },
      { sheet: 0, ref: 'B2', reason: 'cell', mine: '12', theirs: cell({ value: '8' }) },
    ]);
  });
});

describe('a newer version written by an agent’s run while the workbook is open', () => {
  const put = (bytes: Uint8Array, cells: Record<string, string>) =>
    applyCellEdits(
      bytes,
      Object.entries(cells).map(([ref, value]) => ({ sheet: 'Relevés', ref, value })),
    );
  const shown = (book: WorkbookModel, edits: readonly PendingEdit[]) =>
    Object.fromEntries([...withEditsApplied(book, edits).sheets[0]!.cells].map(([ref, c]) => [ref, formulaBarText(c)]));

  it('keeps the person’s saved and pending cells over the run’s, lets go what the file holds, and sets a cell both changed apart', async () => {
    const opened = await put(blankWorkbook(['Relevés']), { A1: 'Mois', B1: 'Pluie (mm)', A2: 'Janvier', B2: '62' });
    // The person typed C2, saved since, then D2 and B2, not saved yet.
    const mine = [edit(0, 'C2', 'orage'), edit(0, 'D2', 'sec'), edit(0, 'B2', '64')];
    const saved = await put(opened, { C2: 'orage' });
    // The run read the saved file and wrote March under the last row, and its own B2.
    const written = await put(saved, { A3: 'Mars', B3: '70', B2: '65' });
    const { pending, conflicts } = editsOverNewer(readWorkbook(opened), readWorkbook(written), mine, []);
    expect(pending).toEqual([edit(0, 'D2', 'sec')]);
    expect(conflicts).toMatchObject([{ ref: 'B2', reason: 'cell', mine: '64', theirs: { value: '65' } }]);
    expect(shown(readWorkbook(written), pending)).toEqual({
      A1: 'Mois',
      B1: 'Pluie (mm)',
      A2: 'Janvier',
      B2: '65',
      C2: 'orage',
      D2: 'sec',
      A3: 'Mars',
      B3: '70',
    });
  });

  it('keeps pending what a newer version left as it was, and has nothing more to save once it holds every edit', async () => {
    const opened = await put(blankWorkbook(['Relevés']), { A1: 'Mois' });
    const mine = [edit(0, 'B1', '=1+1'), edit(0, 'A1', '')];
    const held = await put(opened, { B1: '=1+1', A1: '' });
    expect(editsOverNewer(readWorkbook(opened), readWorkbook(held), mine, [])).toEqual({ pending: [], conflicts: [] });
    const other = await put(opened, { C9: 'x' });
    expect(editsOverNewer(readWorkbook(opened), readWorkbook(other), mine, [])).toEqual({
      pending: mine,
      conflicts: [],
    });
  });
});
