/*
 * Checks which header and footer a page shows, what number it carries and how far its zones sit
 * from the edges, when a document has several sections. Fixture files go through readDocx, and a
 * page is described by its section, whether it is that section's first, and its number. That
 * description gives a zone key, and the key gives the paragraphs whose text is compared. The
 * editing tests change those paragraphs in place, save as docx or as the document package, and
 * read the result back.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import {
  readDocx,
  shownPageNumbers,
  writeDocx,
  zoneDistancesOn,
  zoneKeyOn,
  zoneParagraphs,
  type DocZones,
  type ZoneKind,
  type ZonePage,
} from './docx.ts';
import { insertText, paragraphText } from './edit-ops.ts';
import { readVxd, writeVxd } from './vxd.ts';
import { docxOf, docxWithEverything, docxWithSectionZones } from './testing/docx-fixture.ts';

/** The text of the header or footer a page shows, or null for none. */
function shownOn(zones: DocZones, kind: ZoneKind, at: ZonePage): string | null {
  // Both lookups may come up empty: no key for the page, or no paragraphs under the key. Either
  // way the result is null, so a page without a zone differs from one whose zone holds empty text.
  const key = zoneKeyOn(zones, kind, at);
  const paras = key === null ? null : zoneParagraphs(zones, key);
  return paras ? paras.map((p) => paragraphText(p)).join('\n') : null;
}

describe('headers and footers by section and page', () => {
  // Parsed once and shared by the tests of this block that only read it. A test that changes zones
  // has to clone them or open its own file, or later tests would see the change.
  const { zones } = readDocx(docxWithSectionZones()).model;

  // The number decides between even and odd, while the first flag wins on page 1, which shows the
  // title pair although 1 is odd. In the second section the flag alone selects no title pair: page
  // 4 is that section's first and still shows the even one.
  it.each([
    [{ section: 0, first: true, number: 1 }, 'Title page header', 'Title page footer'],
    [{ section: 0, first: false, number: 2 }, 'Even header', 'Even footer'],
    [{ section: 0, first: false, number: 3 }, 'Odd header', 'Odd footer'],
    // The second section names no even pair: its even pages show the first section's.
    [{ section: 1, first: true, number: 4 }, 'Even header', 'Even footer'],
    [{ section: 1, first: false, number: 5 }, 'Part two header', 'Part two footer'],
  ])('page %o shows %s and %s', (at, header, footer) => {
    expect(shownOn(zones, 'header', at)).toBe(header);
    expect(shownOn(zones, 'footer', at)).toBe(footer);
  });

  it('shows no header on a page whose kind the section and those before it never name', () => {
    const noEven = structuredClone(zones);
    // The even header goes from every section, because one left in an earlier section would still
    // be found. Footers stay, so page 6 shows that the two kinds are looked up separately and that
    // a missing even header is not replaced by the odd one.
    for (const s of noEven.sections!) delete s.header.even;
    expect(shownOn(noEven, 'header', { section: 1, first: false, number: 6 })).toBeNull();
    expect(shownOn(noEven, 'footer', { section: 1, first: false, number: 6 })).toBe('Even footer');
  });

  it('keeps the plain pair for a document of one section with default zones alone', () => {
    const plain = readDocx(docxWithEverything()).model.zones;
    // With neither field set, the page's flags stop mattering: a first page with an even number
    // still shows the plain header.
    expect(plain.sections).toBeUndefined();
    expect(plain.evenAndOdd).toBeUndefined();
    expect(shownOn(plain, 'header', { section: 0, first: true, number: 2 })).toBe('Acme confidential');
  });

  it('writes edits to a first-page and an even-page zone into their own parts, the others as read', () => {
    const opened = readDocx(docxWithSectionZones());
    const even = zoneKeyOn(opened.model.zones, 'header', { section: 0, first: false, number: 2 })!;
    const title = zoneKeyOn(opened.model.zones, 'footer', { section: 0, first: true, number: 1 })!;
    // Offset 4 is the end of "Even", so "Even header" becomes "Even page header". The edit changes
    // the paragraphs held by the opened document itself, which is why passing that document to
    // writeDocx is enough to save it.
    insertText(zoneParagraphs(opened.model.zones, even)!, { block: 0, offset: 4 }, ' page');
    insertText(zoneParagraphs(opened.model.zones, title)!, { block: 0, offset: 0 }, 'Draft ');
    const saved = writeDocx(opened, opened.model.blocks);
    const back = readDocx(saved).model.zones;
    expect(shownOn(back, 'header', { section: 0, first: false, number: 2 })).toBe('Even page header');
    expect(shownOn(back, 'footer', { section: 0, first: true, number: 1 })).toBe('Draft Title page footer');
    // A fresh build of the fixture gives the bytes to compare with. Parts 2 and 4 were not edited
    // and must come out byte for byte the same, while part 3 carries the edited even header.
    const before = unzipSync(docxWithSectionZones());
    const after = unzipSync(saved);
    expect(after['word/header2.xml']).toEqual(before['word/header2.xml']);
    expect(after['word/header4.xml']).toEqual(before['word/header4.xml']);
    expect(strFromU8(after['word/header3.xml']!)).toContain('Even page header');
  });

  it('keeps every zone and what each page shows through the document package', () => {
    const opened = readDocx(docxWithSectionZones());
    const key = zoneKeyOn(opened.model.zones, 'header', { section: 1, first: false, number: 5 })!;
    insertText(zoneParagraphs(opened.model.zones, key)!, { block: 0, offset: 0 }, 'New ');
    const back = readVxd(writeVxd(opened));
    expect(back.model.zones).toEqual(opened.model.zones);
    // Writing a docx from the reread package shows that the package keeps enough to rebuild the
    // file, beyond a model that compares equal.
    const again = readDocx(writeDocx(back, back.model.blocks)).model.zones;
    expect(shownOn(again, 'header', { section: 1, first: false, number: 5 })).toBe('New Part two header');
  });

  it.each([
    // Numbered in lower-case roman, then counted again from 1 in decimal.
    [
      '<w:pgNumType w:fmt="lowerRoman"/>',
      '<w:pgNumType w:start="1"/>',
      ['1 lowerRoman', '2 lowerRoman', '1 decimal', '2 decimal'],
    ],
    // The second section goes on from the first, in its own format.
    [
      '<w:pgNumType w:start="5"/>',
      '<w:pgNumType w:fmt="upperLetter"/>',
      ['5 decimal', '6 decimal', '7 upperLetter', '8 upperLetter'],
    ],
    // Neither says anything: one count from 1.
    ['', '', ['1 decimal', '2 decimal', '3 decimal', '4 decimal']],
  ])('numbers the pages of two sections (%s, %s) by each section’s own counting', (first, second, shown) => {
    // The first section's properties sit in its last paragraph and the second's close the body, so
    // one string holds both.
    const body =
      `<w:p><w:pPr><w:sectPr><w:titlePg/>${first}</w:sectPr></w:pPr><w:r><w:t>One</w:t></w:r></w:p>` +
      `<w:p><w:r><w:t>Two</w:t></w:r></w:p><w:sectPr>${second}</w:sectPr>`;
    const { zones } = readDocx(docxOf(body)).model;
    // The list gives the section of each page in order, here two pages each. With a start of 5 the
    // first section shows 5 and 6, and the second, giving no start, goes on with 7 and 8. The
    // format stays a name beside the number and is not applied to it.
    expect(shownPageNumbers(zones, [0, 0, 1, 1]).map((p) => `${p.number} ${p.format}`)).toEqual(shown);
  });

  it('places each section’s header and footer at its own distances from the edges', () => {
    // Distances in the file are twips, 15 to a page unit, so 300 and 450 read as 20 and 30, and
    // 900 and 1200 as 60 and 80.
    const margins = (header: number, footer: number) => `<w:pgMar w:header="${header}" w:footer="${footer}"/>`;
    const body =
      `<w:p><w:pPr><w:sectPr><w:titlePg/>${margins(300, 450)}</w:sectPr></w:pPr><w:r><w:t>One</w:t></w:r></w:p>` +
      `<w:p><w:r><w:t>Two</w:t></w:r></w:p><w:sectPr>${margins(900, 1200)}</w:sectPr>`;
    const { zones } = readDocx(docxOf(body)).model;
    // Index 5 is past the last section and gets the last section's distances instead of failing.
    expect([0, 1, 5].map((k) => zoneDistancesOn(zones, k))).toEqual([
      { hy: 20, fy: 30 },
      { hy: 60, fy: 80 },
      { hy: 60, fy: 80 },
    ]);
    // The document's own are the last section's.
    expect([zones.hy, zones.fy]).toEqual([60, 80]);
  });
});
