// A word-processing package (a zip holding word/document.xml) read into the editor's blocks and written back.
// The archive is judged from its central directory before any entry is inflated; the body's paragraphs, runs and
// tables become blocks, and everything the editor does not model (other parts of the package, unknown run or
// paragraph children, section properties) is kept as it was and written back unchanged.
import { DOMParser, XMLSerializer, type Document as XmlDocument, type Element as XmlElement } from '@xmldom/xmldom';
import { zipSync } from 'fflate';
import { listZipEntries, readZipEntry, ZipFormatError } from '@vextora/package-writers/zip-reader';
import { checkArchive } from './archive-check.ts';

export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
export const DOCUMENT_PART = 'word/document.xml';

export const DOCX_LIMITS = {
  maxEntries: 5000,
  /** Most bytes one entry may unfold to. */
  maxEntryBytes: 128 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  /** From this many bytes on, an entry may unfold at most `maxRatio` times its packed size. */
  ratioFloorBytes: 1024 * 1024,
  maxRatio: 200,
};
export type DocxLimits = typeof DOCX_LIMITS;

export type DocxRefusal =
  'not-a-zip' | 'zip64' | 'too-many-entries' | 'too-large' | 'ratio' | 'broken' | 'no-document' | 'malformed-xml';

export class DocxRefused extends Error {
  readonly reason: DocxRefusal;
  constructor(reason: DocxRefusal, detail = '') {
    super(`archive refused: ${reason}${detail ? ` (${detail})` : ''}`);
    this.name = 'DocxRefused';
    this.reason = reason;
  }
}

/** The look of a run the editor models; anything else of its properties is kept in `rest`. */
export interface DocRun {
  t: string;
  b?: 1;
  i?: 1;
  u?: 1;
  /** Struck through. */
  s?: 1;
  /** Size in half-points. */
  sz?: number;
  ff?: string;
  /** Text colour as six hex digits. */
  color?: string;
  /** The outside address the run links to. */
  href?: string;
  /** The run's other properties, as markup. */
  rest?: string;
  /** A child of the paragraph the editor does not edit (a field, a drawing, a bookmark), kept as markup. */
  raw?: string;
  /** A tracked change the run belongs to, waiting to be accepted or rejected. */
  rev?: Revision;
  /** The form field (an inline content control) the run's text belongs to. */
  field?: DocField;
}

/**
 * A form field of a paragraph: its runs each carry this record. `key` names it within its paragraph; a field that
 * still shows its placeholder gives way to the first text written into it.
 */
export interface DocField {
  key: string;
  name: string;
  kind: 'text' | 'date' | 'list';
  placeholder: boolean;
  readOnly: boolean;
  /** The control's properties as read, written back. */
  pr: string;
  /**
   * The control was empty in the file: its text is the document's default placeholder, and it is written back
   * empty until text is written into it.
   */
  defaultShown?: boolean;
}

/** A tracked insertion or deletion: who made it and when, under the id the file gave it. */
export interface Revision {
  kind: 'ins' | 'del';
  id: string;
  author: string;
  date: string;
}

export interface DocParagraph {
  kind: 'p';
  style: string;
  /** The paragraph's properties as markup, written back as read. */
  pPr: string;
  runs: DocRun[];
}

export interface DocTable {
  kind: 'table';
  rows: DocParagraph[][][];
  /** The table as read; written back as it was until its cells are edited. */
  xml: string;
  /** Set once a cell's text or the rows changed: the table is then written from its rows over `xml`. */
  edited?: boolean;
  /**
   * How the cells of a table with merged cells join, row by row as `rows`: the grid columns a cell spans, and
   * whether it starts a vertical merge or continues the one above it. Absent when no cell is merged.
   */
  merges?: CellMerge[][];
  /**
   * Which row and cell of `xml` each row and cell stands for, row by row as `rows`, once rows or columns were added
   * or deleted; absent, the rows and cells are the ones read, in their order.
   */
  origin?: RowOrigin[];
  /** Which grid column of `xml` each grid column stands for, once columns were added or deleted. */
  gridOrigin?: CellOrigin[];
}

/**
 * A row's (or a cell's) place among the ones read: it keeps that one's properties, or, as a copy, starts with
 * them as a new one added beside it.
 */
export interface CellOrigin {
  at: number;
  copy?: boolean;
}

export interface RowOrigin extends CellOrigin {
  cells: CellOrigin[];
}

export interface CellMerge {
  span: number;
  vertical?: 'restart' | 'continue';
}

export interface DocRaw {
  kind: 'raw';
  xml: string;
}

export type DocBlock = DocParagraph | DocTable | DocRaw;

/** The blocks to write: a block lost on the way (one the file never held as it was) becomes a paragraph saying so. */
export function withUnreadableWritten(blocks: DocBlock[], label: string): DocBlock[] {
  return blocks.map((b): DocBlock =>
    b.kind === 'raw' && b.xml === '' ? { kind: 'p', style: '', pPr: '', runs: [{ t: label }] } : b,
  );
}

export interface PageSize {
  w: number;
  h: number;
  mt: number;
  mb: number;
  ml: number;
  mr: number;
}

/** A header or footer of the body's section, shown in the page margins; `hy`/`fy` is its distance from the edge. */
export interface DocZones {
  header: DocParagraph[] | null;
  footer: DocParagraph[] | null;
  hy: number;
  fy: number;
  /** How the section numbers its pages: the format of a page field, and the number of the first page. */
  numbers: PageNumbers;
  /** The headers and footers other than the body's own default ones, by their part's path. */
  others?: Record<string, DocParagraph[]>;
  /** Each section's zones in order, when there is more than the default pair (see `zoneKeyOn`). */
  sections?: SectionZones[];
  /** Even pages show their section's even-page header and footer. */
  evenAndOdd?: boolean;
}

/**
 * The zones one section shows, by the pages they are for: "header" or "footer" names the body's own default one,
 * any other key a part's path in `others`. No key for some pages: those pages show none.
 */
export interface SectionZones {
  /** The section's first page shows its first-page header and footer. */
  titlePg: boolean;
  header: Partial<Record<ZoneVariant, string>>;
  footer: Partial<Record<ZoneVariant, string>>;
  /** The number the section's first page shows, when the section starts its count again; else it goes on. */
  restart?: number;
  /** The format of the section's page numbers, when it names one (decimal otherwise). */
  format?: string;
  /** How far from the page's top its header and from the page's bottom its footer stand, in page units. */
  hy?: number;
  fy?: number;
}

/** How far from the edges a page's header and footer stand: its section's own distances, else the document's. */
export function zoneDistancesOn(zones: DocZones, section: number): { hy: number; fy: number } {
  const own = zones.sections?.[Math.min(Math.max(0, section), (zones.sections?.length ?? 1) - 1)];
  return { hy: own?.hy ?? zones.hy, fy: own?.fy ?? zones.fy };
}

/**
 * The number each page shows and its format, from the section of each page in order: a section that starts its
 * count again gives its first page that number, any other page goes on from the page before (the first from 1).
 */
export function shownPageNumbers(
  zones: DocZones,
  pageSections: readonly number[],
): { number: number; format: string }[] {
  const sections = zones.sections;
  if (!sections || sections.length === 0)
    return pageSections.map((_, n) => ({ number: zones.numbers.start + n, format: zones.numbers.format }));
  let number = 0;
  return pageSections.map((at, n) => {
    const section = sections[Math.min(Math.max(0, at), sections.length - 1)]!;
    const opens = n === 0 || pageSections[n - 1] !== at;
    number = opens && section.restart !== undefined ? section.restart : number + 1;
    return { number, format: section.format ?? 'decimal' };
  });
}

/** Where a page stands: its section, whether it is that section's first page, and the number it shows. */
export interface ZonePage {
  section: number;
  first: boolean;
  number: number;
}

/** The key of the header or footer a page shows ("header"/"footer" or a part's path), or null for none. */
export function zoneKeyOn(zones: DocZones, kind: ZoneKind, at: ZonePage): string | null {
  const section = sectionZonesOf(zones, at);
  return section ? (section[kind][zoneVariantOn(zones, at)] ?? null) : zones[kind] ? kind : null;
}

/** The zones of the section a page is in; null for a document of the default pair alone. */
function sectionZonesOf(zones: DocZones, at: ZonePage): SectionZones | null {
  const sections = zones.sections;
  if (!sections || sections.length === 0) return null;
  return sections[Math.min(Math.max(0, at.section), sections.length - 1)]!;
}

/** Which of its section's headers and footers a page shows: the first page's, the even pages', or the default. */
export function zoneVariantOn(zones: DocZones, at: ZonePage): ZoneVariant {
  if (sectionZonesOf(zones, at)?.titlePg && at.first) return 'first';
  return zones.evenAndOdd && at.number % 2 === 0 ? 'even' : 'default';
}

/** The paragraphs of the zone a key names, or null. */
export function zoneParagraphs(zones: DocZones, key: string): DocParagraph[] | null {
  if (key === 'header' || key === 'footer') return zones[key];
  return zones.others?.[key] ?? null;
}

/** Every zone's key with its paragraphs: the default pair first, then the others. */
export function everyZone(zones: DocZones): { key: string; paras: DocParagraph[] }[] {
  const out: { key: string; paras: DocParagraph[] }[] = [];
  for (const kind of ['header', 'footer'] as const) {
    const paras = zones[kind];
    if (paras) out.push({ key: kind, paras });
  }
  for (const [key, paras] of Object.entries(zones.others ?? {})) out.push({ key, paras });
  return out;
}

export interface PageNumbers {
  format: string;
  start: number;
}

export interface DocModel {
  blocks: DocBlock[];
  page: PageSize;
  zones: DocZones;
  /** Heading level by style id. */
  headings: Record<string, number>;
  /** Default run size in half-points. */
  defaultSz: number;
  /** Whether the file asks for edits to be recorded as tracked changes. */
  trackRevisions: boolean;
}

export interface OpenedDocx {
  model: DocModel;
  /** Every entry of the package, document.xml included, as read. */
  parts: Map<string, Uint8Array>;
  /** The document part with an empty body, where the blocks go back. */
  shell: string;
  /** The header and footer parts that take edits back; null for one shown only. */
  zoneStories: ZoneStories;
}

export const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const TWIP_PX = 15;
const A4 = { w: 11906, h: 16838, margin: 1440 };

function judgeArchive(bytes: Uint8Array, limits: DocxLimits) {
  const check = checkArchive(bytes, limits);
  if (!check.ok) throw new DocxRefused(check.reason, check.detail ?? '');
  let entries;
  try {
    entries = listZipEntries(bytes, { maxEntries: limits.maxEntries, maxTotalBytes: limits.maxTotalBytes });
  } catch (error) {
    throw new DocxRefused('broken', error instanceof Error ? error.message : '');
  }
  const oversized = entries.find((e) => e.size > limits.maxEntryBytes);
  if (oversized) throw new DocxRefused('too-large', oversized.name);
  return entries;
}

/** Every entry of an archive, judged by the limits before any is inflated; refuses what is no readable zip. */
export function unpackArchive(bytes: Uint8Array, limits: DocxLimits = DOCX_LIMITS): Map<string, Uint8Array> {
  const parts = new Map<string, Uint8Array>();
  for (const e of judgeArchive(bytes, limits)) {
    if (e.isFolder) continue;
    try {
      parts.set(e.name, readZipEntry(bytes, e).slice());
    } catch (error) {
      throw new DocxRefused('broken', error instanceof ZipFormatError ? error.message : e.name);
    }
  }
  return parts;
}

export function parseXml(text: string): XmlDocument {
  let failed = false;
  let doc: XmlDocument;
  try {
    // Nothing reads where in the text a node stood: the parser does not count lines and columns for it.
    doc = new DOMParser({
      locator: false,
      onError: (level: string) => {
        if (level !== 'warning') failed = true;
      },
    }).parseFromString(text, 'text/xml');
  } catch {
    throw new DocxRefused('malformed-xml');
  }
  if (failed || !doc.documentElement) throw new DocxRefused('malformed-xml');
  return doc;
}

const serializer = new XMLSerializer();
const markup = (node: XmlElement): string => serializer.serializeToString(node);

export function kids(node: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 1 && (name === undefined || (c as XmlElement).localName === name)) out.push(c as XmlElement);
  }
  return out;
}

const child = (node: XmlElement, name: string): XmlElement | null => kids(node, name)[0] ?? null;
export const wAttr = (node: XmlElement | null, name: string): string | null =>
  node ? node.getAttributeNS(W_NS, name) || node.getAttribute(`w:${name}`) || null : null;

function isOn(node: XmlElement | null): boolean {
  if (!node) return false;
  const v = wAttr(node, 'val');
  return v === null || !['0', 'false', 'off', 'none'].includes(v);
}

function readRun(r: XmlElement): DocRun | null {
  let t = '';
  for (const c of kids(r)) {
    const n = c.localName;
    if (n === 'rPr' || n === 'lastRenderedPageBreak') continue;
    if (n === 't' || n === 'delText') t += c.textContent ?? '';
    else if (n === 'tab') t += '\t';
    else return null;
  }
  const run: DocRun = { t };
  const rPr = child(r, 'rPr');
  if (rPr) {
    const rest: string[] = [];
    // Weight or italics turned off is kept among the other properties: it wins over a style that gives them.
    for (const c of kids(rPr)) {
      const n = c.localName;
      if (n === 'b' && isOn(c)) run.b = 1;
      else if (n === 'i' && isOn(c)) run.i = 1;
      else if (n === 'strike' && isOn(c)) run.s = 1;
      else if (n === 'u') {
        // Underline turned off is kept: it wins over a style that underlines.
        if (wAttr(c, 'val') !== 'none') run.u = 1;
        else rest.push(markup(c));
      } else if (n === 'sz') {
        const sz = Number(wAttr(c, 'val'));
        if (Number.isFinite(sz) && sz > 0) run.sz = sz;
      } else if (n === 'rFonts' && wAttr(c, 'ascii')) run.ff = wAttr(c, 'ascii')!;
      else if (n === 'color' && c.attributes.length === 1 && /^[0-9A-Fa-f]{6}$/.test(wAttr(c, 'val') ?? '')) {
        run.color = wAttr(c, 'val')!;
      } else if (n !== 'strike' && !((n === 'b' || n === 'i') && isOn(c))) rest.push(markup(c));
    }
    if (rest.length > 0) run.rest = rest.join('');
  }
  return run;
}

/**
 * A run whose words hold breaks (of a line, a column or a page), as runs of its look: its words on each side of a
 * break as text, each break a run of its own kept as markup (written back as a run holding the break alone, which a
 * word processor reads as the same break). Null for a run holding anything else, or no words.
 */
function splitAtBreaks(r: XmlElement): DocRun[] | null {
  const parts = kids(r);
  if (!parts.some((c) => c.localName === 'br')) return null;
  const words = new Set(['rPr', 'lastRenderedPageBreak', 't', 'delText', 'tab', 'br']);
  if (!parts.every((c) => words.has(c.localName ?? ''))) return null;
  const rPr = child(r, 'rPr');
  // The look is the run's own, read from a copy that keeps its properties alone.
  const bare = r.cloneNode(true) as XmlElement;
  for (const c of kids(bare)) if (c.localName !== 'rPr') bare.removeChild(c);
  const look = readRun(bare);
  if (!look) return null;
  const bareMarkup = (node: XmlElement) => markup(node).replaceAll(` xmlns:w="${W_NS}"`, '');
  const props = rPr ? bareMarkup(rPr) : '';
  const out: DocRun[] = [];
  let t = '';
  const flush = () => {
    if (t !== '') out.push({ ...look, t });
    t = '';
  };
  for (const c of parts) {
    const n = c.localName;
    if (n === 't' || n === 'delText') t += c.textContent ?? '';
    else if (n === 'tab') t += '\t';
    else if (n === 'br') {
      flush();
      out.push({ t: '', raw: `<w:r>${props}${bareMarkup(c)}</w:r>` });
    }
  }
  flush();
  return out.some((run) => run.raw === undefined) ? out : null;
}

/** The runs of a link to an outside address; null when it is anything else (an anchor, a field, a drawing). */
function readHyperlink(h: XmlElement, links: ReadonlyMap<string, string>): DocRun[] | null {
  for (let i = 0; i < h.attributes.length; i++) {
    const a = h.attributes.item(i)!;
    if (a.name !== 'r:id' && a.name !== 'w:history' && !a.name.startsWith('xmlns')) return null;
  }
  const href = links.get(h.getAttributeNS(REL_NS, 'id') || h.getAttribute('r:id') || '');
  return href ? plainRuns(h, { href }) : null;
}

/** What the links to places in the document show, by their markup: read once per markup. */
const placeLinks = new Map<string, DocRun[] | null>();

/**
 * The runs a kept link to a place in the document shows (the entries of a table of contents are such links): its
 * plain runs and what its fields show, in order, empty ones left out; null for kept markup of any other kind.
 */
export function placeLinkRuns(raw: string | undefined): DocRun[] | null {
  if (!raw || !/^<w:hyperlink\b[^>]*\bw:anchor="/.test(raw)) return null;
  const known = placeLinks.get(raw);
  if (known !== undefined) return known;
  let runs: DocRun[] | null = null;
  try {
    const root = parseXml(`<w:root xmlns:w="${W_NS}" xmlns:r="${REL_NS}">${raw}</w:root>`)
      .documentElement as unknown as XmlElement;
    const link = child(root, 'hyperlink');
    if (link) {
      runs = [];
      const take = (node: XmlElement) => {
        for (const c of kids(node)) {
          // A field's instruction runs read as nothing; its result runs are plain ones.
          if (c.localName === 'r') {
            const run = readRun(c);
            if (run && run.t !== '') runs!.push(run);
          } else if (c.localName === 'fldSimple' || c.localName === 'smartTag') take(c);
        }
      };
      take(link);
    }
  } catch {
    runs = null;
  }
  if (placeLinks.size >= 1024) placeLinks.clear();
  placeLinks.set(raw, runs);
  return runs;
}

/** The children of a wrapper as runs, each with `extra`; null when one is anything but a plain run, or none is. */
function plainRuns(node: XmlElement, extra: Partial<DocRun>): DocRun[] | null {
  const runs: DocRun[] = [];
  for (const c of kids(node)) {
    const run = c.localName === 'r' ? readRun(c) : null;
    if (!run) return null;
    runs.push({ ...run, ...extra });
  }
  return runs.length > 0 ? runs : null;
}

/**
 * The runs of an inline content control, each carrying its field; null when it holds anything but plain runs and
 * tracked changes of them (it is then kept as markup).
 */
function readField(sdt: XmlElement, ordinal: number): DocRun[] | null {
  const content = child(sdt, 'sdtContent');
  if (!content) return null;
  const field = fieldRecordOf(sdt, ordinal);
  const runs: DocRun[] = [];
  for (const c of kids(content)) {
    const one = c.localName === 'r' ? readRun(c) : null;
    const read = one ? [one] : c.localName === 'ins' || c.localName === 'del' ? readRevision(c) : null;
    if (!read) return null;
    runs.push(...read.map((r) => ({ ...r, field })));
  }
  return runs.length > 0 ? runs : null;
}

/** The record of an inline content control: its key (its id, else its place among the paragraph's), name and kind. */
function fieldRecordOf(sdt: XmlElement, ordinal: number): DocField {
  const pr = child(sdt, 'sdtPr');
  const has = (name: string) => (pr ? kids(pr, name).length > 0 : false);
  const lock = wAttr(pr ? child(pr, 'lock') : null, 'val');
  return {
    key: wAttr(pr ? child(pr, 'id') : null, 'val') ?? `field-${ordinal}`,
    name: wAttr(pr ? child(pr, 'alias') : null, 'val') ?? wAttr(pr ? child(pr, 'tag') : null, 'val') ?? '',
    kind: has('date') ? 'date' : has('dropDownList') || has('comboBox') ? 'list' : 'text',
    placeholder: has('showingPlcHdr'),
    readOnly: lock === 'contentLocked' || lock === 'sdtContentLocked',
    pr: pr ? markup(pr) : '',
  };
}

/** Controls that are no text field even when empty: a picture, a check box, a gallery of parts, a group. */
const NOT_TEXT_FIELD = new Set([
  'picture',
  'checkbox',
  'docPartObj',
  'docPartList',
  'group',
  'citation',
  'bibliography',
  'equation',
]);

/**
 * Gives each empty form field of the blocks (an inline content control with no content, kept as markup, in a
 * paragraph or a table cell) `text` to show as its placeholder: it is drawn, reached and written like any field
 * showing its placeholder, and written back empty until text is written into it. Answers how many it gave.
 */
export function showDefaultPlaceholders(blocks: readonly DocBlock[], text: string): number {
  if (text === '') return 0;
  let given = 0;
  const fill = (p: DocParagraph) => {
    if (!p.runs.some((r) => r.raw?.startsWith('<w:sdt'))) return;
    const keys = new Set<string>();
    let ordinal = 0;
    p.runs = p.runs.map((r) => {
      if (r.field && !keys.has(r.field.key)) {
        keys.add(r.field.key);
        ordinal++;
      }
      if (!r.raw?.startsWith('<w:sdt')) return r;
      const field = emptyFieldOf(r.raw, ordinal++);
      if (!field) return r;
      given++;
      return { t: text, field: { ...field, placeholder: true, defaultShown: true } };
    });
  };
  for (const b of blocks) {
    if (b.kind === 'p') fill(b);
    else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) for (const p of cell) fill(p);
  }
  return given;
}

/** The record of an empty inline text field kept as markup, or null for any other markup. */
function emptyFieldOf(raw: string, ordinal: number): DocField | null {
  try {
    const root = parseXml(`<w:root xmlns:w="${W_NS}" xmlns:r="${REL_NS}">${raw}</w:root>`)
      .documentElement as unknown as XmlElement;
    const sdt = child(root, 'sdt');
    const content = sdt ? child(sdt, 'sdtContent') : null;
    if (!sdt || kids(root).length !== 1 || !content || kids(content).length > 0) return null;
    const pr = child(sdt, 'sdtPr');
    if (pr && kids(pr).some((c) => NOT_TEXT_FIELD.has(c.localName ?? ''))) return null;
    const field = fieldRecordOf(sdt, ordinal);
    // Read on its own, the markup declares the namespace its document declares once.
    return { ...field, pr: field.pr.replaceAll(` xmlns:w="${W_NS}"`, '') };
  } catch {
    return null;
  }
}

/** The runs of a tracked insertion or deletion, each carrying it; null when it holds anything but plain runs. */
function readRevision(node: XmlElement): DocRun[] | null {
  const rev: Revision = {
    kind: node.localName === 'ins' ? 'ins' : 'del',
    id: wAttr(node, 'id') ?? '0',
    author: wAttr(node, 'author') ?? '',
    date: wAttr(node, 'date') ?? '',
  };
  // A picture's run inside the change is kept as markup that carries it.
  const runs: DocRun[] = [];
  for (const c of kids(node)) {
    if (c.localName !== 'r') return null;
    runs.push({ ...(readRun(c) ?? { t: '', raw: markup(c) }), rev });
  }
  return runs.length > 0 ? runs : null;
}

export function readParagraph(p: XmlElement, links: ReadonlyMap<string, string> = new Map()): DocParagraph {
  const pPr = child(p, 'pPr');
  const style = wAttr(pPr ? child(pPr, 'pStyle') : null, 'val') ?? '';
  const runs: DocRun[] = [];
  let fields = 0;
  for (const c of kids(p)) {
    if (c.localName === 'pPr') continue;
    const linked =
      c.localName === 'hyperlink'
        ? readHyperlink(c, links)
        : c.localName === 'ins' || c.localName === 'del'
          ? readRevision(c)
          : c.localName === 'sdt'
            ? readField(c, fields++)
            : null;
    if (linked) {
      runs.push(...linked);
      continue;
    }
    const run = c.localName === 'r' ? readRun(c) : null;
    const split = c.localName === 'r' && !run ? splitAtBreaks(c) : null;
    if (split) runs.push(...split);
    else runs.push(run ?? { t: '', raw: markup(c) });
  }
  return { kind: 'p', style, pPr: pPr ? markup(pPr) : '', runs };
}

/** How a cell joins its neighbours: its grid span (1 unless it says more) and its vertical merge. */
function cellMerge(tc: XmlElement): CellMerge {
  const tcPr = kids(tc, 'tcPr')[0] ?? null;
  const span = Math.floor(Number(wAttr(kids(tcPr ?? tc, 'gridSpan')[0] ?? null, 'val')));
  const vMerge = tcPr ? kids(tcPr, 'vMerge')[0] : undefined;
  const merge: CellMerge = { span: Number.isFinite(span) && span > 1 ? Math.min(span, 63) : 1 };
  // A vertical merge without a value continues the one above, as word processors read it.
  if (vMerge) merge.vertical = wAttr(vMerge, 'val') === 'restart' ? 'restart' : 'continue';
  return merge;
}

function readTable(tbl: XmlElement, links: ReadonlyMap<string, string>): DocTable {
  const trs = kids(tbl, 'tr');
  const rows = trs.map((tr) => kids(tr, 'tc').map((tc) => kids(tc, 'p').map((p) => readParagraph(p, links))));
  const merges = trs.map((tr) => kids(tr, 'tc').map(cellMerge));
  const merged = merges.some((row) => row.some((m) => m.span > 1 || m.vertical));
  return { kind: 'table', rows, xml: markup(tbl), ...(merged ? { merges } : {}) };
}

function twips(node: XmlElement | null, name: string, fallback: number): number {
  const v = Number(wAttr(node, name));
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function readPage(body: XmlElement): PageSize {
  const sect = child(body, 'sectPr');
  const size = sect ? child(sect, 'pgSz') : null;
  const mar = sect ? child(sect, 'pgMar') : null;
  const px = (v: number) => Math.round(v / TWIP_PX);
  return {
    w: px(twips(size, 'w', A4.w)),
    h: px(twips(size, 'h', A4.h)),
    mt: px(twips(mar, 'top', A4.margin)),
    mb: px(twips(mar, 'bottom', A4.margin)),
    ml: px(twips(mar, 'left', A4.margin)),
    mr: px(twips(mar, 'right', A4.margin)),
  };
}

const RELS_PART = 'word/_rels/document.xml.rels';
const TYPES_PART = '[Content_Types].xml';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const HYPERLINK_REL = `${REL_NS}/hyperlink`;

interface Relationship {
  id: string;
  type: string;
  target: string;
  external: boolean;
}

/** The relationships of the document part; none when its list is missing or unreadable. */
/** Where a part's relationships are kept: `_rels/<name>.rels` in the part's folder. */
const relsPartOf = (part: string) => {
  const cut = part.lastIndexOf('/');
  return `${part.slice(0, cut + 1)}_rels/${part.slice(cut + 1)}.rels`;
};

function relationships(parts: Map<string, Uint8Array>, part = DOCUMENT_PART): Relationship[] {
  const rels = parts.get(part === DOCUMENT_PART ? RELS_PART : relsPartOf(part));
  if (!rels) return [];
  let doc: XmlDocument;
  try {
    doc = parseXml(new TextDecoder().decode(rels));
  } catch {
    return [];
  }
  return kids(doc.documentElement as unknown as XmlElement, 'Relationship').map((r) => ({
    id: r.getAttribute('Id') ?? '',
    type: r.getAttribute('Type') ?? '',
    target: r.getAttribute('Target') ?? '',
    external: r.getAttribute('TargetMode') === 'External',
  }));
}

/**
 * The part a relationship of a part (the document part unless another is named) names, as a package path; null
 * when it leaves the package.
 */
export function relTarget(parts: Map<string, Uint8Array>, id: string, part = DOCUMENT_PART): string | null {
  const rel = relationships(parts, part).find((r) => r.id === id);
  const target = rel?.target ?? '';
  if (!target || rel?.external) return null;
  const joined = target.startsWith('/') ? target.slice(1) : `${part.slice(0, part.lastIndexOf('/') + 1)}${target}`;
  return joined.split('/').some((seg) => seg === '..' || seg === '') ? null : joined;
}

/** A header or footer part the editor may write back: its path, its root with the paragraphs taken out. */
export interface ZoneStory {
  path: string;
  shell: string;
  /** The paragraphs' markup as read; an unchanged zone keeps its part's bytes. */
  readXml: string;
}

export type ZoneKind = 'header' | 'footer';
/** Which pages of its section a header or footer is shown on. */
export type ZoneVariant = 'default' | 'first' | 'even';
const VARIANTS: readonly ZoneVariant[] = ['default', 'first', 'even'];

/** A header or footer part read: its paragraphs, and how it is written back (null for one shown only). */
function readZonePart(
  parts: Map<string, Uint8Array>,
  path: string,
): { paras: DocParagraph[]; story: ZoneStory | null } | null {
  const bytes = parts.get(path);
  if (!bytes) return null;
  try {
    const doc = parseXml(new TextDecoder().decode(bytes));
    const root = doc.documentElement as unknown as XmlElement;
    const paras = kids(root, 'p').map((p) => readParagraph(p));
    // Only a zone of plain paragraphs is edited; one holding tables or other content is shown as it is.
    if (kids(root).some((c) => c.localName !== 'p')) return { paras, story: null };
    const readXml = paras.map((p) => paragraphXml(p)).join('');
    while (root.firstChild) root.removeChild(root.firstChild);
    return { paras, story: { path, shell: serializer.serializeToString(doc), readXml } };
  } catch {
    return null;
  }
}

/** The section properties in the body's order: each paragraph's that ends a section, then the body's own. */
function sectionProperties(body: XmlElement): (XmlElement | null)[] {
  const out: (XmlElement | null)[] = [];
  let after = false;
  for (const c of kids(body)) {
    const pPr = c.localName === 'p' ? child(c, 'pPr') : null;
    const sect = pPr ? child(pPr, 'sectPr') : null;
    if (sect) {
      out.push(sect);
      after = false;
    } else if (c.localName === 'p' || c.localName === 'tbl') after = true;
  }
  const closing = child(body, 'sectPr');
  // Blocks after the last section a paragraph ends make one more, with the document's page when nothing closes it.
  if (closing || after || out.length === 0) out.push(closing);
  return out;
}

/** The part path each reference of one kind in a section's properties names, by the pages it is for. */
function zoneRefs(
  sect: XmlElement | null,
  parts: Map<string, Uint8Array>,
  kind: ZoneKind,
): Partial<Record<ZoneVariant, string>> {
  const out: Partial<Record<ZoneVariant, string>> = {};
  for (const ref of sect ? kids(sect, `${kind}Reference`) : []) {
    const type = (wAttr(ref, 'type') ?? 'default') as ZoneVariant;
    if (!VARIANTS.includes(type)) continue;
    const id = ref.getAttributeNS(REL_NS, 'id') || ref.getAttribute('r:id');
    const path = id ? relTarget(parts, id) : null;
    if (path && parts.has(path)) out[type] = path;
  }
  return out;
}

/** The section's page numbering: its format (decimal unless it names another) and its first page's number. */
function readPageNumbers(sect: XmlElement | null): PageNumbers {
  const numbering = sect ? child(sect, 'pgNumType') : null;
  const start = Math.floor(Number(wAttr(numbering, 'start') ?? NaN));
  return {
    format: wAttr(numbering, 'fmt') ?? 'decimal',
    start: Number.isFinite(start) && start >= 0 && start < 100_000 ? start : 1,
  };
}

/**
 * The zones of every section. A section that names no header or footer for some pages shows the one the section
 * before it shows there; the body's own section's default header and footer are `header` and `footer`, every
 * other one is kept by its part's path.
 */
function readZones(body: XmlElement, parts: Map<string, Uint8Array>): { zones: DocZones; stories: ZoneStories } {
  const sects = sectionProperties(body);
  const last = sects[sects.length - 1] ?? null;
  const mar = last ? child(last, 'pgMar') : null;
  const read = new Map<string, { paras: DocParagraph[]; story: ZoneStory | null } | null>();
  const partOf = (path: string) => {
    if (!read.has(path)) read.set(path, readZonePart(parts, path));
    return read.get(path)!;
  };
  let inherited: Record<ZoneKind, Partial<Record<ZoneVariant, string>>> = { header: {}, footer: {} };
  const paths = sects.map((sect) => {
    inherited = {
      header: { ...inherited.header, ...zoneRefs(sect, parts, 'header') },
      footer: { ...inherited.footer, ...zoneRefs(sect, parts, 'footer') },
    };
    const numbering = sect ? child(sect, 'pgNumType') : null;
    const margins = sect ? child(sect, 'pgMar') : null;
    const counted = readPageNumbers(sect);
    return {
      titlePg: isOn(sect ? child(sect, 'titlePg') : null),
      ...inherited,
      ...(wAttr(numbering, 'start') !== null ? { restart: counted.start } : {}),
      ...(wAttr(numbering, 'fmt') !== null ? { format: counted.format } : {}),
      hy: Math.round(twips(margins, 'header', 720) / TWIP_PX),
      fy: Math.round(twips(margins, 'footer', 720) / TWIP_PX),
    };
  });
  const mainPath = { header: inherited.header.default, footer: inherited.footer.default };
  const main = {
    header: mainPath.header ? partOf(mainPath.header) : null,
    footer: mainPath.footer ? partOf(mainPath.footer) : null,
  };
  const others: Record<string, DocParagraph[]> = {};
  const otherStories: Record<string, ZoneStory> = {};
  const keyOf = (kind: ZoneKind, path: string | undefined): string | undefined => {
    if (!path) return undefined;
    if (path === mainPath[kind]) return main[kind] ? kind : undefined;
    const got = partOf(path);
    if (!got) return undefined;
    others[path] ??= got.paras;
    if (got.story) otherStories[path] = got.story;
    return path;
  };
  const sections: SectionZones[] = paths.map((p) => {
    const refs = (kind: ZoneKind) => {
      const out: Partial<Record<ZoneVariant, string>> = {};
      for (const v of VARIANTS) {
        const key = keyOf(kind, p[kind][v]);
        if (key) out[v] = key;
      }
      return out;
    };
    return {
      titlePg: p.titlePg,
      header: refs('header'),
      footer: refs('footer'),
      ...(p.restart !== undefined ? { restart: p.restart } : {}),
      ...(p.format !== undefined ? { format: p.format } : {}),
      hy: p.hy,
      fy: p.fy,
    };
  });
  const evenAndOdd = readEvenAndOdd(parts.get('word/settings.xml'));
  // A document with one section and its default pair alone keeps the plain form.
  const plain = sections.length === 1 && !sections[0]!.titlePg && !evenAndOdd && Object.keys(others).length === 0;
  return {
    zones: {
      header: main.header?.paras ?? null,
      footer: main.footer?.paras ?? null,
      hy: Math.round(twips(mar, 'header', 720) / TWIP_PX),
      fy: Math.round(twips(mar, 'footer', 720) / TWIP_PX),
      numbers: readPageNumbers(last),
      ...(plain ? {} : { others, sections }),
      ...(evenAndOdd ? { evenAndOdd: true } : {}),
    },
    stories: {
      header: main.header?.story ?? null,
      footer: main.footer?.story ?? null,
      ...(Object.keys(otherStories).length > 0 ? { others: otherStories } : {}),
    },
  };
}

/** Whether the settings give even pages a header and footer of their own. */
function readEvenAndOdd(bytes: Uint8Array | undefined): boolean {
  if (!bytes) return false;
  try {
    const root = parseXml(new TextDecoder().decode(bytes)).documentElement as unknown as XmlElement;
    return isOn(child(root, 'evenAndOddHeaders'));
  } catch {
    return false;
  }
}

/** The header and footer parts that take edits back: the body's own default ones, and the others by path. */
export type ZoneStories = Record<ZoneKind, ZoneStory | null> & { others?: Record<string, ZoneStory> };

/** The page field a kept run holds ("PAGE", "NUMPAGES"), or null. */
export function pageFieldOf(run: DocRun): 'PAGE' | 'NUMPAGES' | null {
  const instr = /w:instr="\s*(PAGE|NUMPAGES)\b/i.exec(run.raw ?? '');
  return instr ? (instr[1]!.toUpperCase() as 'PAGE' | 'NUMPAGES') : null;
}

/** The number formats a field's switch may name, by the switch's own spelling. */
const FIELD_FORMATS: Readonly<Record<string, string>> = {
  ROMAN: 'upperRoman',
  roman: 'lowerRoman',
  ALPHABETIC: 'upperLetter',
  alphabetic: 'lowerLetter',
};

/**
 * The number format a page field's instruction asks for: each `\*` switch names one ("Arabic" is decimal, the
 * general formatting switches change nothing), the last one winning; null when a switch names no known format or
 * anything else is left after the field's word.
 */
export function fieldNumberFormat(instruction: string, fallback = 'decimal'): string | null {
  let rest = instruction
    .trim()
    .replace(/^(PAGE|NUMPAGES)\b/i, '')
    .trim();
  let format = fallback;
  while (rest !== '') {
    const to = /^\\\*\s*(\S+)\s*/.exec(rest);
    if (!to) return null;
    rest = rest.slice(to[0].length);
    const name = to[1]!;
    if (/^(MERGEFORMAT|CHARFORMAT)$/i.test(name)) continue;
    const named = /^arabic$/i.test(name) ? 'decimal' : FIELD_FORMATS[name];
    if (!named) return null;
    format = named;
  }
  return format;
}

const ROMAN: readonly [number, string][] = [
  [1000, 'm'],
  [900, 'cm'],
  [500, 'd'],
  [400, 'cd'],
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

/** A page number in a format: roman up to 3999, letters repeated past z (27 is aa); decimal otherwise. */
export function formatPageNumber(n: number, format: string): string {
  const lower = format.startsWith('lower');
  const cased = (text: string) => (lower ? text : text.toUpperCase());
  if (/Roman$/.test(format) && n >= 1 && n < 4000) {
    let left = n;
    let out = '';
    for (const [value, digits] of ROMAN)
      while (left >= value) {
        out += digits;
        left -= value;
      }
    return cased(out);
  }
  if (/Letter$/.test(format) && n >= 1)
    return cased(String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.floor((n - 1) / 26) + 1));
  return String(n);
}

const XML_TEXT: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const xmlText = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_m, name: string) => XML_TEXT[name]!);

/**
 * What a kept page field shows on the page at `page` (from 1) of `total`: the page's number as the section counts
 * and formats it, or the page count in decimal, unless its instruction asks for another format; a field whose
 * instruction cannot be used shows the result stored with it.
 */
export function pageFieldText(
  run: DocRun,
  page: number,
  total: number,
  numbers: PageNumbers = { format: 'decimal', start: 1 },
): string {
  const kind = pageFieldOf(run);
  const instruction = xmlText(/w:instr="([^"]*)"/.exec(run.raw ?? '')?.[1] ?? '');
  const format = kind ? fieldNumberFormat(instruction, kind === 'PAGE' ? numbers.format : 'decimal') : null;
  if (kind === null || format === null)
    return [...(run.raw ?? '').matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => xmlText(m[1]!)).join('');
  return formatPageNumber(kind === 'PAGE' ? numbers.start + page - 1 : total, format);
}

function readStyles(bytes: Uint8Array | undefined): { headings: Record<string, number>; defaultSz: number } {
  const headings: Record<string, number> = {};
  let defaultSz = 22;
  if (!bytes) return { headings, defaultSz };
  let doc: XmlDocument;
  try {
    doc = parseXml(new TextDecoder().decode(bytes));
  } catch {
    return { headings, defaultSz };
  }
  const root = doc.documentElement as unknown as XmlElement;
  for (const style of kids(root, 'style')) {
    const id = wAttr(style, 'styleId');
    const name = wAttr(child(style, 'name'), 'val') ?? '';
    const level = /^heading\s*([1-6])$/i.exec(name) ?? /^heading([1-6])$/i.exec(id ?? '');
    if (id && level) headings[id] = Number(level[1]);
  }
  const defaults = child(root, 'docDefaults');
  const rPr = defaults ? child(child(defaults, 'rPrDefault') ?? defaults, 'rPr') : null;
  const sz = Number(wAttr(rPr ? child(rPr, 'sz') : null, 'val'));
  if (Number.isFinite(sz) && sz > 0) defaultSz = sz;
  return { headings, defaultSz };
}

/** Whether the package's settings ask for tracked changes. */
function readTrackRevisions(bytes: Uint8Array | undefined): boolean {
  if (!bytes) return false;
  try {
    const root = parseXml(new TextDecoder().decode(bytes)).documentElement as unknown as XmlElement;
    return isOn(child(root, 'trackRevisions'));
  } catch {
    return false;
  }
}

/** Reads a package into blocks; refuses anything that is not a readable word-processing package. */
export function readDocx(bytes: Uint8Array, limits: DocxLimits = DOCX_LIMITS): OpenedDocx {
  const parts = unpackArchive(bytes, limits);
  const part = parts.get(DOCUMENT_PART);
  if (!part) throw new DocxRefused('no-document');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(part);
  } catch {
    throw new DocxRefused('malformed-xml');
  }
  const doc = parseXml(text);
  const body = kids(doc.documentElement as unknown as XmlElement, 'body')[0];
  if (!body) throw new DocxRefused('malformed-xml', 'no body');
  const links = new Map(
    relationships(parts)
      .filter((r) => r.type === HYPERLINK_REL && r.external)
      .map((r) => [r.id, r.target]),
  );
  const blocks: DocBlock[] = [];
  for (const c of kids(body)) {
    if (c.localName === 'p') blocks.push(readParagraph(c, links));
    else if (c.localName === 'tbl') blocks.push(readTable(c, links));
    else blocks.push({ kind: 'raw', xml: markup(c) });
  }
  const page = readPage(body);
  const { zones, stories } = readZones(body, parts);
  // The shell keeps the body as an empty copy of itself: taking its children out one by one costs the whole list
  // each time.
  body.parentNode!.replaceChild(body.cloneNode(false), body);
  const { headings, defaultSz } = readStyles(parts.get('word/styles.xml'));
  return {
    model: {
      blocks,
      page,
      zones,
      headings,
      defaultSz,
      trackRevisions: readTrackRevisions(parts.get('word/settings.xml')),
    },
    parts,
    shell: serializer.serializeToString(doc),
    zoneStories: stories,
  };
}

export const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;');

function runXml(run: DocRun): string {
  if (run.raw !== undefined) return run.raw;
  const textTag = run.rev?.kind === 'del' ? 'w:delText' : 'w:t';
  const props =
    (run.ff ? `<w:rFonts w:ascii="${escapeAttr(run.ff)}" w:hAnsi="${escapeAttr(run.ff)}"/>` : '') +
    (run.b ? '<w:b/>' : '') +
    (run.i ? '<w:i/>' : '') +
    (run.s ? '<w:strike/>' : '') +
    (run.color ? `<w:color w:val="${escapeAttr(run.color)}"/>` : '') +
    (run.sz ? `<w:sz w:val="${run.sz}"/>` : '') +
    (run.u ? '<w:u w:val="single"/>' : '') +
    (run.rest ?? '');
  const text = run.t
    .split('\t')
    .map((piece) => (piece === '' ? '' : `<${textTag} xml:space="preserve">${escapeText(piece)}</${textTag}>`))
    .join('<w:tab/>');
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}${text}</w:r>`;
}

/** The relationship id under which a link's address is written. */
export type LinkId = (href: string) => string;

/** A paragraph's markup; neighbouring runs of one address go into one link. */
export function paragraphXml(p: DocParagraph, linkId: LinkId | null = null): string {
  let out = '';
  let open: string | null = null;
  let openRev: Revision | null = null;
  let openField = null as DocField | null;
  const closeRev = () => {
    if (openRev) out += `</w:${openRev.kind}>`;
    openRev = null;
  };
  for (const run of p.runs) {
    const field = run.raw === undefined ? (run.field ?? null) : null;
    if (field?.key !== openField?.key) {
      closeRev();
      if (open !== null) out += '</w:hyperlink>';
      open = null;
      if (openField) out += '</w:sdtContent></w:sdt>';
      // A field written into no longer shows its placeholder.
      if (field)
        out += `<w:sdt>${field.placeholder ? field.pr : field.pr.replace(/<w:showingPlcHdr\s*\/>/g, '')}<w:sdtContent>`;
      openField = field;
    }
    // A field still showing the document's default placeholder was empty in the file, and is written so.
    if (field?.defaultShown && field.placeholder) continue;
    const href = run.raw === undefined && linkId && !field ? (run.href ?? null) : null;
    // A run kept as markup (a picture's) may be part of a tracked change; other kept markup never is.
    const rev = run.raw === undefined || /^<w:r\b/.test(run.raw) ? (run.rev ?? null) : null;
    if (href !== open) {
      closeRev();
      if (open !== null) out += '</w:hyperlink>';
      if (href !== null) out += `<w:hyperlink xmlns:r="${REL_NS}" r:id="${escapeAttr(linkId!(href))}" w:history="1">`;
      open = href;
    }
    if (rev !== openRev) {
      closeRev();
      if (rev) {
        out +=
          `<w:${rev.kind} w:id="${escapeAttr(rev.id)}" w:author="${escapeAttr(rev.author)}"` +
          `${rev.date ? ` w:date="${escapeAttr(rev.date)}"` : ''}>`;
      }
      openRev = rev;
    }
    out += runXml(run);
  }
  closeRev();
  if (open !== null) out += '</w:hyperlink>';
  if (openField) out += '</w:sdtContent></w:sdt>';
  return `<w:p>${p.pPr}${out}</w:p>`;
}

/**
 * Puts the children a parent should hold, in order, among its others: a child kept from those read stays where it
 * was, a new one goes right after the one before it; those read and not kept are taken out.
 */
function arrange(parent: XmlElement, read: XmlElement[], wanted: XmlElement[]): void {
  const first = read[0] ?? null;
  const wasRead = new Set(read);
  const kept = new Set(wanted);
  let before: XmlElement | null = null;
  for (const node of wanted) {
    if (!wasRead.has(node)) parent.insertBefore(node, before ? before.nextSibling : first);
    before = node;
  }
  for (const node of read) if (!kept.has(node)) parent.removeChild(node);
}

/** The elements wanted from those read: one read stands once in place, a copy (or a second use) is cloned. */
function placed(read: XmlElement[], origins: CellOrigin[], fresh: (node: XmlElement) => void): XmlElement[] {
  const used = new Set<XmlElement>();
  const out: XmlElement[] = [];
  for (const o of origins) {
    const node = read[Math.min(o.at, read.length - 1)];
    if (!node) continue;
    if (!o.copy && o.at < read.length && !used.has(node)) {
      used.add(node);
      out.push(node);
    } else {
      const copy = node.cloneNode(true) as XmlElement;
      fresh(copy);
      out.push(copy);
    }
  }
  return out;
}

/** The properties a cell's vertical merge comes after, in the order the format sets. */
const BEFORE_VMERGE = new Set(['cnfStyle', 'tcW', 'gridSpan', 'hMerge']);

/** The properties a cell's grid span comes after. */
const BEFORE_SPAN = new Set(['cnfStyle', 'tcW']);

/** Writes how many grid columns a cell spans, in its properties (none for one). */
function writeGridSpan(doc: XmlDocument, tc: XmlElement, span: number): void {
  let tcPr = kids(tc, 'tcPr')[0];
  for (const old of tcPr ? kids(tcPr, 'gridSpan') : []) tcPr!.removeChild(old);
  if (span <= 1) return;
  if (!tcPr) {
    tcPr = doc.createElementNS(W_NS, 'w:tcPr') as unknown as XmlElement;
    tc.insertBefore(tcPr, tc.firstChild);
  }
  const gridSpan = doc.createElementNS(W_NS, 'w:gridSpan') as unknown as XmlElement;
  gridSpan.setAttributeNS(W_NS, 'w:val', String(span));
  const after = kids(tcPr).find((k) => !BEFORE_SPAN.has(k.localName ?? ''));
  tcPr.insertBefore(gridSpan, after ?? null);
}

/** Writes how a cell joins the cells above and below it, in its properties. */
function writeVerticalMerge(doc: XmlDocument, tc: XmlElement, vertical: CellMerge['vertical']): void {
  let tcPr = kids(tc, 'tcPr')[0];
  for (const vMerge of tcPr ? kids(tcPr, 'vMerge') : []) tcPr!.removeChild(vMerge);
  if (!vertical) return;
  if (!tcPr) {
    tcPr = doc.createElementNS(W_NS, 'w:tcPr') as unknown as XmlElement;
    tc.insertBefore(tcPr, tc.firstChild);
  }
  const vMerge = doc.createElementNS(W_NS, 'w:vMerge') as unknown as XmlElement;
  if (vertical === 'restart') vMerge.setAttributeNS(W_NS, 'w:val', 'restart');
  const after = kids(tcPr).find((k) => !BEFORE_VMERGE.has(k.localName ?? ''));
  tcPr.insertBefore(vMerge, after ?? null);
}

/** Where the rows and cells of a table stand among the ones read: its recorded origin, else each in its place. */
export function tableOrigin(table: DocTable): RowOrigin[] {
  return table.origin ?? table.rows.map((cells, at) => ({ at, cells: cells.map((_, c) => ({ at: c })) }));
}

/**
 * An edited table: its markup as read, each row and cell written from the one it stands for (a new one from a copy
 * of the one it was added beside, continuing no vertical merge), with the cell's paragraphs now; a row or cell past
 * the ones read repeats the look of the last one read.
 */
export function tableXml(table: DocTable, linkId: LinkId | null = null): string {
  const doc = parseXml(`<w:root xmlns:w="${W_NS}" xmlns:r="${REL_NS}">${table.xml}</w:root>`);
  const tbl = kids(doc.documentElement as unknown as XmlElement, 'tbl')[0];
  if (!tbl) return table.xml;
  const fill = (tc: XmlElement, paras: DocParagraph[]) => {
    const old = kids(tc, 'p');
    const place = old[0] ?? null;
    const list = paras.length > 0 ? paras : [{ kind: 'p' as const, style: '', pPr: '', runs: [] }];
    const wrapper = parseXml(
      `<w:root xmlns:w="${W_NS}" xmlns:r="${REL_NS}">${list.map((p) => paragraphXml(p, linkId)).join('')}</w:root>`,
    );
    for (const p of kids(wrapper.documentElement as unknown as XmlElement)) {
      tc.insertBefore(doc.importNode(p as never, true) as never, place as never);
    }
    for (const p of old) tc.removeChild(p);
  };
  const freshCell = (tc: XmlElement) => {
    const tcPr = kids(tc, 'tcPr')[0];
    for (const vMerge of tcPr ? kids(tcPr, 'vMerge') : []) tcPr!.removeChild(vMerge);
  };
  const origin = tableOrigin(table);
  const rowsRead = kids(tbl, 'tr');
  const cellsRead = new Map(rowsRead.map((tr) => [tr, kids(tr, 'tc')]));
  const rows = placed(rowsRead, origin, () => {});
  rows.forEach((tr, r) => {
    const source = rowsRead[Math.min(origin[r]!.at, rowsRead.length - 1)]!;
    // A new row's cells are all new: they continue no merge of the row it copies.
    const fresh = tr !== source;
    const read = fresh ? kids(tr, 'tc') : cellsRead.get(source)!;
    const cells = origin[r]!.cells.map((o) => (fresh ? { ...o, copy: true } : o));
    const tcs = placed(read, cells, freshCell);
    arrange(tr, read, tcs);
    tcs.forEach((tc, c) => {
      fill(tc, table.rows[r]?.[c] ?? []);
      if (table.merges) {
        writeGridSpan(doc, tc, table.merges[r]?.[c]?.span ?? 1);
        writeVerticalMerge(doc, tc, table.merges[r]?.[c]?.vertical);
      }
    });
  });
  arrange(tbl, rowsRead, rows);
  // The grid holds as many columns as the widest row, each from the one it stands for (a new one past the ones
  // read as wide as the last).
  const grid = kids(tbl, 'tblGrid')[0];
  const span = (r: number, c: number) => table.merges?.[r]?.[c]?.span ?? 1;
  const widest = Math.max(0, ...table.rows.map((cells, r) => cells.reduce((sum, _, c) => sum + span(r, c), 0)));
  if (grid && widest > 0) {
    const read = kids(grid, 'gridCol');
    const wanted = Array.from({ length: widest }, (_, at) => table.gridOrigin?.[at] ?? { at });
    arrange(
      grid,
      read,
      placed(read, wanted, () => {}),
    );
  }
  return markup(tbl);
}

function blockXml(block: DocBlock, linkId: LinkId | null): string {
  if (block.kind === 'p') return paragraphXml(block, linkId);
  return block.kind === 'table' && block.edited ? tableXml(block, linkId) : block.xml;
}

/** The document part holding these blocks in the opened package's shell. */
export function documentXml(
  opened: Pick<OpenedDocx, 'shell'>,
  blocks: DocBlock[],
  linkId: LinkId | null = null,
): string {
  const inner = blocks.map((b) => blockXml(b, linkId)).join('');
  const empty = /<w:body\s*\/>|<w:body(\s[^>]*)?>\s*<\/w:body>/;
  if (!empty.test(opened.shell)) throw new Error('the document part has no body to fill');
  return opened.shell.replace(empty, (_m, attrs: string | undefined) => `<w:body${attrs ?? ''}>${inner}</w:body>`);
}

/**
 * Hands out relationship ids for link addresses: an address the document already links keeps its id, a new one
 * gets a fresh id; `rels` answers the relationship list with the new ones added (null when none was added).
 */
function linkIds(parts: Map<string, Uint8Array>): { linkId: LinkId; rels: () => Uint8Array | null } {
  const known = relationships(parts);
  const byTarget = new Map(known.filter((r) => r.type === HYPERLINK_REL && r.external).map((r) => [r.target, r.id]));
  const taken = new Set(known.map((r) => r.id));
  const added: [string, string][] = [];
  let n = 1;
  const linkId: LinkId = (href) => {
    let id = byTarget.get(href);
    if (id) return id;
    while (taken.has(`rIdLink${n}`)) n++;
    id = `rIdLink${n}`;
    taken.add(id);
    byTarget.set(href, id);
    added.push([id, href]);
    return id;
  };
  const rels = () => {
    if (added.length === 0) return null;
    const entries = added
      .map(
        ([id, href]) =>
          `<Relationship Id="${escapeAttr(id)}" Type="${HYPERLINK_REL}" Target="${escapeAttr(href)}" TargetMode="External"/>`,
      )
      .join('');
    const before = parts.get(RELS_PART);
    const text = before ? new TextDecoder().decode(before) : '';
    const closing = text.lastIndexOf('</Relationships>');
    const xml =
      closing >= 0
        ? text.slice(0, closing) + entries + text.slice(closing)
        : `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${PKG_REL_NS}">${entries}</Relationships>`;
    return new TextEncoder().encode(xml);
  };
  return { linkId, rels };
}

/** A part's root element, written empty, filled with this markup. */
function fillRoot(shell: string, inner: string): string {
  const selfClosed = /<(w:(?:hdr|ftr))(\s[^>]*)?\/>\s*$/;
  if (selfClosed.test(shell))
    return shell.replace(selfClosed, (_m, tag: string, attrs = '') => `<${tag}${attrs}>${inner}</${tag}>`);
  const close = shell.lastIndexOf('</');
  return shell.slice(0, close) + inner + shell.slice(close);
}

/** A part of the package beside the document part: its path, its target from the document, its kinds. */
export interface PackagePart {
  path: string;
  target: string;
  rel: string;
  type: string;
}

/**
 * Names a part from the document's relationships and in the package's content types, each unless it does already
 * (a package without a content-type list is left without one).
 */
export function linkPart(parts: Map<string, Uint8Array>, part: PackagePart): void {
  const decode = (name: string) => new TextDecoder().decode(parts.get(name) ?? new Uint8Array());
  let rels = decode(RELS_PART);
  const leaf = part.target.replace(/[.]/g, '\\.');
  if (!new RegExp(`Target="(?:\\./)?${leaf}"`).test(rels)) {
    const taken = new Set([...rels.matchAll(/\bId="([^"]*)"/g)].map((m) => m[1]));
    let n = 1;
    while (taken.has(`rIdPart${n}`)) n++;
    const entry = `<Relationship Id="rIdPart${n}" Type="${escapeAttr(part.rel)}" Target="${escapeAttr(part.target)}"/>`;
    const close = rels.lastIndexOf('</Relationships>');
    rels =
      close >= 0
        ? rels.slice(0, close) + entry + rels.slice(close)
        : `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${PKG_REL_NS}">${entry}</Relationships>`;
    parts.set(RELS_PART, new TextEncoder().encode(rels));
  }
  let types = decode(TYPES_PART);
  if (types && !types.includes(`PartName="/${part.path}"`)) {
    types = types.replace(/<Types\b([^>]*?)\s*\/>/, '<Types$1></Types>');
    types = types.replace('</Types>', `<Override PartName="/${part.path}" ContentType="${part.type}"/></Types>`);
    parts.set(TYPES_PART, new TextEncoder().encode(types));
  }
}

/** The package with its document part rebuilt from the blocks; every other part is written as read. */
export function writeDocx(opened: OpenedDocx, blocks: DocBlock[]): Uint8Array {
  return zipSync(docxParts(opened, blocks), { level: 6 });
}

/** The parts `writeDocx` packs, by their path: the document part rebuilt, edited zones and new links written. */
export function docxParts(opened: OpenedDocx, blocks: DocBlock[]): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const [name, bytes] of opened.parts) files[name] = bytes;
  const links = linkIds(opened.parts);
  files[DOCUMENT_PART] = new TextEncoder().encode(documentXml(opened, blocks, links.linkId));
  const rels = links.rels();
  if (rels) files[RELS_PART] = rels;
  for (const kind of ['header', 'footer'] as const) {
    const story = opened.zoneStories[kind];
    const paras = opened.model.zones[kind];
    if (!story || !paras) continue;
    const inner = paras.map((p) => paragraphXml(p)).join('');
    if (inner !== story.readXml) files[story.path] = new TextEncoder().encode(fillRoot(story.shell, inner));
  }
  for (const [path, story] of Object.entries(opened.zoneStories.others ?? {})) {
    const paras = opened.model.zones.others?.[path];
    if (!paras) continue;
    const inner = paras.map((p) => paragraphXml(p)).join('');
    if (inner !== story.readXml) files[story.path] = new TextEncoder().encode(fillRoot(story.shell, inner));
  }
  return files;
}
