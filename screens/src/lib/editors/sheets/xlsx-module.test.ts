import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { CellRecord, EngineComment, WorkbookModel } from '@vextora/spreadsheet-engine';
import { readWorkbook } from '@vextora/spreadsheet-engine/reader';
import {
  applyCellEdits,
  commentsThreadable,
  commentThreadsOfWorkbook,
  engineCommentsOf,
  engineValueOf,
  formulaBarText,
  normaliseCellRef,
  placeHref,
  placeOf,
  readCellComments,
  sheetIndexOf,
  workbookWithComments,
  type StoredComment,
} from './xlsx-module.ts';
import { sheetStageT } from './sheet-texts.ts';
import { workbookFileOf } from './sheet-files.ts';

const at = (query: string) => new URL(`https://app.test/artifact/1${query}`);
const names = ['Data', 'Budget', ''];

describe('the cell in the address', () => {
  it.each([
    ['', { sheet: 0, cell: 'A1' }],
    ['?cell=b7', { sheet: 0, cell: 'B7' }],
    ['?cell=XFE1', { sheet: 0, cell: 'A1' }],
    ['?cell=A1048577', { sheet: 0, cell: 'A1' }],
    ['?cell=zz0', { sheet: 0, cell: 'A1' }],
    ['?cell=$A$1', { sheet: 0, cell: 'A1' }],
    ['?sheet=Nope&cell=C2', { sheet: 0, cell: 'C2' }],
    ['?sheet=Budget&cell=C3', { sheet: 1, cell: 'C3' }],
    ['?sheet=%232', { sheet: 0, cell: 'A1' }],
    ['?sheet=%233', { sheet: 2, cell: 'A1' }],
  ])('%j is %j', (query, place) => expect(placeOf(at(query), names)).toEqual(place));

  it.each([
    [{ sheet: 1, cell: 'C3' }, '/artifact/1?sheet=Budget&cell=C3'],
    [{ sheet: 2, cell: 'B1' }, '/artifact/1?sheet=%233&cell=B1'],
    [{ sheet: 0, cell: 'A1' }, '/artifact/1'],
    [{ sheet: 0, cell: 'D4' }, '/artifact/1?cell=D4'],
  ])('%j is written %s', (place, href) => {
    expect(placeHref(at('?sheet=Budget&cell=Z9'), names, place)).toBe(href);
  });

  it('keeps the other values of the address', () => {
    expect(placeHref(at('?pane=comments'), names, { sheet: 1, cell: 'A1' })).toBe(
      '/artifact/1?pane=comments&sheet=Budget',
    );
    expect(sheetIndexOf(at('?sheet=Budget'), names)).toBe(1);
  });

  it.each([
    [' b7 ', 'B7'],
    ['XFD1048576', 'XFD1048576'],
    ['XFE1', null],
    ['A0', null],
    ['$A1', null],
  ])('normaliseCellRef(%j) is %j', (text, ref) => expect(normaliseCellRef(text)).toBe(ref));
});

describe('the formula bar and typed entries', () => {
  const cell = (fields: Partial<CellRecord>): CellRecord => ({ type: 'n', numFmt: 'General', ...fields });
  it.each([
    [null, ''],
    [cell({ formula: 'SUM(A1:A3)', value: '6' }), '=SUM(A1:A3)'],
    [cell({ type: 'b', value: '1' }), 'TRUE'],
    [cell({ type: 'b', value: '0' }), 'FALSE'],
    [cell({ value: '12' }), '12'],
  ])('%j reads %j', (c, text) => expect(formulaBarText(c)).toBe(text));

  it.each([
    ['', { kind: 'empty' }],
    ['=A1', { kind: 'formula', text: 'A1' }],
    ['1.50', { kind: 'number', text: '1.5' }],
    ['TRUE', { kind: 'bool', value: true }],
    ['=', { kind: 'text', text: '=' }],
  ])('%j becomes %j', (entry, value) => expect(engineValueOf(entry)).toEqual(value));

  it('writes typed edits into the file by sheet name', async () => {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Data').getCell('A1').value = 1;
    book.addWorksheet('Budget').getCell('A1').value = 2;
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    const out = await applyCellEdits(bytes, [{ sheet: 'Budget', ref: 'B2', value: ' 12 ' }]);
    const [data, budget] = readWorkbook(out);
    expect(budget!.cells.get('B2')).toMatchObject({ type: 'n', value: '12' });
    expect(data!.cells.has('B2')).toBe(false);
  });

  it('finds the workbook among the files in any case', () => {
    expect(workbookFileOf(['notes.md', 'Budget.XLSX', 'b.xlsx'])).toBe('Budget.XLSX');
    expect(workbookFileOf(['notes.md'])).toBeNull();
  });
});

describe('comment threads', () => {
  const stored = (fields: Partial<StoredComment> & { id: string }): StoredComment => ({
    createdAt: '2026-01-01T00:00:00Z',
    body: '',
    author: { name: 'Ada' },
    ...fields,
  });

  it('makes one engine comment of two threads on a cell: the older first, then the newer with its replies', () => {
    const anchor = { type: 'cell', sheet: 'Budget', ref: 'C3' };
    const comments = [
      stored({ id: 'n', createdAt: '2026-01-02T00:00:00Z', body: 'Newer', anchor, author: { name: 'Bob' } }),
      stored({ id: 'r', parentId: 'n', createdAt: '2026-01-03T00:00:00Z', body: 'Reply', fileAuthor: 'Cy' }),
      stored({ id: 'o', body: 'Older', anchor }),
      stored({ id: 'x', body: 'Nowhere', anchor: { type: 'cell', sheet: 'Gone', ref: 'B2' } }),
    ];
    expect(engineCommentsOf(comments, ['Data', 'Budget'])).toEqual([
      { sheet: 'Budget', ref: 'C3', author: 'Ada', text: 'Older\nBob: Newer\nCy: Reply' },
      { sheet: 'Data', ref: 'A1', author: 'Ada', text: 'Nowhere' },
    ]);
    expect(engineCommentsOf(comments, [])).toEqual([]);
  });

  it('heads a thread whose top comment is blank by its first reply, and quotes the cell', () => {
    const book: WorkbookModel = {
      date1904: false,
      sheets: [
        {
          name: 'S',
          cells: new Map([['A1', { type: 'b', value: '1', numFmt: 'General' }]]),
          layout: {
            defaultColumnWidth: 61,
            defaultRowHeight: 20,
            rowsHiddenByDefault: false,
            columns: [],
            rows: new Map(),
            merges: [],
          },
        },
      ],
    };
    const comments: EngineComment[] = [
      { id: 't', text: ' ', sheet: 'S', ref: 'A1', author: 'Ada', resolved: true },
      { id: 'a', parentId: 't', text: 'First', sheet: 'S', ref: 'A1', author: 'Bob', date: '2026-01-05' },
      { id: 'b', parentId: 't', text: 'Second', sheet: 'S', ref: 'A1', author: 'Cy' },
      { text: '', sheet: 'S', ref: 'B1', author: 'Dropped', resolved: false },
    ].map((c) => ({ resolved: false, ...c }));
    expect(commentThreadsOfWorkbook(comments, book, () => 'NOW')).toEqual([
      {
        key: 't',
        author: 'Bob',
        createdAt: '2026-01-05',
        body: 'First',
        resolved: true,
        anchor: { type: 'cell', sheet: 'S', ref: 'A1', quote: 'TRUE' },
        replies: [{ author: 'Cy', createdAt: 'NOW', body: 'Second' }],
      },
    ]);
    expect(commentsThreadable(comments)).toBe(true);
    expect(
      commentsThreadable([
        ...comments,
        { parentId: 'none', text: 'x', sheet: 'S', ref: 'A1', author: '', resolved: false },
      ]),
    ).toBe(false);
  });

  it('writes the stored threads into the workbook and reads them back', async () => {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Data').getCell('A1').value = 1;
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    const out = await workbookWithComments(bytes, [
      stored({ id: 'o', body: 'See this', anchor: { type: 'cell', sheet: 'Data', ref: 'A1' } }),
    ]);
    expect(await readCellComments(out)).toEqual([
      { text: 'See this', sheet: 'Data', ref: 'A1', author: 'Ada', resolved: false },
    ]);
  });
});

describe('the stage texts', () => {
  it('takes the language before "-" or "_", falls back to French, and fills its placeholders', () => {
    expect(sheetStageT('fr-CA')('computing')).toBe('Calcul en cours…');
    expect(sheetStageT('EN_gb')('computing')).toBe('Calculating…');
    expect(sheetStageT('ja')('computing')).toBe('Calcul en cours…');
    expect(sheetStageT('en')('conflictCell', { ref: 'B2' })).toBe('Cell B2 was changed in another version');
    expect(sheetStageT('en')('conflictCell', {})).toBe('Cell {ref} was changed in another version');
  });
});
