/*
 * Checks the package reader and writer together on files built in memory: what the model holds
 * after reading, what is written back, and which archives are refused. Most tests follow the same
 * round trip: open, perhaps change the model in place, write, then unzip or read the result again.
 * The writer takes the opened package as well as its blocks, since markup and parts outside the
 * model must come from there. Tables carry an edited flag that the tests set by hand, while a
 * changed header is written without one.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import {
  documentXml,
  DOCX_LIMITS,
  DocxRefused,
  pageFieldOf,
  readDocx,
  W_NS,
  writeDocx,
  type DocParagraph,
  type DocTable,
} from '@vextora/document-engine/docx';
import { brokenFirstEntry, docxOf, endRecordWithCount } from './testing/docx-fixture.ts';

/**
 * One body covers the main cases: a heading style, two runs with different looks, a bookmark the
 * model has no field for, a table and a section with its own page size.
 */
const BODY =
  `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Title</w:t></w:r></w:p>` +
  `<w:p><w:r><w:rPr><w:rFonts w:ascii="Arial"/><w:b/><w:sz w:val="28"/><w:color w:val="FF0000"/></w:rPr><w:t>Bold &amp; red</w:t></w:r>` +
  `<w:r><w:rPr><w:i/><w:u w:val="single"/></w:rPr><w:t xml:space="preserve"> tail</w:t></w:r>` +
  `<w:bookmarkStart w:id="0" w:name="here"/></w:p>` +
  `<w:tbl><w:tr><w:tc><w:p><w:r><w:t>a1</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>b1</w:t></w:r></w:p></w:tc></w:tr></w:tbl>` +
  `<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="720" w:bottom="720" w:left="1080" w:right="1080"/></w:sectPr>`;

describe('reading a package', () => {
  it('reads paragraphs, looks, headings, tables and the page size', () => {
    const { model } = readDocx(docxOf(BODY));
    // Page measures are twentieths of a point in the file and pixels at 96 to the inch in the
    // model, so they are divided by 15: 12240 gives 816, 720 gives 48 and 1080 gives 72.
    expect(model.page).toEqual({ w: 816, h: 1056, mt: 48, mb: 48, ml: 72, mr: 72 });
    expect(model.headings.Heading1).toBe(1);
    const [title, body, table, sect] = model.blocks;
    expect(title).toMatchObject({ kind: 'p', style: 'Heading1', runs: [{ t: 'Title' }] });
    const [bold, tail] = (body as DocParagraph).runs;
    // The size stays in the file's half-points, so 28 means 14 points; it is not turned into
    // pixels as the page measures are.
    expect(bold).toMatchObject({ t: 'Bold & red', b: 1, sz: 28, ff: 'Arial' });
    expect(bold).toMatchObject({ color: 'FF0000' });
    expect(tail).toEqual({ t: ' tail', i: 1, u: 1 });
    // Markup that is not text becomes a run of its own with its source in raw, which is how it
    // keeps its place between the other runs.
    expect((body as DocParagraph).runs[2]?.raw).toContain('bookmarkStart');
    expect(table).toMatchObject({ kind: 'table', rows: [[[{ runs: [{ t: 'a1' }] }], [{ runs: [{ t: 'b1' }] }]]] });
    expect(sect?.kind).toBe('raw');
  });

  it('writes back what it read: the text, the looks, unknown markup and the other parts', () => {
    const opened = readDocx(docxOf(BODY, { 'word/media/x.bin': strToU8('keep me') }));
    const again = readDocx(writeDocx(opened, opened.model.blocks));
    // Comparing whole models catches any loss the single checks below would miss. The checks on
    // the files cover what the model does not show, such as the media part.
    expect(again.model).toEqual(opened.model);
    const files = unzipSync(writeDocx(opened, opened.model.blocks));
    expect(strFromU8(files['word/media/x.bin']!)).toBe('keep me');
    const xml = strFromU8(files['word/document.xml']!);
    expect(xml).toContain('bookmarkStart');
    expect(xml).toContain('<w:t xml:space="preserve">Bold &amp; red</w:t>');
  });

  it('reads the default header and footer of the section, with their page fields', () => {
    const rels =
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rH" Target="header1.xml"/><Relationship Id="rF" Target="footer1.xml"/>' +
      '<Relationship Id="rX" Target="../../etc/passwd"/></Relationships>';
    // The same builder serves both parts: a text run followed by a simple PAGE field, so the field
    // is expected as the second run.
    const story = (tag: string, inner: string) =>
      strToU8(
        `<w:${tag} xmlns:w="${W_NS}"><w:p><w:r><w:t>${inner}</w:t></w:r>` +
          `<w:fldSimple w:instr=" PAGE "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p></w:${tag}>`,
      );
    const sect = (refs: string) =>
      `<w:sectPr xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">${refs}` +
      `<w:pgMar w:header="360" w:footer="540"/></w:sectPr>`;
    const extra = {
      'word/_rels/document.xml.rels': strToU8(rels),
      'word/header1.xml': story('hdr', 'Rapport '),
      'word/footer1.xml': story('ftr', 'Page '),
    };
    const { zones } = readDocx(
      docxOf(
        `<w:p/>${sect('<w:headerReference w:type="default" r:id="rH"/><w:footerReference w:type="default" r:id="rF"/>')}`,
        extra,
      ),
    ).model;
    // The distances from the page edge use the same division by 15: 360 gives 24 and 540 gives 36.
    expect(zones.hy).toBe(24);
    expect(zones.fy).toBe(36);
    expect(zones.header?.[0]?.runs[0]).toEqual({ t: 'Rapport ' });
    expect(pageFieldOf(zones.footer![0]!.runs[1]!)).toBe('PAGE');
    // The target of rX climbs above the package root. The document still opens, and its header is
    // null rather than an error.
    const outside = readDocx(docxOf(`<w:p/>${sect('<w:headerReference w:type="default" r:id="rX"/>')}`, extra));
    expect(outside.model.zones.header).toBeNull();
  });

  it('falls back to an A4 page when the section says nothing', () => {
    // A4 is 210 by 297 mm, which at 96 pixels to the inch rounds to 794 by 1123. The margins of 96
    // are one inch.
    expect(readDocx(docxOf('<w:p/>')).model.page).toEqual({ w: 794, h: 1123, mt: 96, mb: 96, ml: 96, mr: 96 });
  });
});

describe('refusing bad input before it reaches the editor', () => {
  // The limits are lowered so that tiny archives can cross them. The sizes in the cases are chosen
  // around them: 5000 bytes is over the 4096 allowed for an entry, while 4000 is under it, so only
  // the ratio can refuse that one.
  const small = { ...DOCX_LIMITS, maxEntries: 4, maxEntryBytes: 4096, ratioFloorBytes: 1024, maxRatio: 50 };
  const zeros = (n: number) => new Uint8Array(n);
  // Each case gives a name, the expected reason and the bytes. Some also fix the order of the
  // checks: the archive with five entries has no document part either, yet the count must be the
  // reason, and the count 0xffff must be reported as zip64 although it is also far over four
  // entries.
  const cases: [string, string, Uint8Array][] = [
    ['plain text', 'not-a-zip', strToU8('hello')],
    ['a cut archive', 'not-a-zip', docxOf('<w:p/>').slice(0, 40)],
    ['no document part', 'no-document', zipSync({ 'word/styles.xml': strToU8('<x/>') })],
    ['malformed markup', 'malformed-xml', zipSync({ 'word/document.xml': strToU8('<w:document><w:body>') })],
    ['a zip64 count', 'zip64', endRecordWithCount(0xffff)],
    [
      'too many entries',
      'too-many-entries',
      zipSync(Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`f${n}`, zeros(1)]))),
    ],
    ['an oversized entry', 'too-large', zipSync({ 'word/document.xml': zeros(5000) }, { level: 0 })],
    ['a ratio bomb', 'ratio', zipSync({ 'word/document.xml': zeros(4000) }, { level: 9 })],
    // Had the first entry been inflated before the second was judged, its broken data would be the reason.
    [
      'an oversized entry behind a broken one',
      'too-large',
      brokenFirstEntry('word/styles.xml', { 'word/document.xml': zeros(5000) }),
    ],
    [
      'a ratio bomb behind a broken entry',
      'ratio',
      brokenFirstEntry('word/styles.xml', { 'word/document.xml': zeros(4000) }, 9),
    ],
    ['a broken entry alone', 'broken', brokenFirstEntry('word/styles.xml', {})],
  ];
  it.each(cases)('%s is refused as %s', (_name, reason, bytes) => {
    // If nothing is thrown this stays null and the instance check below fails, so an archive that
    // is wrongly accepted cannot pass unnoticed.
    let caught: unknown = null;
    try {
      readDocx(bytes, small);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DocxRefused);
    expect((caught as DocxRefused).reason).toBe(reason);
    expect((caught as Error).message).toMatch(new RegExp(`^archive refused: ${reason}`));
  });
});

describe('links', () => {
  const RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The id rIdLink1 is already taken, by a relationship that is not a link. A new link must
  // therefore skip it and become rIdLink2, or two relationships would share an id.
  const rels = strToU8(
    `<Relationships xmlns="${RELS_NS}"><Relationship Id="rL" Type="${R}/hyperlink" Target="https://old.org" ` +
      'TargetMode="External"/><Relationship Id="rIdLink1" Type="x" Target="styles.xml"/></Relationships>',
  );
  // The first link goes outside through a relationship; the second points to a place in the
  // document and has no relationship at all.
  const body =
    `<w:p><w:hyperlink xmlns:r="${R}" r:id="rL"><w:r><w:t>old</w:t></w:r></w:hyperlink>` +
    `<w:hyperlink w:anchor="here"><w:r><w:t>inside</w:t></w:r></w:hyperlink></w:p>`;

  it('reads an outside link as runs and writes new addresses under fresh relationship ids', () => {
    const opened = readDocx(docxOf(body, { 'word/_rels/document.xml.rels': rels }));
    const p = opened.model.blocks[0] as DocParagraph;
    expect(p.runs[0]).toEqual({ t: 'old', href: 'https://old.org' });
    // A link to an anchor has no outside address to put in href, so it is kept whole as raw
    // markup.
    expect(p.runs[1]?.raw).toContain('w:anchor="here"');
    p.runs.push({ t: 'new', href: 'https://x.org', color: '0563C1', u: 1 });
    const files = unzipSync(writeDocx(opened, opened.model.blocks));
    const xml = strFromU8(files['word/document.xml']!);
    // The link that was read keeps its own relationship id; only the new address needs a fresh
    // one.
    expect(xml).toContain('r:id="rL"');
    expect(xml).toMatch(/r:id="rIdLink2"[^>]*><w:r><w:rPr><w:color w:val="0563C1"\/><w:u w:val="single"\/>/);
    expect(strFromU8(files['word/_rels/document.xml.rels']!)).toContain(
      'Id="rIdLink2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" ' +
        'Target="https://x.org" TargetMode="External"',
    );
    // The same opened package is written a second time and still gives the right links. The null
    // in the middle is the anchor link, which stays raw.
    const again = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocParagraph;
    expect(again.runs.map((r) => r.href ?? null)).toEqual(['https://old.org', null, 'https://x.org']);
  });

  it('adds a relationship list when the package has none', () => {
    const opened = readDocx(docxOf('<w:p/>'));
    (opened.model.blocks[0] as DocParagraph).runs.push({ t: 'a', href: 'https://x.org' });
    const files = unzipSync(writeDocx(opened, opened.model.blocks));
    expect(strFromU8(files['word/_rels/document.xml.rels']!)).toMatch(/^<\?xml[^>]*><Relationships xmlns=/);
  });
});

describe('headers and footers', () => {
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const rels =
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rH" Target="header1.xml"/><Relationship Id="rF" Target="footer1.xml"/></Relationships>';
  const header = `<w:hdr xmlns:w="${W_NS}"><w:p><w:r><w:t>Top</w:t></w:r></w:p></w:hdr>`;
  // The table before the paragraph makes this footer more than a list of paragraphs, which decides
  // below whether it may be written.
  const footer = `<w:ftr xmlns:w="${W_NS}"><w:tbl/><w:p><w:r><w:t>Bottom</w:t></w:r></w:p></w:ftr>`;
  // A fresh package for each test, because the tests change the model in place.
  const open = () =>
    readDocx(
      docxOf(
        `<w:p/><w:sectPr xmlns:r="${R}"><w:headerReference w:type="default" r:id="rH"/>` +
          '<w:footerReference w:type="default" r:id="rF"/></w:sectPr>',
        {
          'word/_rels/document.xml.rels': strToU8(rels),
          'word/header1.xml': strToU8(header),
          'word/footer1.xml': strToU8(footer),
        },
      ),
    );

  it('writes an edited header into its own part and leaves an unchanged one as it was', () => {
    const opened = open();
    // The exact source is expected, which holds only if an unchanged header is not serialized
    // anew.
    expect(strFromU8(unzipSync(writeDocx(opened, opened.model.blocks))['word/header1.xml']!)).toBe(header);
    opened.model.zones.header![0]!.runs[0]!.t = 'Top & more';
    const again = readDocx(writeDocx(opened, opened.model.blocks));
    expect(again.model.zones.header?.[0]?.runs[0]?.t).toBe('Top & more');
    expect(again.zoneStories.header?.path).toBe('word/header1.xml');
  });

  it('keeps a zone holding more than paragraphs as it was, even when its paragraphs are changed', () => {
    const opened = open();
    // A null story marks a zone that is shown but not written back. Its paragraphs can still be
    // read from the model, yet writing them alone would drop the table, so the change is left out
    // and the part keeps its source.
    expect(opened.zoneStories.footer).toBeNull();
    opened.model.zones.footer![0]!.runs[0]!.t = 'lost table?';
    expect(strFromU8(unzipSync(writeDocx(opened, opened.model.blocks))['word/footer1.xml']!)).toBe(footer);
  });
});

describe('edited tables', () => {
  // The row and the first cell have properties, and the second cell holds a nested table after its
  // paragraph. None of these appear in the rows of the model, so they survive only if the writer
  // works over the source.
  const body =
    '<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/></w:tblPr><w:tr><w:trPr><w:cantSplit/></w:trPr>' +
    '<w:tc><w:tcPr><w:tcW w:w="100"/></w:tcPr><w:p><w:r><w:t>a</w:t></w:r></w:p></w:tc>' +
    '<w:tc><w:p><w:r><w:t>b</w:t></w:r></w:p><w:tbl><w:tr><w:tc><w:p/></w:tc></w:tr></w:tbl></w:tc></w:tr></w:tbl>';

  it('writes the cells anew over the table read, keeping its properties and what the cells hold besides text', () => {
    const opened = readDocx(docxOf(body));
    const table = opened.model.blocks[0] as DocTable;
    // Until it is marked as edited, a table is written as the source it was read from, whatever
    // its rows hold.
    expect(documentXml(opened, opened.model.blocks)).toContain(table.xml);
    table.rows[0]![0]![0]!.runs[0]!.t = 'A & more';
    table.rows[0]![1]!.push({ kind: 'p', style: '', pPr: '', runs: [{ t: 'b2' }] });
    // The added row has one cell with text and one with no paragraph at all, which must still come
    // back as a cell.
    table.rows.push([[{ kind: 'p', style: '', pPr: '', runs: [{ t: 'c' }] }], []]);
    // Changing the rows is not enough: without this flag the writer would use the stored source
    // and the edits would be lost.
    table.edited = true;
    const xml = documentXml(opened, opened.model.blocks);
    expect(xml).toContain('<w:tblStyle w:val="Grid"/>');
    // There was one such row before, so two matches mean the added row took over the row
    // properties as well.
    expect(xml.match(/<w:cantSplit\/>/g)).toHaveLength(2);
    expect(xml).toContain('<w:tcW w:w="100"/></w:tcPr><w:p><w:r><w:t xml:space="preserve">A &amp; more');
    const again = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocTable;
    // Paragraphs within a cell are joined by a bar, so "b|b2" shows two of them. The nested
    // table's paragraph is not counted, or the cell would have a third part.
    expect(again.rows.map((r) => r.map((c) => c.map((p) => p.runs.map((x) => x.t).join('')).join('|')))).toEqual([
      ['A & more', 'b|b2'],
      ['c', ''],
    ]);
    expect(again.xml).toContain('<w:tbl><w:tr><w:tc><w:p/></w:tc></w:tr></w:tbl>');
  });
});
