/*
 * Checks that a section's left and right margins are written into its XML properties, and that the
 * right section is picked. The string cases call withSideMargins directly; the others build a
 * document, change its blocks in place through setSideMargins, and read the result back with
 * readSections. Lengths go in as page units and are stored as twips, 15 to the unit.
 */
import { describe, expect, it } from 'vitest';
import { readDocx, type DocBlock, type DocParagraph } from '@vextora/document-engine/docx';
import { readSections } from '@vextora/document-engine/sections';
import { docxOf } from './testing/docx-fixture.ts';
import { sectionClosers, setSideMargins, withSideMargins } from './page-margins.ts';

/**
 * These values reach the XML when the margins element is written whole: bottom 80 becomes 1200,
 * header 48 becomes 720 and footer 40 becomes 600.
 */
const KEEP = { w: 794, h: 1123, top: 96, bottom: 80, header: 48, footer: 40 };
const para = (text: string, pPr = ''): string =>
  `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}<w:r><w:t>${text}</w:t></w:r></w:p>`;
const blocksOf = (body: string): DocBlock[] => readDocx(docxOf(body)).model.blocks;

describe("a section's left and right margins", () => {
  it.each([
    [
      'rewritten in its page margins, the rest kept',
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>',
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="900" w:bottom="1440" w:left="1800" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>',
    ],
    [
      'added to page margins that name neither',
      '<w:sectPr><w:pgMar w:top="1440" w:bottom="1440"/></w:sectPr>',
      '<w:sectPr><w:pgMar w:top="1440" w:bottom="1440" w:left="1800" w:right="900"/></w:sectPr>',
    ],
    [
      'written whole after the page size and the header references',
      '<w:sectPr><w:headerReference w:type="default" r:id="r1"/><w:pgSz w:w="11906" w:h="16838"/><w:cols w:space="708"/></w:sectPr>',
      '<w:sectPr><w:headerReference w:type="default" r:id="r1"/><w:pgSz w:w="11906" w:h="16838"/>' +
        '<w:pgMar w:top="1440" w:right="900" w:bottom="1200" w:left="1800" w:header="720" w:footer="600" w:gutter="0"/>' +
        '<w:cols w:space="708"/></w:sectPr>',
    ],
    [
      'written into properties that were empty',
      '<w:sectPr/>',
      '<w:sectPr><w:pgMar w:top="1440" w:right="900" w:bottom="1200" w:left="1800" w:header="720" w:footer="600" w:gutter="0"/></w:sectPr>',
    ],
  ])('are %s', (_, section, written) => {
    // 120 × 15 = 1800 on the left and 60 × 15 = 900 on the right. The first two cases already have
    // a margins element, so KEEP plays no part in them.
    expect(withSideMargins(section, 120, 60, KEEP)).toBe(written);
  });

  it('reach the section of a paragraph that ends one, and only that one', () => {
    const first = '<w:sectPr><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>';
    const last = '<w:sectPr><w:pgMar w:top="1440" w:right="720" w:bottom="1440" w:left="720"/></w:sectPr>';
    const blocks = blocksOf(para('one', first) + para('two') + last);
    // Paragraph 0 closes the first section through its own properties; the second runs over
    // paragraph 1 and is closed by the raw block at index 2.
    expect(sectionClosers(blocks)).toEqual([0, 2]);
    expect(setSideMargins(blocks, 0, 150, 100, KEEP)).toBe(true);
    // The second frame stays at 720 / 15 = 48, which shows that the edit did not reach the closing
    // properties of the body.
    const frames = readSections(blocks, { w: 794, h: 1123, mt: 96, mb: 96, ml: 96, mr: 96 }).frames;
    expect(frames.map((f) => [f.ml, f.mr])).toEqual([
      [150, 100],
      [48, 48],
    ]);
    expect((blocks[0] as DocParagraph).pPr).toContain('w:left="2250"');
  });

  it('give a document whose body names no section properties its own, at its page size', () => {
    const blocks = blocksOf(para('alone'));
    // −1 stands for a last section with no properties to rewrite; setSideMargins then appends a
    // raw block, which becomes the closer at index 1.
    expect(sectionClosers(blocks)).toEqual([-1]);
    expect(setSideMargins(blocks, 0, 150, 100, KEEP)).toBe(true);
    expect(blocks).toHaveLength(2);
    expect(sectionClosers(blocks)).toEqual([1]);
    const [frame] = readSections(blocks, { w: 794, h: 1123, mt: 96, mb: 96, ml: 96, mr: 96 }).frames;
    // The bottom margin of 80 comes from KEEP by way of the new properties; the defaults handed to
    // readSections say 96.
    expect(frame).toMatchObject({ w: 794, h: 1123, mt: 96, mb: 80, ml: 150, mr: 100 });
    // Set again, the same properties are rewritten, not added to.
    expect(setSideMargins(blocks, 0, 150, 100, KEEP)).toBe(false);
    expect(blocks).toHaveLength(2);
  });
});
