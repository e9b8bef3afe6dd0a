// An audit sheet as one self-contained archival PDF (PDF/A-3B): its text in two embedded font subsets, the record's
// digest in every page's footer, and the record, its canonical evidence and its signature attached as files.
// Everything arrives as arguments; the bytes go back to the caller, who names and saves the file.

import fontkit from '@pdf-lib/fontkit';
import {
  AFRelationship,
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

export const AUDIT_PAGE = { width: 595.28, height: 841.89, margin: 56 } as const;
const LINE_WIDTH = AUDIT_PAGE.width - 2 * AUDIT_PAGE.margin;
const TOP = AUDIT_PAGE.height - AUDIT_PAGE.margin;
const FOOTER_BASELINE = AUDIT_PAGE.margin - 8;
const LOWEST = FOOTER_BASELINE + 24;
const FOOTER_SIZE = 7.5;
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
 * A text's width at a size, summed from its words' widths, each measured once: shaping never joins glyphs across a
 * space, so the sum is the width of the whole line, and a sheet's repeated words cost one layout.
 */
function measureOf(font: PDFFont, size: number): (text: string) => number {
  const widths = new Map<string, number>();
  const width = (word: string) => {
    let w = widths.get(word);
    if (w === undefined) widths.set(word, (w = font.widthOfTextAtSize(word, size)));
    return w;
  };
  return (text) => {
    const words = text.split(' ');
    return words.reduce((sum, word) => sum + (word === '' ? 0 : width(word)), 0) + (words.length - 1) * width(' ');
  };
}

const bytesOfBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

export async function auditPdf(input: AuditPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(input.fonts.regular, { subset: true });
  const bold = await doc.embedFont(input.fonts.bold, { subset: true });
  const covers = { regular: coverageOf(regular), bold: coverageOf(bold) };
  const measures = new Map<string, (text: string) => number>();
  const measure = (font: PDFFont, bold: boolean, size: number) => {
    const key = `${bold ? 'b' : 'r'}${size}`;
    let m = measures.get(key);
    if (!m) measures.set(key, (m = measureOf(font, size)));
    return m;
  };
  const title = fontSafeText(input.title, covers.regular).trim();
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setLanguage(input.lang);
  doc.setCreator('Vextora');
  doc.setProducer('Vextora');
  doc.setCreationDate(input.generatedAt);
  doc.setModificationDate(input.generatedAt);

  const pages: PDFPage[] = [];
  const newPage = () => {
    const page = doc.addPage([AUDIT_PAGE.width, AUDIT_PAGE.height]);
    pages.push(page);
    return page;
  };
  let page = newPage();
  let baseline = TOP;
  for (const block of input.blocks) {
    const style = BLOCK_STYLES[block.kind];
    const font = style.bold ? bold : regular;
    const text = fontSafeText(block.text, style.bold ? covers.bold : covers.regular).trim();
    if (text === '') continue;
    baseline -= style.gap;
    const lineHeight = style.size * 1.35;
    const lines = wrap(text, LINE_WIDTH - style.indent, measure(font, style.bold, style.size));
    for (const line of lines) {
      if (baseline - lineHeight < LOWEST) {
        page = newPage();
        baseline = TOP;
      }
      baseline -= lineHeight;
      page.drawText(line, {
        x: AUDIT_PAGE.margin + style.indent,
        y: baseline,
        size: style.size,
        font,
        color: block.kind === 'eyebrow' ? GREY : INK,
      });
    }
  }

  const footer = fontSafeText(digestFooter(input.digestLabel, input.digest, input.digestNote), covers.regular);
  const footerLines = wrap(footer, FOOTER_WIDTH, measure(regular, false, FOOTER_SIZE));
  pages.forEach((p, i) => {
    const number = `${i + 1} / ${pages.length}`;
    p.drawText(number, {
      x: AUDIT_PAGE.width - AUDIT_PAGE.margin - regular.widthOfTextAtSize(number, FOOTER_SIZE),
      y: FOOTER_BASELINE,
      size: FOOTER_SIZE,
      font: regular,
      color: GREY,
    });
    footerLines.forEach((line, j) =>
      p.drawText(line, {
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
  await doc.attach(utf8(canonicalJson(evidenceOf(input.record))), `${input.fileName}.evidence.json`, {
    mimeType: 'application/json',
    description: input.evidenceLabel,
    afRelationship: AFRelationship.Data,
    ...dates,
  });
  const signature = input.signature;
  if (signature) {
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
  const metadata = context.stream(utf8(xmpPacket(title, input.lang, input.generatedAt)), {
    Type: 'Metadata',
    Subtype: 'XML',
  });
  doc.catalog.set(PDFName.of('Metadata'), context.register(metadata));
  const profile = context.flateStream(bytesOfBase64(SRGB_PROFILE_BASE64), { N: 3 });
  const intent = context.obj({
    Type: 'OutputIntent',
    S: 'GTS_PDFA1',
    OutputConditionIdentifier: PDFString.of('sRGB IEC61966-2.1'),
    Info: PDFString.of('sRGB IEC61966-2.1'),
    DestOutputProfile: context.register(profile),
  });
  doc.catalog.set(PDFName.of('OutputIntents'), context.obj([intent]));
  const id = fileIdOf(input.digest);
  context.trailerInfo.ID = context.obj([PDFHexString.of(id), PDFHexString.of(id)]);

  return doc.save({ useObjectStreams: false, updateFieldAppearances: false });
}
