/*
 * Exercises reading, stripping and writing of cell comments on whole workbooks held in memory. The
 * notes come from a file ExcelJS writes, while the threaded comments are put together by hand as
 * XML parts. Results are mostly judged by passing the produced bytes through readComments again,
 * so a fault in reading would also show in the strip and write cases. ExcelJS, the unzipped part
 * names and readWorkbook serve as checks that don't depend on that reader.
 */
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readComments, stripComments, writeComments } from './comments.ts';
import { readWorkbook } from './reader.ts';
import { rows, workbookFixture } from './testing/workbook-fixture.ts';

/**
 * One note is given as rich text and the other as a plain string, on two different sheets, so both
 * forms and the mapping from sheet to comment part are covered.
 */
async function notedWorkbook(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const first = book.addWorksheet('First');
  first.getCell('A1').value = 1;
  first.getCell('B2').value = 'noted';
  first.getCell('B2').note = { texts: [{ text: 'Check this' }] };
  const second = book.addWorksheet('Budget');
  second.getCell('C3').value = 3;
  second.getCell('C3').note = 'Second note';
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('workbook comments', () => {
  it('reads the notes of every sheet by sheet name and cell', async () => {
    const comments = JSON.parse(readComments(await notedWorkbook()));
    expect(comments).toEqual([
      expect.objectContaining({ text: 'Check this', sheet: 'First', ref: 'B2', resolved: false }),
      expect.objectContaining({ text: 'Second note', sheet: 'Budget', ref: 'C3', resolved: false }),
    ]);
  });

  it('reads threaded comments with their replies, authors and dates', () => {
    const bytes = workbookFixture([{ name: 'S', body: rows(['<c r="A1"><v>1</v></c>']) }], {
      extra: {
        'xl/worksheets/_rels/sheet1.xml.rels': `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rT" Type="http://schemas.microsoft.com/office/2017/10/relationships/threadedComment" Target="../threadedComments/t1.xml"/></Relationships>`,
        'xl/threadedComments/t1.xml': `<ThreadedComments xmlns="http://schemas.microsoft.com/office/spreadsheetml/2018/threadedcomments"><threadedComment ref="A1" dT="2026-01-02T10:00:00" personId="{P}" id="{1}" done="1"><text>Top</text></threadedComment><threadedComment ref="A1" personId="{P}" id="{2}" parentId="{1}"><text>Reply</text></threadedComment></ThreadedComments>`,
        'xl/persons/person.xml': `<personList xmlns="http://schemas.microsoft.com/office/spreadsheetml/2018/threadedcomments"><person displayName="Ada" id="{P}"/></personList>`,
      },
    });
    // The person list hangs off the workbook.
    const parts = unzipSync(bytes);
    // The new relationship is spliced in before the closing tag so the fixture's own links
    // survive. Without it readComments would find no person list and the author would come out
    // empty.
    parts['xl/_rels/workbook.xml.rels'] = new TextEncoder().encode(
      strFromU8(parts['xl/_rels/workbook.xml.rels']!).replace(
        '</Relationships>',
        `<Relationship Id="rP" Type="http://schemas.microsoft.com/office/2017/10/relationships/person" Target="persons/person.xml"/></Relationships>`,
      ),
    );
    // The reply has no dT and no done attribute, so its date key is absent and resolved is false.
    // Both entries carry personId {P}, which the person list turns into Ada.
    expect(JSON.parse(readComments(zipSync(parts)))).toEqual([
      { id: '{1}', text: 'Top', sheet: 'S', ref: 'A1', author: 'Ada', date: '2026-01-02T10:00:00', resolved: true },
      { id: '{2}', parentId: '{1}', text: 'Reply', sheet: 'S', ref: 'A1', author: 'Ada', resolved: false },
    ]);
  });

  it('strips the comments and their drawings, and the cells stay', async () => {
    const stripped = stripComments(await notedWorkbook());
    expect(JSON.parse(readComments(stripped))).toEqual([]);
    const names = Object.keys(unzipSync(stripped));
    expect(names.some((n) => /comments|vmlDrawing/.test(n))).toBe(false);
    // B2 is the cell that carried the note, so its value shows that only the comment was taken
    // away.
    expect(readWorkbook(stripped)[0]!.cells.get('B2')!.value).toBe('noted');
    expect(strFromU8(unzipSync(stripped)['xl/worksheets/sheet1.xml']!)).not.toContain('legacyDrawing');
  });

  it('writes one note per cell in place of the old ones, read back the same', async () => {
    const out = writeComments(
      await notedWorkbook(),
      JSON.stringify([
        { sheet: 'Budget', ref: 'D4', author: 'Ada', text: 'Ada: first <&>\nBob: reply' },
        { sheet: 'First', ref: 'A1', author: 'Bob', text: 'On A1' },
      ]),
    );
    // The input named Budget first, but reading follows the workbook's sheet order, so First
    // leads. The old notes on B2 and C3 are gone, and <&> and the line break come back unchanged.
    expect(JSON.parse(readComments(out))).toEqual([
      { text: 'On A1', sheet: 'First', ref: 'A1', author: 'Bob', resolved: false },
      { text: 'Ada: first <&>\nBob: reply', sheet: 'Budget', ref: 'D4', author: 'Ada', resolved: false },
    ]);
    // The written file opens again in a spreadsheet library.
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(out) as unknown as ArrayBuffer);
    expect(book.getWorksheet('Budget')!.getCell('C3').value).toBe(3);
    // A comment for a sheet the workbook lacks fails the whole call instead of being skipped.
    expect(() => writeComments(out, JSON.stringify([{ sheet: 'Nope', ref: 'A1', author: '', text: 'x' }]))).toThrow();
  });
});
