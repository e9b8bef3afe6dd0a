// Editing the text of slide shapes drawn on a canvas. The engine keeps the caret and the selection and turns keys
// into text operations of the deck; it holds no text of its own. Every call reads the slide's scene, and after a
// change inside one operation it reads the scene again from the deck, so run numbers always match the deck's.

import {
  byteLength,
  byteToChar,
  byteToRunChar,
  charToByte,
  paraBytes,
  paraCount,
  paraRuns,
  paraText,
  runCharToPos,
  runOffset,
  snapByte,
  stepByte,
  type RunChar,
  type SceneRun,
  type TextPos,
  type TextScene,
} from './text-positions.ts';
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { CrdtPresentation } from '../../../material/deck/engine/load.ts';
import type { SceneShape, SlideScene } from '../../../material/deck/engine/player-deck.ts';
import {
  firstLineShift,
  frameOf,
  layoutSlideText,
  relayout,
  type ParagraphPlacement,
} from '../../../material/deck/render/text-layout.ts';
import { textInkReport, type TextInk } from './text-ink.ts';

export interface Caret extends TextPos {
  shape: number;
}

/** The deck operations the engine sends. */
export type DeckText = Pick<
  CrdtPresentation,
  | 'slideJson'
  | 'insertText'
  | 'deleteText'
  | 'splitParagraph'
  | 'mergeParagraph'
  | 'formatRun'
  | 'colorRun'
  | 'highlightRun'
  | 'applyFont'
  | 'sizeRun'
>;

export interface KeyInput {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** The canvas the slide is drawn on: backing pixels and pixels per EMU. */
export interface CanvasGeometry {
  width: number;
  height: number;
  scale: number;
  layout: LayoutEngine;
}

/** The part of a 2D context the caret and the selection are drawn with. */
export interface CaretContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  /** For a slanted caret and a peer's name; a context without them draws the caret upright and no name. */
  strokeStyle?: string | CanvasGradient | CanvasPattern;
  lineWidth?: number;
  font?: string;
  canvas?: unknown;
  beginPath?(): void;
  moveTo?(x: number, y: number): void;
  lineTo?(x: number, y: number): void;
  stroke?(): void;
  measureText?(text: string): { width: number };
  fillText?(text: string, x: number, y: number): void;
}

export const SELECTION_FILL = 'rgba(91,155,213,0.35)';
const DELETION_FILL = 'rgba(192,57,43,0.10)';
const DELETION_STRIKE = '#c0392b';
/** The caret's colour where the run at it sets none. */
export const CARET_FILL = '#111827';
/** How far an italic caret leans: its top stands this much of its height to the right of its foot. */
const ITALIC_SLANT = 0.213;
/** How far left or right of a paragraph's box a press still lands in it. */
const HIT_SLACK_PX = 2;

export type EditOutcome = 'edited' | 'moved' | null;

export interface RunSegment {
  run: number;
  char: number;
  len: number;
  text: string;
}

type Format = 'bold' | 'italic' | 'underline' | 'strike';
const FORMAT_KEY: Record<Format, 'b' | 'i' | 'u' | 's'> = { bold: 'b', italic: 'i', underline: 'u', strike: 's' };

function before(a: TextPos, b: TextPos): boolean {
  return a.para < b.para || (a.para === b.para && a.byte < b.byte);
}

export function readScene(deck: DeckText, slide: number): TextScene | null {
  try {
    const scene = JSON.parse(deck.slideJson(slide)) as TextScene;
    return scene && Array.isArray(scene.shapes) ? scene : null;
  } catch {
    return null;
  }
}

/** One typed character (not a named key such as "Enter" or "ArrowLeft"), without a command modifier. */
export function typedText(e: KeyInput): string | null {
  if ((e.ctrlKey || e.metaKey) && !(e.ctrlKey && e.altKey)) return null;
  return [...e.key].length === 1 && e.key !== '\n' && e.key !== '\r' ? e.key : null;
}

/** The centre of a shape's frame on the canvas and its turn, in radians; nothing for a missing shape. */
export function shapeTurn(s: SceneShape | undefined, scale: number): [number, number, number] {
  if (!s) return [0, 0, 0];
  const f = frameOf(s, scale);
  const rot = typeof s.rot === 'number' && Number.isFinite(s.rot) ? s.rot : 0;
  return [f.x + f.w / 2, f.y + f.h / 2, (rot / 60000) * (Math.PI / 180)];
}

/** A canvas point in the shape's own, unturned frame. */
export function unturnedPoint(s: SceneShape | undefined, scale: number, x: number, y: number): [number, number] {
  const [cx, cy, angle] = shapeTurn(s, scale);
  if (angle === 0) return [x, y];
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  return [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos];
}

/** The runs of a laid-out paragraph that tracked changes cover, marked: a deletion shaded and struck through, an insertion underlined in its author's colour. */
export function drawRevisionRuns(
  ctx: CaretContext,
  canvas: CanvasGeometry,
  box: ParagraphPlacement,
  colourOf: (revision: string) => string,
  /** How far right the first line stands (a first-line indent). */
  shift = 0,
): void {
  relayout(canvas.layout, box, box.runs, canvas.scale);
  let at = 0;
  for (const run of box.runs) {
    const from = at;
    at += byteLength(typeof run.t === 'string' ? run.t : '');
    if ((typeof run.ins !== 'string' && typeof run.del !== 'string') || at === from) continue;
    for (const [x, y, w, h] of laidRects(canvas.layout, box, from, at, shift)) {
      if (typeof run.del === 'string') {
        ctx.fillStyle = DELETION_FILL;
        ctx.fillRect(x, y, w, h);
        ctx.fillStyle = DELETION_STRIKE;
        ctx.fillRect(x, y + h / 2 - 0.75, w, 1.5);
      } else {
        ctx.fillStyle = colourOf(run.ins as string);
        ctx.fillRect(x, y + h - 3, w, 2);
      }
    }
  }
}

/**
 * The rectangles [x, y, w, h] on the canvas of a byte range of the paragraph last laid out for `box`, the first
 * line's moved right by `shift`.
 */
function laidRects(layout: LayoutEngine, box: ParagraphPlacement, from: number, to: number, shift = 0): Rect[] {
  const r = layout.selectionRects(from, to);
  const out: Rect[] = [];
  for (let k = 0; k + 3 < r.length; k += 4)
    out.push([box.x + r[k]! + (r[k + 1] === 0 ? shift : 0), box.y + r[k + 1]!, r[k + 2]!, r[k + 3]!]);
  return out;
}

export type Rect = [x: number, y: number, w: number, h: number];

const revised = (r: SceneRun) => typeof r.ins === 'string' || typeof r.del === 'string';

/** Whether a text of the scene holds a tracked insertion or deletion. */
export function hasRevisionRuns(scene: TextScene): boolean {
  return scene.shapes.some((s) => Array.isArray(s.paras) && s.paras.some((p) => Array.isArray(p) && p.some(revised)));
}

/** The family the canvas element is written in, for the names drawn on it. */
function familyOf(canvas: unknown): string {
  if (typeof Element === 'undefined' || !(canvas instanceof Element)) return 'sans-serif';
  // Read once per canvas: reading a computed style may lay the page out.
  let family = families.get(canvas);
  if (family === undefined) families.set(canvas, (family = getComputedStyle(canvas).fontFamily || 'sans-serif'));
  return family;
}
const families = new WeakMap<Element, string>();

/** One run's characters written or taken away by one deck operation: slide-wide run, first character. */
export type RunEdit = { slide: number; run: number; char: number } & ({ insert: string } | { remove: number });

/**
 * The scene after `edit`, made from the scene before it: the edited run's text mended as the deck mended it (a
 * caller asks the deck first whether the edit kept its runs). Null when the run or its characters are not there.
 */
export function sceneAfterRunEdit<S extends TextScene>(scene: S, edit: RunEdit): S | null {
  return mendRun(scene, edit)?.scene ?? null;
}

/**
 * The scene after a peer's edit of one run, which the deck told it kept its runs, made from the scene the stage
 * shows; null unless the mended run then spells what the deck holds (`holds`: the run's text read from the deck).
 * A scene read after the edit had come in, or standing apart from the deck, is thus read back instead.
 */
export function sceneAfterPeerEdit<S extends TextScene>(scene: S, edit: RunEdit, holds: string): S | null {
  const mended = mendRun(scene, edit);
  return mended && mended.text === holds ? mended.scene : null;
}

function mendRun<S extends TextScene>(scene: S, edit: RunEdit): { scene: S; text: string } | null {
  const pos = runCharToPos(scene, edit.run, 0);
  const paras = pos ? scene.shapes[pos.shape]?.paras : undefined;
  if (!pos || !paras) return null;
  const runs = paras[pos.para]!;
  const k = edit.run - runOffset(scene, pos.shape, pos.para);
  const run = runs[k];
  const chars = [...(run?.t ?? '')];
  const count = 'remove' in edit ? edit.remove : 0;
  if (!run || edit.char < 0 || edit.char + count > chars.length) return null;
  chars.splice(edit.char, count, ...('insert' in edit ? [edit.insert] : []));
  const text = chars.join('');
  const shapes = [...scene.shapes];
  const mended = [...paras];
  mended[pos.para] = runs.map((r, j) => (j === k ? { ...r, t: text } : r));
  shapes[pos.shape] = { ...shapes[pos.shape]!, paras: mended };
  return { scene: { ...scene, shapes }, text };
}

export class CanvasTextEngine {
  caret: Caret | null = null;
  anchor: TextPos | null = null;
  dragAnchor: TextPos | null = null;
  /** The one run the last key edited with one deck operation; null after a key that did anything else. */
  lastEdit: RunEdit | null = null;

  /** Puts the caret at a position, brought inside the shape's text and onto a character boundary. */
  placeCaret(scene: TextScene, shape: number, para: number, byte: number): boolean {
    const pos = this.fit(scene, shape, para, byte);
    this.caret = pos ? { shape, ...pos } : null;
    this.anchor = null;
    this.dragAnchor = pos;
    return pos !== null;
  }

  /** Sets the other end of the selection in the caret's shape. */
  placeAnchor(scene: TextScene, para: number, byte: number): boolean {
    if (!this.caret) return false;
    this.anchor = this.fit(scene, this.caret.shape, para, byte);
    return this.anchor !== null;
  }

  hasAnchor(): boolean {
    return this.anchor !== null;
  }
  clearAnchor(): void {
    this.anchor = null;
  }
  clear(): void {
    this.caret = this.anchor = this.dragAnchor = null;
  }

  /** The selection as ordered (start, end), or none when there is no anchor or it stands at the caret. */
  selection(): [TextPos, TextPos] | null {
    const c = this.caret;
    const a = this.anchor;
    if (!c || !a || (a.para === c.para && a.byte === c.byte)) return null;
    const cp = { para: c.para, byte: c.byte };
    return before(a, cp) ? [a, cp] : [cp, a];
  }

  collapseSelectionToStart(): void {
    const sel = this.selection();
    if (sel && this.caret) this.caret = { shape: this.caret.shape, ...sel[0] };
    this.anchor = null;
  }

  selectAll(scene: TextScene): EditOutcome {
    if (!this.caret) return null;
    const n = paraCount(scene, this.caret.shape);
    if (n === 0) return null;
    const last = paraRuns(scene, this.caret.shape, n - 1)!;
    this.anchor = { para: 0, byte: 0 };
    this.caret = { shape: this.caret.shape, para: n - 1, byte: paraBytes(last) };
    return 'moved';
  }

  /** Whether the selection runs from the start of the caret's text to its end (an empty text once chosen). */
  holdsAll(scene: TextScene): boolean {
    const c = this.caret;
    const a = this.anchor;
    const n = c ? paraCount(scene, c.shape) : 0;
    if (!c || !a || n === 0) return false;
    const [from, to] = before(a, c) ? [a, c] : [c, a];
    const end = paraBytes(paraRuns(scene, c.shape, n - 1)!);
    return from.para === 0 && from.byte === 0 && to.para === n - 1 && to.byte === end;
  }

  /** Each run's part of the selection: slide-wide run, first character, count and text. */
  selectionRunSegments(scene: TextScene): RunSegment[] {
    const sel = this.selection();
    if (!sel || !this.caret) return [];
    const shape = this.caret.shape;
    const out: RunSegment[] = [];
    for (let p = sel[0].para; p <= sel[1].para; p++) {
      const runs = paraRuns(scene, shape, p);
      if (!runs) continue;
      const from = p === sel[0].para ? sel[0].byte : 0;
      const to = p === sel[1].para ? sel[1].byte : paraBytes(runs);
      const first = runOffset(scene, shape, p);
      let at = 0;
      runs.forEach((r, k) => {
        const text = r.t ?? '';
        const len = byteLength(text);
        const s = Math.max(from, at);
        const e = Math.min(to, at + len);
        if (e > s) {
          const chars = [...text];
          let b = at;
          let c0 = -1;
          let n = 0;
          chars.forEach((ch, ci) => {
            const cb = byteLength(ch);
            if (b >= s && b + cb <= e) {
              if (c0 < 0) c0 = ci;
              n++;
            }
            b += cb;
          });
          if (n > 0) out.push({ run: first + k, char: c0, len: n, text: chars.slice(c0, c0 + n).join('') });
        }
        at += len;
      });
    }
    return out;
  }

  /** The selected text, paragraphs joined by a line feed. */
  selectedText(scene: TextScene): string {
    const sel = this.selection();
    if (!sel || !this.caret) return '';
    const parts: string[] = [];
    for (let p = sel[0].para; p <= sel[1].para; p++) {
      const text = paraText(paraRuns(scene, this.caret.shape, p) ?? []);
      const bytes = new TextEncoder().encode(text);
      const from = p === sel[0].para ? sel[0].byte : 0;
      const to = p === sel[1].para ? sel[1].byte : bytes.length;
      parts.push(new TextDecoder().decode(bytes.slice(from, to)));
    }
    return parts.join('\n');
  }

  caretRunChar(scene: TextScene): RunChar | null {
    return this.c ? this.runCharOf(scene, this.c.shape, this.c) : null;
  }

  anchorRunChar(scene: TextScene): RunChar | null {
    return this.caret && this.anchor ? this.runCharOf(scene, this.caret.shape, this.anchor) : null;
  }

  setCaretFromRunChar(scene: TextScene, run: number, char: number): boolean {
    const pos = runCharToPos(scene, run, char);
    if (!pos) return false;
    this.caret = pos;
    return true;
  }

  /** Sets the other end of the selection at a slide-wide run and character; only inside the caret's shape. */
  setAnchorFromRunChar(scene: TextScene, run: number, char: number): boolean {
    const pos = runCharToPos(scene, run, char);
    if (!pos || !this.caret || pos.shape !== this.caret.shape) return false;
    this.anchor = { para: pos.para, byte: pos.byte };
    return true;
  }

  /** The paragraphs of the caret's shape that the selection covers, or the caret's own. */
  selectionParagraphs(): number[] {
    const c = this.caret;
    if (!c) return [];
    const sel = this.selection();
    const [from, to] = sel ? [sel[0].para, sel[1].para] : [c.para, c.para];
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  }

  /** Deletes the current selection; true when the deck changed. The caret ends at the selection's start. */
  deleteSelected(deck: DeckText, slide: number, scene: TextScene): boolean {
    const sel = this.selection();
    if (!sel || !this.caret) return false;
    const shape = this.caret.shape;
    let changed = false;
    for (const seg of this.selectionRunSegments(scene).reverse())
      changed = deck.deleteText(slide, seg.run, seg.char, seg.len) || changed;
    // The paragraphs the selection crossed join, the last first, so that earlier run numbers stay valid.
    for (let p = sel[1].para; p > sel[0].para; p--) {
      const now = readScene(deck, slide);
      if (!now) break;
      changed = deck.mergeParagraph(slide, runOffset(now, shape, p)) || changed;
    }
    this.caret = { shape, ...sel[0] };
    this.anchor = null;
    return changed;
  }

  /** Inserts text at the caret (after deleting the selection) and moves the caret after it. */
  insertAtCaret(deck: DeckText, slide: number, scene: TextScene, raw: string): EditOutcome {
    const text = raw.replace(/\r\n?/g, '\n');
    const replaces = this.selection() !== null;
    const at = text === '' ? null : this.insertionPoint(deck, slide, scene);
    if (!at || !deck.insertText(slide, at.run, at.char, text)) return null;
    this.lastEdit = replaces ? null : { slide, run: at.run, char: at.char, insert: text };
    const c = at.caret;
    const lines = text.split('\n');
    this.caret =
      lines.length === 1
        ? { ...c, byte: c.byte + byteLength(text) }
        : { ...c, para: c.para + lines.length - 1, byte: byteLength(lines[lines.length - 1]!) };
    return 'edited';
  }

  /** Splits the paragraph at the caret; the caret goes to the next paragraph's start. */
  splitAtCaret(deck: DeckText, slide: number, scene: TextScene): EditOutcome {
    const at = this.insertionPoint(deck, slide, scene);
    if (!at || !deck.splitParagraph(slide, at.run, at.char)) return null;
    this.caret = { ...at.caret, para: at.caret.para + 1, byte: 0 };
    return 'edited';
  }

  /** Deletes the selection, then answers where the caret stands in the deck's runs as they are now. */
  private insertionPoint(deck: DeckText, slide: number, scene: TextScene): (RunChar & { caret: Caret }) | null {
    if (!this.caret) return null;
    let now: TextScene | null = scene;
    if (this.selection()) {
      this.deleteSelected(deck, slide, scene);
      now = readScene(deck, slide);
    }
    this.anchor = null;
    const caret = this.caret;
    const at = now && this.runCharOf(now, caret.shape, caret);
    return at ? { ...at, caret } : null;
  }

  /** Bold, italic, underline or strike over the selection: cleared when every touched run has it, else set. */
  applyFormat(deck: DeckText, slide: number, scene: TextScene, kind: Format): EditOutcome {
    const segs = this.selectionRunSegments(scene);
    if (segs.length === 0) return 'moved';
    const key = FORMAT_KEY[kind];
    // The deck's scene marks a set style as true, a stored record as 1.
    const all = segs.every((s) => {
      const v = this.sceneRun(scene, s.run)?.[key];
      return v === 1 || v === true;
    });
    const flags = (['bold', 'italic', 'underline', 'strike'] as const).map((f) => (f === kind ? (all ? 0 : 1) : -1));
    return this.overSelection(scene, (s) =>
      deck.formatRun(slide, s.run, s.char, s.char + s.len, flags[0]!, flags[1]!, flags[2]!, flags[3]!),
    );
  }

  /** A text colour or highlight (six hex digits) over the selection. */
  applyColor(
    deck: DeckText,
    slide: number,
    scene: TextScene,
    hex: string,
    target: 'text' | 'highlight' = 'text',
  ): EditOutcome {
    return this.overSelection(scene, (s) =>
      target === 'highlight'
        ? deck.highlightRun(slide, s.run, s.char, s.char + s.len, hex)
        : deck.colorRun(slide, s.run, s.char, s.char + s.len, hex),
    );
  }

  applyFontFamily(deck: DeckText, slide: number, scene: TextScene, family: string): EditOutcome {
    return this.overSelection(scene, (s) => deck.applyFont(slide, s.run, s.char, s.char + s.len, family));
  }

  /** A size in points over the selection, sent in hundredths of a point. */
  applyFontSize(deck: DeckText, slide: number, scene: TextScene, points: number): EditOutcome {
    if (!(points > 0)) return null;
    return this.overSelection(scene, (s) =>
      deck.sizeRun(slide, s.run, s.char, s.char + s.len, Math.round(points * 100)),
    );
  }

  /** The run the caret stands in (the one before it at a boundary, the last past the end); none without one. */
  private runAtCaret(scene: TextScene): SceneRun | null {
    const c = this.caret;
    const runs = c && paraRuns(scene, c.shape, c.para);
    return c && runs ? (runs[byteToRunChar(runs, c.byte).run] ?? null) : null;
  }

  /** The family of the text at the caret; the empty text where its run names none. */
  selectionFontFamily(scene: TextScene): string {
    const f = this.runAtCaret(scene)?.f;
    return typeof f === 'string' ? f : '';
  }

  /** The size in points at the caret, as shown with the shape's fit scale; 0 when the run sets none. */
  selectionFontSize(scene: TextScene): number {
    const c = this.caret;
    if (!c) return 0;
    const sz = this.runAtCaret(scene)?.sz;
    if (typeof sz !== 'number' || !Number.isFinite(sz)) return 0;
    const fscale = (scene.shapes[c.shape] as { fscale?: unknown } | undefined)?.fscale;
    return typeof fscale === 'number' && Number.isFinite(fscale) ? Math.round((sz * fscale) / 100000 / 100) : sz / 100;
  }

  /** Selects the word around the caret: letters and digits of any script. */
  selectWord(scene: TextScene): EditOutcome {
    const c = this.caret;
    const runs = c && paraRuns(scene, c.shape, c.para);
    if (!c || !runs) return null;
    const chars = [...paraText(runs)];
    const word = (ch: string | undefined) => !!ch && /[\p{L}\p{N}_]/u.test(ch);
    let at = byteToChar(paraText(runs), c.byte);
    if (!word(chars[at]) && word(chars[at - 1])) at -= 1;
    let from = at;
    let to = at;
    while (from > 0 && word(chars[from - 1])) from--;
    while (to < chars.length && word(chars[to])) to++;
    if (to === from && to < chars.length) to++;
    const text = chars.join('');
    this.anchor = { para: c.para, byte: charToByte(text, from) };
    this.caret = { ...c, byte: charToByte(text, to) };
    return 'moved';
  }

  /** Selects the line the caret stands on, as the paragraph is laid out: from its first character to its end. */
  selectLine(scene: TextScene, canvas: CanvasGeometry): EditOutcome {
    const c = this.caret;
    const box = c && this.boxes(scene, canvas, c.shape).find((b) => b.para === c.para);
    if (!c || !box) return null;
    relayout(canvas.layout, box, box.runs, canvas.scale);
    const at = canvas.layout.caret(c.byte);
    if (at.length < 3) return null;
    const y = at[1]! + at[2]! / 2;
    const text = paraText(box.runs);
    // A wrapped line ends before the blank it broke at: a line selected, then typed over, keeps the words apart.
    const from = snapByte(text, canvas.layout.hit(-1e9, y));
    const to = snapByte(text, canvas.layout.hit(1e9, y));
    this.anchor = { para: c.para, byte: from };
    this.caret = { ...c, byte: Math.max(from, to) };
    return 'moved';
  }

  /** Every paragraph's box on the canvas, in drawing order. */
  boxes(scene: TextScene, canvas: CanvasGeometry, onlyShape?: number): ParagraphPlacement[] {
    return layoutSlideText(scene as SlideScene, canvas.width, canvas.height, canvas.scale, canvas.layout, onlyShape);
  }

  /** Places the caret at a point; true when a paragraph was hit. */
  pointerDown(
    scene: TextScene,
    canvas: CanvasGeometry,
    x: number,
    y: number,
    onlyShape: number | null = null,
    lowestShape = 0,
  ): boolean {
    const boxes = this.boxes(scene, canvas);
    for (let k = boxes.length - 1; k >= 0; k--) {
      const box = boxes[k]!;
      if (box.shape < lowestShape || (onlyShape !== null && box.shape !== onlyShape)) continue;
      const [px, py] = this.unrotated(scene, canvas, box.shape, x, y);
      if (px < box.x - HIT_SLACK_PX || px > box.x + box.w + HIT_SLACK_PX || py < box.y || py > box.y + box.h) continue;
      const byte = this.byteAt(scene, canvas, box, px, py);
      this.caret = { shape: box.shape, para: box.para, byte };
      this.anchor = null;
      this.dragAnchor = { para: box.para, byte };
      return true;
    }
    this.clear();
    return false;
  }

  /** Extends the selection from where the press placed the caret. */
  pointerMove(scene: TextScene, canvas: CanvasGeometry, x: number, y: number): EditOutcome {
    const c = this.caret;
    const from = this.dragAnchor;
    if (!c || !from) return null;
    const own = this.boxes(scene, canvas, c.shape);
    const [px, py] = this.unrotated(scene, canvas, c.shape, x, y);
    const box = own.find((b) => py >= b.y && py <= b.y + b.h) ?? own.find((b) => b.para === c.para);
    if (!box) return null;
    this.caret = { shape: c.shape, para: box.para, byte: this.byteAt(scene, canvas, box, px, py) };
    this.anchor = { ...from };
    return 'moved';
  }

  pointerUp(): void {
    this.dragAnchor = null;
  }

  /**
   * Draws the tracked changes of the slide over its text: an insertion underlined with a 2 px line in its author's
   * colour, a deletion shaded and struck through.
   */
  drawRevisionMarks(
    ctx: CaretContext,
    scene: TextScene,
    canvas: CanvasGeometry,
    colourOf: (revision: string) => string,
  ): void {
    // A slide without tracked changes, the usual one, is not laid out for them.
    if (!hasRevisionRuns(scene)) return;
    for (const box of this.boxes(scene, canvas)) {
      if (!box.runs.some(revised)) continue;
      relayout(canvas.layout, box, box.runs, canvas.scale);
      ctx.save();
      this.turn(ctx, scene, canvas, box.shape);
      drawRevisionRuns(ctx, canvas, box, colourOf, this.shiftOf(scene, canvas, box));
      ctx.restore();
    }
  }

  /** The rectangles of `len` characters of a slide-wide run from its character `char`, on the canvas, unturned. */
  revRects(scene: TextScene, canvas: CanvasGeometry, run: number, char: number, len: number): Rect[] {
    const pos = runCharToPos(scene, run, 0);
    const box = pos && this.boxes(scene, canvas, pos.shape).find((b) => b.para === pos.para);
    if (!pos || !box) return [];
    const text = box.runs[run - box.runOffset]?.t ?? '';
    const from = pos.byte + charToByte(text, Math.max(0, char));
    const to = pos.byte + charToByte(text, Math.max(0, char + len));
    if (to <= from) return [];
    relayout(canvas.layout, box, box.runs, canvas.scale);
    return laidRects(canvas.layout, box, from, to, this.shiftOf(scene, canvas, box));
  }

  /**
   * Another peer's caret, in the peer's colour with its name above; a position past its paragraph's end stands at
   * that end. `px` is the canvas's pixels per pixel of the page.
   */
  drawRemoteCaret(
    ctx: CaretContext,
    scene: TextScene,
    canvas: CanvasGeometry,
    shape: number,
    para: number,
    byte: number,
    colour: string,
    label: string,
    px = 1,
  ): void {
    const box = this.boxes(scene, canvas, shape).find((b) => b.para === para);
    if (!box) return;
    relayout(canvas.layout, box, box.runs, canvas.scale);
    const text = paraText(box.runs);
    const at = canvas.layout.caret(snapByte(text, Math.min(byte, byteLength(text))));
    if (at.length < 3) return;
    const x = box.x + at[0]! + (at[1] === 0 ? this.shiftOf(scene, canvas, box) : 0);
    const y = box.y + at[1]!;
    ctx.save();
    this.turn(ctx, scene, canvas, shape);
    ctx.fillStyle = colour;
    ctx.fillRect(x - px, y, 2 * px, at[2]!);
    if (label && ctx.measureText && ctx.fillText) {
      ctx.font = `${Math.round(11 * px)}px ${familyOf(ctx.canvas)}`;
      const w = ctx.measureText(label).width + 8 * px;
      ctx.fillRect(x - px, y - 15 * px, w, 14 * px);
      ctx.fillStyle = '#fff';
      ctx.fillText(label, x + 4 * px, y - 4 * px);
    }
    ctx.restore();
  }

  /** The same, for a peer's caret given as a slide-wide run and character. */
  drawRemoteCaretAtRun(
    ctx: CaretContext,
    scene: TextScene,
    canvas: CanvasGeometry,
    run: number,
    char: number,
    colour: string,
    label: string,
    px = 1,
  ): void {
    const pos = runCharToPos(scene, run, char);
    if (pos) this.drawRemoteCaret(ctx, scene, canvas, pos.shape, pos.para, pos.byte, colour, label, px);
  }

  /** Where the text of each shape of the slide really lies: its lines, its letters' ink and its lit pixels. */
  textInkReport(scene: TextScene, canvas: CanvasGeometry): TextInk[] {
    return textInkReport(scene as SlideScene, this.boxes(scene, canvas), canvas);
  }

  /** Draws the selection and, when asked, the caret, in the colour of the text at it and leaning when it is italic. */
  drawCaret(ctx: CaretContext, scene: TextScene, canvas: CanvasGeometry, showCaret = true): void {
    const c = this.caret;
    if (!c) return;
    const boxes = this.boxes(scene, canvas, c.shape);
    const sel = this.selection();
    ctx.save();
    this.turn(ctx, scene, canvas, c.shape);
    if (sel) {
      ctx.fillStyle = SELECTION_FILL;
      for (const box of boxes) {
        if (box.para < sel[0].para || box.para > sel[1].para) continue;
        relayout(canvas.layout, box, box.runs, canvas.scale);
        const from = box.para === sel[0].para ? sel[0].byte : 0;
        const to = box.para === sel[1].para ? sel[1].byte : paraBytes(box.runs);
        for (const r of laidRects(canvas.layout, box, from, to, this.shiftOf(scene, canvas, box))) ctx.fillRect(...r);
      }
    }
    const mark = showCaret ? this.caretMark(scene, canvas, boxes) : null;
    if (mark) {
      const { x, top, h, width, colour } = mark;
      if (mark.italic && ctx.beginPath && ctx.moveTo && ctx.lineTo && ctx.stroke) {
        ctx.strokeStyle = colour;
        ctx.lineWidth = width;
        ctx.beginPath();
        ctx.moveTo(x + ITALIC_SLANT * h * 0.8, top);
        ctx.lineTo(x - ITALIC_SLANT * h * 0.2, top + h);
        ctx.stroke();
      } else {
        ctx.fillStyle = colour;
        ctx.fillRect(x - width / 2, top, width, h);
      }
    }
    ctx.restore();
  }

  /**
   * The box on the canvas the caret is drawn in, two pixels to spare around it; null without a caret, while a
   * selection is drawn with it, or in a turned shape.
   */
  caretBox(scene: TextScene, canvas: CanvasGeometry): { x: number; y: number; w: number; h: number } | null {
    const c = this.caret;
    if (!c || this.selection() || this.rotation(scene, canvas, c.shape)[2] !== 0) return null;
    const mark = this.caretMark(scene, canvas, this.boxes(scene, canvas, c.shape));
    if (!mark) return null;
    const lean = mark.italic ? ITALIC_SLANT * mark.h : 0;
    const spare = 2 + mark.width;
    return { x: mark.x - spare - lean, y: mark.top - spare, w: 2 * spare + 2 * lean, h: mark.h + 2 * spare };
  }

  /**
   * Where and how the caret is drawn among its shape's paragraph boxes: its foot's x, its top, height and width.
   * Kept while the caret, its shape's object and the boxes it was laid out in stay the same: a stage redrawn after
   * another box changed (a peer typing) finds the caret where it was.
   */
  private caretMark(scene: TextScene, canvas: CanvasGeometry, boxes: readonly ParagraphPlacement[]) {
    const c = this.caret;
    const shape = c && (scene as SlideScene).shapes[c.shape];
    const kept = this.markKept;
    if (kept && kept.caret === c && kept.boxes === boxes && kept.shape === shape && kept.scale === canvas.scale)
      return kept.mark;
    const mark = this.markOf(scene, canvas, boxes);
    this.markKept = c ? { caret: c, boxes, shape, scale: canvas.scale, mark } : null;
    return mark;
  }
  private markKept: {
    caret: Caret;
    boxes: readonly ParagraphPlacement[];
    shape: unknown;
    scale: number;
    mark: ReturnType<CanvasTextEngine['markOf']>;
  } | null = null;
  private markOf(scene: TextScene, canvas: CanvasGeometry, boxes: readonly ParagraphPlacement[]) {
    const c = this.caret;
    const box = c && boxes.find((b) => b.para === c.para);
    if (!c || !box) return null;
    relayout(canvas.layout, box, box.runs, canvas.scale);
    const at = canvas.layout.caret(c.byte);
    if (at.length < 3) return null;
    const run = this.runAtCaret(scene);
    return {
      x: box.x + at[0]! + (at[1] === 0 ? this.shiftOf(scene, canvas, box) : 0) + 0.5,
      top: box.y + at[1]!,
      h: at[2]!,
      width: Math.max(1.5, canvas.scale * 19050),
      italic: run?.i === true || run?.i === 1,
      colour: typeof run?.c === 'string' && /^[0-9a-fA-F]{6}$/.test(run.c) ? `#${run.c}` : CARET_FILL,
    };
  }

  /** Turns the context as the shape is turned on the slide. */
  private turn(ctx: CaretContext, scene: TextScene, canvas: CanvasGeometry, shape: number): void {
    const [ox, oy, angle] = this.rotation(scene, canvas, shape);
    if (angle === 0) return;
    ctx.translate(ox, oy);
    ctx.rotate(angle);
    ctx.translate(-ox, -oy);
  }

  handleKey(deck: DeckText, slide: number, scene: TextScene, e: KeyInput): EditOutcome {
    this.lastEdit = null;
    const c = this.caret;
    const runs = c && paraRuns(scene, c.shape, c.para);
    if (!c || !runs) return null;
    const sel = this.selection();
    const text = paraText(runs);
    const command = (e.ctrlKey || e.metaKey) && !e.altKey;
    switch (e.key) {
      case 'ArrowLeft':
      case 'ArrowRight':
      case 'Home':
      case 'End':
        if (e.shiftKey) {
          this.anchor ??= { para: c.para, byte: c.byte };
          this.moveCaret(scene, e.key, text);
        } else if (sel) {
          const to = e.key === 'ArrowLeft' || e.key === 'Home' ? sel[0] : sel[1];
          this.caret = { shape: c.shape, ...to };
          this.anchor = null;
        } else this.moveCaret(scene, e.key, text);
        return 'moved';
      case 'Enter':
        return this.splitAtCaret(deck, slide, scene);
      case 'Backspace':
      case 'Delete':
        if (sel) return this.deleteSelected(deck, slide, scene) ? 'edited' : null;
        return e.key === 'Backspace'
          ? this.backspace(deck, slide, scene, runs)
          : this.deleteForward(deck, slide, scene, runs);
    }
    if (command && (e.key === 'b' || e.key === 'B' || e.key === 'i' || e.key === 'I'))
      return this.applyFormat(deck, slide, scene, e.key.toLowerCase() === 'b' ? 'bold' : 'italic');
    const typed = typedText(e);
    return typed ? this.insertAtCaret(deck, slide, scene, typed) : null;
  }

  private get c(): Caret | null {
    return this.caret;
  }

  private moveCaret(scene: TextScene, key: string, text: string): void {
    const c = this.caret!;
    const len = byteLength(text);
    if (key === 'Home') this.caret = { ...c, byte: 0 };
    else if (key === 'End') this.caret = { ...c, byte: len };
    else if (key === 'ArrowLeft') {
      if (c.byte > 0) this.caret = { ...c, byte: stepByte(text, c.byte, -1) };
      else if (c.para > 0)
        this.caret = { ...c, para: c.para - 1, byte: paraBytes(paraRuns(scene, c.shape, c.para - 1)!) };
    } else if (c.byte < len) this.caret = { ...c, byte: stepByte(text, c.byte, 1) };
    else if (c.para + 1 < paraCount(scene, c.shape)) this.caret = { ...c, para: c.para + 1, byte: 0 };
  }

  private backspace(deck: DeckText, slide: number, scene: TextScene, runs: readonly SceneRun[]): EditOutcome {
    const c = this.caret!;
    if (c.byte === 0) {
      if (c.para === 0) return 'moved';
      const prevEnd = paraBytes(paraRuns(scene, c.shape, c.para - 1)!);
      if (!deck.mergeParagraph(slide, runOffset(scene, c.shape, c.para))) return 'moved';
      this.caret = { ...c, para: c.para - 1, byte: prevEnd };
      return 'edited';
    }
    const back = stepByte(paraText(runs), c.byte, -1);
    const at = byteToRunChar(runs, back, true);
    const run = runOffset(scene, c.shape, c.para) + at.run;
    if (!deck.deleteText(slide, run, at.char, 1)) return null;
    this.lastEdit = { slide, run, char: at.char, remove: 1 };
    this.caret = { ...c, byte: back };
    return 'edited';
  }

  private deleteForward(deck: DeckText, slide: number, scene: TextScene, runs: readonly SceneRun[]): EditOutcome {
    const c = this.caret!;
    if (c.byte >= paraBytes(runs)) {
      if (c.para + 1 >= paraCount(scene, c.shape)) return 'moved';
      return deck.mergeParagraph(slide, runOffset(scene, c.shape, c.para + 1)) ? 'edited' : 'moved';
    }
    const at = byteToRunChar(runs, c.byte, true);
    const run = runOffset(scene, c.shape, c.para) + at.run;
    if (!deck.deleteText(slide, run, at.char, 1)) return null;
    this.lastEdit = { slide, run, char: at.char, remove: 1 };
    return 'edited';
  }

  private overSelection(scene: TextScene, send: (segment: RunSegment) => boolean): EditOutcome {
    const segs = this.selectionRunSegments(scene);
    if (segs.length === 0) return 'moved';
    for (const seg of segs.reverse()) send(seg);
    return 'edited';
  }

  private byteAt(scene: TextScene, canvas: CanvasGeometry, box: ParagraphPlacement, x: number, y: number): number {
    relayout(canvas.layout, box, box.runs, canvas.scale);
    // The first line stands right of the box by its indent: a point on it is read back where the layout has it.
    const first = canvas.layout.caret(0)[2] ?? 0;
    const shift = y - box.y < first ? this.shiftOf(scene, canvas, box) : 0;
    return snapByte(paraText(box.runs), canvas.layout.hit(x - box.x - shift, y - box.y));
  }

  /** How far right of its box the paragraph's first line stands. */
  private shiftOf(scene: TextScene, canvas: CanvasGeometry, box: ParagraphPlacement): number {
    return firstLineShift((scene as SlideScene).shapes[box.shape], box, canvas.scale);
  }

  private rotation(scene: TextScene, canvas: CanvasGeometry, shape: number): [number, number, number] {
    return shapeTurn((scene as SlideScene).shapes[shape], canvas.scale);
  }

  private unrotated(scene: TextScene, canvas: CanvasGeometry, shape: number, x: number, y: number): [number, number] {
    return unturnedPoint((scene as SlideScene).shapes[shape], canvas.scale, x, y);
  }

  private fit(scene: TextScene, shape: number, para: number, byte: number): TextPos | null {
    const n = paraCount(scene, shape);
    if (n === 0 || !Number.isInteger(para) || para < 0) return null;
    const p = Math.min(para, n - 1);
    return { para: p, byte: snapByte(paraText(paraRuns(scene, shape, p)!), byte) };
  }

  private runCharOf(scene: TextScene, shape: number, pos: TextPos): RunChar | null {
    const runs = paraRuns(scene, shape, pos.para);
    if (!runs) return null;
    const at = byteToRunChar(runs, pos.byte);
    return { run: runOffset(scene, shape, pos.para) + at.run, char: at.char };
  }

  private sceneRun(scene: TextScene, run: number): SceneRun | null {
    const pos = runCharToPos(scene, run, 0);
    if (!pos) return null;
    const runs = paraRuns(scene, pos.shape, pos.para)!;
    return runs[run - runOffset(scene, pos.shape, pos.para)] ?? null;
  }
}
