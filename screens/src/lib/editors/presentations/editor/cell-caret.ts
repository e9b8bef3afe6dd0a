// The caret in a table's cell. A cell holds plain text of its own (a line break starts a paragraph in it), so the
// caret is a character position in that text; the cells are laid out as the renderer draws them, and each key
// becomes one text operation of the deck on that cell. Tab and Shift+Tab go to the next and previous cell in
// reading order; the arrows leave a cell at its edges for the one beside it.

import type { CrdtPresentation } from '../engine/load.ts';
import type { SceneShape, SlideScene } from '../engine/player-deck.ts';
import { relayout, type ParagraphPlacement } from '../render/text-layout.ts';
import {
  cellUnder,
  isTableShape,
  layoutTable,
  tableGridOf,
  TABLE_STYLE,
  type CellBox,
  type TableLayout,
} from '../render/table-layout.ts';
import {
  CARET_FILL,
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
}

/** The deck operations the cell caret sends. */
export type CellDeck = Pick<
  CrdtPresentation,
  'tableInsertText' | 'tableDeleteText' | 'shapeSceneJson' | 'setShapeXfrm'
>;

type Scene = Pick<SlideScene, 'shapes'>;

const chars = (text: string) => [...text];
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The paragraph and byte offset of a character position in a cell's text. */
export function cellPosition(text: string, at: number): { para: number; byte: number } {
  const before = chars(text).slice(0, Math.max(0, at)).join('');
  const lines = before.split('\n');
  return { para: lines.length - 1, byte: byteLength(lines.at(-1)!) };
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
    const at = Math.min(Math.max(0, c.at), chars(owner.text).length);
    if (owner.row !== c.row || owner.col !== c.col || at !== c.at)
      this.caret = { shape: c.shape, row: owner.row, col: owner.col, at };
    return this.caret;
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
    const para = cell.paras.find((pl) => py < pl.y + pl.h) ?? cell.paras.at(-1);
    let at = chars(cell.text).length;
    if (para) {
      relayout(g.layout, para, para.runs, g.scale);
      at = cellCharAt(cell.text, para.para, g.layout.hit(px - para.x, py - para.y));
    }
    this.caret = { shape, row: cell.row, col: cell.col, at };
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
    const insert = (typed: string) => this.insertText(deck, slide, scene, typed);
    switch (e.key) {
      case 'Tab':
        return this.step(s, c, e.shiftKey ? -1 : 1, 'end');
      case 'Enter':
        return insert('\n');
      case 'Backspace':
        if (c.at === 0) return 'moved';
        if (!deck.tableDeleteText(slide, c.shape, c.row, c.col, c.at - 1, 1)) return null;
        this.caret = { ...c, at: c.at - 1 };
        return 'edited';
      case 'Delete':
        if (c.at >= length) return 'moved';
        return deck.tableDeleteText(slide, c.shape, c.row, c.col, c.at, 1) ? 'edited' : null;
      case 'ArrowLeft':
        if (c.at > 0) this.caret = { ...c, at: c.at - 1 };
        else return this.step(s, c, -1, 'end');
        return 'moved';
      case 'ArrowRight':
        if (c.at < length) this.caret = { ...c, at: c.at + 1 };
        else return this.step(s, c, 1, 'start');
        return 'moved';
      case 'Home':
      case 'End': {
        const { para } = cellPosition(text, c.at);
        const lines = text.split('\n');
        this.caret = { ...c, at: cellCharAt(text, para, e.key === 'Home' ? 0 : byteLength(lines[para] ?? '')) };
        return 'moved';
      }
      case 'ArrowUp':
      case 'ArrowDown':
        return this.vertical(s, c, g, e.key === 'ArrowUp' ? -1 : 1);
    }
    const typed = typedText(e);
    return typed ? insert(typed) : null;
  }

  /** Writes a text at the caret (line breaks as the cell's own) and puts the caret after it. */
  insertText(deck: CellDeck, slide: number, scene: Scene, raw: string): EditOutcome {
    const c = this.current(scene);
    const text = raw.replace(/\r\n?/g, '\n');
    if (!c || text === '' || !deck.tableInsertText(slide, c.shape, c.row, c.col, c.at, text)) return null;
    this.caret = { ...c, at: c.at + chars(text).length };
    return 'edited';
  }

  /**
   * After an edit, a table whose text now needs more height than its frame gives is made that tall, so that its
   * frame, its handles and a press on it cover what is drawn; true when the deck took the new frame.
   */
  fitFrame(deck: CellDeck, slide: number, g: CanvasGeometry): boolean {
    const c = this.caret;
    if (!c) return false;
    let s: SceneShape;
    try {
      s = JSON.parse(deck.shapeSceneJson(slide, c.shape) || 'null') as SceneShape;
    } catch {
      return false;
    }
    if (!s || !isTableShape(s)) return false;
    const height = Math.ceil(layoutTable(s, g.scale, g.layout).heightEmu);
    if (height <= num(s.h)) return false;
    return deck.setShapeXfrm(slide, c.shape, [num(s.x), num(s.y), num(s.w), height, num(s.rot)]);
  }

  /** The rectangle of the caret's cell on the canvas, before the table's turn. */
  cellBox(scene: Scene, g: CanvasGeometry): CellBox | null {
    const c = this.current(scene);
    const s = c && scene.shapes[c.shape];
    if (!c || !s) return null;
    return layoutTable(s, g.scale, g.layout).cells.find((k) => k.row === c.row && k.col === c.col) ?? null;
  }

  /** Draws the caret in its cell, turned with the table. */
  draw(ctx: CaretContext, scene: Scene, g: CanvasGeometry): void {
    const c = this.current(scene);
    const s = c && scene.shapes[c.shape];
    if (!c || !s) return;
    const cell = layoutTable(s, g.scale, g.layout).cells.find((k) => k.row === c.row && k.col === c.col);
    const { para, byte } = cellPosition(cell?.text ?? '', c.at);
    const pl = cell?.paras.find((p) => p.para === para);
    if (!pl) return;
    relayout(g.layout, pl, pl.runs, g.scale);
    const at = g.layout.caret(byte);
    if (at.length !== 3) return;
    const [ox, oy, angle] = shapeTurn(s, g.scale);
    ctx.save();
    ctx.translate(ox, oy);
    ctx.rotate(angle);
    ctx.translate(-ox, -oy);
    // In the header row's dark fill the caret is drawn in the row's white ink.
    ctx.fillStyle = c.row === 0 ? `#${TABLE_STYLE.headerInk}` : CARET_FILL;
    ctx.fillRect(pl.x + at[0]! - 1, pl.y + at[1]!, Math.max(2, g.scale * 19050), at[2]!);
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
    if (g) {
      const laid: TableLayout = layoutTable(s, g.scale, g.layout);
      const cell = laid.cells.find((k) => k.row === c.row && k.col === c.col);
      const { para, byte } = cellPosition(owner.text, c.at);
      const pl = cell?.paras.find((p) => p.para === para);
      if (cell && pl) {
        relayout(g.layout, pl, pl.runs, g.scale);
        const [x = 0, y = 0, h = 0] = g.layout.caret(byte);
        const target = dir < 0 ? pl.y + y - 1 : pl.y + y + h + 1;
        const into = lineAt(cell.paras, target);
        if (into) {
          relayout(g.layout, into, into.runs, g.scale);
          const hit = g.layout.hit(pl.x + x - into.x, target - into.y);
          this.caret = { ...c, at: cellCharAt(owner.text, into.para, hit) };
          return 'moved';
        }
      }
    }
    const row = dir < 0 ? owner.row - 1 : owner.row + owner.rows;
    const next = row >= 0 && row < grid.rows ? ownerOf(s, row, c.col) : null;
    if (!next) return 'moved';
    this.caret = { shape: c.shape, row: next.row, col: next.col, at: dir < 0 ? chars(next.text).length : 0 };
    return 'moved';
  }
}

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
