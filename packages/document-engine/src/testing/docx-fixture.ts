// A small word-processing package built in memory, for tests: a body's markup in a document part, a style sheet
// naming the first heading, and any other parts asked for.
import { strToU8, zipSync } from 'fflate';

export const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

const STYLES =
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles xmlns:w="${W}">` +
  `<w:docDefaults><w:rPrDefault><w:rPr><w:sz w:val="24"/></w:rPr></w:rPrDefault></w:docDefaults>` +
  `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style></w:styles>`;

/** An inline content control (a form field) of one run of text, its properties given as markup. */
export const contentControl = (pr: string, text: string) =>
  `<w:sdt><w:sdtPr>${pr}</w:sdtPr><w:sdtContent><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:sdtContent></w:sdt>`;

export function docxOf(body: string, extra: Record<string, Uint8Array> = {}): Uint8Array {
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`;
  return zipSync({
    '[Content_Types].xml': strToU8('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'word/document.xml': strToU8(document),
    'word/styles.xml': strToU8(STYLES),
    ...extra,
  });
}

/** A one-paragraph document holding this text. */
export const docxOfText = (text: string): Uint8Array => docxOf(`<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`);

const NS =
  `xmlns:w="${W}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ` +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The smallest PNG header that reads as a 2 by 1 picture. */
export const PNG_2X1 = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 1, 8, 6, 0,
  0, 0, 0x1f, 0x15, 0xc4, 0x89,
]);

/**
 * A document holding one of each thing a person makes in it: a heading, looks (bold, italic, colour, size, font),
 * a link, a table, a picture, a default header and footer, a footnote, a comment on a passage, and a tracked
 * insertion and deletion.
 */
export function docxWithEverything(): Uint8Array {
  const body =
    '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Quarterly report</w:t></w:r></w:p>' +
    '<w:p><w:r><w:rPr><w:rFonts w:ascii="Arial"/><w:b/><w:i/><w:color w:val="C00000"/><w:sz w:val="28"/></w:rPr>' +
    '<w:t xml:space="preserve">Sales rose </w:t></w:r>' +
    '<w:hyperlink r:id="rLink"><w:r><w:t>see figures</w:t></w:r></w:hyperlink>' +
    '<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="2"/></w:r></w:p>' +
    '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>North</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>12</w:t></w:r></w:p></w:tc></w:tr>' +
    '<w:tr><w:tc><w:p><w:r><w:t>South</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>9</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
    '<w:p><w:r><w:drawing><wp:inline><wp:extent cx="19050" cy="9525"/><a:graphic><a:graphicData>' +
    '<a:blip r:embed="rImg"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>' +
    '<w:p><w:r><w:t xml:space="preserve">Reviewed </w:t></w:r><w:commentRangeStart w:id="1"/>' +
    '<w:r><w:t>by Ada</w:t></w:r><w:commentRangeEnd w:id="1"/><w:r><w:commentReference w:id="1"/></w:r>' +
    '<w:ins w:id="7" w:author="Bob" w:date="2026-03-01T09:00:00Z"><w:r><w:t xml:space="preserve"> today</w:t></w:r></w:ins>' +
    '<w:del w:id="8" w:author="Bob" w:date="2026-03-01T09:00:00Z"><w:r><w:delText> yesterday</w:delText></w:r></w:del></w:p>' +
    '<w:sectPr><w:headerReference w:type="default" r:id="rHead"/><w:footerReference w:type="default" r:id="rFoot"/>' +
    '<w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:bottom="1440" w:left="1080" w:right="1080" w:header="600" w:footer="600"/></w:sectPr>';
  const rels =
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    `<Relationship Id="rHead" Type="${REL}/header" Target="header1.xml"/>` +
    `<Relationship Id="rFoot" Type="${REL}/footer" Target="footer1.xml"/>` +
    `<Relationship Id="rImg" Type="${REL}/image" Target="media/image1.png"/>` +
    `<Relationship Id="rNotes" Type="${REL}/footnotes" Target="footnotes.xml"/>` +
    `<Relationship Id="rComments" Type="${REL}/comments" Target="comments.xml"/>` +
    `<Relationship Id="rLink" Type="${REL}/hyperlink" Target="https://example.org/figures" TargetMode="External"/>` +
    '</Relationships>';
  const story = (tag: string, text: string) =>
    strToU8(`<w:${tag} ${NS}><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:${tag}>`);
  return zipSync({
    '[Content_Types].xml': strToU8('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${NS}><w:body>${body}</w:body></w:document>`,
    ),
    'word/_rels/document.xml.rels': strToU8(rels),
    'word/styles.xml': strToU8(STYLES),
    'word/header1.xml': story('hdr', 'Acme confidential'),
    'word/footer1.xml': story('ftr', 'Page footer'),
    'word/media/image1.png': PNG_2X1,
    'word/footnotes.xml': strToU8(
      `<w:footnotes ${NS}><w:footnote w:id="2"><w:p><w:r><w:t>From the May figures</w:t></w:r></w:p></w:footnote></w:footnotes>`,
    ),
    'word/comments.xml': strToU8(
      `<w:comments ${NS}><w:comment w:id="1" w:author="Ada" w:date="2026-03-01T09:00:00Z">` +
        '<w:p w14:paraId="AA01"><w:r><w:t>Check the name</w:t></w:r></w:p></w:comment></w:comments>',
    ),
  });
}

/** An archive's end record alone, claiming this many entries. */
export function endRecordWithCount(count: number): Uint8Array {
  const b = new Uint8Array(22);
  const v = new DataView(b.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, count, true);
  v.setUint16(10, count, true);
  return b;
}

/** An archive whose first entry (`first`, packed) holds no deflate stream, followed by the given entries. */
export function brokenFirstEntry(first: string, rest: Record<string, Uint8Array>, level: 0 | 9 = 0): Uint8Array {
  const zip = zipSync({ [first]: [strToU8('<x>' + 'x'.repeat(200) + '</x>'), { level: 6 }], ...rest }, { level });
  const name = new DataView(zip.buffer).getUint16(26, true);
  zip.fill(0xff, 30 + name, 40 + name);
  return zip;
}

/**
 * A document of two sections whose pages show different headers and footers: the first section has a first page of
 * its own and, as the settings ask, even pages of their own; the second names only its default header and footer,
 * so its even pages show the first section's even ones. Each section's pages start with a paragraph naming them.
 */
export function docxWithSectionZones(): Uint8Array {
  const para = (text: string, pageBreak = false) =>
    `<w:p>${pageBreak ? '<w:r><w:br w:type="page"/></w:r>' : ''}<w:r><w:t>${text}</w:t></w:r></w:p>`;
  const ref = (kind: 'header' | 'footer', type: string, id: string) =>
    `<w:${kind}Reference w:type="${type}" r:id="${id}"/>`;
  const margins = '<w:pgMar w:top="1440" w:bottom="1440" w:left="1440" w:right="1440" w:header="708" w:footer="708"/>';
  const firstSection =
    ref('header', 'default', 'rH1') +
    ref('header', 'first', 'rHF') +
    ref('header', 'even', 'rHE') +
    ref('footer', 'default', 'rF1') +
    ref('footer', 'first', 'rFF') +
    ref('footer', 'even', 'rFE') +
    `<w:pgSz w:w="11906" w:h="16838"/>${margins}<w:titlePg/>`;
  const body =
    para('Page one') +
    para('Page two', true) +
    para('Page three', true) +
    `<w:p><w:pPr><w:sectPr>${firstSection}</w:sectPr></w:pPr><w:r><w:t>End of part one</w:t></w:r></w:p>` +
    para('Page four') +
    para('Page five', true) +
    `<w:sectPr>${ref('header', 'default', 'rH2')}${ref('footer', 'default', 'rF2')}` +
    `<w:pgSz w:w="11906" w:h="16838"/>${margins}</w:sectPr>`;
  const zones: [string, string, 'hdr' | 'ftr', string][] = [
    ['rH1', 'header1.xml', 'hdr', 'Odd header'],
    ['rHF', 'header2.xml', 'hdr', 'Title page header'],
    ['rHE', 'header3.xml', 'hdr', 'Even header'],
    ['rH2', 'header4.xml', 'hdr', 'Part two header'],
    ['rF1', 'footer1.xml', 'ftr', 'Odd footer'],
    ['rFF', 'footer2.xml', 'ftr', 'Title page footer'],
    ['rFE', 'footer3.xml', 'ftr', 'Even footer'],
    ['rF2', 'footer4.xml', 'ftr', 'Part two footer'],
  ];
  const rels =
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    zones
      .map(
        ([id, target, tag]) =>
          `<Relationship Id="${id}" Type="${REL}/${tag === 'hdr' ? 'header' : 'footer'}" Target="${target}"/>`,
      )
      .join('') +
    '</Relationships>';
  const parts: Record<string, Uint8Array> = {};
  for (const [, target, tag, text] of zones)
    parts[`word/${target}`] = strToU8(`<w:${tag} ${NS}><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:${tag}>`);
  return zipSync({
    '[Content_Types].xml': strToU8('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${NS}><w:body>${body}</w:body></w:document>`,
    ),
    'word/_rels/document.xml.rels': strToU8(rels),
    'word/styles.xml': strToU8(STYLES),
    'word/settings.xml': strToU8(`<w:settings xmlns:w="${W}"><w:evenAndOddHeaders/></w:settings>`),
    ...parts,
  });
}

const SHAPE_NS =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';
const EMU = 9525;

/** How a test's text box is drawn: its box in pixels, what it is placed from, its fill and its paragraphs. */
export interface TestShape {
  w: number;
  h: number;
  /** Anchored by offsets from these frames; absent, the shape stands in the line. */
  at?: { x: number; y: number; relH: string; relV: string };
  /** Six hex digits; absent, no fill. */
  fill?: string;
  /** The text box's paragraphs, as markup. */
  paras: string;
  /** No room between the box's edge and its text. */
  tight?: boolean;
}

/** A drawing of one text box (the markup of a run's drawing). */
export function shapeDrawing(s: TestShape): string {
  const fill = s.fill ? `<a:solidFill><a:srgbClr val="${s.fill}"/></a:solidFill>` : '<a:noFill/>';
  const body = s.tight ? '<wps:bodyPr lIns="0" tIns="0" rIns="0" bIns="0"/>' : '<wps:bodyPr/>';
  const shape =
    `<wp:extent cx="${s.w * EMU}" cy="${s.h * EMU}"/><a:graphic ${SHAPE_NS}><a:graphicData uri="wps"><wps:wsp>` +
    `<wps:spPr><a:prstGeom prst="rect"/>${fill}</wps:spPr><wps:txbx><w:txbxContent>${s.paras}</w:txbxContent></wps:txbx>` +
    `${body}</wps:wsp></a:graphicData></a:graphic>`;
  if (!s.at) return `<w:drawing ${SHAPE_NS}><wp:inline>${shape}</wp:inline></w:drawing>`;
  const { x, y, relH, relV } = s.at;
  return (
    `<w:drawing ${SHAPE_NS}><wp:anchor behindDoc="0">` +
    `<wp:positionH relativeFrom="${relH}"><wp:posOffset>${x * EMU}</wp:posOffset></wp:positionH>` +
    `<wp:positionV relativeFrom="${relV}"><wp:posOffset>${y * EMU}</wp:posOffset></wp:positionV>` +
    `${shape}<wp:wrapNone/></wp:anchor></w:drawing>`
  );
}
