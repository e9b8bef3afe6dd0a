import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx } from './docx.ts';
import { docxFromOutline, outlineOf, type DocumentOutline, type OutlineBlock } from './outline.ts';
import { docxOverOutline } from './outline-change.ts';
import { docxWithEverything } from './testing/docx-fixture.ts';

const bodyOf = (bytes: Uint8Array) => strFromU8(unzipSync(bytes)['word/document.xml']!);
const outlineOfBytes = (bytes: Uint8Array) => outlineOf(readDocx(bytes));

describe('an outline given back over its document', () => {
  const person = docxWithEverything();
  const read = outlineOfBytes(person);

  it('keeps every block it left as read with all the person put in it, and makes only what it adds', () => {
    const added: OutlineBlock[] = [
      { type: 'paragraph', text: 'Conclusion de l’agent' },
      { type: 'list', items: ['Relire', 'Envoyer'] },
    ];
    const given: DocumentOutline = { blocks: [...read.blocks, ...added] };
    const out = docxOverOutline(person, given);
    const body = bodyOf(out);
    // The person's looks, link, footnote, comment, tracked changes, picture, header and footer stay.
    for (const kept of [
      '<w:color w:val="C00000"/>',
      'w:ascii="Arial"',
      '<w:footnoteReference w:id="2"/>',
      'w:commentRangeStart',
      '> yesterday</w:delText>',
      'r:embed="rImg"',
      'r:id="rHead"',
    ])
      expect(body).toContain(kept);
    // The section's properties stay last, after what was added.
    expect(body.indexOf('Conclusion de l’agent')).toBeLessThan(body.indexOf('<w:sectPr'));
    expect(outlineOfBytes(out)).toEqual(given);
    // Made from the outline alone, the same document loses them: what the change is there to keep.
    expect(bodyOf(docxFromOutline(given))).not.toContain('C00000');
  });

  it('drops the blocks the outline no longer holds and makes a changed one anew, the others untouched', () => {
    const [heading, styled, table, picture, reviewed] = read.blocks;
    const given: DocumentOutline = {
      blocks: [{ type: 'heading', level: 1, text: 'Rapport trimestriel' }, styled!, table!, picture!],
    };
    expect(reviewed).toMatchObject({ type: 'paragraph' });
    expect(heading).toEqual({ type: 'heading', level: 1, text: 'Quarterly report' });
    const out = docxOverOutline(person, given);
    const body = bodyOf(out);
    expect(outlineOfBytes(out)).toEqual(given);
    expect(body).not.toContain('Quarterly report');
    expect(body).not.toContain('by Ada');
    expect(body).toContain('<w:pStyle w:val="Heading1"/>');
    expect(body).toContain('<w:color w:val="C00000"/>');
    expect(body).toContain('<w:headerReference');
  });

  it('adds a numbered list item in a numbering the document is given, and a table before the section', () => {
    const given: DocumentOutline = {
      blocks: [
        ...read.blocks,
        { type: 'list', ordered: true, items: ['Premier'] },
        {
          type: 'table',
          rows: [
            ['a', 'b'],
            ['c', 'd'],
          ],
        },
      ],
    };
    const out = docxOverOutline(person, given);
    // A table that ends the body is followed by a paragraph, which reads back as an empty one.
    expect(outlineOfBytes(out)).toEqual({ blocks: [...given.blocks, { type: 'paragraph', text: '' }] });
    expect(strFromU8(unzipSync(out)['word/numbering.xml']!)).toContain('w:val="decimal"');
    const body = bodyOf(out);
    expect(body.lastIndexOf('</w:tbl>')).toBeLessThan(body.lastIndexOf('<w:p>'));
    expect(body.lastIndexOf('<w:p>')).toBeLessThan(body.indexOf('<w:sectPr'));
  });
});
