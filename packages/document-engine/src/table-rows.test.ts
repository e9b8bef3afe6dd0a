/*
 * Checks that row and column edits to a table survive saving with header marks, cell widths, fills
 * and grid intact. Each test builds a small document in memory, reads it into a model, edits the
 * table in that model, then writes the model back to bytes. The bytes are unzipped and their XML
 * flattened into short strings, so the expectations describe the saved markup and not the model.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx, writeDocx, type DocTable } from './docx.ts';
import { insertText, tableCellAct, type TableCellAct } from './edit-ops.ts';
import { docxOf, W } from './testing/docx-fixture.ts';

/**
 * An empty `fill` leaves out the shading element altogether, which lets the tests tell an unshaded
 * cell from a shaded one.
 */
const cell = (text: string, width: number, fill = '') =>
  `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${fill ? `<w:shd w:val="clear" w:fill="${fill}"/>` : ''}` +
  `</w:tcPr><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;

// A shaded header row over a plain one; the first column narrower than the second.
const TABLE =
  '<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr>' +
  '<w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="5000"/></w:tblGrid>' +
  `<w:tr><w:trPr><w:tblHeader/></w:trPr>${cell('Name', 2000, '1F4E79')}${cell('Age', 5000, '1F4E79')}</w:tr>` +
  `<w:tr>${cell('Ada', 2000)}${cell('36', 5000)}</w:tr></w:tbl>` +
  '<w:p/>';

/**
 * A missing element or attribute reads as an empty string, so an unshaded cell ends in a bare
 * colon, as in "Ada:2000:".
 */
const attr = (node: XmlElement | undefined, name: string) => node?.getAttributeNS(W, name) ?? '';
/**
 * Searches all descendants in document order, not just children, so a table nested in a cell would
 * mix its rows and cells into the outer ones.
 */
const all = (node: XmlElement, name: string) => Array.from(node.getElementsByTagNameNS(W, name)) as XmlElement[];

/**
 * The saved table, row by row: "H" before a header row, then each cell as text:width:fill ("-" for an empty text),
 * and the grid's column widths.
 */
function saved(bytes: Uint8Array): { rows: string[]; grid: string } {
  const xml = strFromU8(unzipSync(bytes)['word/document.xml']!);
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const tbl = all(doc.documentElement as unknown as XmlElement, 'tbl')[0]!;
  const rows = all(tbl, 'tr').map((tr) => {
    const cells = all(tr, 'tc').map((tc) => {
      const text =
        all(tc, 't')
          .map((t) => t.textContent)
          .join('') || '-';
      return `${text}:${attr(all(tc, 'tcW')[0], 'w')}:${attr(all(tc, 'shd')[0], 'fill')}`;
    });
    return `${all(tr, 'tblHeader').length > 0 ? 'H ' : ''}${cells.join(' ')}`;
  });
  return {
    rows,
    grid: all(tbl, 'gridCol')
      .map((c) => attr(c, 'w'))
      .join(' '),
  };
}

describe('the rows and columns of a saved table keep their own properties', () => {
  // Each case gives the act, the row and column it starts from, the saved rows and the saved grid.
  // New cells are empty but take the width and fill of the cell they were made from: "col-left" at
  // column 0 turns the grid "2000 5000" into "2000 2000 5000", shading only the header row's new
  // cell.
  it.each<[TableCellAct, number, number, string[], string]>([
    [
      'row-above',
      0,
      0,
      ['H -:2000:1F4E79 -:5000:1F4E79', 'H Name:2000:1F4E79 Age:5000:1F4E79', 'Ada:2000: 36:5000:'],
      '2000 5000',
    ],
    [
      'row-below',
      0,
      1,
      ['H Name:2000:1F4E79 Age:5000:1F4E79', 'H -:2000:1F4E79 -:5000:1F4E79', 'Ada:2000: 36:5000:'],
      '2000 5000',
    ],
    ['row-above', 1, 0, ['H Name:2000:1F4E79 Age:5000:1F4E79', '-:2000: -:5000:', 'Ada:2000: 36:5000:'], '2000 5000'],
    [
      'col-left',
      1,
      0,
      ['H -:2000:1F4E79 Name:2000:1F4E79 Age:5000:1F4E79', '-:2000: Ada:2000: 36:5000:'],
      '2000 2000 5000',
    ],
    [
      'col-right',
      0,
      0,
      ['H Name:2000:1F4E79 -:2000:1F4E79 Age:5000:1F4E79', 'Ada:2000: -:2000: 36:5000:'],
      '2000 2000 5000',
    ],
    ['delete-row', 0, 0, ['Ada:2000: 36:5000:'], '2000 5000'],
    ['delete-col', 0, 0, ['H Age:5000:1F4E79', '36:5000:'], '5000'],
  ])('%s at row %i, column %i', (act, row, col, rows, grid) => {
    const opened = readDocx(docxOf(TABLE));
    const table = opened.model.blocks[0] as DocTable;
    // The edit changes `table` in place, and `table` is still an element of `opened.model.blocks`,
    // so the write below picks it up.
    expect(tableCellAct(table, { row, col }, act)).not.toBeNull();
    expect(saved(writeDocx(opened, opened.model.blocks))).toEqual({ rows, grid });
  });

  it('keeps them through several changes and a second save of the file read back', () => {
    const opened = readDocx(docxOf(TABLE));
    const table = opened.model.blocks[0] as DocTable;
    tableCellAct(table, { row: 0, col: 1 }, 'col-right');
    tableCellAct(table, { row: 0, col: 0 }, 'row-above');
    tableCellAct(table, { row: 0, col: 0 }, 'delete-row');
    // Row 1 is Ada's again, since the row added above was deleted, and cell 2 is the one
    // "col-right" added.
    insertText(table.rows[1]![2]!, { block: 0, offset: 0 }, 'Born');
    const once = readDocx(writeDocx(opened, opened.model.blocks));
    const again = once.model.blocks[0] as DocTable;
    // This edit must go to the table read back from the first save; it adds the leading 2000
    // column to a grid already at "2000 5000 5000".
    tableCellAct(again, { row: 1, col: 0 }, 'col-left');
    expect(saved(writeDocx(once, once.model.blocks))).toEqual({
      rows: ['H -:2000:1F4E79 Name:2000:1F4E79 Age:5000:1F4E79 -:5000:1F4E79', '-:2000: Ada:2000: 36:5000: Born:5000:'],
      grid: '2000 2000 5000 5000',
    });
  });
});
