import { describe, expect, it } from 'vitest';
import { strToU8 } from 'fflate';
import { readDocx } from '@vextora/document-engine/docx';
import { footnoteNumbers, notesOfBlock, readFootnotes } from './docx-notes.ts';
import { docxOf, W } from './testing/docx-fixture.ts';

const ref = (id: string) =>
  `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`;
const NOTES =
  `<w:footnotes xmlns:w="${W}">` +
  '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>' +
  '<w:footnote w:id="4"><w:p><w:r><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> Source:  the   report</w:t></w:r></w:p></w:footnote>' +
  '<w:footnote w:id="2"><w:p><w:r><w:t>First</w:t></w:r></w:p><w:p><w:r><w:t>line two</w:t></w:r></w:p></w:footnote>' +
  '</w:footnotes>';

describe('footnotes', () => {
  const opened = readDocx(
    docxOf(
      `<w:p><w:r><w:t>A</w:t></w:r>${ref('4')}<w:r><w:t>B</w:t></w:r>${ref('2')}${ref('4')}</w:p>` +
        `<w:tbl><w:tr><w:tc><w:p>${ref('9')}</w:p></w:tc></w:tr></w:tbl>`,
      { 'word/footnotes.xml': strToU8(NOTES) },
    ),
  );

  it('reads each note’s text by id, leaving the separators out', () => {
    expect([...readFootnotes(opened.parts)]).toEqual([
      ['4', 'Source: the report'],
      ['2', 'First\nline two'],
    ]);
  });

  it('numbers the notes in the order their first references come, cells included', () => {
    expect([...footnoteNumbers(opened.model.blocks)]).toEqual([
      ['4', 1],
      ['2', 2],
      ['9', 3],
    ]);
    expect(notesOfBlock(opened.model.blocks[0])).toEqual(['4', '2']);
    expect(notesOfBlock(opened.model.blocks[1])).toEqual(['9']);
  });

  it('reads none from a file without notes or with a broken notes part', () => {
    expect(readFootnotes(readDocx(docxOf('<w:p/>')).parts).size).toBe(0);
    const broken = readDocx(docxOf('<w:p/>', { 'word/footnotes.xml': strToU8('<w:footnotes') }));
    expect(readFootnotes(broken.parts).size).toBe(0);
  });
});
