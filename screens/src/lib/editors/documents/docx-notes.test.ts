/*
 * Runs the footnote helpers against small packages built in memory, from reading notes and
 * numbering references to writing changes back. The writing tests mostly follow one path: open a
 * package, change the blocks in place, let withFootnotes build new parts from those blocks, then
 * write and reopen the file to see what survived. The order matters, because withFootnotes decides
 * which touched notes stay by the references the blocks hold at that moment.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, strFromU8 } from 'fflate';
import { readDocx, writeDocx, type DocParagraph, type DocTable } from '@vextora/document-engine/docx';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import {
  footnoteNumbers,
  insertNoteReference,
  newNoteId,
  noteAt,
  notesOfBlock,
  readFootnotes,
  removeNoteReference,
  withFootnotes,
} from './docx-notes.ts';
import { docxOf, W } from './testing/docx-fixture.ts';

const ref = (id: string) =>
  `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`;
/**
 * The ids stand out of numeric order, so a reader that sorted them would fail. Note 4 holds runs
 * of spaces to collapse, and note 2 has two paragraphs that become two lines.
 */
const NOTES =
  `<w:footnotes xmlns:w="${W}">` +
  '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>' +
  '<w:footnote w:id="4"><w:p><w:r><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> Source:  the   report</w:t></w:r></w:p></w:footnote>' +
  '<w:footnote w:id="2"><w:p><w:r><w:t>First</w:t></w:r></w:p><w:p><w:r><w:t>line two</w:t></w:r></w:p></w:footnote>' +
  '</w:footnotes>';

describe('footnotes', () => {
  // Note 4 is referred to twice and must count once. Note 9 is referred to only from a table cell
  // and has no text in NOTES.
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
    // The numbers come from the references alone, so 9 gets number 3 although the notes part holds
    // no such note.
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

describe('writing footnotes', () => {
  const open = (body: string, extra: Record<string, Uint8Array> = {}) => readDocx(docxOf(body, extra));
  const reopen = (bytes: Uint8Array) => readDocx(bytes);

  it('adds a note to a file without notes: reference, part, relationship and content type, read back', () => {
    const opened = open('<w:p><w:r><w:t>Hello world</w:t></w:r></w:p>');
    const p = opened.model.blocks[0] as DocParagraph;
    // With no notes part, no notes in hand and no references, the highest id counts as 0 and the
    // new one is "1". That stays clear of the separators -1 and 0 in the part withFootnotes starts
    // from.
    const id = newNoteId(opened.parts, new Map(), opened.model.blocks);
    insertNoteReference(p, 5, id);
    // The reference is a kept run with empty text, so it splits the paragraph at offset 5 without
    // changing its text or later offsets.
    expect(paragraphText(p)).toBe('Hello world');
    const parts = withFootnotes(opened.parts, new Map([[id, 'Said by <Ann> & co\nSecond line']]), new Set([id]), [p]);
    const back = reopen(writeDocx({ ...opened, parts }, opened.model.blocks));
    // The written first line starts with a space after the mark; reading trims it, so the text
    // comes back exactly.
    expect([...readFootnotes(back.parts)]).toEqual([[id, 'Said by <Ann> & co\nSecond line']]);
    expect(notesOfBlock(back.model.blocks[0])).toEqual([id]);
    // The reference sits after "Hello", and the separators are there for a word processor to draw.
    const xml = strFromU8(back.parts.get('word/document.xml')!);
    expect(xml).toMatch(/Hello<\/w:t><\/w:r><w:r>.*<w:footnoteReference w:id="1"\/>.*> world</);
    expect(strFromU8(back.parts.get('word/footnotes.xml')!)).toContain('w:separator');
    expect(strFromU8(back.parts.get('word/_rels/document.xml.rels')!)).toContain('Target="footnotes.xml"');
    expect(strFromU8(back.parts.get('[Content_Types].xml')!)).toContain('PartName="/word/footnotes.xml"');
  });

  it('gives a new note an id past every id the file uses, separators and references included', () => {
    const opened = open(`<w:p>${ref('4')}${ref('7')}</w:p>`, { 'word/footnotes.xml': strToU8(NOTES) });
    // The part uses -1, 4 and 2, the notes in hand 5 and the references 4 and 7, so the highest is
    // 7 and the answer 8.
    expect(newNoteId(opened.parts, new Map([['5', '']]), opened.model.blocks)).toBe('8');
    expect(newNoteId(new Map(), new Map(), [])).toBe('1');
  });

  it('rewrites only the touched notes, and drops a touched note no reference holds', () => {
    const opened = open(`<w:p>${ref('4')}${ref('2')}</w:p>`, { 'word/footnotes.xml': strToU8(NOTES) });
    const blocks = opened.model.blocks;
    expect(removeNoteReference(blocks, '2')).toBe(true);
    // Note 2 still has text here. It leaves the part because its reference is gone from the
    // blocks.
    const notes = new Map([
      ['4', 'Rewritten'],
      ['2', 'First\nline two'],
    ]);
    const parts = withFootnotes(opened.parts, notes, new Set(['4', '2']), blocks);
    const back = reopen(writeDocx({ ...opened, parts }, blocks));
    expect([...readFootnotes(back.parts)]).toEqual([['4', 'Rewritten']]);
    expect(notesOfBlock(back.model.blocks[0])).toEqual(['4']);
    // Untouched, the part keeps its bytes.
    expect(withFootnotes(opened.parts, notes, new Set(), blocks).get('word/footnotes.xml')).toBe(
      opened.parts.get('word/footnotes.xml'),
    );
  });

  it('takes a reference out of a cell and has the table written again', () => {
    const opened = open(`<w:tbl><w:tr><w:tc><w:p><w:r><w:t>In</w:t></w:r>${ref('4')}</w:p></w:tc></w:tr></w:tbl>`);
    const table = opened.model.blocks[0] as DocTable;
    expect(removeNoteReference(opened.model.blocks, '4')).toBe(true);
    expect(table.edited).toBe(true);
    const back = reopen(writeDocx(opened, opened.model.blocks));
    expect(strFromU8(back.parts.get('word/document.xml')!)).not.toContain('footnoteReference');
    // A second removal finds nothing and answers false, so a caller can tell whether the blocks
    // changed.
    expect(removeNoteReference(opened.model.blocks, '4')).toBe(false);
  });

  it('leaves an unreadable notes part as it is, and adds no part for a note without a reference', () => {
    const broken = open(`<w:p>${ref('4')}</w:p>`, { 'word/footnotes.xml': strToU8('<w:footnotes') });
    const kept = withFootnotes(broken.parts, new Map([['4', 'x']]), new Set(['4']), broken.model.blocks);
    expect(strFromU8(kept.get('word/footnotes.xml')!)).toBe('<w:footnotes');
    const bare = open('<w:p/>');
    expect(
      withFootnotes(bare.parts, new Map([['1', 'x']]), new Set(['1']), bare.model.blocks).has('word/footnotes.xml'),
    ).toBe(false);
  });
});

describe('the note at the caret', () => {
  const p = readDocx(docxOf(`<w:p><w:r><w:t>ab</w:t></w:r>${ref('4')}<w:r><w:t>cd</w:t></w:r>${ref('5')}</w:p>`)).model
    .blocks[0] as DocParagraph;
  // The text is "abcd", with note 4 after "ab" and note 5 at the end. At offset 3 the walk passes
  // note 4 at position 2, then adds "cd" to reach 4, so neither reference matches and the answer
  // is null.
  it.each([
    [0, null],
    [1, null],
    [2, '4'],
    [3, null],
    [4, '5'],
  ])('at offset %i is %s', (offset, id) => {
    expect(noteAt(p, offset)).toBe(id);
  });
});
