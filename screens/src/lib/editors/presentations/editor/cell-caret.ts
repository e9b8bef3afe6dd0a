// The caret in a table's cell. A cell holds text of its own (a line break starts a paragraph in it, its runs may
// be styled), so the caret is a character position in that text, and a selection runs from an anchor in the same
// cell to the caret; the cells are laid out as the renderer draws them, and each key becomes one text operation of
// the deck on that cell. Tab and Shift+Tab go to the next and previous cell in reading order; the arrows leave a
// cell at its edges for the one beside it, and with Shift they stretch the selection within the cell.

import type { CrdtPresentation } from '../../../material/deck/engine/load.ts';
import type { SceneShape, SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { relayout, type ParagraphPlacement } from '../../../material/deck/render/text-layout.ts';
import {
  cellParagraphs,
  cellUnder,
  isTableShape,
  layoutTable,
  tableGridOf,
  TABLE_STYLE,
  type CellBox,
  type TableLayout,
  type TableOrigin,
} from '../../../material/deck/render/table-layout.ts';
import type { SceneRun } from '../../../material/deck/render/text-layout.ts';
import {
  CARET_FILL,
  drawRevisionRuns,
  SELECTION_FILL,
  shapeTurn,
  typedText,
  unturnedPoint,
  type CanvasGeometry,
  type CaretContext,
  type EditOutcome,
  type KeyInput,
} from './text-engine.ts';
import { byteLength, snapByte } from './text-positions.ts';

export interface CellCaretPos {
  shape: number;
  row: number;
  col: number;
  /** Characters (code points) of the cell's text before the caret. */
  at: number;
  /** The other end of the selection in the same cell, when there is one. */
  anchor?: number;
}

/** The deck operations the cell caret sends. */
export type CellDeck = Pick<
  CrdtPresentation,
  | 'tableInsertText'
  | 'tableDeleteText'
  | 'shapeSceneJson'
  | 'setShapeXfrm'
  | 'tableFormatText'
  | 'tableColorText'
  | 'tableSizeText'
  | 'tableFontText'
  | 'tableHighlightText'
  | 'tableAlignCell'
>;

/** A stretch of one cell's text that a text command works on, in characters, with the runs it is drawn with. */
export interface CellPart {
  shape: number;
  row: number;
  col: number;
  from: number;
  to: number;
  /** The drawn runs over the stretch, each cut to it. */
  runs: SceneRun[];
  /** The cell's own paragraph alignment code, when it has one. */
  align?: number;
}

/**
 * What a cell's text command does: a style switched on or off, a colour, a size in points, a font family, a
 * highlight (the empty colour takes it off), or the alignment code of the cells' paragraphs.
 */
export type CellCommand =
  | { kind: 'bold' | 'italic' | 'underline'; on: boolean }
  | { kind: 'color'; hex: string }
  | { kind: 'size'; pt: number }
  | { kind: 'font'; family: string }
  | { kind: 'highlight'; hex: string }
  | { kind: 'align'; code: number };

/** The look of the text a command would touch, as the ribbon shows it; none when there is no such text. */
export interface CellLook {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** "#RRGGBB" of the first run. */
  color: string;
  /** Points of the first run. */
  sizePt: number;
  /** The first run's font family, the empty text when it sets none. */
  font: string;
  /** "#RRGGBB" of the first run's highlight, or null. */
  highlight: string | null;
}

type Scene = Pick<SlideScene, 'shapes'>;

const chars = (text: string) => [...text];
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The paragraph and byte offset of a character position in a cell's text. */
export function cellPosition(text: string, at: number): { para: number; byte: number } {
  const before = chars(text).slice(0, Math.max(0, at)).join('');
  const lines = before.split('\n');
  return { para: lines.length - 1, byte: byteLength(lines.at(-1)!) };
}

/** A cell's drawn runs between two character positions of its text, each cut to the stretch. */
export function cellRunsIn(o: TableOrigin, from: number, to: number): SceneRun[] {
  const out: SceneRun[] = [];
  let at = 0;
  for (const para of cellParagraphs(o.text, o.row === 0, o.runs)) {
    for (const run of para) {
      const cs = chars(run.t ?? '');
      const s = Math.max(from, at);
      const e = Math.min(to, at + cs.length);
      if (e > s) out.push({ ...run, t: cs.slice(s - at, e - at).join('') });
      at += cs.length;
    }
    at += 1;
  }
  return out;
}

/** The stretches a text command works on in a table: the selection in the caret's cell, else (no caret) every cell. */
export function cellParts(scene: Scene, shape: number, caret: CellCaretPos | null): CellPart[] {
  const s = scene.shapes[shape];
  if (!s || !isTableShape(s)) return [];
  const origins = tableGridOf(s).origins;
  const part = (o: TableOrigin, from: number, to: number): CellPart[] =>
    to > from ? [partOf(shape, o, from, to)] : [];
  if (!caret) return origins.flatMap((o) => part(o, 0, chars(o.text).length));
  if (caret.shape !== shape || caret.anchor === undefined) return [];
  const o = origins.find((k) => k.row === caret.row && k.col === caret.col);
  return o ? part(o, Math.min(caret.at, caret.anchor), Math.max(caret.at, caret.anchor)) : [];
}

const partOf = (shape: number, o: TableOrigin, from: number, to: number): CellPart => ({
  shape,
  row: o.row,
  col: o.col,
  from,
  to,
  runs: cellRunsIn(o, from, to),
  ...(o.align === undefined ? {} : { align: o.align }),
});

/**
 * What a command of the ribbon works on in a table: the stretches of `cellParts`, and with a caret and no
 * selection the caret's cell as an empty stretch at the caret, which only an alignment acts on.
 */
export function cellTargets(scene: Scene, shape: number, caret: CellCaretPos | null): CellPart[] {
  const parts = cellParts(scene, shape, caret);
  const s = scene.shapes[shape];
  if (parts.length > 0 || !caret || caret.shape !== shape || !s || !isTableShape(s)) return parts;
  const o = tableGridOf(s).origins.find((k) => k.row === caret.row && k.col === caret.col);
  return o ? [{ ...partOf(shape, o, caret.at, caret.at), runs: [] }] : [];
}

/** The look of the stretches: a style is on when every run has it; the colour and size are the first run's. */
export function cellLook(parts: readonly CellPart[]): CellLook | null {
  const runs = parts.flatMap((p) => p.runs).filter((r) => (r.t ?? '') !== '');
  const first = runs[0];
  if (!first) return null;
  const on = (k: 'b' | 'i' | 'u') => runs.every((r) => !!r[k]);
  return {
    bold: on('b'),
    italic: on('i'),
    underline: on('u'),
    color: `#${String(first.c ?? TABLE_STYLE.ink).toUpperCase()}`,
    sizePt: (typeof first.sz === 'number' ? first.sz : 0) / 100,
    font: typeof first.f === 'string' ? first.f : '',
    highlight: typeof first.hl === 'string' && /^[0-9a-fA-F]{6}$/.test(first.hl) ? `#${first.hl.toUpperCase()}` : null,
  };
}

/** Sends a text command over the stretches; true when the deck changed. */
export function applyCellCommand(
  deck: Pick<
    CellDeck,
    'tableFormatText' | 'tableColorText' | 'tableSizeText' | 'tableFontText' | 'tableHighlightText' | 'tableAlignCell'
  >,
  slide: number,
  parts: readonly CellPart[],
  command: CellCommand,
): boolean {
  if (command.kind === 'align') {
    // An alignment goes to each cell once, whatever of its text is selected.
    const seen = new Set<string>();
    let ok = false;
    for (const p of parts) {
      const key = `${p.shape},${p.row},${p.col}`;
      if (seen.has(key)) continue;
      seen.add(key);
      ok = deck.tableAlignCell(slide, p.shape, p.row, p.col, command.code) || ok;
    }
    return ok;
  }
  let send: (p: CellPart) => boolean;
  if (command.kind === 'font') {
    const family = command.family.trim();
    if (family === '') return false;
    send = (p) => deck.tableFontText(slide, p.shape, p.row, p.col, p.from, p.to, family);
  } else if (command.kind === 'highlight') {
    const hex = command.hex.trim() === '' ? '' : /^#?([0-9a-fA-F]{6})$/.exec(command.hex.trim())?.[1];
    if (hex === undefined) return false;
    send = (p) => deck.tableHighlightText(slide, p.shape, p.row, p.col, p.from, p.to, hex);
  } else if (command.kind === 'color') {
    const hex = /^#?([0-9a-fA-F]{6})$/.exec(command.hex.trim())?.[1];
    if (!hex) return false;
    send = (p) => deck.tableColorText(slide, p.shape, p.row, p.col, p.from, p.to, hex);
  } else if (command.kind === 'size') {
    const size = Math.round(command.pt * 100);
    if (!Number.isFinite(size) || size < 100 || size > 400000) return false;
    send = (p) => deck.tableSizeText(slide, p.shape, p.row, p.col, p.from, p.to, size);
  } else {
    const v = command.on ? 1 : 0;
    const flag = (k: CellCommand['kind']) => (command.kind === k ? v : -1);
    send = (p) =>
      deck.tableFormatText(
        slide,
        p.shape,
        p.row,
        p.col,
        p.from,
        p.to,
        flag('bold'),
        flag('italic'),
        flag('underline'),
        -1,
      );
  }
  let ok = false;
  for (const p of parts) if (p.to > p.from) ok = send(p) || ok;
  return ok;
}

/** The character position of a paragraph and byte offset in a cell's text. */
export function cellCharAt(text: string, para: number, byte: number): number {
  const lines = text.split('\n');
  let at = 0;
  for (let p = 0; p < Math.min(para, lines.length - 1); p++) at += chars(lines[p]!).length + 1;
  const line = lines[Math.min(para, lines.length - 1)] ?? '';
  const bytes = new TextEncoder().encode(line);
  return at + chars(new TextDecoder().decode(bytes.slice(0, snapByte(line, byte)))).length;
}

export class CellCaret {
  caret: CellCaretPos | null = null;

  clear(): void {
    this.caret = null;
  }

  /** The caret when it still stands in a cell of a table of the scene, brought inside that cell's text. */
  current(scene: Scene | null): CellCaretPos | null {
    const c = this.caret;
    const shape = c && scene?.shapes[c.shape];
    if (!c || !shape || !isTableShape(shape)) return null;
    const owner = ownerOf(shape, c.row, c.col);
    if (!owner) return null;
    const length = chars(owner.text).length;
    const at = Math.min(Math.max(0, c.at), length);
    const anchor = c.anchor === undefined ? undefined : Math.min(Math.max(0, c.anchor), length);
    if (owner.row !== c.row || owner.col !== c.col) this.caret = { shape: c.shape, row: owner.row, col: owner.col, at };
    else if (at !== c.at || anchor !== c.anchor) this.caret = withAnchor({ ...c, at }, anchor);
    return this.caret;
  }

  /** The selection in the caret's cell as (start, end) characters, or none when it is empty. */
  selection(scene: Scene | null): [number, number] | null {
    const c = this.current(scene);
    if (!c || c.anchor === undefined || c.anchor === c.at) return null;
    return [Math.min(c.anchor, c.at), Math.max(c.anchor, c.at)];
  }

  /** The selected characters of the caret's cell; empty without a selection. */
  selectedText(scene: Scene): string {
    const sel = this.selection(scene);
    const c = this.caret;
    const owner = sel && c ? ownerOf(scene.shapes[c.shape]!, c.row, c.col) : null;
    return sel && owner ? chars(owner.text).slice(sel[0], sel[1]).join('') : '';
  }

  /** Selects the whole text of the caret's cell. */
  selectAll(scene: Scene): EditOutcome {
    const c = this.current(scene);
    const owner = c && ownerOf(scene.shapes[c.shape]!, c.row, c.col);
    if (!c || !owner) return null;
    this.caret = { ...c, anchor: 0, at: chars(owner.text).length };
    return 'moved';
  }

  /** Moves the caret to where a point of the canvas falls in its own cell, keeping the anchor: a drag's end. */
  dragTo(scene: Scene, g: CanvasGeometry, x: number, y: number): boolean {
    const c = this.current(scene);
    const s = c && scene.shapes[c.shape];
    if (!c || !s) return false;
    const cell = layoutTable(s, g.scale, g.layout).cells.find((k) => k.row === c.row && k.col === c.col);
    if (!cell) return false;
    const [px, py] = unturnedPoint(s, g.scale, x, y);
    const at = charAtPoint(cell, g, px, py);
    const anchor = c.anchor ?? c.at;
    if (at === c.at && anchor === c.anchor) return false;
    this.caret = { ...c, at, anchor };
    return true;
  }

  /** Puts the caret in a cell at a character position of its text; false when the shape has no such cell. */
  placeIn(scene: Scene, shape: number, row: number, col: number, at: number): boolean {
    const s = scene.shapes[shape];
    const owner = s && isTableShape(s) ? ownerOf(s, row, col) : null;
    if (!owner) return false;
    this.caret = { shape, row: owner.row, col: owner.col, at: Math.min(Math.max(0, at), chars(owner.text).length) };
    return true;
  }

  /** Puts the caret where a point of the canvas falls in a table's cell; false when it falls in none. */
  press(scene: Scene, g: CanvasGeometry, shape: number, x: number, y: number): boolean {
    const s = scene.shapes[shape];
    if (!s || !isTableShape(s)) return false;
    const laid = layoutTable(s, g.scale, g.layout);
    const [px, py] = unturnedPoint(s, g.scale, x, y);
    const cell = cellUnder(laid, px, py);
    if (!cell) return false;
    this.caret = { shape, row: cell.row, col: cell.col, at: charAtPoint(cell, g, px, py) };
    return true;
  }

  /** A key while the caret is in a cell: the deck edits that cell's text, or the caret moves. */
  handleKey(deck: CellDeck, slide: number, scene: Scene, g: CanvasGeometry | null, e: KeyInput): EditOutcome {
    const c = this.current(scene);
    const s = c && scene.shapes[c.shape];
    if (!c || !s) return null;
    const owner = ownerOf(s, c.row, c.col)!;
    const text = owner.text;
    const length = chars(text).length;
    const command = (e.ctrlKey || e.metaKey) && !e.altKey;
    const letter = e.key.toLowerCase();
    if (command && letter === 'a') return this.selectAll(scene);
    if (command && (letter === 'b' || letter === 'i' || letter === 'u'))
      return this.toggle(deck, slide, scene, letter === 'b' ? 'bold' : letter === 'i' ? 'italic' : 'underline');
    const sel = this.selection(scene);
    const moving = MOVES.has(e.key);
    if (moving && e.shiftKey) {
      // The selection stretches within the cell; the caret does not leave it.
      this.caret = { ...c, at: this.within(s, c, g, e.key, text), anchor: c.anchor ?? c.at };
      return 'moved';
    }
    if (sel && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      this.caret = { shape: c.shape, row: c.row, col: c.col, at: e.key === 'ArrowLeft' ? sel[0] : sel[1] };
      return 'moved';
    }
    if (sel && (e.key === 'Backspace' || e.key === 'Delete')) return this.deleteSelection(deck, slide, scene);
    const here = withAnchor(c, undefined);
    this.caret = here;
    // Typing over a selection writes in its place, and the caret shows where it ended.
    const insert = (typed: string) => {
      if (sel) this.caret = c;
      return this.insertText(deck, slide, scene, typed);
    };
    switch (e.key) {
      case 'Tab':
        return this.step(s, here, e.shiftKey ? -1 : 1, 'end');
      case 'Enter':
        return insert('\n');
      case 'Backspace':
        if (c.at === 0) return 'moved';
        if (!deck.tableDeleteText(slide, c.shape, c.row, c.col, c.at - 1, 1)) return null;
        this.caret = { ...here, at: c.at - 1 };
        return 'edited';
      case 'Delete':
        if (c.at >= length) return 'moved';
        return deck.tableDeleteText(slide, c.shape, c.row, c.col, c.at, 1) ? 'edited' : null;
      case 'ArrowLeft':
        if (c.at > 0) this.caret = { ...here, at: c.at - 1 };
        else return this.step(s, here, -1, 'end');
        return 'moved';
      case 'ArrowRight':
        if (c.at < length) this.caret = { ...here, at: c.at + 1 };
        else return this.step(s, here, 1, 'start');
        return 'moved';
      case 'Home':
      case 'End':
        this.caret = { ...here, at: this.within(s, here, g, e.key, text) };
        return 'moved';
      case 'ArrowUp':
      case 'ArrowDown':
        return this.vertical(s, here, g, e.key === 'ArrowUp' ? -1 : 1);
    }
    const typed = typedText(e);
    if (!typed) {
      // Any other key keeps the selection.
      this.caret = c;
      return null;
    }
    return insert(typed);
  }

  /** Bold, italic or underline over the selection: taken off when all of it has it, else put on. */
  toggle(deck: CellDeck, slide: number, scene: Scene, kind: 'bold' | 'italic' | 'underline'): EditOutcome {
    const c = this.current(scene);
    const parts = c ? cellParts(scene, c.shape, c) : [];
    const look = cellLook(parts);
    if (!look) return 'moved';
    return applyCellCommand(deck, slide, parts, { kind, on: !look[kind] }) ? 'edited' : null;
  }

  /** Deletes the selected characters; the caret stands where they were. */
  private deleteSelection(deck: CellDeck, slide: number, scene: Scene): EditOutcome {
    const c = this.current(scene);
    const sel = this.selection(scene);
    if (!c || !sel) return null;
    if (!deck.tableDeleteText(slide, c.shape, c.row, c.col, sel[0], sel[1] - sel[0])) return null;
    this.caret = { shape: c.shape, row: c.row, col: c.col, at: sel[0] };
    return 'edited';
  }

  /** Where a moving key takes the caret without leaving its cell. */
  private within(s: SceneShape, c: CellCaretPos, g: CanvasGeometry | null, key: string, text: string): number {
    const length = chars(text).length;
    switch (key) {
      case 'ArrowLeft':
        return Math.max(0, c.at - 1);
      case 'ArrowRight':
        return Math.min(length, c.at + 1);
      case 'Home':
      case 'End': {
        const { para } = cellPosition(text, c.at);
        const lines = text.split('\n');
        return cellCharAt(text, para, key === 'Home' ? 0 : byteLength(lines[para] ?? ''));
      }
    }
    const dir = key === 'ArrowUp' ? -1 : 1;
    return this.lineStep(s, c, g, dir) ?? (dir < 0 ? 0 : length);
  }

  /** Writes a text at the caret (line breaks as the cell's own) and puts the caret after it. */
  insertText(deck: CellDeck, slide: number, scene: Scene, raw: string): EditOutcome {
    const text = raw.replace(/\r\n?/g, '\n');
    if (text === '' || !this.current(scene)) return null;
    const removed = this.selection(scene) ? this.deleteSelection(deck, slide, scene) : null;
    const c = this.caret!;
    if (!deck.tableInsertText(slide, c.shape, c.row, c.col, c.at, text)) return removed;
    this.caret = { shape: c.shape, row: c.row, col: c.col, at: c.at + chars(text).length };
    return 'edited';
  }

  /**
   * After an edit, a table (the caret's, unless told) whose text now needs more height than its frame gives is made
   * that tall, so that its frame, its handles and a press on it cover what is drawn; true when the deck took it.
   */
  fitFrame(deck: CellDeck, slide: number, g: CanvasGeometry, shape = this.caret?.shape): boolean {
    if (shape === undefined) return false;
    let s: SceneShape;
    try {
      s = JSON.parse(deck.shapeSceneJson(slide, shape) || 'null') as SceneShape;
    } catch {
      return false;
    }
    if (!s || !isTableShape(s)) return false;
    const height = Math.ceil(layoutTable(s, g.scale, g.layout).heightEmu);
    if (height <= num(s.h)) return false;
    return deck.setShapeXfrm(slide, shape, [num(s.x), num(s.y), num(s.w), height, num(s.rot)]);
  }

  /** The rectangle of the caret's cell on the canvas, before the table's turn. */
  cellBox(scene: Scene, g: CanvasGeometry): CellBox | null {
    const c = this.current(scene);
    const s = c && scene.shapes[c.shape];
    if (!c || !s) return null;
    return layoutTable(s, g.scale, g.layout).cells.find((k) => k.row === c.row && k.col === c.col) ?? null;
  }

  /** Draws the selection and, when asked, the caret in its cell, turned with the table. */
  draw(ctx: CaretContext, scene: Scene, g: CanvasGeometry, showCaret = true): void {
    const c = this.current(scene);
    const s = c && scene.shapes[c.shape];
    if (!c || !s) return;
    const cell = layoutTable(s, g.scale, g.layout).cells.find((k) => k.row === c.row && k.col === c.col);
    if (!cell) return;
    const [ox, oy, angle] = shapeTurn(s, g.scale);
    ctx.save();
    ctx.translate(ox, oy);
    ctx.rotate(angle);
    ctx.translate(-ox, -oy);
    const sel = this.selection(scene);
    if (sel) {
      const [from, to] = [cellPosition(cell.text, sel[0]), cellPosition(cell.text, sel[1])];
      ctx.fillStyle = SELECTION_FILL;
      for (const pl of cell.paras) {
        if (pl.para < from.para || pl.para > to.para) continue;
        relayout(g.layout, pl, pl.runs, g.scale);
        const end = byteLength(pl.runs.map((r) => r.t ?? '').join(''));
        const r = g.layout.selectionRects(pl.para === from.para ? from.byte : 0, pl.para === to.para ? to.byte : end);
        for (let k = 0; k + 3 < r.length; k += 4) ctx.fillRect(pl.x + r[k]!, pl.y + r[k + 1]!, r[k + 2]!, r[k + 3]!);
      }
    }
    const { para, byte } = cellPosition(cell.text, c.at);
    const pl = showCaret ? cell.paras.find((p) => p.para === para) : undefined;
    if (pl) {
      relayout(g.layout, pl, pl.runs, g.scale);
      const at = g.layout.caret(byte);
      // In the header row's dark fill the caret is drawn in the row's white ink.
      ctx.fillStyle = c.row === 0 ? `#${TABLE_STYLE.headerInk}` : CARET_FILL;
      if (at.length === 3) ctx.fillRect(pl.x + at[0]! - 1, pl.y + at[1]!, Math.max(2, g.scale * 19050), at[2]!);
    }
    ctx.restore();
  }

  /** The next (1) or previous (-1) cell in reading order, the caret at its text's start or end. */
  private step(s: SceneShape, c: CellCaretPos, dir: 1 | -1, where: 'start' | 'end'): EditOutcome {
    const origins = tableGridOf(s).origins;
    const k = origins.findIndex((o) => o.row === c.row && o.col === c.col);
    const next = origins[k + dir];
    if (k < 0 || !next) return 'moved';
    this.caret = { shape: c.shape, row: next.row, col: next.col, at: where === 'start' ? 0 : chars(next.text).length };
    return 'moved';
  }

  /** A line up or down inside the cell, or the cell above or below from its first or last line. */
  private vertical(s: SceneShape, c: CellCaretPos, g: CanvasGeometry | null, dir: 1 | -1): EditOutcome {
    const grid = tableGridOf(s);
    const owner = ownerOf(s, c.row, c.col)!;
    const inside = this.lineStep(s, c, g, dir);
    if (inside !== null) {
      this.caret = { ...c, at: inside };
      return 'moved';
    }
    const row = dir < 0 ? owner.row - 1 : owner.row + owner.rows;
    const next = row >= 0 && row < grid.rows ? ownerOf(s, row, c.col) : null;
    if (!next) return 'moved';
    this.caret = { shape: c.shape, row: next.row, col: next.col, at: dir < 0 ? chars(next.text).length : 0 };
    return 'moved';
  }

  /** The character a line above or below in the caret's cell, at the caret's place; none from its first or last line. */
  private lineStep(s: SceneShape, c: CellCaretPos, g: CanvasGeometry | null, dir: 1 | -1): number | null {
    if (!g) return null;
    const owner = ownerOf(s, c.row, c.col)!;
    const laid: TableLayout = layoutTable(s, g.scale, g.layout);
    const cell = laid.cells.find((k) => k.row === c.row && k.col === c.col);
    const { para, byte } = cellPosition(owner.text, c.at);
    const pl = cell?.paras.find((p) => p.para === para);
    if (!cell || !pl) return null;
    relayout(g.layout, pl, pl.runs, g.scale);
    const [x = 0, y = 0, h = 0] = g.layout.caret(byte);
    const target = dir < 0 ? pl.y + y - 1 : pl.y + y + h + 1;
    const into = lineAt(cell.paras, target);
    if (!into) return null;
    relayout(g.layout, into, into.runs, g.scale);
    return cellCharAt(owner.text, into.para, g.layout.hit(pl.x + x - into.x, target - into.y));
  }
}

/**
 * Draws the tracked changes in the tables of a slide over their cells' text, as a text's are drawn: an insertion
 * underlined in its author's colour, a deletion shaded and struck through.
 */
export function drawCellRevisions(
  ctx: CaretContext,
  scene: Scene,
  g: CanvasGeometry,
  colourOf: (revision: string) => string,
): void {
  const marked = (r: SceneRun) => typeof r.ins === 'string' || typeof r.del === 'string';
  scene.shapes.forEach((s) => {
    if (!isTableShape(s) || !Array.isArray(s.cellRuns)) return;
    const cells = layoutTable(s, g.scale, g.layout).cells.filter((k) => k.runs?.flat().some(marked));
    if (cells.length === 0) return;
    const [ox, oy, angle] = shapeTurn(s, g.scale);
    ctx.save();
    ctx.translate(ox, oy);
    ctx.rotate(angle);
    ctx.translate(-ox, -oy);
    for (const pl of cells.flatMap((k) => k.paras)) drawRevisionRuns(ctx, g, pl, colourOf);
    ctx.restore();
  });
}

/** The character of a cell's text nearest a point in the table's unturned frame: on its line, at its side. */
function charAtPoint(cell: CellBox, g: CanvasGeometry, px: number, py: number): number {
  const para = cell.paras.find((pl) => py < pl.y + pl.h) ?? cell.paras.at(-1);
  if (!para) return chars(cell.text).length;
  relayout(g.layout, para, para.runs, g.scale);
  return cellCharAt(cell.text, para.para, g.layout.hit(px - para.x, py - para.y));
}

const withAnchor = (c: CellCaretPos, anchor: number | undefined): CellCaretPos => {
  const { anchor: _, ...rest } = c;
  return anchor === undefined ? rest : { ...rest, anchor };
};

const MOVES = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/** The drawn cell that covers a position of the grid: the cell itself, or the merge it lies under. */
function ownerOf(s: SceneShape, row: number, col: number) {
  return (
    tableGridOf(s).origins.find((o) => row >= o.row && row < o.row + o.rows && col >= o.col && col < o.col + o.cols) ??
    null
  );
}

/** The paragraph of a cell whose lines span a height of the canvas, or none above the first or below the last. */
function lineAt(paras: readonly ParagraphPlacement[], y: number): ParagraphPlacement | null {
  return paras.find((p) => y >= p.y && y < p.y + p.h) ?? null;
}
