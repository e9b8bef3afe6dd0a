// The open document as the editor drives it: one object answering every reading and editing operation on the
// blocks, the table cells and the header and footer stories, by block index and code-point offsets, with its
// records as JSON text. It edits the blocks it is given in place (those the saver writes and the room sends on),
// and answers false for an edit it refuses, leaving the blocks as they were.
import {
  readDocx,
  showDefaultPlaceholders,
  withUnreadableWritten,
  everyZone,
  writeDocx,
  zoneDistancesOn,
  zoneParagraphs,
  type DocBlock,
  type DocModel,
  type DocParagraph,
  type DocRun,
  type DocTable,
  type OpenedDocx,
  type Revision,
  type ZoneKind,
  type ZoneVariant,
} from './docx.ts';
import {
  changeRuns,
  columnDeletable,
  cutAt,
  deleteRange,
  forEachParagraph,
  highlightOf,
  insertText as insertInto,
  mergeWithPrevious,
  paragraphAlign as alignOf,
  paragraphText as textOf,
  setLook,
  setMark,
  setParagraphStyle,
  settleChange,
  splitParagraph,
  tableCellAct as actOnTable,
  textRun,
  type Caret,
  type TableCellAct,
} from './edit-ops.ts';
import { commentsOfFile, dropMarks, reference, writeComments, type DocComment } from './doc-comments.ts';
import { anchorOf } from './floats.ts';
import { formFields, insertInField as insertIntoField, lookOutsideField } from './form-fields.ts';
import { listKindOf, listNumberings, toggleList, type ListNumberings } from './lists.ts';
import { paragraphProps } from './page-renderer.ts';
import { readSections } from './sections.ts';
import { placeShapes, shapeFrames } from './shapes.ts';
import { createTracker, trackDelete as recordDelete, trackInsert as recordInsert, type Tracker } from './tracking.ts';
import { fromVxo as readVxo } from './vxd.ts';

/** The footnotes of the open document, as the editor keeps them beside the blocks. */
export interface NoteStore {
  /** A note's text; null for a note the document lacks. */
  text(id: string): string | null;
  /** Forgets a note whose reference was taken out of the blocks. */
  remove(id: string): void;
  /** Writes a note's whole text. */
  write?(id: string, text: string): void;
}

/** Where a header or footer story is reached: the body's own header and footer. */
export const HEADER_HANDLE = 1;
export const FOOTER_HANDLE = 2;

/** A list record's number format: 5 for a bulleted list, 0 for a numbered one. */
export const BULLET_FORMAT = 5;
export const NUMBER_FORMAT = 0;

const REFERENCE = /<w:footnoteReference\b[^>]*\bw:id="(-?\d+)"/;
/** A note reference followed by a mark of its own rather than the note's number. */
const OWN_MARK = /<w:footnoteReference\b[^>]*\bw:customMarkFollows="(?:1|true|on)"/;
const SIMPLE_FIELD = /<w:fldSimple\b[^>]*\bw:instr="([^"]*)"/;
const FIELD_PIECE =
  /<w:fldChar\b[^>]*\bw:fldCharType="(begin|separate|end)"|<w:instrText\b[^>]*>([^<]*)<\/w:instrText>/g;
const SIMPLE_FIELD_RESULT = /(<w:fldSimple\b[^>]*>[\s\S]*?<w:t\b[^>]*>)[^<]*(<\/w:t>)/;
const DRAWING = /<w:(?:drawing|pict)\b/;
const encoder = new TextEncoder();

/** The UTF-16 index of a code-point offset of a text (clamped to the text). */
export function unitsOfPoints(text: string, points: number): number {
  let unit = 0;
  for (let n = 0; n < points && unit < text.length; n++) unit += (text.codePointAt(unit) ?? 0) > 0xffff ? 2 : 1;
  return unit;
}

/** The code points before a UTF-16 index of a text. */
export function pointsOfUnits(text: string, units: number): number {
  let points = 0;
  for (let unit = 0; unit < Math.min(units, text.length); points++)
    unit += (text.codePointAt(unit) ?? 0) > 0xffff ? 2 : 1;
  return points;
}

/** The UTF-8 length of the text before a UTF-16 index. */
export const bytesOfUnits = (text: string, units: number): number => encoder.encode(text.slice(0, units)).length;

/** The UTF-16 index of a UTF-8 offset of a text (an offset inside a character stands at its start). */
export function unitsOfBytes(text: string, bytes: number): number {
  let b = 0;
  let unit = 0;
  while (unit < text.length) {
    const cp = text.codePointAt(unit)!;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (b + size > bytes) break;
    b += size;
    unit += cp > 0xffff ? 2 : 1;
  }
  return unit;
}

const hex6 = (v: string | undefined) => (v && /^[0-9A-Fa-f]{6}$/.test(v) ? v.toUpperCase() : undefined);
const VERT = /<w:vertAlign\b[^>]*\bw:val="(superscript|subscript)"[^>]*\/>/;
const DSTRIKE = /<w:dstrike(?:\s[^>]*)?\/>/g;

/** A run as the editor reads it: the fields of the run record, nothing empty. */
function runRecord(run: DocRun): Record<string, string | number> {
  const out: Record<string, string | number> = { t: run.t };
  if (run.b) out.b = 1;
  if (run.i) out.i = 1;
  if (run.u) out.u = 1;
  if (run.s) out.s = 1;
  const rest = run.rest ?? '';
  if (/<w:dstrike(?![^>]*w:val="(?:0|false|off)")[^>]*\/>/.test(rest)) out.ds = 1;
  const vert = VERT.exec(rest)?.[1];
  if (vert) out.va = vert === 'superscript' ? 1 : 2;
  if (run.sz !== undefined) out.sz = run.sz;
  if (hex6(run.color)) out.c = hex6(run.color)!;
  const hl = highlightOf(run);
  if (hl) out.hl = hl.toUpperCase();
  if (run.ff) out.ff = run.ff;
  if (run.href) out.href = run.href;
  return out;
}

const runsJson = (p: DocParagraph | null) =>
  JSON.stringify(p ? p.runs.filter((r) => textRun(r) && r.t !== '').map(runRecord) : []);

function propsRecord(p: DocParagraph): Record<string, unknown> {
  const props = paragraphProps(p);
  return {
    style: p.style,
    indL: props.indL,
    indR: props.indR,
    indF: props.indF,
    tabs: props.tabs,
    pageBreak: p.runs.some((r) => /<w:br\b[^>]*\bw:type="page"/.test(r.raw ?? '')),
    breakBefore: /<w:pageBreakBefore(?![^>]*w:val="(?:0|false|off)")[^>]*\/>/.test(p.pPr),
    shd: props.shd,
    bdr: props.bdr,
  };
}

const ONE_TAG = (name: string) => new RegExp(`<w:${name}\\b[^>]*/>`);

/** Puts one empty-bodied tag into a paragraph's properties, in place of the one there. */
function putProp(p: DocParagraph, name: string, tag: string): void {
  const re = ONE_TAG(name);
  if (re.test(p.pPr)) p.pPr = p.pPr.replace(re, tag);
  else if (tag === '') return;
  else if (p.pPr === '' || /^<w:pPr\s*\/>$/.test(p.pPr)) p.pPr = `<w:pPr>${tag}</w:pPr>`;
  else {
    // After the style, the list and the keeping rules: before the rest, as the format orders them.
    const before = /<w:(?:jc|textDirection|textAlignment|outlineLvl|rPr|sectPr|pPrChange)\b/.exec(p.pPr);
    const close = p.pPr.lastIndexOf('</w:pPr>');
    const at = before && before.index < close ? before.index : close;
    p.pPr = p.pPr.slice(0, at) + tag + p.pPr.slice(at);
  }
  if (p.pPr === '<w:pPr></w:pPr>') p.pPr = '';
}

/** Sets the left indent or the first-line indent (twips; negative: hanging), keeping the other. */
function setIndent(p: DocParagraph, key: 'left' | 'firstLine', twips: number): void {
  const props = paragraphProps(p);
  const left = key === 'left' ? twips : props.indL;
  const first = key === 'firstLine' ? twips : props.indF;
  const right = props.indR;
  const attrs = [
    left ? `w:left="${left}"` : '',
    right ? `w:right="${right}"` : '',
    first > 0 ? `w:firstLine="${first}"` : first < 0 ? `w:hanging="${-first}"` : '',
  ].filter(Boolean);
  putProp(p, 'ind', attrs.length > 0 ? `<w:ind ${attrs.join(' ')}/>` : '');
}

/** A run property put into (or taken out of) a run's other properties. */
function putRunTag(run: DocRun, re: RegExp, tag: string): void {
  const rest = (run.rest ?? '').replace(re, '') + tag;
  if (rest) run.rest = rest;
  else delete run.rest;
}

/** The cell's paragraphs and the paragraph and offset a code-point offset of its text (lines joined by LF) is. */
function cellSpot(cell: DocParagraph[], at: number): { para: number; unit: number } {
  let left = Math.max(0, at);
  for (let k = 0; k < cell.length; k++) {
    const text = textOf(cell[k]!);
    const points = pointsOfUnits(text, text.length);
    if (left <= points || k === cell.length - 1) return { para: k, unit: unitsOfPoints(text, left) };
    left -= points + 1;
  }
  return { para: 0, unit: 0 };
}

export interface DocEngineOptions {
  numberings?: ListNumberings;
  notes?: NoteStore;
  tracker?: Tracker;
}

export class DocEngine {
  readonly model: DocModel;
  readonly opened: OpenedDocx | null;
  readonly numberings: ListNumberings;
  readonly tracker: Tracker;
  #notes: NoteStore | null;
  #placeholder = '';
  /** The story the reading operations look at while a header or footer is in scope. */
  #scope: DocParagraph[] | null = null;
  /** The scope is a shape's text: read, never edited. */
  #shapeScoped = false;
  /** The comments as the operations left them; null until one reads or changes them (the file's are read then). */
  #comments: DocComment[] | null = null;
  #commentsChanged = false;
  /** The margins of the sections whose headers and footers were measured, by section. */
  #margins = new Map<number, { mt: number; mb: number; ml: number; mr: number }>();

  constructor(document: OpenedDocx | { model: DocModel }, options: DocEngineOptions = {}) {
    this.model = document.model;
    this.opened = 'parts' in document ? document : null;
    this.numberings = options.numberings ?? listNumberings(this.opened?.parts ?? new Map<string, Uint8Array>());
    this.#notes = options.notes ?? null;
    this.tracker = options.tracker ?? createTracker(this.model.blocks);
  }

  static fromDocx(bytes: Uint8Array, options?: DocEngineOptions): DocEngine {
    return new DocEngine(readDocx(bytes), options);
  }

  static fromVxo(record: unknown, parts: ReadonlyMap<string, Uint8Array>, options?: DocEngineOptions): DocEngine {
    return new DocEngine(readVxo(record, parts), options);
  }

  /** The document as DOCX bytes; a block that could not be read is written as a paragraph of the given text. */
  toDocx(unreadableLabel: string): Uint8Array {
    if (!this.opened) throw new Error('no package to write into');
    const { document, blocks } = this.commentedDocument();
    return writeDocx(document, withUnreadableWritten(blocks, unreadableLabel));
  }

  /**
   * The package and blocks a save writes: once the comment operations changed the comments, their parts are
   * written from the engine's list and the blocks carry their marks; until then the file's own parts stand.
   */
  commentedDocument(): { document: OpenedDocx; blocks: DocBlock[] } {
    if (!this.opened) throw new Error('no package to write into');
    if (!this.#commentsChanged) return { document: this.opened, blocks: this.model.blocks };
    const written = writeComments(this.opened.parts, this.model.blocks, this.#thread);
    return { document: { ...this.opened, parts: written.parts }, blocks: written.blocks };
  }

  /**
   * The text an empty form field shows (of the body, its tables, its header and footer): each such field shows it
   * as its placeholder from now on, and is written back empty until text is written into it.
   */
  setDefaultPlaceholder(text: string): void {
    this.#placeholder = text;
    const { blocks, zones } = this.model;
    showDefaultPlaceholders([...blocks, ...everyZone(zones).flatMap((z) => z.paras)], text);
  }

  /** The text shown in an empty form field. */
  get defaultPlaceholder(): string {
    return this.#placeholder;
  }

  setAuthor(name: string, second = '', third = ''): void {
    this.tracker.setAuthor(name, second, third);
  }

  // Structure and reading -------------------------------------------------------------------------------------

  get #blocks(): DocBlock[] {
    return this.#scope ?? this.model.blocks;
  }

  #paragraph(block: number): DocParagraph | null {
    const b = this.#blocks[block];
    return b?.kind === 'p' ? b : null;
  }

  /** A paragraph the editing operations may change: none while a shape's text is in scope. */
  #editable(block: number): DocParagraph | null {
    return this.#shapeScoped ? null : this.#paragraph(block);
  }

  #table(block: number): DocTable | null {
    const b = this.model.blocks[block];
    return b?.kind === 'table' ? b : null;
  }

  #cell(block: number, row: number, col: number): DocParagraph[] | null {
    const cell = this.#table(block)?.rows[row]?.[col];
    return cell && cell.length > 0 ? cell : null;
  }

  blockCount(): number {
    return this.#blocks.length;
  }

  blockKind(block: number): string {
    const b = this.#blocks[block];
    if (!b) return '';
    if (b.kind === 'p') return 'paragraph';
    if (b.kind === 'table') return 'table';
    return b.xml === '' ? 'unreadable' : 'raw';
  }

  /** A block that may not be edited: markup kept as read (a read-only form field refuses only its own range). */
  blockReadOnly(block: number): boolean {
    const b = this.#blocks[block];
    return !b || b.kind === 'raw' || this.#shapeScoped;
  }

  paragraphText(block: number): string {
    const p = this.#paragraph(block);
    return p ? textOf(p) : '';
  }

  paragraphAlign(block: number): string {
    const p = this.#paragraph(block);
    return p ? alignOf(p) : 'left';
  }

  paragraphRunsJson(block: number): string {
    return runsJson(this.#paragraph(block));
  }

  paragraphPropsJson(block: number): string {
    const p = this.#paragraph(block);
    return p ? JSON.stringify(propsRecord(p)) : '';
  }

  paragraphListJson(block: number): string {
    const p = this.#paragraph(block);
    return p ? this.#listJson(p) : '';
  }

  #listJson(p: DocParagraph): string {
    const kind = listKindOf(p, this.numberings);
    return kind ? JSON.stringify({ fmt: kind === 'bullet' ? BULLET_FORMAT : NUMBER_FORMAT }) : '';
  }

  /**
   * The first picture of a paragraph: its size (pixels), media name, anchoring and wrapping, rotation (degrees),
   * outline (colour and width in pixels; no colour for none) and clip geometry; empty when it holds none.
   */
  paragraphImageJson(block: number): string {
    const p = this.#paragraph(block);
    const raw = p?.runs.find((r) => DRAWING.test(r.raw ?? ''))?.raw;
    return raw ? JSON.stringify(imageRecord(raw)) : '';
  }

  /**
   * The drawn shapes of a paragraph: each one's index among them, its box (pixels; `x` from the page's left edge,
   * `y` from the page's top when `relv` is 5, else from the paragraph's top) and its fill (six hex digits, empty
   * for none).
   */
  paragraphShapesJson(block: number): string {
    const p = this.#paragraph(block);
    if (!p) return '';
    return JSON.stringify(
      this.#shapesOf(p, block).map(({ i, x, y, w, h, fill, relv }) => ({ i, x, y, w, h, fill, relv })),
    );
  }

  /** A paragraph's shapes placed by its section's page (a story paragraph by the first section's). */
  #shapesOf(p: DocParagraph, block: number) {
    const { frames: sections, sectionOf } = readSections(this.model.blocks, this.model.page);
    const f = sections[this.#scope ? 0 : (sectionOf[block] ?? 0)] ?? sections[0];
    const page = f ?? { w: 0, h: 0, ml: 0, mr: 0, mt: 0, mb: 0 };
    const frames = shapeFrames(
      page,
      { x: page.ml, width: page.w - page.ml - page.mr },
      page.ml + paragraphProps(p).indL / 15,
    );
    return placeShapes(p, frames);
  }

  headingsJson(): string {
    const out: { block: number; text: string; level: number }[] = [];
    this.model.blocks.forEach((b, block) => {
      const level = b.kind === 'p' ? this.model.headings[b.style] : undefined;
      if (b.kind === 'p' && level) out.push({ block, text: textOf(b), level });
    });
    return JSON.stringify(out);
  }

  /**
   * The notes by their references in the body and its tables, numbered in order (0 for a note that shows a mark of
   * its own). `off` is the reference's UTF-8 offset in its paragraph, or in its cell's text (lines joined by LF).
   */
  footnotesJson(): string {
    const out: { id: string; number: number; block: number; off: number; text: string }[] = [];
    let numbered = 0;
    const walk = (paragraphs: DocParagraph[], block: number) => {
      let before = '';
      paragraphs.forEach((p, k) => {
        if (k > 0) before += '\n';
        for (const run of p.runs) {
          const id = REFERENCE.exec(run.raw ?? '')?.[1];
          if (id !== undefined) {
            const own = OWN_MARK.test(run.raw!);
            out.push({
              id,
              number: own ? 0 : ++numbered,
              block,
              off: encoder.encode(before).length,
              text: this.#notes?.text(id) ?? '',
            });
          }
          if (textRun(run)) before += run.t;
        }
      });
    };
    this.model.blocks.forEach((b, block) => {
      if (b.kind === 'p') walk([b], block);
      else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) walk(cell, block);
    });
    return JSON.stringify(out);
  }

  /** The fields of the body's paragraphs, each with its whole instruction and its ordinal within its block. */
  fieldsJson(): string {
    const out: { kind: string; instr: string; block: number; ord: number }[] = [];
    this.model.blocks.forEach((b, block) => {
      if (b.kind !== 'p') return;
      fieldsIn(b).forEach(({ instr }, ord) =>
        out.push({ kind: instr.split(/\s+/)[0]!.toUpperCase(), instr, block, ord }),
      );
    });
    return JSON.stringify(out);
  }

  sectionsJson(): string {
    const { frames } = readSections(this.model.blocks, this.model.page);
    const zones = this.model.zones;
    return JSON.stringify(
      frames.map((f, i) => ({
        w: f.w,
        h: f.h,
        ml: f.ml,
        mr: f.mr,
        mt: f.mt,
        mb: f.mb,
        ...this.#margins.get(i),
        ...zoneDistancesOn(zones, i),
        hd: this.#handleOf(i, 'header', 'default'),
        fd: this.#handleOf(i, 'footer', 'default'),
        ff: this.#handleOf(i, 'footer', 'first'),
        fe: this.#handleOf(i, 'footer', 'even'),
        titlePg: zones.sections?.[Math.min(i, zones.sections.length - 1)]?.titlePg ?? false,
      })),
    );
  }

  sectionFlag(name: string): boolean {
    return name === 'evenOdd' ? (this.model.zones.evenAndOdd ?? false) : false;
  }

  /** The comments: the file's as it was opened, then as the comment operations changed them. */
  get #thread(): DocComment[] {
    this.#comments ??= this.opened ? commentsOfFile(this.opened.parts, this.model.blocks) : [];
    return this.#comments;
  }

  /** The comments by thread: each one's number, author, time, text, whether it is resolved, and its replies. */
  commentsJson(): string {
    const all = this.#thread;
    const reply = (c: DocComment) => ({ id: c.id, author: c.author, createdAt: c.createdAt, body: c.body });
    return JSON.stringify(
      all
        .filter((c) => c.parent === null)
        .map((c) => ({ ...reply(c), resolved: c.resolved, replies: all.filter((r) => r.parent === c.id).map(reply) })),
    );
  }

  /** A comment numbered `id` whose reference stands at the start of a body paragraph; `extra` is a JSON array. */
  addComment(startBlock: number, id: number, author: string, createdAt: string, body: string, extra = '[]'): boolean {
    const p = this.#scope ? null : this.#paragraph(startBlock);
    if (!p || !this.#newComment(id, extra)) return false;
    this.#thread.push({ id: String(id), parent: null, author, createdAt, body, extra, resolved: false });
    p.runs.splice(cutAt(p, 0), 0, reference(String(id)));
    this.#commentsChanged = true;
    return true;
  }

  /** A reply numbered `id` to the first comment of a thread; a save marks it beside that comment. */
  addReply(parentId: number, id: number, author: string, createdAt: string, body: string, extra = '[]'): boolean {
    const parent = this.#thread.find((c) => c.id === String(parentId) && c.parent === null);
    if (!parent || !this.#newComment(id, extra)) return false;
    const at = this.#thread.reduce((last, c, k) => (c === parent || c.parent === parent.id ? k : last), -1) + 1;
    this.#thread.splice(at, 0, {
      id: String(id),
      parent: parent.id,
      author,
      createdAt,
      body,
      extra,
      resolved: parent.resolved,
    });
    this.#commentsChanged = true;
    return true;
  }

  /** Whether a number is free for a new comment and its attachment reads as a JSON array. */
  #newComment(id: number, extra: string): boolean {
    if (!Number.isInteger(id) || id < 0 || this.#thread.some((c) => c.id === String(id))) return false;
    try {
      return Array.isArray(JSON.parse(extra));
    } catch {
      return false;
    }
  }

  /** Resolves (or opens again) the thread a comment belongs to. */
  setCommentResolved(id: number, flag: boolean | number): boolean {
    const c = this.#thread.find((k) => k.id === String(id));
    if (!c) return false;
    const root = c.parent ?? c.id;
    for (const k of this.#thread) if (k.id === root || k.parent === root) k.resolved = !!flag;
    this.#commentsChanged = true;
    return true;
  }

  /** Deletes a comment and its marks; the first comment of a thread goes with its replies. */
  deleteComment(id: number): boolean {
    const c = this.#thread.find((k) => k.id === String(id));
    if (!c) return false;
    const gone = new Set(this.#thread.filter((k) => k === c || k.parent === c.id).map((k) => k.id));
    this.#comments = this.#thread.filter((k) => !gone.has(k.id));
    dropMarks(this.model.blocks, (mark) => gone.has(mark));
    this.#commentsChanged = true;
    return true;
  }

  formFieldsJson(block: number): string {
    const p = this.#paragraph(block);
    if (!p) return '[]';
    const text = textOf(p);
    return JSON.stringify(
      formFields(p).map((f) => ({
        key: f.key,
        from: pointsOfUnits(text, f.from),
        to: pointsOfUnits(text, f.to),
        placeholder: f.placeholder,
        readOnly: f.readOnly,
      })),
    );
  }

  tableGridJson(block: number): string {
    const t = this.#table(block);
    return JSON.stringify({ cells: t ? t.rows.flatMap((row, r) => row.map((_, ci) => ({ r, ci }))) : [] });
  }

  // Text edits ------------------------------------------------------------------------------------------------

  #at(p: DocParagraph, points: number): number {
    return unitsOfPoints(textOf(p), points);
  }

  /** Text without line breaks into a paragraph, in the look of the text before it. */
  insertText(block: number, at: number, text: string): boolean {
    const p = this.#paragraph(block);
    if (!p || /[\r\n]/.test(text) || this.blockReadOnly(block)) return false;
    const offset = this.#at(p, at);
    if (insideLocked(p, offset)) return false;
    if (text === '') return true;
    // Text typed where a form field ends stays out of the field (text goes into one by `insertInField`).
    insertInto(this.#blocks, { block, offset }, text, lookOutsideField(p, offset));
    return true;
  }

  deleteText(block: number, at: number, length: number): boolean {
    const p = this.#paragraph(block);
    if (!p || length < 0 || this.blockReadOnly(block)) return false;
    const from = this.#at(p, at);
    const to = this.#at(p, at + length);
    if (formFields(p).some((f) => f.readOnly && from < f.to && f.from < to)) return false;
    deleteRange(this.#blocks, block, from, to);
    return true;
  }

  splitBlock(block: number, at: number): boolean {
    const p = this.#editable(block);
    if (!p || insideLocked(p, this.#at(p, at))) return false;
    splitParagraph(this.#blocks, { block, offset: this.#at(p, at) });
    return true;
  }

  /** Joins a paragraph onto the paragraph before it; the join's code-point offset, or -1 when refused. */
  mergeBlock(block: number): number {
    const p = this.#editable(block);
    const prev = this.#editable(block - 1);
    if (!p || !prev) return -1;
    const text = textOf(prev);
    const join = mergeWithPrevious(this.#blocks, block);
    return pointsOfUnits(text, join.offset);
  }

  deleteBlock(block: number): boolean {
    if (this.#shapeScoped || !this.#blocks[block] || this.#blocks.length <= 1) return false;
    this.#blocks.splice(block, 1);
    return true;
  }

  /**
   * Makes a paragraph that refused an insertion take text again: a paragraph with no text run gets an empty one
   * in the look of its last run. Answers whether the block is now editable.
   */
  ensureEditable(block: number): boolean {
    const p = this.#editable(block);
    if (!p) return false;
    if (!p.runs.some(textRun)) p.runs.push({ t: '' });
    return !this.blockReadOnly(block);
  }

  /** A character format over a code-point range of a paragraph (of the story in scope). */
  applyFormat(block: number, from: number, to: number, key: string, value: string): boolean {
    const p = this.#editable(block);
    if (!p) return false;
    return formatRange(this.#blocks, block, this.#at(p, from), this.#at(p, to), key, value);
  }

  applyParaProp(block: number, key: string, value: string): boolean {
    const p = this.#editable(block);
    return p ? setParaProp(p, key, value) : false;
  }

  /** Puts the paragraph in a list of the kind ("bullet" or "number"), or out of any ("none"). */
  applyList(block: number, kind: string): boolean {
    const p = this.#editable(block);
    return p ? this.#list(p, kind) : false;
  }

  #list(p: DocParagraph, kind: string): boolean {
    const now = listKindOf(p, this.numberings);
    if (kind === 'none') {
      if (now) toggleList(p, now, this.numberings);
      return true;
    }
    if (kind !== 'bullet' && kind !== 'number') return false;
    if (now !== kind) toggleList(p, kind, this.numberings);
    return true;
  }

  setLink(block: number, from: number, to: number, href: string): boolean {
    const p = this.#editable(block);
    if (!p || to <= from || !linkable(href)) return false;
    changeRuns(this.#blocks, block, this.#at(p, from), this.#at(p, to), (run) => {
      if (href) run.href = href;
      else delete run.href;
    });
    return true;
  }

  /** Text at a code-point offset from a form field's start. */
  insertInField(block: number, key: string, offset: number, text: string): boolean {
    const p = this.#editable(block);
    const field = p ? formFields(p).find((f) => f.key === key) : undefined;
    if (!p || !field || field.readOnly) return false;
    return insertIntoField(p, key, unitsOfPoints(textOf(p).slice(field.from, field.to), offset), text) !== null;
  }

  /** Takes a footnote's reference out of the body and forgets the note. */
  deleteFootnote(id: string): boolean {
    let found = false;
    forEachParagraph(this.model.blocks, (p) => {
      const kept = p.runs.filter((r) => REFERENCE.exec(r.raw ?? '')?.[1] !== id);
      if (kept.length === p.runs.length) return;
      found = true;
      p.runs = kept.length > 0 ? kept : [{ t: '' }];
    });
    if (found) this.#notes?.remove(id);
    return found;
  }

  /** Writes a footnote's whole text; false for a note the document lacks or a store that takes none. */
  setFootnoteText(id: string, text: string): boolean {
    if (!this.#notes?.write || this.#notes.text(id) === null) return false;
    this.#notes.write(id, text);
    return true;
  }

  /**
   * Moves a comment's marks onto a range: where it starts at `from` of `startBlock`, where it ends and its
   * reference at `to` of `endBlock` (code points). False for a range that runs backwards or leaves the paragraphs.
   */
  setCommentAnchor(id: number, startBlock: number, from: number, endBlock: number, to: number): boolean {
    const start = this.#paragraph(startBlock);
    const end = this.#paragraph(endBlock);
    if (!Number.isInteger(id) || id < 0 || !start || !end) return false;
    if (endBlock < startBlock || (endBlock === startBlock && to < from)) return false;
    const mine = new RegExp(`<w:comment(?:RangeStart|RangeEnd|Reference)\\b[^>]*\\bw:id="${id}"`);
    let reference = `<w:r><w:rPr><w:rStyle w:val="CommentReference"/></w:rPr><w:commentReference w:id="${id}"/></w:r>`;
    forEachParagraph(this.model.blocks, (p) => {
      for (const run of p.runs)
        if (/<w:commentReference\b/.test(run.raw ?? '') && mine.test(run.raw!)) reference = run.raw!;
      if (p.runs.some((r) => mine.test(r.raw ?? ''))) p.runs = p.runs.filter((r) => !mine.test(r.raw ?? ''));
      if (p.runs.length === 0) p.runs.push({ t: '' });
    });
    const endAt = cutAt(end, this.#at(end, to));
    end.runs.splice(endAt, 0, { t: '', raw: `<w:commentRangeEnd w:id="${id}"/>` }, { t: '', raw: reference });
    start.runs.splice(cutAt(start, this.#at(start, from)), 0, { t: '', raw: `<w:commentRangeStart w:id="${id}"/>` });
    return true;
  }

  // Tracked changes -------------------------------------------------------------------------------------------

  /** A paragraph's tracked changes in text order: kind, author and code-point range, as JSON. */
  revisionsJson(block: number): string {
    const p = this.#paragraph(block);
    if (!p) return '[]';
    const text = textOf(p);
    return JSON.stringify(
      this.#revisions(p).map((r) => ({
        kind: r.rev.kind,
        author: r.rev.author,
        from: pointsOfUnits(text, r.from),
        to: pointsOfUnits(text, r.to),
      })),
    );
  }

  #revisions(p: DocParagraph): { rev: Revision; from: number; to: number }[] {
    const out: { rev: Revision; from: number; to: number }[] = [];
    let at = 0;
    for (const run of p.runs) {
      if (!textRun(run)) continue;
      const end = at + run.t.length;
      const last = out[out.length - 1];
      if (run.rev && run.t !== '') {
        if (last && last.rev === run.rev && last.to === at) last.to = end;
        else out.push({ rev: run.rev, from: at, to: end });
      }
      at = end;
    }
    return out;
  }

  /** Accepts or rejects a paragraph's index-th tracked change; the code point it began at, or -1 when none. */
  resolveRevision(block: number, index: number, accept: boolean): number {
    const p = this.#editable(block);
    const held = p ? this.#revisions(p)[index] : undefined;
    if (!p || !held) return -1;
    const text = textOf(p);
    const start = settleChange(this.#blocks, block, held.from, held.from + 1, accept ? 'accept' : 'reject');
    return start === null ? -1 : pointsOfUnits(text, start);
  }

  trackInsert(block: number, at: number, text: string, isoTime: string): boolean {
    const p = this.#paragraph(block);
    if (!p || /[\r\n]/.test(text) || this.blockReadOnly(block) || insideLocked(p, this.#at(p, at))) return false;
    recordInsert(this.#blocks, { block, offset: this.#at(p, at) }, text, this.tracker, isoTime);
    return true;
  }

  trackDelete(block: number, from: number, to: number, isoTime: string): boolean {
    const p = this.#editable(block);
    if (!p || to < from) return false;
    const a = this.#at(p, from);
    const b = this.#at(p, to);
    if (formFields(p).some((f) => f.readOnly && a < f.to && f.from < b)) return false;
    recordDelete(this.#blocks, block, a, b, this.tracker, isoTime);
    return true;
  }

  trackInsertInField(block: number, key: string, offset: number, text: string, isoTime: string): boolean {
    const p = this.#editable(block);
    const field = p ? formFields(p).find((f) => f.key === key) : undefined;
    if (!p || !field || field.readOnly || /[\r\n]/.test(text)) return false;
    const offsetUnits = unitsOfPoints(textOf(p).slice(field.from, field.to), offset);
    const end = insertIntoField(p, key, offsetUnits, text);
    if (end === null) return false;
    // The text goes in as the field's own, then is marked as the author's insertion.
    const rev = this.tracker.revision('ins', isoTime);
    changeRuns(this.#blocks, block, end - text.length, end, (run) => (run.rev = rev));
    return true;
  }

  /** Text without line breaks at a code-point offset of a cell's text, recorded as the author's insertion. */
  trackInsertCell(block: number, row: number, col: number, at: number, text: string, isoTime: string): boolean {
    if (/[\r\n]/.test(text)) return false;
    return this.#cellEdit(block, row, col, (cell) => {
      const spot = cellSpot(cell, at);
      recordInsert(cell, { block: spot.para, offset: spot.unit }, text, this.tracker, isoTime);
      return true;
    });
  }

  // Table cells -----------------------------------------------------------------------------------------------

  /**
   * Adds a row or a column beside a cell, or deletes the cell's row or column; answers the cell the caret keeps
   * afterwards, or null when refused (a table's last row or column, a column merged cells cannot lose).
   */
  tableCellAct(block: number, row: number, col: number, act: TableCellAct): { row: number; col: number } | null {
    const table = this.#table(block);
    if (!table || !table.rows[row]?.[col]) return null;
    if (act === 'delete-row' && table.rows.length < 2) return null;
    if (act === 'delete-col' && !columnDeletable(table, { row, col })) return null;
    return actOnTable(table, { row, col }, act);
  }

  cellText(block: number, row: number, col: number): string {
    return (this.#cell(block, row, col) ?? []).map(textOf).join('\n');
  }

  cellRunsJson(block: number, row: number, col: number): string {
    const cell = this.#cell(block, row, col);
    return JSON.stringify(cell ? cell.flatMap((p) => JSON.parse(runsJson(p)) as unknown[]) : []);
  }

  cellParasJson(block: number, row: number, col: number): string {
    const cell = this.#cell(block, row, col) ?? [];
    return JSON.stringify(
      cell.map((p) => {
        const props = paragraphProps(p);
        const list = this.#listJson(p);
        const fmt = list ? (JSON.parse(list) as { fmt: number }).fmt : -1;
        return {
          indL: props.indL,
          indR: props.indR,
          indF: props.indF,
          before: props.before ?? 0,
          after: props.after ?? 0,
          ctxSp: props.ctxSp,
          style: p.style,
          al: alignOf(p),
          lvl: list ? Number(/<w:ilvl w:val="(\d+)"/.exec(p.pPr)?.[1] ?? 0) : -1,
          fmt,
          glyph: fmt === BULLET_FORMAT ? '•' : -1,
          line: props.line,
          runs: JSON.parse(runsJson(p)) as unknown[],
        };
      }),
    );
  }

  cellParagraphPropsJson(block: number, row: number, col: number): string {
    const p = this.#cell(block, row, col)?.[0];
    return p ? JSON.stringify(propsRecord(p)) : '';
  }

  cellParagraphListJson(block: number, row: number, col: number): string {
    const p = this.#cell(block, row, col)?.[0];
    return p ? this.#listJson(p) : '';
  }

  #cellEdit(block: number, row: number, col: number, edit: (cell: DocParagraph[]) => boolean): boolean {
    const table = this.#table(block);
    const cell = this.#cell(block, row, col);
    if (!table || !cell) return false;
    const done = edit(cell);
    if (done) table.edited = true;
    return done;
  }

  cellInsert(block: number, row: number, col: number, at: number, text: string): boolean {
    return this.cellReplaceRange(block, row, col, at, at, text);
  }

  cellDelete(block: number, row: number, col: number, at: number, length: number): boolean {
    return length >= 0 && this.cellReplaceRange(block, row, col, at, at + length, '');
  }

  /** Replaces a code-point range of the cell's text (lines joined by LF) by a text that may hold line breaks. */
  cellReplaceRange(block: number, row: number, col: number, from: number, to: number, text: string): boolean {
    if (to < from) return false;
    return this.#cellEdit(block, row, col, (cell) => {
      const a = cellSpot(cell, from);
      const b = cellSpot(cell, to);
      const head = cell[a.para]!;
      if (b.para > a.para) {
        deleteRange(cell, b.para, 0, b.unit);
        deleteRange(cell, a.para, a.unit, textOf(head).length);
        cell.splice(a.para + 1, b.para - a.para - 1);
        mergeWithPrevious(cell, a.para + 1);
      } else deleteRange(cell, a.para, a.unit, b.unit);
      let at: Caret = { block: a.para, offset: a.unit };
      text.split(/\r\n|\r|\n/).forEach((line, k) => {
        if (k > 0) at = splitParagraph(cell, at);
        at = insertInto(cell, at, line);
      });
      return true;
    });
  }

  cellSplitParagraph(block: number, row: number, col: number, at: number): boolean {
    return this.#cellEdit(block, row, col, (cell) => {
      const spot = cellSpot(cell, at);
      splitParagraph(cell, { block: spot.para, offset: spot.unit });
      return true;
    });
  }

  /** Joins the cell paragraph that starts at the code-point offset onto the one before it. */
  cellMergeParagraph(block: number, row: number, col: number, at: number): boolean {
    return this.#cellEdit(block, row, col, (cell) => {
      const spot = cellSpot(cell, at);
      if (spot.unit !== 0 || spot.para === 0) return false;
      mergeWithPrevious(cell, spot.para);
      return true;
    });
  }

  cellApplyParaProp(block: number, row: number, col: number, key: string, value: string): boolean {
    return this.#cellEdit(block, row, col, (cell) => cell.map((p) => setParaProp(p, key, value)).every(Boolean));
  }

  cellApplyList(block: number, row: number, col: number, kind: string): boolean {
    return this.#cellEdit(block, row, col, (cell) => cell.map((p) => this.#list(p, kind)).every(Boolean));
  }

  /** A character format over a code-point range of a cell's text. */
  cellApplyFormat(block: number, row: number, col: number, from: number, to: number, key: string, value: string) {
    return this.#cellEdit(block, row, col, (cell) => formatAcross(cell, from, to, key, value));
  }

  // Headers and footers ---------------------------------------------------------------------------------------

  // A story's handle: the default pair's are fixed, the others' follow their order in the model (from 3).
  #story(handle: number): DocParagraph[] | null {
    if (handle === HEADER_HANDLE) return this.model.zones.header;
    if (handle === FOOTER_HANDLE) return this.model.zones.footer;
    const others = Object.values(this.model.zones.others ?? {});
    return others[handle - FOOTER_HANDLE - 1] ?? null;
  }

  /** The key of the story a section shows on some of its pages ("header"/"footer" or a part's path), or null. */
  #sectionKey(section: number, kind: ZoneKind, variant: ZoneVariant): string | null {
    const zones = this.model.zones;
    const sections = zones.sections;
    if (!sections || sections.length === 0) return section === 0 && variant === 'default' && zones[kind] ? kind : null;
    return sections[section]?.[kind][variant] ?? null;
  }

  #handleOf(section: number, kind: ZoneKind, variant: ZoneVariant): number {
    const key = this.#sectionKey(Math.min(section, (this.model.zones.sections?.length ?? 1) - 1), kind, variant);
    if (key === null) return -1;
    if (key === 'header') return HEADER_HANDLE;
    if (key === 'footer') return FOOTER_HANDLE;
    const at = Object.keys(this.model.zones.others ?? {}).indexOf(key);
    return at < 0 ? -1 : FOOTER_HANDLE + 1 + at;
  }

  /** A section's story by its pages: variant 0 the default one, 1 the first page's, 2 the even pages'. */
  #sectionStory(section: number, isFooter: boolean, variant: number): DocParagraph[] | null {
    const which = (['default', 'first', 'even'] as const)[variant];
    const key = which ? this.#sectionKey(section, isFooter ? 'footer' : 'header', which) : null;
    return key === null ? null : zoneParagraphs(this.model.zones, key);
  }

  /** Points the reading operations at a header or footer story; its paragraph count, 0 or less for none. */
  setRenderScope(handle: number): number {
    const story = this.#story(handle);
    this.#scope = story;
    return story ? story.length : 0;
  }

  /**
   * Points the reading operations at the text of a body paragraph's shape; answers its paragraph count (0 or
   * less: none). The shape's markup is written back as read, so its text is only read here, never edited.
   */
  setShapeScope(block: number, shape: number): number {
    this.#scope = null;
    this.#shapeScoped = false;
    const b = this.model.blocks[block];
    const found = b?.kind === 'p' ? this.#shapesOf(b, block)[shape] : undefined;
    if (!found) return 0;
    this.#scope = structuredClone(found.paras);
    this.#shapeScoped = true;
    return found.paras.length;
  }

  clearRenderScope(): void {
    this.#scope = null;
    this.#shapeScoped = false;
  }

  sectionHeaderFooterText(section: number, isFooter: boolean, variant: number): string {
    return (this.#sectionStory(section, isFooter, variant) ?? []).map(textOf).join('\n');
  }

  splitSectionHeaderFooterPara(section: number, isFooter: boolean, kind: number, para: number, at: number): boolean {
    const story = this.#sectionStory(section, isFooter, kind);
    const p = story?.[para];
    if (!story || !p) return false;
    splitParagraph(story, { block: para, offset: this.#at(p, at) });
    return true;
  }

  /** Deletes `deleteLength` code points at `at` of one story paragraph and writes the text there. */
  editSectionHeaderFooterText(
    section: number,
    isFooter: boolean,
    kind: number,
    para: number,
    at: number,
    deleteLength: number,
    text: string,
  ): boolean {
    const story = this.#sectionStory(section, isFooter, kind);
    const p = story?.[para];
    if (!story || !p || deleteLength < 0 || /[\r\n]/.test(text)) return false;
    const from = this.#at(p, at);
    deleteRange(story, para, from, this.#at(p, at + deleteLength));
    insertInto(story, { block: para, offset: from }, text);
    return true;
  }

  /**
   * A character format over a code-point range of a section's header or footer story (variant 0 the default one,
   * 1 the first page's, 2 the even pages'), its paragraphs' texts joined by LF as `sectionHeaderFooterText` gives.
   */
  setHeaderFooterFormat(
    section: number,
    isFooter: boolean,
    kind: number,
    from: number,
    to: number,
    key: string,
    value: string,
  ): boolean {
    const story = this.#sectionStory(section, isFooter, kind);
    return !!story && story.length > 0 && formatAcross(story, from, to, key, value);
  }

  /**
   * Sets a section's margins, in pixels, as the header and footer zones measured them: the sections record answers
   * them from now on. The file keeps the margins it holds.
   */
  setSectionMarginsPx(section: number, top: number, bottom: number, left: number, right: number): boolean {
    const count = readSections(this.model.blocks, this.model.page).frames.length;
    if (!Number.isInteger(section) || section < 0 || section >= count) return false;
    if (![top, bottom, left, right].every((v) => Number.isFinite(v) && v >= 0)) return false;
    this.#margins.set(section, { mt: top, mb: bottom, ml: left, mr: right });
    return true;
  }

  /**
   * Replaces the shown result of the ord-th field of a block: a simple field's text, or the text between a field's
   * separator and its end. Refused for a field that shows no result or holds another field in its result.
   */
  setFieldResult(block: number, ord: number, text: string): boolean {
    const p = this.#editable(block);
    const field = p ? fieldsIn(p)[ord] : undefined;
    if (!p || !field) return false;
    if (field.separate < 0) {
      const run = p.runs[field.run]!;
      if (!run.raw || !SIMPLE_FIELD_RESULT.test(run.raw)) return false;
      const safe = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      run.raw = run.raw.replace(SIMPLE_FIELD_RESULT, (_, open: string, close: string) => open + safe + close);
      return true;
    }
    if (field.end < 0) return false;
    const result = p.runs.slice(field.separate + 1, field.end);
    if (result.some((r) => /<w:fldChar\b/.test(r.raw ?? ''))) return false;
    const first = result.find(textRun);
    const kept: DocRun = first ? { ...first, t: text } : { t: text };
    p.runs.splice(field.separate + 1, result.length, ...result.filter((r) => !textRun(r)), kept);
    return true;
  }

  free(): void {
    this.#scope = null;
    this.#shapeScoped = false;
  }
}

const EMU_PX = 9525;
/** Rotations are written in 60,000ths of a degree. */
const ROT_UNIT = 60_000;

/** The record of a drawing's picture, read from its kept markup. */
function imageRecord(raw: string) {
  const extent = /<wp:extent\b[^>]*\bcx="(\d+)"[^>]*\bcy="(\d+)"/.exec(raw);
  const anchor = anchorOf(raw);
  const rot = Number(/<a:xfrm\b[^>]*\brot="(-?\d+)"/.exec(raw)?.[1] ?? 0) / ROT_UNIT;
  // The picture's own outline, not one of the lines its effects or theme name.
  const outline = /<a:ln\b([^>]*?)(?:\/>|>([\s\S]*?)<\/a:ln>)/.exec(
    /<pic:spPr\b[\s\S]*?<\/pic:spPr>/.exec(raw)?.[0] ?? '',
  );
  const drawn = outline && !/<a:noFill\b/.test(outline[2] ?? '');
  const colour = drawn ? /<a:srgbClr\b[^>]*\bval="([0-9A-Fa-f]{6})"/.exec(outline[2] ?? '')?.[1] : undefined;
  const width = Number(/\bw="(\d+)"/.exec(outline?.[1] ?? '')?.[1] ?? 0);
  return {
    w: extent ? Math.round(Number(extent[1]) / EMU_PX) : 0,
    h: extent ? Math.round(Number(extent[2]) / EMU_PX) : 0,
    media: /\br:embed="([^"]+)"/.exec(raw)?.[1] ?? '',
    float: anchor ? 'anchor' : 'inline',
    wrap: anchor?.wrap ?? 'none',
    wrapText: anchor?.wrapText ?? 'bothSides',
    rot: ((rot % 360) + 360) % 360,
    line: colour ? colour.toUpperCase() : '',
    lw: colour ? width / EMU_PX : 0,
    geom: /<a:prstGeom\b[^>]*\bprst="(\w+)"/.exec(raw)?.[1] ?? 'rect',
  };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!);

/**
 * A paragraph's fields in the order they begin: a simple field (one kept run), or a field spread over runs from
 * its begin mark through its instruction (which may be cut into several runs) and separator to its end mark.
 * `separate` and `end` are the run indexes of those marks, -1 when the field has none.
 */
function fieldsIn(p: DocParagraph): { instr: string; run: number; separate: number; end: number }[] {
  const out: { instr: string; run: number; separate: number; end: number }[] = [];
  const open: (typeof out)[number][] = [];
  p.runs.forEach((run, k) => {
    const raw = run.raw ?? '';
    if (raw === '') return;
    const simple = SIMPLE_FIELD.exec(raw);
    if (simple) {
      out.push({ instr: simple[1]!, run: k, separate: -1, end: k });
      return;
    }
    for (const [, mark, instr] of raw.matchAll(FIELD_PIECE)) {
      const top = open[open.length - 1];
      if (mark === 'begin') {
        const field = { instr: '', run: k, separate: -1, end: -1 };
        out.push(field);
        open.push(field);
      } else if (mark === 'separate' && top) top.separate = k;
      else if (mark === 'end' && top) open.pop()!.end = k;
      else if (instr !== undefined && top && top.separate < 0) top.instr += instr;
    }
  });
  return out.map((f) => ({ ...f, instr: unescapeXml(f.instr).trim() })).filter((f) => f.instr !== '');
}

/** One character format over a code-point range of some paragraphs' text (their texts joined by LF). */
function formatAcross(paras: DocParagraph[], from: number, to: number, key: string, value: string): boolean {
  const a = cellSpot(paras, from);
  const b = cellSpot(paras, to);
  let done = true;
  for (let k = a.para; k <= b.para; k++) {
    const start = k === a.para ? a.unit : 0;
    const end = k === b.para ? b.unit : textOf(paras[k]!).length;
    done = formatRange(paras, k, start, end, key, value) && done;
  }
  return done;
}

/** Whether a UTF-16 offset of a paragraph stands strictly inside a form field that may not be edited. */
const insideLocked = (p: DocParagraph, offset: number) =>
  formFields(p).some((f) => f.readOnly && f.from < offset && offset < f.to);

/** Sets one paragraph property: "indentLeft" and "firstLine" (twips as text) or "style". */
function setParaProp(p: DocParagraph, key: string, value: string): boolean {
  if (key === 'style') {
    setParagraphStyle(p, value);
    return true;
  }
  const twips = Number(value);
  if (!/^-?\d+$/.test(value.trim()) || !Number.isFinite(twips)) return false;
  if (key === 'indentLeft') setIndent(p, 'left', Math.max(0, twips));
  else if (key === 'firstLine') setIndent(p, 'firstLine', twips);
  else return false;
  return true;
}

/** A link goes to an outside address a person may follow (https or mail); an empty one takes the link off. */
const linkable = (href: string) => href === '' || /^(?:https:\/\/|mailto:)/i.test(href);

const FLAG_OF: Record<string, 'b' | 'i' | 'u' | 's'> = { bold: 'b', italic: 'i', underline: 'u', strike: 's' };

/** One character format over a range (UTF-16 offsets) of a paragraph among the blocks. */
function formatRange(blocks: DocBlock[], block: number, from: number, to: number, key: string, value: string) {
  if (from >= to) return false;
  const flag = FLAG_OF[key];
  if (flag) {
    setMark(blocks, block, from, to, flag, value === 'true');
    return true;
  }
  switch (key) {
    case 'doubleStrike':
      changeRuns(blocks, block, from, to, (run) => putRunTag(run, DSTRIKE, value === 'true' ? '<w:dstrike/>' : ''));
      return true;
    case 'superscript':
    case 'subscript':
      changeRuns(blocks, block, from, to, (run) => {
        const now = VERT.exec(run.rest ?? '')?.[1];
        if (value === 'true') putRunTag(run, VERT, `<w:vertAlign w:val="${key}"/>`);
        else if (now === key) putRunTag(run, VERT, '');
      });
      return true;
    case 'fontSize': {
      const px = Number(value);
      if (!Number.isFinite(px) || px <= 0) return false;
      changeRuns(blocks, block, from, to, (run) => (run.sz = Math.round(px * 1.5)));
      return true;
    }
    case 'fill':
      if (!hex6(value)) return false;
      setLook(blocks, block, from, to, { color: value });
      return true;
    case 'highlight':
      if (value !== '' && !hex6(value)) return false;
      setLook(blocks, block, from, to, { highlight: value });
      return true;
    case 'fontFamily':
      setLook(blocks, block, from, to, { ff: value });
      return true;
    case 'href':
      if (!linkable(value)) return false;
      changeRuns(blocks, block, from, to, (run) => {
        if (value) run.href = value;
        else delete run.href;
      });
      return true;
    default:
      return false;
  }
}
