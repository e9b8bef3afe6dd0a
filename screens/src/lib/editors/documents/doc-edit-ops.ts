// The editing layer of a document: it keeps the active paragraph or table cell with its selection, and turns each
// intent (type, move, erase, format, list, link, paste, replace all) into the document engine's operations,
// recording edits as tracked changes while tracking is on. Offsets here count UTF-16 units of the active text
// (the paragraph's text, or the cell's paragraphs joined by LF); the engine counts code points, and every call
// converts at the border.
import { DocEngine, pointsOfUnits, unitsOfPoints } from '@vextora/document-engine/doc-engine';
import type { DocBlock, DocModel, DocParagraph } from '@vextora/document-engine/docx';
import type { ListNumberings } from '@vextora/document-engine/lists';
import type { Tracker } from '@vextora/document-engine/tracking';
import {
  insertTable,
  paragraphAlign,
  paragraphText,
  setParagraphAlign,
  stepFontSize,
  stepOffset,
  wordOffset,
  type Align,
  type Caret,
  type TableCellAct,
} from '@vextora/document-engine/edit-ops';
import { revisionTime } from '@vextora/document-engine/tracking';
import { insertClip, type ClipParagraph, type ClipRun } from './doc-clipboard.ts';
import { findMatches, replaceRange } from './find.ts';
import { linkAddress, tableRefusal } from './ribbon.ts';
import { zoneOffset, zonePlace } from './header-footer-tiles.ts';

/** The places a move goes to. */
export type EditMove = 'left' | 'right' | 'home' | 'end' | 'wordLeft' | 'wordRight' | 'up' | 'down';

/** A table cell by its table's block, row and column. */
export interface CellAddress {
  block: number;
  row: number;
  col: number;
}

/** Why an edit was refused here; the caret controller says it in words. */
export type EditRefusalKind = 'readOnly' | 'trackedTable' | 'trackedNote' | 'refused';

/** A run of the active text with the range it takes. */
export interface RunSpan {
  run: Record<string, string | number>;
  start: number;
  end: number;
}

/** The caret's box [x, y, height] on its page, and the place under a point, as the page renderer answers them. */
export interface LineNavigator {
  caretBox(block: number, offset: number, cell: CellAddress | null): [number, number, number] | null;
  hit(x: number, y: number): { block: number; offset: number; cell: CellAddress | null } | null;
}

export interface DocEditHooks {
  /** Called before every operation: true for typing without a line break, which may join the undo step before. */
  checkpoint?(typing: boolean): void;
  /** An edit was refused, and why. */
  refused?(kind: EditRefusalKind): void;
  /** The document or the selection changed. */
  refreshed?(): void;
  navigator?: LineNavigator;
  /** The moment tracked changes are stamped with. */
  now?(): Date;
}

interface FieldRecord {
  key: string;
  from: number;
  to: number;
  placeholder: boolean;
  readOnly: boolean;
}

function parsed<T>(json: string, fallback: T): T {
  if (!json) return fallback;
  try {
    return JSON.parse(json) as T;
  } catch {
    return fallback;
  }
}

const HEX6 = /^[0-9A-Fa-f]{6}$/;
const BULLET_FORMAT = 5;
const HANGING_TWIPS = 360;
/** Eleven points, in half-points: the size of a run with none of its own when the paragraph gives none. */
const DEFAULT_SIZE = 22;

/** What a copied look is taken from: the marks, size (points), colour and highlight of the text at the caret. */
export interface LookAtCaret {
  bold: boolean;
  italic: boolean;
  strike: boolean;
  underline: boolean;
  fontSize: number;
  color: string;
  highlight: string;
}

/**
 * The look of the text at the caret as the run record a copied look is pasted from: the marks as 1 or 0, the size
 * in half-points, the colour and highlight as six hex digits (none when the text takes them from its style).
 */
export function lookRecord(look: LookAtCaret): string {
  const hex = (value: string) => (HEX6.test(value) ? value.toLowerCase() : null);
  const c = hex(look.color);
  const hl = hex(look.highlight);
  return JSON.stringify({
    b: look.bold ? 1 : 0,
    i: look.italic ? 1 : 0,
    s: look.strike ? 1 : 0,
    u: look.underline ? 1 : 0,
    ...(look.fontSize > 0 ? { sz: Math.round(look.fontSize * 2) } : {}),
    ...(c ? { c } : {}),
    ...(hl ? { hl } : {}),
  });
}

/** A clip run's look as the format pairs the engine takes, in the order they are applied. */
export function clipRunFormat(run: ClipRun): [string, string][] {
  const pairs: [string, string][] = [
    ['bold', run.bold ? 'true' : 'false'],
    ['italic', run.italic ? 'true' : 'false'],
    ['underline', run.underline ? 'true' : 'false'],
    ['strike', run.strike ? 'true' : 'false'],
  ];
  if (run.sizePt && run.sizePt > 0) pairs.push(['fontSize', String((run.sizePt * 4) / 3)]);
  if (run.color && HEX6.test(run.color)) pairs.push(['fill', run.color]);
  if (run.highlight && HEX6.test(run.highlight)) pairs.push(['highlight', run.highlight]);
  if (run.font) pairs.push(['fontFamily', run.font]);
  // A pasted link stays a link where its address may be followed.
  const href = run.href ? linkAddress(run.href) : null;
  if (href) pairs.push(['href', href]);
  return pairs;
}

/** The system clipboard's HTML and plain text; throws when there is no clipboard to read from. */
export async function readClipboard(
  clipboard: Pick<Clipboard, 'read' | 'readText'> | undefined = globalThis.navigator?.clipboard,
): Promise<{ html: string; text: string }> {
  if (!clipboard) throw new Error('no clipboard to read from');
  if (typeof clipboard.read !== 'function') return { html: '', text: await clipboard.readText() };
  const items = await clipboard.read();
  const read = async (type: string) => {
    const item = items.find((i) => i.types.includes(type));
    return item ? (await item.getType(type)).text() : '';
  };
  return { html: await read('text/html'), text: await read('text/plain') };
}

export class DocEditOps {
  readonly engine: DocEngine;
  #hooks: DocEditHooks;
  #block = -1;
  #cell: CellAddress | null = null;
  #anchor = 0;
  #focus = 0;
  #tracking = false;
  /** "trackedTable" once a tracked edit was refused in a table; cleared by the next edit that lands. */
  refusal: string | null = null;
  /** Set while a clipboard paste runs. */
  pasting = false;

  constructor(engine: DocEngine, hooks: DocEditHooks = {}) {
    this.engine = engine;
    this.#hooks = hooks;
  }

  // Where editing stands -----------------------------------------------------------------------------------

  get activeBlock(): number {
    return this.#block;
  }

  get activeCell(): CellAddress | null {
    return this.#cell ? { ...this.#cell } : null;
  }

  get anchor(): number {
    return this.#anchor;
  }

  get focus(): number {
    return this.#focus;
  }

  /** The plain text of the active paragraph or cell; empty when nothing is active. */
  get activeText(): string {
    const c = this.#cell;
    if (c) return this.engine.cellText(c.block, c.row, c.col);
    return this.#block >= 0 ? this.engine.paragraphText(this.#block) : '';
  }

  /** The runs of the active text with their ranges. */
  runView(): RunSpan[] {
    const c = this.#cell;
    const json = c
      ? this.engine.cellRunsJson(c.block, c.row, c.col)
      : this.#block >= 0
        ? this.engine.paragraphRunsJson(this.#block)
        : '[]';
    let at = 0;
    const text = this.activeText;
    return parsed<Record<string, string | number>[]>(json, []).map((run) => {
      // A cell's runs follow its paragraphs, whose breaks stand between them in the text.
      while (text[at] === '\n' && String(run.t)[0] !== '\n') at++;
      const start = at;
      at += String(run.t).length;
      return { run, start, end: at };
    });
  }

  /** Leaves the active paragraph or cell: nothing is active until a paragraph or a cell is entered again. */
  leaveEdit(): void {
    this.#block = -1;
    this.#cell = null;
    this.#anchor = this.#focus = 0;
  }

  /** Makes a paragraph active by its id, "blk:" and its block index; the caret at its start. */
  enterEdit(id: string): boolean {
    const block = /^blk:(\d+)$/.exec(id) ? Number(id.slice(4)) : -1;
    if (block < 0 || block >= this.engine.blockCount() || this.engine.blockKind(block) !== 'paragraph') return false;
    this.#block = block;
    this.#cell = null;
    this.#anchor = this.#focus = 0;
    return true;
  }

  /** Makes a table cell active; the caret at its start. */
  enterEditCell(block: number, row: number, col: number): boolean {
    if (this.engine.blockKind(block) !== 'table') return false;
    const dims = this.tableDims(block).split(',').map(Number);
    if (row < 0 || col < 0 || row >= dims[0]! || col >= dims[1]!) return false;
    this.#block = block;
    this.#cell = { block, row, col };
    this.#anchor = this.#focus = 0;
    return true;
  }

  editorSetSelection(anchor: number, focus: number): void {
    const length = this.activeText.length;
    this.#anchor = Math.max(0, Math.min(anchor, length));
    this.#focus = Math.max(0, Math.min(focus, length));
  }

  editorTrackOn(): boolean {
    return this.#tracking;
  }

  editorSetTracking(on: boolean): void {
    this.#tracking = on;
  }

  /** Turns tracked changes on or off for the document: what is recorded from now on, and what the file says. */
  editorSetTrack(on: boolean): void {
    this.#tracking = on;
    this.engine.tracker.on = on;
    this.#hooks.refreshed?.();
  }

  /** The table's row and column counts joined by a comma; "0,0" for another block. */
  tableDims(block: number): string {
    const grid = parsed<{ cells: { r: number; ci: number }[] }>(this.engine.tableGridJson(block), { cells: [] });
    const rows = grid.cells.reduce((n, c) => Math.max(n, c.r + 1), 0);
    const cols = grid.cells.reduce((n, c) => Math.max(n, c.ci + 1), 0);
    return `${rows},${cols}`;
  }

  /** Five bytes: bold, italic, underline, strike, and 1 for superscript or 2 for subscript, over the selection. */
  editorSelectionAttrs(): Uint8Array {
    const out = new Uint8Array(5);
    const from = Math.min(this.#anchor, this.#focus);
    const to = Math.max(this.#anchor, this.#focus);
    const spans = this.runView().filter((s) =>
      from === to ? (s.start < from && from <= s.end) || (from === 0 && s.start === 0) : s.start < to && from < s.end,
    );
    if (spans.length === 0) return out;
    const all = (key: string, value = 1) => spans.every((s) => s.run[key] === value);
    out[0] = all('b') ? 1 : 0;
    out[1] = all('i') ? 1 : 0;
    out[2] = all('u') ? 1 : 0;
    out[3] = all('s') ? 1 : 0;
    out[4] = all('va', 1) ? 1 : all('va', 2) ? 2 : 0;
    return out;
  }

  // Moving -------------------------------------------------------------------------------------------------

  editorMove(direction: EditMove | string, extend = false): void {
    this.#hooks.checkpoint?.(false);
    const text = this.activeText;
    const at = this.#focus;
    let next: number | null;
    switch (direction) {
      case 'left':
        next = stepOffset(text, at, -1);
        break;
      case 'right':
        next = stepOffset(text, at, 1);
        break;
      case 'home':
        next = 0;
        break;
      case 'end':
        next = text.length;
        break;
      case 'wordLeft':
        next = wordOffset(text, at, -1);
        break;
      case 'wordRight':
        next = wordOffset(text, at, 1);
        break;
      case 'up':
      case 'down':
        next = this.#lineStep(direction);
        break;
      default:
        return;
    }
    if (next === null) return;
    this.#focus = next;
    if (!extend) this.#anchor = next;
    this.#hooks.refreshed?.();
  }

  /** The offset one line up or down in the active text, through the line navigator; null when there is none. */
  #lineStep(direction: 'up' | 'down'): number | null {
    const nav = this.#hooks.navigator;
    const box = nav?.caretBox(this.#block, this.#focus, this.#cell);
    if (!nav || !box) return null;
    const [x, y, h] = box;
    const hit = nav.hit(x, direction === 'up' ? y - h / 2 : y + 1.5 * h);
    if (!hit || hit.offset < 0 || hit.block !== this.#block) return null;
    const c = this.#cell;
    if (c && (hit.cell?.row !== c.row || hit.cell?.col !== c.col)) return null;
    return hit.offset;
  }

  // Typing -------------------------------------------------------------------------------------------------

  #range(): { from: number; to: number } {
    return { from: Math.min(this.#anchor, this.#focus), to: Math.max(this.#anchor, this.#focus) };
  }

  #refuse(kind: EditRefusalKind): false {
    this.#hooks.refused?.(kind);
    return false;
  }

  #landed(caret: number): true {
    this.#anchor = this.#focus = caret;
    this.#hooks.refreshed?.();
    return true;
  }

  #time(): string {
    return revisionTime(this.#hooks.now?.() ?? new Date());
  }

  #fields(): FieldRecord[] {
    if (this.#cell || this.#block < 0) return [];
    const text = this.activeText;
    return parsed<FieldRecord[]>(this.engine.formFieldsJson(this.#block), []).map((f) => ({
      ...f,
      from: unitsOfPoints(text, f.from),
      to: unitsOfPoints(text, f.to),
    }));
  }

  /** Whether the range reaches into a read-only form field (a caret: stands strictly inside one). */
  #touchesReadOnly(from: number, to: number): boolean {
    return this.#fields().some(
      (f) => f.readOnly && (from === to ? f.from < from && from < f.to : from < f.to && f.from < to),
    );
  }

  /** Text in place of the selection; a line break splits the paragraph (or the cell's paragraph). */
  editorInsert(text: string): boolean {
    this.#hooks.checkpoint?.(!text.includes('\n'));
    const { from, to } = this.#range();
    const before = this.activeText;
    const points = (units: number) => pointsOfUnits(before, units);
    const c = this.#cell;
    if (c) {
      if (this.#tracking) {
        this.refusal = 'trackedTable';
        return this.#refuse('trackedTable');
      }
      const removed = before.slice(from, to);
      let ok: boolean;
      if (text === '\n' && from === to) ok = this.engine.cellSplitParagraph(c.block, c.row, c.col, points(from));
      else if (text === '' && removed === '\n') ok = this.engine.cellMergeParagraph(c.block, c.row, c.col, points(to));
      else if (text.includes('\n') || removed.includes('\n'))
        ok = this.engine.cellReplaceRange(c.block, c.row, c.col, points(from), points(to), text);
      else
        ok =
          this.engine.cellDelete(c.block, c.row, c.col, points(from), points(to) - points(from)) &&
          this.engine.cellInsert(c.block, c.row, c.col, points(from), text);
      return ok ? this.#landed(from + text.length) : this.#refuse('refused');
    }
    const block = this.#block;
    if (block < 0) return false;
    // A read-only field says so before the engine is asked, which would refuse without saying why.
    if (this.#touchesReadOnly(from, to)) return this.#refuse('readOnly');
    if (this.#tracking && !text.includes('\n')) {
      const time = this.#time();
      if (from < to && !this.engine.trackDelete(block, points(from), points(to), time)) return this.#refuse('refused');
      const at = pointsOfUnits(this.activeText, from);
      if (text !== '' && !this.engine.trackInsert(block, at, text, time)) return this.#refuse('refused');
      return this.#landed(from + text.length);
    }
    if (from < to && !this.engine.deleteText(block, points(from), points(to) - points(from)))
      return this.#refuse('refused');
    const lines = text.split('\n');
    let caret = from;
    for (const [k, line] of lines.entries()) {
      if (k > 0) {
        if (!this.engine.splitBlock(this.#block, pointsOfUnits(this.activeText, caret))) break;
        this.enterEdit(`blk:${this.#block + 1}`);
        caret = 0;
      }
      if (line === '') continue;
      const at = pointsOfUnits(this.activeText, caret);
      if (!this.engine.insertText(this.#block, at, line)) {
        this.engine.ensureEditable(this.#block);
        if (!this.engine.insertText(this.#block, at, line))
          return caret === from ? this.#refuse('refused') : this.#landed(caret);
      }
      if (caret === 0 && lines.length === 1) this.#carryLook(caret, caret + line.length);
      caret += line.length;
    }
    return this.#landed(caret);
  }

  /** Text typed at the very start takes the look of the run that follows it. */
  #carryLook(from: number, to: number): void {
    const next = this.runView().find((s) => s.start <= to && to < s.end);
    if (!next) return;
    const r = next.run;
    const text = this.activeText;
    const a = pointsOfUnits(text, from);
    const b = pointsOfUnits(text, to);
    const pairs: [string, string][] = [];
    for (const [key, name] of [
      ['b', 'bold'],
      ['i', 'italic'],
      ['u', 'underline'],
      ['s', 'strike'],
      ['ds', 'doubleStrike'],
    ] as const)
      if (r[key] === 1) pairs.push([name, 'true']);
    if (r.va === 1) pairs.push(['superscript', 'true']);
    if (r.va === 2) pairs.push(['subscript', 'true']);
    if (typeof r.sz === 'number' && r.sz > 0) pairs.push(['fontSize', String((r.sz * 2) / 3)]);
    if (typeof r.c === 'string') pairs.push(['fill', r.c]);
    if (typeof r.hl === 'string') pairs.push(['highlight', r.hl]);
    if (typeof r.ff === 'string') pairs.push(['fontFamily', r.ff]);
    for (const [key, value] of pairs) this.engine.applyFormat(this.#block, a, b, key, value);
  }

  /** Text into the form field `key` of the active paragraph; answers whether it went in. */
  editorInsertInField(key: string, text: string): boolean {
    this.#hooks.checkpoint?.(!text.includes('\n'));
    const block = this.#block;
    if (this.#cell || block < 0) return false;
    const { from, to } = this.#range();
    const before = this.activeText;
    if (!this.#fields().some((f) => f.key === key)) return false;
    if (from < to) {
      const ok = this.#tracking
        ? this.engine.trackDelete(block, pointsOfUnits(before, from), pointsOfUnits(before, to), this.#time())
        : this.engine.deleteText(
            block,
            pointsOfUnits(before, from),
            pointsOfUnits(before, to) - pointsOfUnits(before, from),
          );
      if (!ok) return false;
      this.#anchor = this.#focus = from;
    }
    const field = this.#fields().find((f) => f.key === key);
    if (!field) return false;
    const text0 = this.activeText;
    const point = field.placeholder ? field.from : Math.max(field.from, Math.min(from, field.to));
    const offset = pointsOfUnits(text0.slice(field.from), point - field.from);
    const ok = this.#tracking
      ? this.engine.trackInsertInField(block, key, offset, text, this.#time())
      : this.engine.insertInField(block, key, offset, text);
    if (!ok) return false;
    return this.#landed((field.placeholder ? field.from : point) + text.length);
  }

  // Erasing ------------------------------------------------------------------------------------------------

  editorBackspace(): boolean {
    this.#hooks.checkpoint?.(false);
    const { from, to } = this.#range();
    const text = this.activeText;
    if (this.#cell) {
      if (from === to && from === 0) return false;
      this.#anchor = from < to ? from : stepOffset(text, from, -1);
      this.#focus = to;
      return this.editorInsert('');
    }
    const block = this.#block;
    if (block < 0) return false;
    const points = (u: number) => pointsOfUnits(text, u);
    if (this.#tracking && (from < to || from > 0)) {
      const start = from < to ? from : stepOffset(text, from, -1);
      if (this.#touchesReadOnly(start, to)) return this.#refuse('readOnly');
      if (!this.engine.trackDelete(block, points(start), points(to), this.#time())) return this.#refuse('refused');
      return this.#landed(start);
    }
    if (from < to || from > 0) {
      const start = from < to ? from : stepOffset(text, from, -1);
      if (!this.engine.deleteText(block, points(start), points(to) - points(start))) return this.#refuse('refused');
      return this.#landed(start);
    }
    if (block === 0) return false;
    if (this.engine.blockKind(block - 1) === 'paragraph') {
      const join = this.engine.mergeBlock(block);
      if (join < 0) return this.#refuse('refused');
      this.#block = block - 1;
      return this.#landed(unitsOfPoints(this.activeText, join));
    }
    // The paragraph a document ends on stays, so that the caret keeps a place below the block before it.
    if (text !== '' || this.engine.blockKind(block + 1) !== 'paragraph' || !this.engine.deleteBlock(block))
      return false;
    this.#block = Math.min(block, this.engine.blockCount() - 1);
    return this.#landed(0);
  }

  editorDelete(): boolean {
    this.#hooks.checkpoint?.(false);
    const { from, to } = this.#range();
    const text = this.activeText;
    if (this.#cell) {
      if (from === to && from === text.length) return false;
      this.#anchor = from;
      this.#focus = from < to ? to : stepOffset(text, from, 1);
      return this.editorInsert('');
    }
    const block = this.#block;
    if (block < 0) return false;
    const points = (u: number) => pointsOfUnits(text, u);
    if (this.#tracking) {
      if (from === to && from >= text.length) return false;
      const end = from < to ? to : stepOffset(text, from, 1);
      if (this.#touchesReadOnly(from, end)) return this.#refuse('readOnly');
      if (!this.engine.trackDelete(block, points(from), points(end), this.#time())) return this.#refuse('refused');
      // A tracked deletion stays in place: the caret steps past it.
      return this.#landed(from < to ? from : this.activeText.length < text.length ? from : end);
    }
    if (from < to) {
      if (!this.engine.deleteText(block, points(from), points(to) - points(from))) return this.#refuse('refused');
      return this.#landed(from);
    }
    const bytes = new TextEncoder().encode(text.slice(0, from)).length;
    const notes = parsed<{ id: string; block: number; off: number }[]>(this.engine.footnotesJson(), []);
    const note = notes.find((n) => n.block === block && n.off === bytes);
    if (note) return this.engine.deleteFootnote(note.id) ? this.#landed(from) : this.#refuse('refused');
    if (from < text.length) {
      const end = stepOffset(text, from, 1);
      if (!this.engine.deleteText(block, points(from), points(end) - points(from))) return this.#refuse('refused');
      return this.#landed(from);
    }
    if (block + 1 >= this.engine.blockCount()) return false;
    if (this.engine.blockKind(block + 1) === 'paragraph') {
      return this.engine.mergeBlock(block + 1) < 0 ? this.#refuse('refused') : this.#landed(from);
    }
    // An empty paragraph before another block goes, the caret at the end of the paragraph above; the one a
    // document starts with stays.
    if (text !== '' || this.engine.blockKind(block - 1) !== 'paragraph' || !this.engine.deleteBlock(block))
      return false;
    this.#block = block - 1;
    return this.#landed(this.activeText.length);
  }

  // Tables, tracked changes, footnotes ---------------------------------------------------------------------

  #tableAct(act: TableCellAct): boolean {
    this.#hooks.checkpoint?.(false);
    const c = this.#cell;
    if (!c) return false;
    const next = this.engine.tableCellAct(c.block, c.row, c.col, act);
    if (!next) return false;
    this.enterEditCell(c.block, next.row, next.col);
    this.#hooks.refreshed?.();
    return true;
  }

  /** A row above (false) or below (true) the active cell's; the caret keeps its cell. */
  tableInsertRow(below: boolean): boolean {
    return this.#tableAct(below ? 'row-below' : 'row-above');
  }

  /** A column left (false) or right (true) of the active cell's; the caret keeps its cell. */
  tableInsertCol(right: boolean): boolean {
    return this.#tableAct(right ? 'col-right' : 'col-left');
  }

  /** Deletes the active cell's row; the caret goes to the nearest cell. A table's last row stays. */
  tableDeleteRow(): boolean {
    return this.#tableAct('delete-row');
  }

  /** Deletes the active cell's column; the caret goes to the nearest cell. A table's last column stays. */
  tableDeleteCol(): boolean {
    return this.#tableAct('delete-col');
  }

  /** The active paragraph's tracked changes in order, each with its index and range in the active text. */
  editorRevisions(): { index: number; kind: string; author: string; from: number; to: number }[] {
    if (this.#cell || this.#block < 0) return [];
    const text = this.activeText;
    const list = parsed<{ kind: string; author: string; from: number; to: number }[]>(
      this.engine.revisionsJson(this.#block),
      [],
    );
    return list.map((r, index) => ({
      ...r,
      index,
      from: unitsOfPoints(text, r.from),
      to: unitsOfPoints(text, r.to),
    }));
  }

  /** Accepts or rejects a paragraph's index-th tracked change; the caret lands where it began. */
  editorResolveRevision(block: number, index: number, accept: boolean): boolean {
    this.#hooks.checkpoint?.(false);
    const start = this.engine.resolveRevision(block, index, accept);
    if (start < 0) return false;
    this.#block = block;
    this.#cell = null;
    return this.#landed(unitsOfPoints(this.activeText, start));
  }

  /** Writes a footnote's whole text; refused while changes are tracked, as a note records no tracked change. */
  editorReplaceInFootnote(id: string, text: string): boolean {
    this.#hooks.checkpoint?.(false);
    if (this.#tracking) return this.#refuse('trackedNote');
    if (!this.engine.setFootnoteText(id, text)) return false;
    this.#hooks.refreshed?.();
    return true;
  }

  // Paragraphs ---------------------------------------------------------------------------------------------

  #props(): { indL?: number; indF?: number } {
    const c = this.#cell;
    const json = c
      ? this.engine.cellParagraphPropsJson(c.block, c.row, c.col)
      : this.#block >= 0
        ? this.engine.paragraphPropsJson(this.#block)
        : '';
    return parsed(json, {});
  }

  #paraProp(key: string, value: string): boolean {
    const c = this.#cell;
    if (c) return this.engine.cellApplyParaProp(c.block, c.row, c.col, key, value);
    return this.#block >= 0 && this.engine.applyParaProp(this.#block, key, value);
  }

  /** Sets one property of the active paragraph (or cell paragraph): "indentLeft", "firstLine" or "style". */
  editorApplyParaProp(key: string, value: string): boolean {
    this.#hooks.checkpoint?.(false);
    const done = this.#paraProp(key, value);
    if (done) this.#hooks.refreshed?.();
    return done;
  }

  /**
   * Lines the active paragraph up; `given` is the alignment it takes without one of its own (its table style's),
   * written as none. Answers false when it already stands so.
   */
  editorApplyAlign(align: Align, given: Align = 'left'): boolean {
    const p = this.#paragraph();
    if (!p || paragraphAlign(p, given) === align) return false;
    this.#hooks.checkpoint?.(false);
    setParagraphAlign(p, align, given);
    this.#hooks.refreshed?.();
    return true;
  }

  /** A font family over the selection; false with nothing chosen. */
  editorApplyFontFamily(name: string): boolean {
    return this.#formatChosen('fontFamily', name);
  }

  /** A highlight (six hex digits; empty clears it) over the selection; false with nothing chosen. */
  editorApplyHighlight(colour: string): boolean {
    if (colour !== '' && !HEX6.test(colour)) return false;
    return this.#formatChosen('highlight', colour);
  }

  /** A character format over the selection, as the ribbon's colour and the font menus apply it. */
  editorApplyToSelection(key: string, value: string): boolean {
    return this.#formatChosen(key, value);
  }

  /**
   * Each run of the selection one size step smaller or larger (`by` -1 or 1); a run without a size of its own
   * steps from `base` (half-points: the paragraph's size).
   */
  editorNudgeFontSize(by: -1 | 1, base = DEFAULT_SIZE): boolean {
    const { from, to } = this.#range();
    if (from === to || this.#block < 0) return false;
    this.#hooks.checkpoint?.(false);
    const spans = this.runView().filter((s) => s.start < to && from < s.end && s.end > s.start);
    let done = false;
    for (const { run, start, end } of spans) {
      const sz = typeof run.sz === 'number' && run.sz > 0 ? run.sz : base;
      const px = stepFontSize(sz, by) / 1.5;
      done = this.#format(Math.max(from, start), Math.min(to, end), 'fontSize', String(px)) || done;
    }
    if (done) this.#hooks.refreshed?.();
    return done;
  }

  /**
   * A table of empty cells after the active paragraph, or after the table the caret's cell is in (with an empty
   * paragraph after it when another block follows); the caret goes to that paragraph. At most 63 columns and
   * 5000 cells.
   */
  editorInsertTable(rows: number, cols: number): boolean {
    if (this.#block < 0 || tableRefusal(rows, cols)) return false;
    this.#hooks.checkpoint?.(false);
    const index = insertTable(this.engine.model.blocks, { block: this.#block, offset: this.#focus }, rows, cols);
    this.#block = index + 1;
    this.#cell = null;
    this.#anchor = this.#focus = 0;
    this.#hooks.refreshed?.();
    return true;
  }

  #paragraph(): DocParagraph | null {
    const c = this.#cell;
    const block = this.engine.model.blocks[this.#block];
    if (!block) return null;
    if (!c) return block.kind === 'p' ? block : null;
    if (block.kind !== 'table') return null;
    // The cell's paragraph the caret stands in: its text joins them with LF.
    const paras = block.rows[c.row]?.[c.col] ?? [];
    let at = this.#focus;
    for (const para of paras) {
      const length = paragraphText(para).length;
      if (at <= length) return para;
      at -= length + 1;
    }
    return paras[paras.length - 1] ?? null;
  }

  #formatChosen(key: string, value: string): boolean {
    const { from, to } = this.#range();
    if (from === to || this.#block < 0) return false;
    this.#hooks.checkpoint?.(false);
    const done = this.#format(from, to, key, value);
    if (done) this.#hooks.refreshed?.();
    return done;
  }

  /** A hanging indent of 360 twips, or none when the paragraph has one. */
  editorToggleHangingIndent(): boolean {
    this.#hooks.checkpoint?.(false);
    if (this.#block < 0) return false;
    const props = this.#props();
    const done =
      (props.indF ?? 0) < 0
        ? this.#paraProp('firstLine', '0')
        : this.#paraProp('indentLeft', String((props.indL ?? 0) + HANGING_TWIPS)) &&
          this.#paraProp('firstLine', String(-HANGING_TWIPS));
    if (done) this.#hooks.refreshed?.();
    return done;
  }

  /** Puts the paragraph in a list of the kind, or out of it when it is in one of that kind. */
  editorApplyList(kind: string): boolean {
    this.#hooks.checkpoint?.(false);
    if (this.#block < 0) return false;
    const c = this.#cell;
    const json = c
      ? this.engine.cellParagraphListJson(c.block, c.row, c.col)
      : this.engine.paragraphListJson(this.#block);
    const wanted = kind === 'bullet' ? BULLET_FORMAT : 0;
    const now = parsed<{ fmt?: number } | null>(json, null);
    const next = now && now.fmt === wanted ? 'none' : kind === 'bullet' ? 'bullet' : 'number';
    const done = c ? this.engine.cellApplyList(c.block, c.row, c.col, next) : this.engine.applyList(this.#block, next);
    if (done) this.#hooks.refreshed?.();
    return done;
  }

  /** Makes the selection a link to the address (an absolute https or mailto one), coloured and underlined. */
  editorApplyHyperlink(url: string): boolean {
    this.#hooks.checkpoint?.(false);
    const href = linkAddress(url);
    const { from, to } = this.#range();
    const block = this.#block;
    if (!href || from === to || block < 0 || this.#cell) return false;
    const text = this.activeText;
    const a = pointsOfUnits(text, from);
    const b = pointsOfUnits(text, to);
    if (!this.engine.setLink(block, a, b, href)) return false;
    this.engine.applyFormat(block, a, b, 'fill', '0563c1');
    this.engine.applyFormat(block, a, b, 'underline', 'true');
    this.#hooks.refreshed?.();
    return true;
  }

  #format(from: number, to: number, key: string, value: string): boolean {
    const text = this.activeText;
    const a = pointsOfUnits(text, from);
    const b = pointsOfUnits(text, to);
    const c = this.#cell;
    if (c) return this.engine.cellApplyFormat(c.block, c.row, c.col, a, b, key, value);
    return this.#block >= 0 && this.engine.applyFormat(this.#block, a, b, key, value);
  }

  /** Applies a copied look (a run record: b, i, s, u, sz, c, hl) over the selection. */
  editorPasteFormat(json: string): boolean {
    this.#hooks.checkpoint?.(false);
    const look = parsed<Record<string, unknown> | null>(json, null);
    const { from, to } = this.#range();
    if (!look || typeof look !== 'object' || from === to) return false;
    const flag = (k: string) => (look[k] === 1 || look[k] === true ? 'true' : 'false');
    this.#format(from, to, 'bold', flag('b'));
    this.#format(from, to, 'italic', flag('i'));
    this.#format(from, to, 'strike', flag('s'));
    this.#format(from, to, 'underline', flag('u'));
    if (typeof look.sz === 'number' && look.sz > 0) this.#format(from, to, 'fontSize', String(look.sz / 1.5));
    if (typeof look.c === 'string') this.#format(from, to, 'fill', look.c);
    this.#format(from, to, 'highlight', typeof look.hl === 'string' ? look.hl : '');
    this.#hooks.refreshed?.();
    return true;
  }

  // Clipboard ----------------------------------------------------------------------------------------------

  /** The selection as clip paragraphs; none when nothing is chosen. */
  editorSelectionClip(): ClipParagraph[] {
    const { from, to } = this.#range();
    if (from === to || this.#block < 0) return [];
    const runs: ClipRun[] = [];
    for (const { run, start, end } of this.runView()) {
      const a = Math.max(from, start);
      const b = Math.min(to, end);
      if (a >= b) continue;
      const clip: ClipRun = { text: String(run.t).slice(a - start, b - start) };
      if (run.b === 1) clip.bold = true;
      if (run.i === 1) clip.italic = true;
      if (run.u === 1) clip.underline = true;
      if (run.s === 1) clip.strike = true;
      if (typeof run.c === 'string' && HEX6.test(run.c)) clip.color = run.c.toLowerCase();
      if (typeof run.hl === 'string' && HEX6.test(run.hl)) clip.highlight = run.hl.toLowerCase();
      if (typeof run.sz === 'number' && run.sz > 0) clip.sizePt = run.sz / 2;
      if (typeof run.ff === 'string') clip.font = run.ff;
      if (clip.text !== '') runs.push(clip);
    }
    if (runs.length === 0) return [];
    const style = this.#cell ? '' : parsed<{ style?: string }>(this.engine.paragraphPropsJson(this.#block), {}).style;
    return [{ ...(style ? { style } : {}), runs }];
  }

  /** Pastes clip paragraphs at the caret, over the selection. */
  editorInsertClip(paragraphs: readonly ClipParagraph[]): boolean {
    if (paragraphs.length === 0 || this.#block < 0) return false;
    this.#hooks.checkpoint?.(false);
    this.pasting = true;
    try {
      const { from, to } = this.#range();
      if (from < to && !this.editorInsert('')) return false;
      const c = this.#cell;
      if (c) {
        if (this.#tracking) return this.#refuse('trackedTable');
        let caret = from;
        paragraphs.forEach((p, k) => {
          if (k > 0) {
            this.#anchor = this.#focus = caret;
            this.editorInsert('\n');
            caret = this.#focus;
          }
          for (const run of p.runs) {
            if (run.text === '') continue;
            const text = run.text.replace(/[\r\n]+/g, ' ');
            const at = pointsOfUnits(this.activeText, caret);
            if (!this.engine.cellInsert(c.block, c.row, c.col, at, text)) continue;
            for (const [key, value] of clipRunFormat(run)) this.#format(caret, caret + text.length, key, value);
            caret += text.length;
          }
        });
        return this.#landed(caret);
      }
      // The body's paragraphs take the clip's runs with their looks, tracked when it stays within one line.
      const blocks = this.engine.model.blocks;
      const tracker = this.engine.tracker;
      const wasOn = tracker.on;
      tracker.on = this.#tracking;
      const end = insertClip(blocks, { block: this.#block, offset: this.#focus }, paragraphs, tracker);
      tracker.on = wasOn;
      this.#block = end.block;
      return this.#landed(end.offset);
    } finally {
      this.pasting = false;
    }
  }

  /** Replaces every match of the needle in the body's paragraphs that may be written; answers how many. */
  editorReplaceAll(needle: string, replacement: string, matchCase = false, wholeWord = false): number {
    if (needle === '') return 0;
    this.#hooks.checkpoint?.(false);
    let count = 0;
    for (let block = 0; block < this.engine.blockCount(); block++) {
      if (this.engine.blockKind(block) !== 'paragraph' || this.engine.blockReadOnly(block)) continue;
      const text = this.engine.paragraphText(block);
      const locked = parsed<FieldRecord[]>(this.engine.formFieldsJson(block), []).filter((f) => f.readOnly);
      const matches = findMatches(text, needle, { matchCase, wholeWord });
      for (const m of [...matches].reverse()) {
        // Matches and fields both count code points.
        const a = m.from;
        const b = m.to;
        if (locked.some((f) => a < f.to && f.from < b)) continue;
        // The replacement takes the look of the text it replaces.
        const p = this.engine.model.blocks[block] as DocParagraph;
        replaceRange(p, unitsOfPoints(text, a), unitsOfPoints(text, b), replacement);
        count++;
      }
    }
    if (count > 0) {
      this.editorSetSelection(this.#anchor, this.#focus);
      this.#hooks.refreshed?.();
    }
    return count;
  }
}

/** What an open document gives its editing operations: its blocks, its lists and its footnotes. */
export interface EditedDocument {
  model: DocModel | null;
  lists: ListNumberings;
  footnotes: ReadonlyMap<string, string>;
  removeFootnote(id: string): void;
  writeFootnote(id: string, text: string): void;
}

/** The editing operations over an open document, recording tracked changes with its tracker; null unread. */
export function editOpsOf(document: EditedDocument, tracker: Tracker, hooks: DocEditHooks = {}): DocEditOps | null {
  if (!document.model) return null;
  const engine = new DocEngine(
    { model: document.model },
    {
      numberings: document.lists,
      tracker,
      notes: {
        text: (id) => document.footnotes.get(id) ?? null,
        remove: (id) => document.removeFootnote(id),
        write: (id, text) => document.writeFootnote(id, text),
      },
    },
  );
  return new DocEditOps(engine, hooks);
}

/** A caret of the view: in the body's paragraphs, or in the paragraphs of a table cell (`cell`, `paras`). */
export interface ViewCaret {
  cell: CellAddress | null;
  /** The cell's paragraphs, when in a cell. */
  paras: readonly DocBlock[];
  caret: Caret;
  /** The other end of the selection; one in another paragraph selects nothing. */
  anchor: Caret | null;
}

/** Puts the operations at a caret of the view, with its selection; false where they cannot stand. */
export function placeOps(ops: DocEditOps, at: ViewCaret): boolean {
  const from = at.anchor && at.anchor.block === at.caret.block ? at.anchor : at.caret;
  if (at.cell) {
    if (!ops.enterEditCell(at.cell.block, at.cell.row, at.cell.col)) return false;
    ops.editorSetSelection(zoneOffset(at.paras, from), zoneOffset(at.paras, at.caret));
    return true;
  }
  if (!ops.enterEdit(`blk:${at.caret.block}`)) return false;
  ops.editorSetSelection(from.offset, at.caret.offset);
  return true;
}

/** Where the operations left the caret, as the view holds it (in a cell, among the cell's paragraphs). */
export function caretOfOps(ops: DocEditOps, paras: readonly DocBlock[]): Caret {
  return ops.activeCell ? zonePlace(paras, ops.focus) : { block: ops.activeBlock, offset: ops.focus };
}

/** The boxes the page renderer gives a range of a block: its page and its line's top. */
export interface LineBoxes {
  boxesOf(block: number, from: number, to: number): readonly { page: number; y: number }[];
}

/**
 * Where the caret's visual line starts or ends in its text: the caret steps while its box stays on that line (same
 * page, a top within half a unit), so the end of a wrapped line stays on it. Without laid-out lines (or a box for
 * the caret), the text's start or end.
 */
export function lineEdgeOffset(
  view: LineBoxes | null,
  block: number,
  text: string,
  caret: number,
  edge: 'start' | 'end',
): number {
  const box = (offset: number) => view?.boxesOf(block, offset, offset)[0];
  const here = box(caret);
  if (!here) return edge === 'start' ? 0 : text.length;
  const onLine = (offset: number) => {
    const b = box(offset);
    return !!b && b.page === here.page && Math.abs(b.y - here.y) < 0.5;
  };
  const by = edge === 'start' ? -1 : 1;
  let to = caret;
  for (let next = stepOffset(text, to, by); next !== to && onLine(next); next = stepOffset(text, to, by)) to = next;
  return to;
}
