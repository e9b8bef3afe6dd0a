import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { readWorkbook } from '@vextora/spreadsheet-engine/reader';
import { storedCommentsOf, workbookDownloadWithComments } from './workbook-download.ts';
import { XLSX_MIME, readCellComments } from './xlsx-module.ts';

async function workbook(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Data').getCell('A1').value = 1;
  book.addWorksheet('Budget').getCell('C3').value = 42;
  return new Uint8Array(await book.xlsx.writeBuffer());
}

// Two rows as the comment listing answers them: a thread on Budget!C3 and its reply.
const listing = [
  {
    commentId: 'c1',
    parentCommentId: null,
    body: 'Check the total',
    createdAt: '2026-03-01T10:00:00Z',
    anchor: { type: 'cell', sheet: 'Budget', ref: 'C3' },
    author: { id: 'u1', name: 'Ada' },
  },
  {
    commentId: 'c2',
    parentCommentId: 'c1',
    body: 'Done',
    createdAt: '2026-03-01T11:00:00Z',
    anchor: null,
    author: { id: 'u2', name: 'Bo' },
  },
  { commentId: 'broken' },
];

describe('a workbook downloaded with its comments', () => {
  it('carries the threads on their cells, keeps the cells, and is typed as a workbook', async () => {
    const bytes = await workbook();
    const blob = await workbookDownloadWithComments('files/budget.XLSX', storedCommentsOf(listing), async () => bytes);
    expect(blob?.type).toBe(XLSX_MIME);
    const out = new Uint8Array(await blob!.arrayBuffer());
    expect(await readCellComments(out)).toEqual([
      { text: 'Check the total\nBo: Done', sheet: 'Budget', ref: 'C3', author: 'Ada', resolved: false },
    ]);
    expect(readWorkbook(out)[1]!.cells.get('C3')?.value).toBe('42');
  });

  it.each([
    ['no comments', 'book.xlsx', [], async () => new Uint8Array([1])],
    ['a file that is no workbook', 'notes.csv', listing, async () => new Uint8Array([1])],
    ['a file that cannot be read', 'book.xlsx', listing, async () => null],
    ['a read that fails', 'book.xlsx', listing, () => Promise.reject(new Error('offline'))],
    ['bytes that are no workbook', 'book.xlsx', listing, async () => new TextEncoder().encode('not a zip')],
  ])('answers nothing for %s, so the stored file is downloaded as it is', async (_, path, rows, read) => {
    expect(await workbookDownloadWithComments(path, storedCommentsOf(rows), read)).toBeNull();
  });
});
