/*
 * Follows form fields through a full round: a small document is built and read, its fields are
 * listed or written, and the saved XML is looked at or read again. The editing functions change
 * the paragraph's runs in place, so each test opens its own copy. The first group covers ranges,
 * locks, and text typed into or just after a field. The second covers empty fields, which show a
 * default text that must not reach the saved document.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx, showDefaultPlaceholders, writeDocx, type DocParagraph, type DocTable } from './docx.ts';
import { insertText, paragraphText } from './edit-ops.ts';
import { formFields, insertInField, lookOutsideField, touchesReadOnlyField } from './form-fields.ts';
import { contentControl as sdt, docxOf } from './testing/docx-fixture.ts';

/**
 * The offsets below follow from this text: "Name: " takes 0 to 6, the placeholder 6 to 15, ", ref
 * " 15 to 21, the locked date 21 to 31 and the full stop 31 to 32.
 */
const BODY =
  '<w:p><w:r><w:t xml:space="preserve">Name: </w:t></w:r>' +
  sdt('<w:alias w:val="Client"/><w:id w:val="11"/><w:showingPlcHdr/>', 'Type here') +
  '<w:r><w:t xml:space="preserve">, ref </w:t></w:r>' +
  sdt('<w:id w:val="12"/><w:lock w:val="contentLocked"/><w:date/>', '2026-01-02') +
  '<w:r><w:t>.</w:t></w:r></w:p>';

/**
 * A fresh read each time, since insertInField splices the runs of the paragraph it is given.
 */
const opened = () => readDocx(docxOf(BODY));
const first = (o: ReturnType<typeof opened>) => o.model.blocks[0] as DocParagraph;
/**
 * Saves the model and unpacks the main part, so the checks see the markup that is really written.
 */
const documentXml = (o: ReturnType<typeof opened>) =>
  strFromU8(unzipSync(writeDocx(o, o.model.blocks))['word/document.xml']!);

describe('form fields of a paragraph', () => {
  it('reads inline content controls as fields with their ranges, kinds, placeholders and locks', () => {
    const p = first(opened());
    expect(paragraphText(p)).toBe('Name: Type here, ref 2026-01-02.');
    // The second control has no alias, so its name is empty while its id still gives the key.
    expect(formFields(p)).toEqual([
      { key: '11', name: 'Client', kind: 'text', placeholder: true, readOnly: false, from: 6, to: 15 },
      { key: '12', name: '', kind: 'date', placeholder: false, readOnly: true, from: 21, to: 31 },
    ]);
  });

  it('writes its first text over the placeholder, and the saved control no longer shows one', () => {
    const o = opened();
    const p = first(o);
    // The offset 3 has no effect here, because a placeholder is replaced whole: the answer is 6 +
    // 3 letters = 9. In the next insertion the field holds real text, so 3 means after "Ada", and
    // 6 + 3 + 9 = 18.
    expect(insertInField(p, '11', 3, 'Ada')).toBe(9);
    expect(paragraphText(p)).toBe('Name: Ada, ref 2026-01-02.');
    expect(insertInField(p, '11', 3, ' Lovelace')).toBe(18);
    expect(formFields(p)[0]).toMatchObject({ from: 6, to: 18, placeholder: false });
    const xml = documentXml(o);
    expect(xml).toContain('<w:sdtContent><w:r><w:t xml:space="preserve">Ada Lovelace</w:t></w:r></w:sdtContent>');
    expect(xml).not.toContain('showingPlcHdr');
    expect(xml).toContain('<w:lock w:val="contentLocked"/>');
    // Read again, the fields stand where they were written.
    const again = readDocx(writeDocx(o, o.model.blocks));
    // The first field grew from 9 to 12 units, so the date's range moves on by 3, from 21..31 to
    // 24..34.
    expect(formFields(first(again)).map((f) => [f.key, f.from, f.to])).toEqual([
      ['11', 6, 18],
      ['12', 24, 34],
    ]);
  });

  // Both refusals come before any run is touched, which the unchanged text at the end confirms.
  it('refuses to write a read-only field or one the paragraph does not hold', () => {
    const p = first(opened());
    expect(insertInField(p, '12', 0, 'x')).toBeNull();
    expect(insertInField(p, 'nope', 0, 'x')).toBeNull();
    expect(paragraphText(p)).toBe('Name: Type here, ref 2026-01-02.');
  });

  // A caret touches the field only strictly between its ends, so 21 is still free. A range touches
  // it when the two overlap: 18..22 reaches past 21, while 31..32 starts where the field ends.
  it.each([
    [21, 21, false, 'a caret at the locked field’s start'],
    [22, 22, true, 'a caret inside it'],
    [18, 22, true, 'a range reaching into it'],
    [31, 32, false, 'the full stop after it'],
  ])('a range %i..%i touches the read-only field: %s', (from, to, touched) => {
    expect(touchesReadOnlyField(first(opened()), from, to)).toBe(touched);
  });

  // Offset 15 is both the field's end and the start of the text after it. The look is a copy of
  // the field's run without its field, so the typed mark leaves the range at 6..15. At 3 no field
  // ends, hence null.
  it('keeps text typed just after a field out of it when given the look outside', () => {
    const o = opened();
    const p = first(o);
    const look = lookOutsideField(p, 15);
    expect(look?.field).toBeUndefined();
    insertText(o.model.blocks, { block: 0, offset: 15 }, '!', look);
    expect(formFields(p)[0]).toMatchObject({ from: 6, to: 15 });
    expect(lookOutsideField(p, 3)).toBeNull();
  });
});

describe("an empty form field and the document's default placeholder", () => {
  // Three empty controls, of which two are text fields: one in a paragraph and one in a table
  // cell.
  const EMPTY =
    '<w:p><w:r><w:t xml:space="preserve">Name: </w:t></w:r>' +
    '<w:sdt><w:sdtPr><w:alias w:val="Client"/><w:id w:val="21"/></w:sdtPr><w:sdtContent></w:sdtContent></w:sdt>' +
    '<w:r><w:t xml:space="preserve"> ok</w:t></w:r></w:p>' +
    // A picture's control, empty too, is no text field.
    '<w:p><w:sdt><w:sdtPr><w:picture/></w:sdtPr><w:sdtContent/></w:sdt></w:p>' +
    '<w:tbl><w:tr><w:tc><w:p><w:sdt><w:sdtPr><w:id w:val="22"/></w:sdtPr><w:sdtContent/></w:sdt></w:p></w:tc></w:tr></w:tbl>';
  const openedEmpty = () => readDocx(docxOf(EMPTY));

  it('shows the default text in each empty text field, in paragraphs and cells, as a placeholder', () => {
    const o = openedEmpty();
    // The answer counts the fields filled. "Click to type" has 13 units, so the first field then
    // spans 6 to 19.
    expect(showDefaultPlaceholders(o.model.blocks, 'Click to type')).toBe(2);
    const p = first(o);
    expect(paragraphText(p)).toBe('Name: Click to type ok');
    expect(formFields(p)).toEqual([
      { key: '21', name: 'Client', kind: 'text', placeholder: true, readOnly: false, from: 6, to: 19 },
    ]);
    expect(paragraphText(o.model.blocks[1] as DocParagraph)).toBe('');
    const table = o.model.blocks[2] as DocTable;
    expect(formFields(table.rows[0]![0]![0]!)[0]).toMatchObject({ key: '22', placeholder: true });
  });

  // The default text lives in the model alone until something is written. The first insertion
  // replaces it whole, so the offset 4 is ignored and the answer is 6 + 3 = 9.
  it('writes the field back empty while it shows the default text, and the written text once written', () => {
    const o = openedEmpty();
    showDefaultPlaceholders(o.model.blocks, 'Click to type');
    expect(documentXml(o)).toContain(
      '<w:sdt><w:sdtPr><w:alias w:val="Client"/><w:id w:val="21"/></w:sdtPr><w:sdtContent></w:sdtContent></w:sdt>',
    );
    expect(documentXml(o)).not.toContain('Click to type');
    expect(insertInField(first(o), '21', 4, 'Ada')).toBe(9);
    expect(paragraphText(first(o))).toBe('Name: Ada ok');
    expect(documentXml(o)).toContain('<w:sdtContent><w:r><w:t xml:space="preserve">Ada</w:t></w:r></w:sdtContent>');
  });

  it('leaves a document without empty fields, or an empty default text, as it was', () => {
    const o = opened();
    // A deep copy is needed: the blocks are filled in place, so a plain reference would be
    // compared with itself.
    const before = structuredClone(o.model.blocks);
    expect(showDefaultPlaceholders(o.model.blocks, 'Click to type')).toBe(0);
    expect(o.model.blocks).toEqual(before);
    const e = openedEmpty();
    expect(showDefaultPlaceholders(e.model.blocks, '')).toBe(0);
  });
});
