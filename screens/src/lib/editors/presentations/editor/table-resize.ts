// Resizing a table's columns and rows by dragging the lines between them. A column line trades width between
// the two columns beside it, so the table keeps its width; a row line makes the row above it taller or shorter
// and the table with it. While the pointer moves only the scene's copy of the table changes; the deck takes the
// new sizes at release, as one undo step.
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { CELL_INSETS, layoutTable } from '../../../material/deck/render/table-layout.ts';
import type { CanvasGeometry } from './text-engine.ts';

/** The narrowest a column may become, in EMU (about 0.5 cm). */
export const MIN_COLUMN = 180_000;
/** The lowest a row may become, in EMU: its text's insets. */
export const MIN_ROW = CELL_INSETS[1] + CELL_INSETS[3];
/** How near a line the pointer must be to take it, in CSS pixels. */
export const LINE_REACH_CSS = 4;

/** A line between two columns (after column `index`) or below a row (`index`). */
export interface TableLine {
  axis: 'col' | 'row';
  index: number;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The line of an unturned table under a point in canvas pixels: an inner column line anywhere along the table's
 * height, or the line below any row along its width; none elsewhere (the frame's own handles stay the frame's).
 */
export function lineAt(s: SceneShape, g: CanvasGeometry, x: number, y: number, reachPx: number): TableLine | null {
  if (num(s.rot) !== 0) return null;
  const laid = layoutTable(s, g.scale, g.layout);
  const top = laid.rowY[0]!;
  const bottom = laid.rowY.at(-1)!;
  const left = laid.colX[0]!;
  const right = laid.colX.at(-1)!;
  if (y >= top && y <= bottom)
    for (let k = 1; k < laid.colX.length - 1; k++)
      if (Math.abs(x - laid.colX[k]!) <= reachPx) return { axis: 'col', index: k - 1 };
  if (x >= left && x <= right)
    for (let k = 1; k < laid.rowY.length - 1; k++)
      if (Math.abs(y - laid.rowY[k]!) <= reachPx) return { axis: 'row', index: k - 1 };
  return null;
}

/** Widths with the line after column `index` moved by `delta`, each of the two columns beside it kept wide enough. */
export function movedColumnLine(widths: readonly number[], index: number, delta: number, min = MIN_COLUMN): number[] {
  const out = [...widths];
  const a = out[index];
  const b = out[index + 1];
  if (a === undefined || b === undefined) return out;
  const lo = Math.min(0, min - a);
  const hi = Math.max(0, b - min);
  const d = Math.round(Math.min(hi, Math.max(lo, delta)));
  out[index] = a + d;
  out[index + 1] = b - d;
  return out;
}

/** Heights with the row `index` made taller by `delta` (shorter when negative), never below the least height. */
export function movedRowLine(heights: readonly number[], index: number, delta: number, min = MIN_ROW): number[] {
  const out = [...heights];
  const h = out[index];
  if (h === undefined) return out;
  out[index] = Math.round(Math.max(Math.min(min, h), h + delta));
  return out;
}

/** A drag of one of a table's lines in progress. */
export class TableResize {
  #shape: SceneShape | null = null;
  #index = -1;
  #line: TableLine | null = null;
  #from = 0;
  #start: number[] = [];
  #frame = { h: 0 };
  #before: { colW: unknown; rowH: unknown; h: unknown } | null = null;

  /** The line being dragged, or none. */
  get line(): TableLine | null {
    return this.#line;
  }
  /** The shape index of the table being resized. */
  get shape(): number {
    return this.#index;
  }

  /**
   * Takes the line of the table under the point, when there is one: the sizes it starts from are those drawn
   * (a row's drawn height already holds its text). Whether a line was taken.
   */
  begin(s: SceneShape, index: number, g: CanvasGeometry, x: number, y: number, reachPx: number): boolean {
    const line = lineAt(s, g, x, y, reachPx);
    if (!line) return false;
    const laid = layoutTable(s, g.scale, g.layout);
    const edges = line.axis === 'col' ? laid.colX : laid.rowY;
    this.#start = edges.slice(1).map((e, k) => (e - edges[k]!) / g.scale);
    this.#shape = s;
    this.#index = index;
    this.#line = line;
    this.#from = line.axis === 'col' ? x : y;
    this.#frame = { h: num(s.h) };
    this.#before = { colW: s.colW, rowH: s.rowH, h: s.h };
    return true;
  }

  /** The table in the scene follows the pointer; whether anything changed. */
  move(g: CanvasGeometry, x: number, y: number): boolean {
    const s = this.#shape;
    const line = this.#line;
    if (!s || !line) return false;
    const delta = ((line.axis === 'col' ? x : y) - this.#from) / g.scale;
    if (line.axis === 'col') s.colW = movedColumnLine(this.#start, line.index, delta);
    else {
      const heights = movedRowLine(this.#start, line.index, delta);
      s.rowH = heights;
      s.h = Math.max(this.#frame.h + (heights[line.index]! - this.#start[line.index]!), 1);
    }
    return true;
  }

  /**
   * The drag ends: the new sizes, when they differ from those it started with, else null. The scene's table is
   * put back as it was when nothing changed.
   */
  end(): { axis: 'col' | 'row'; sizes: number[]; h: number } | null {
    const s = this.#shape;
    const line = this.#line;
    const before = this.#before;
    this.#shape = null;
    this.#line = null;
    this.#index = -1;
    this.#before = null;
    if (!s || !line || !before) return null;
    const now = line.axis === 'col' ? s.colW : s.rowH;
    const sizes = Array.isArray(now) ? (now as number[]) : this.#start;
    const same =
      sizes.length === this.#start.length && sizes.every((v, k) => Math.round(v) === Math.round(this.#start[k]!));
    if (same) {
      Object.assign(s, before);
      return null;
    }
    return { axis: line.axis, sizes, h: num(s.h) };
  }
}
