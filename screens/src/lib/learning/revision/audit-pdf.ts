// An audit sheet as one self-contained archival PDF (PDF/A-3B): its text in two embedded font subsets, the record's
// digest in every page's footer, and the record, its canonical evidence and its signature attached as files.
// Everything arrives as arguments; the bytes go back to the caller, who names and saves the file.

import fontkit from '@pdf-lib/fontkit';
import {
  AFRelationship,
  degrees,
  drawText,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  rgb,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import type { SheetBlock, SheetBlockKind } from './audit-blocks.ts';
import { canonicalJson, digestFooter, evidenceOf, fileIdOf, fontSafeText, wrap, xmlEscape } from './audit-digest.ts';
import { SRGB_PROFILE_BASE64 } from './srgb-profile.ts';

/**
 * A4 in PDF points, with y counted up from the bottom edge. The margin leaves 483.28 points for a
 * line and puts the top of the text at 785.89.
 */
export const AUDIT_PAGE = { width: 595.28, height: 841.89, margin: 56 } as const;
const LINE_WIDTH = AUDIT_PAGE.width - 2 * AUDIT_PAGE.margin;
const TOP = AUDIT_PAGE.height - AUDIT_PAGE.margin;
const FOOTER_BASELINE = AUDIT_PAGE.margin - 8;
/**
 * The footer starts at 48 and body baselines stop at 72; a smaller distance would let the last
 * body line run into the footer.
 */
const LOWEST = FOOTER_BASELINE + 24;
const FOOTER_SIZE = 7.5;
/**
 * This is 48 points narrower than a body line, which leaves room for the page number at the right
 * margin.
 */
const FOOTER_WIDTH = 435.28;

const INK = rgb(0.1, 0.1, 0.1);
const GREY = rgb(0.35, 0.35, 0.35);

export const BLOCK_STYLES: Record<SheetBlockKind, { size: number; bold: boolean; gap: number; indent: number }> = {
  eyebrow: { size: 8, bold: false, gap: 4, indent: 0 },
  title: { size: 18, bold: true, gap: 10, indent: 0 },
  heading: { size: 13, bold: true, gap: 14, indent: 0 },
  subheading: { size: 11, bold: true, gap: 10, indent: 0 },
  text: { size: 9.5, bold: false, gap: 4, indent: 0 },
  item: { size: 9.5, bold: false, gap: 3, indent: 12 },
};

export interface AuditPdfSignature {
  alg: string;
  keyId: string;
  value: string;
  digest: string;
  publicKeyUrl: string;
}

/**
 * The file name comes without an extension, since the attachments add their own. One generatedAt
 * dates the document, the XMP packet and the attachments, and a null signature leaves its
 * attachment out.
 */
export interface AuditPdfInput {
  title: string;
  lang: string;
  blocks: readonly SheetBlock[];
  record: unknown;
  fileName: string;
  digest: string;
  digestLabel: string;
  digestNote: string;
  recordLabel: string;
  evidenceLabel: string;
  signature: AuditPdfSignature | null;
  signatureLabel?: string;
  generatedAt: Date;
  fonts: { regular: Uint8Array; bold: Uint8Array };
}

/** Year-month-day "T" hours:minutes:seconds "Z", in UTC, without a fraction of a second. */
const xmpDate = (at: Date) => `${at.toISOString().slice(0, 19)}Z`;

/**
 * The title and language are escaped here, so they must arrive unescaped. The title should be the
 * one set in the document information, because PDF/A wants the two to agree.
 */
export function xmpPacket(title: string, lang: string, at: Date): string {
  const when = xmpDate(at);
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/">',
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about=""',
    ' xmlns:pdfaid="http://www.aiim.org/pdfa/ns/id/"',
    ' xmlns:dc="http://purl.org/dc/elements/1.1/"',
    ' xmlns:xmp="http://ns.adobe.com/xap/1.0/"',
    ' xmlns:pdf="http://ns.adobe.com/pdf/1.3/">',
    '<pdfaid:part>3</pdfaid:part>',
    '<pdfaid:conformance>B</pdfaid:conformance>',
    '<dc:format>application/pdf</dc:format>',
    `<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${xmlEscape(title)}</rdf:li></rdf:Alt></dc:title>`,
    `<dc:language><rdf:Bag><rdf:li>${xmlEscape(lang)}</rdf:li></rdf:Bag></dc:language>`,
    `<xmp:CreateDate>${when}</xmp:CreateDate>`,
    `<xmp:ModifyDate>${when}</xmp:ModifyDate>`,
    '<xmp:CreatorTool>Vextora</xmp:CreatorTool>',
    '<pdf:Producer>Vextora</pdf:Producer>',
    '</rdf:Description>',
    '</rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

const coverageOf = (font: PDFFont) => {
  const set = new Set(font.getCharacterSet());
  return (codePoint: number) => set.has(codePoint);
};

/**
 * A font's words, each laid out once: its width at 1000 units and its glyph codes. Shaping never joins glyphs across
 * a space, so a line's width is the sum of its words' and its codes are theirs joined by the space's, and a sheet's
 * repeated words cost one layout.
 */
function wordsOf(font: PDFFont) {
  const widths = new Map<string, number>();
  const codes = new Map<string, string>();
  const width = (word: string) => {
    let w = widths.get(word);
    if (w === undefined) widths.set(word, (w = font.widthOfTextAtSize(word, 1000)));
    return w;
  };
  const code = (word: string) => {
    let c = codes.get(word);
    if (c === undefined) codes.set(word, (c = word === '' ? '' : font.encodeText(word).asString()));
    return c;
  };
  return {
    measure: (size: number) => (text: string) => {
      const words = text.split(' ');
      // A double space splits into an empty word, so "a  b" counts two letters and two spaces.
      // Widths are kept for size 1000 and scaled: 5000 units at size 9.5 are 47.5 points.
      const units =
        words.reduce((sum, word) => sum + (word === '' ? 0 : width(word)), 0) + (words.length - 1) * width(' ');
      return (units * size) / 1000;
    },
    // The codes are hexadecimal text, so joining the strings joins the glyph runs. encodeText also
    // adds the glyphs to the font's subset, which is why drawn text has to pass through here.
    encode: (line: string) => PDFHexString.of(line.split(' ').map(code).join(code(' '))),
  };
}

/**
 * The positioning features left out of the layout: the page draws each glyph at its own advance and measures by the
 * same advances, so kerning and mark placement would only cost time. Substitutions (ligatures, alternates) stay.
 */
const UNPOSITIONED = { kern: false, mark: false, mkmk: false, curs: false, dist: false };

const bytesOfBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The blocks are laid out from top to bottom first, and the footers are drawn in a second pass,
 * because the page total is known only then. The attachments, the XMP packet, the colour profile
 * and the identifier follow before the document is saved.
 */
export async function auditPdf(input: AuditPdfInput): Promise<Uint8Array> {
  // Without this option pdf-lib would put its own producer and the current time into the document
  // information.
  const doc = await PDFDocument.create({ updateMetadata: false });
  // pdf-lib needs fontkit registered before it can embed fonts from raw bytes.
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(input.fonts.regular, { subset: true, features: UNPOSITIONED });
  const bold = await doc.embedFont(input.fonts.bold, { subset: true, features: UNPOSITIONED });
  const covers = { regular: coverageOf(regular), bold: coverageOf(bold) };
  const words = new Map<PDFFont, ReturnType<typeof wordsOf>>([
    [regular, wordsOf(regular)],
    [bold, wordsOf(bold)],
  ]);
  const measure = (font: PDFFont, size: number) => words.get(font)!.measure(size);
  const title = fontSafeText(input.title, covers.regular).trim();
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setLanguage(input.lang);
  doc.setCreator('Vextora');
  doc.setProducer('Vextora');
  doc.setCreationDate(input.generatedAt);
  doc.setModificationDate(input.generatedAt);

  // Each page names each font once, and a line is one run of glyph codes drawn straight into the page's stream.
  const pages: { page: PDFPage; keys: Map<PDFFont, PDFName> }[] = [];
  const newPage = () => {
    const sheet = { page: doc.addPage([AUDIT_PAGE.width, AUDIT_PAGE.height]), keys: new Map<PDFFont, PDFName>() };
    pages.push(sheet);
    return sheet;
  };
  const draw = (
    sheet: (typeof pages)[number],
    line: string,
    at: { x: number; y: number; size: number; font: PDFFont; color: typeof INK },
  ) => {
    // A font key belongs to one page's resources and means nothing on another page, so the map of
    // keys travels with the page.
    let key = sheet.keys.get(at.font);
    if (!key) sheet.keys.set(at.font, (key = sheet.page.node.newFontDictionary(at.font.name, at.font.ref)));
    sheet.page.pushOperators(
      ...drawText(words.get(at.font)!.encode(line), {
        color: at.color,
        font: key,
        size: at.size,
        rotate: degrees(0),
        xSkew: degrees(0),
        ySkew: degrees(0),
        x: at.x,
        y: at.y,
      }),
    );
  };
  // The first page exists before any block is read, so an empty list still gives one page with its
  // footer.
  let sheet = newPage();
  let baseline = TOP;
  for (const block of input.blocks) {
    const style = BLOCK_STYLES[block.kind];
    const font = style.bold ? bold : regular;
    const text = fontSafeText(block.text, style.bold ? covers.bold : covers.regular).trim();
    // A blank block is skipped before its gap is taken, so it leaves no hole in the sheet.
    if (text === '') continue;
    baseline -= style.gap;
    const lineHeight = style.size * 1.35;
    const lines = wrap(text, LINE_WIDTH - style.indent, measure(font, style.size));
    for (const line of lines) {
      // The test runs per line, so a long block may continue on the next page, where its gap is
      // not taken again. A 9.5-point line is 12.825 high: from baseline 85 it is drawn at 72.175,
      // while from 84 it would reach 71.175, below 72, and goes to 773.065 on a new page.
      if (baseline - lineHeight < LOWEST) {
        sheet = newPage();
        baseline = TOP;
      }
      baseline -= lineHeight;
      draw(sheet, line, {
        x: AUDIT_PAGE.margin + style.indent,
        y: baseline,
        size: style.size,
        font,
        color: block.kind === 'eyebrow' ? GREY : INK,
      });
    }
  }

  const footer = fontSafeText(digestFooter(input.digestLabel, input.digest, input.digestNote), covers.regular);
  const footerLines = wrap(footer, FOOTER_WIDTH, measure(regular, FOOTER_SIZE));
  pages.forEach((p, i) => {
    const number = `${i + 1} / ${pages.length}`;
    // The number's own width is subtracted so that it ends at the right margin, whether it reads
    // "1 / 9" or "10 / 12".
    draw(p, number, {
      x: AUDIT_PAGE.width - AUDIT_PAGE.margin - measure(regular, FOOTER_SIZE)(number),
      y: FOOTER_BASELINE,
      size: FOOTER_SIZE,
      font: regular,
      color: GREY,
    });
    footerLines.forEach((line, j) =>
      draw(p, line, {
        x: AUDIT_PAGE.margin,
        y: FOOTER_BASELINE - 10 * j,
        size: FOOTER_SIZE,
        font: regular,
        color: GREY,
      }),
    );
  });

  const dates = { creationDate: input.generatedAt, modificationDate: input.generatedAt };
  await doc.attach(utf8(JSON.stringify(input.record, null, 2)), `${input.fileName}.json`, {
    mimeType: 'application/json',
    description: input.recordLabel,
    afRelationship: AFRelationship.Data,
    ...dates,
  });
  // The evidence goes in as the bare canonical text, without the record's indentation, because
  // added white space would change its bytes and any digest computed from them.
  await doc.attach(utf8(canonicalJson(evidenceOf(input.record))), `${input.fileName}.evidence.json`, {
    mimeType: 'application/json',
    description: input.evidenceLabel,
    afRelationship: AFRelationship.Data,
    ...dates,
  });
  const signature = input.signature;
  if (signature) {
    // Two fields change their names in the attached file: value becomes signature, and
    // publicKeyUrl becomes publicKey.
    const file = {
      alg: signature.alg,
      keyId: signature.keyId,
      digest: signature.digest,
      signature: signature.value,
      publicKey: signature.publicKeyUrl,
    };
    await doc.attach(utf8(JSON.stringify(file, null, 2)), `${input.fileName}.signature.json`, {
      mimeType: 'application/json',
      description: input.signatureLabel ?? 'Signature',
      afRelationship: AFRelationship.Supplement,
      ...dates,
    });
  }

  const context = doc.context;
  // The packet is stored as an uncompressed stream, so tools that scan the file's bytes for XMP
  // can find it.
  const metadata = context.stream(utf8(xmpPacket(title, input.lang, input.generatedAt)), {
    Type: 'Metadata',
    Subtype: 'XML',
  });
  doc.catalog.set(PDFName.of('Metadata'), context.register(metadata));
  const profile = context.flateStream(bytesOfBase64(SRGB_PROFILE_BASE64), { N: 3 });
  // Text colours are plain device RGB, which PDF/A allows when an output intent says what RGB
  // means. The profile's N of 3 is its number of colour components, and GTS_PDFA1 is the subtype
  // for later PDF/A parts too.
  const intent = context.obj({
    Type: 'OutputIntent',
    S: 'GTS_PDFA1',
    OutputConditionIdentifier: PDFString.of('sRGB IEC61966-2.1'),
    Info: PDFString.of('sRGB IEC61966-2.1'),
    DestOutputProfile: context.register(profile),
  });
  doc.catalog.set(PDFName.of('OutputIntents'), context.obj([intent]));
  const id = fileIdOf(input.digest);
  // The first identifier names the document for good and the second its current revision; in a
  // newly written file they are equal.
  context.trailerInfo.ID = context.obj([PDFHexString.of(id), PDFHexString.of(id)]);

  // Saving also writes the font subsets, so text must be drawn before this call. Without object
  // streams the file keeps its objects and cross-reference table in the classic form.
  return doc.save({ useObjectStreams: false, updateFieldAppearances: false });
}
