// Where a table's cells and their text go on the slide. A table holds its cells' texts by row (a line break
// starts a new paragraph in a cell), the styled runs of the cells that have any, and its merges as [row, column,
// columns, rows]. Columns take their kept widths as shares of the frame's width, or share it evenly without them;
// rows share the height evenly unless a cell's text needs more, in which case that row grows and the
// others keep what is left, so a table whose frame was grown to fit its text lays out the same again. Each cell
// is laid out as a text box of its own, with the cell's insets, so the renderer paints it and the editor places a
// caret in it with the same measures as any other text.
import { TABLE_TEXT } from '@vextora/deck-engine/table-text';
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SceneShape, SlideScene } from '../engine/player-deck.ts';
import { layoutSlideText, type ParagraphPlacement, type SceneRun } from './text-layout.ts';

/** A cell's text insets, left, top, right, bottom, in EMU. */
export const CELL_INSETS = [91440, 45720, 91440, 45720] as const;
/** The size of a cell's text, in hundredths of a point. */
export const CELL_TEXT_SIZE = TABLE_TEXT.size;

/** The drawing style of a table: its header row, its banded rows and its rules. */
export const TABLE_STYLE = {
  headerFill: '#4472c4',
  headerInk: TABLE_TEXT.headerInk,
  bandFill: '#cfd5ea',
  plainFill: '#e9ebf5',
  ink: TABLE_TEXT.ink,
  rule: '#ffffff',
} as const;

export interface TableOrigin {
  row: number;
  col: number;
  /** Columns and rows the cell spans (1 for a lone cell). */
  cols: number;
  rows: number;
  text: string;
  /** The cell's paragraphs of styled runs, when its text has styles of its own. */
  runs?: SceneRun[][];
  /** The alignment of the cell's paragraphs (a paragraph's `pa` code), when the cell has one of its own. */
  align?: number;
}

export interface TableGrid {
  rows: number;
  cols: number;
  /** The cells that are drawn, in reading order: lone cells and the first cell of each merge. */
  origins: TableOrigin[];
}

export interface CellBox extends TableOrigin {
  /** The cell's rectangle in canvas pixels, before the table's turn. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The cell's paragraphs as laid out, one per line of its text. */
  paras: ParagraphPlacement[];
}

export interface TableLayout {
  grid: TableGrid;
  cells: CellBox[];
  /** The left edge of each column and the top of each row, with the table's right and bottom edges last. */
  colX: number[];
  rowY: number[];
  /** The height the table takes, in EMU: its frame's, or more when its text needs more. */
  heightEmu: number;
}

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Whether a scene shape is a table. */
export const isTableShape = (s: SceneShape | null | undefined): boolean =>
  !!s && s.kind === 'table' && Array.isArray(s.table);

/** The table's grid as the scene gives it: short rows read as empty cells, merges cut at the edge or an overlap. */
export function tableGridOf(s: SceneShape): TableGrid {
  const stored = Array.isArray(s.table) ? (s.table as unknown[]) : [];
  const texts = stored.map((row) => (Array.isArray(row) ? row.map((t) => (typeof t === 'string' ? t : '')) : []));
  const rows = texts.length;
  const cols = rows === 0 ? 0 : Math.max(1, ...texts.map((row) => row.length));
  const owner: boolean[][] = Array.from({ length: rows }, () => Array.from({ length: cols }, () => false));
  const spans = new Map<string, [number, number]>();
  for (const span of Array.isArray(s.spans) ? (s.spans as unknown[]) : []) {
    const [r, c, gs, rs] = Array.isArray(span) ? span.map((v) => num(v)) : [];
    if (Number.isInteger(r) && Number.isInteger(c))
      spans.set(`${r},${c}`, [Math.max(1, gs ?? 1), Math.max(1, rs ?? 1)]);
  }
  const styled = Array.isArray(s.cellRuns) ? (s.cellRuns as unknown[]) : [];
  const runsAt = (r: number, c: number): SceneRun[][] | undefined => {
    const row = styled[r];
    const paras = Array.isArray(row) ? (row[c] as unknown) : undefined;
    // Runs that do not spell the cell's text are someone else's: the text is drawn plain.
    if (!Array.isArray(paras) || !paras.every(Array.isArray)) return undefined;
    const spelled = (paras as SceneRun[][]).map((p) => p.map((run) => run?.t ?? '').join('')).join('\n');
    return spelled === texts[r]![c] ? (paras as SceneRun[][]) : undefined;
  };
  const aligns = Array.isArray(s.cellAlign) ? (s.cellAlign as unknown[]) : [];
  const origins: TableOrigin[] = [];
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      if (owner[r]![c]) continue;
      const [gsWanted, rsWanted] = spans.get(`${r},${c}`) ?? [1, 1];
      let gs = 1;
      while (gs < gsWanted && c + gs < cols && !owner[r]![c + gs]) gs++;
      let rs = 1;
      const free = (k: number) => Array.from({ length: gs }, (_, d) => owner[k]![c + d]).every((x) => !x);
      while (rs < rsWanted && r + rs < rows && free(r + rs)) rs++;
      for (let dr = 0; dr < rs; dr++) for (let dc = 0; dc < gs; dc++) owner[r + dr]![c + dc] = true;
      const runs = runsAt(r, c);
      const align = (Array.isArray(aligns[r]) ? (aligns[r] as unknown[]) : [])[c];
      origins.push({
        row: r,
        col: c,
        cols: gs,
        rows: rs,
        text: texts[r]![c] ?? '',
        ...(runs ? { runs } : {}),
        ...(typeof align === 'number' && Number.isInteger(align) ? { align } : {}),
      });
    }
  return { rows, cols, origins };
}

/**
 * A cell's paragraphs as drawn: its styled runs, or its text as one run a paragraph, each run in the table's size
 * and ink where it sets none (white, and bold unless the run takes that away, in the header row).
 */
export function cellParagraphs(text: string, header: boolean, runs?: readonly (readonly SceneRun[])[]): SceneRun[][] {
  const paras: readonly (readonly SceneRun[])[] = runs ?? text.split('\n').map((t) => [{ t }]);
  return paras.map((para) =>
    para.map((run) => ({
      ...run,
      sz: typeof run.sz === 'number' ? run.sz : CELL_TEXT_SIZE,
      c: typeof run.c === 'string' ? run.c : header ? TABLE_STYLE.headerInk : TABLE_STYLE.ink,
      ...(header && run.b === undefined ? { b: 1 } : {}),
    })),
  );
}

/** The left edge of each column and the table's right edge last, in EMU: the kept widths as shares of `w`. */
export function columnEdges(s: SceneShape, cols: number, x: number, w: number): number[] {
  const kept = Array.isArray(s.colW) ? (s.colW as unknown[]) : [];
  const fits = kept.length === cols && kept.every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0);
  const widths = fits ? (kept as number[]) : Array.from({ length: cols }, () => 1);
  const total = widths.reduce((a, b) => a + b, 0) || 1;
  const edges = [x];
  for (const width of widths) edges.push(edges.at(-1)! + (w * width) / total);
  return edges;
}

/** The least height of each row in EMU, as the table keeps them; none unless one positive height per row. */
export function rowHeights(s: SceneShape, rows: number): number[] | null {
  const kept = Array.isArray(s.rowH) ? (s.rowH as unknown[]) : [];
  const fits = kept.length === rows && kept.every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0);
  return fits ? (kept as number[]) : null;
}

/**
 * Heights that fill `total` evenly where the needs allow: every row gets the same level, a row that needs more
 * gets its need, and the level is the one at which the rows together fill `total` (or the needs alone, when they
 * take more than that).
 */
export function shareHeights(needs: readonly number[], total: number): number[] {
  const n = needs.length;
  if (n === 0) return [];
  const sum = needs.reduce((a, b) => a + b, 0);
  if (sum >= total) return [...needs];
  const sorted = [...needs].sort((a, b) => b - a);
  // Rows whose need stays above the level keep it; the others share what is left.
  let kept = 0;
  let level = total / n;
  for (let k = 0; k < n; k++) {
    level = (total - kept) / (n - k);
    if (sorted[k]! <= level) break;
    kept += sorted[k]!;
  }
  return needs.map((need) => Math.max(need, level));
}

/** The cells of a table shape laid out at a scale (canvas pixels per EMU). */
export function layoutTable(s: SceneShape, scale: number, layout: LayoutEngine): TableLayout {
  const grid = tableGridOf(s);
  const x = num(s.x);
  const y = num(s.y);
  const w = Math.max(0, num(s.w));
  const h = Math.max(0, num(s.h));
  const colX = columnEdges(s, grid.cols, x, w);
  const minRow = CELL_INSETS[1] + CELL_INSETS[3];
  // First each cell at the even row height, to learn how much height its text needs.
  const even = grid.rows > 0 ? h / grid.rows : 0;
  const measured = cellScene(
    grid,
    colX,
    (r) => y + even * r,
    (r, rs) => even * rs,
  );
  // A row keeps the least height it was given by hand, when the table gives one to every row.
  const least = rowHeights(s, grid.rows);
  const needs = Array.from({ length: grid.rows }, (_, r) => Math.max(minRow, least?.[r] ?? 0));
  const blocks = blockHeights(measured, grid, scale, layout);
  grid.origins.forEach((o, k) => {
    if (o.rows === 1) needs[o.row] = Math.max(needs[o.row]!, blocks[k]!);
  });
  const heights = shareHeights(needs, h);
  // A merge over several rows that needs more than they give widens its last row.
  grid.origins.forEach((o, k) => {
    if (o.rows === 1) return;
    const have = heights.slice(o.row, o.row + o.rows).reduce((a, b) => a + b, 0);
    if (blocks[k]! > have) heights[o.row + o.rows - 1]! += blocks[k]! - have;
  });
  const rowY = [y];
  for (const rh of heights) rowY.push(rowY.at(-1)! + rh);
  const final = cellScene(
    grid,
    colX,
    (r) => rowY[r]!,
    (r, rs) => rowY[r + rs]! - rowY[r]!,
  );
  const placements = layoutSlideText(final, 0, 0, scale, layout);
  const cells: CellBox[] = grid.origins.map((o, k) => {
    const shape = final.shapes[k]!;
    return {
      ...o,
      x: num(shape.x) * scale,
      y: num(shape.y) * scale,
      w: num(shape.w) * scale,
      h: num(shape.h) * scale,
      paras: placements.filter((pl) => pl.shape === k),
    };
  });
  return {
    grid,
    cells,
    colX: colX.map((v) => v * scale),
    rowY: rowY.map((v) => v * scale),
    heightEmu: Math.max(h, rowY.at(-1)! - y),
  };
}

/** Each drawn cell as a text box of its own, in EMU, for the text layout to measure. */
function cellScene(
  grid: TableGrid,
  colX: readonly number[],
  top: (row: number) => number,
  height: (row: number, rows: number) => number,
): SlideScene {
  return {
    shapes: grid.origins
      .map((o) => ({
        x: colX[o.col]!,
        y: top(o.row),
        w: colX[o.col + o.cols]! - colX[o.col]!,
        h: height(o.row, o.rows),
        geom: 'rect',
        cell: true,
        ins: [...CELL_INSETS],
        paras: cellParagraphs(o.text, o.row === 0, o.runs),
      }))
      .map((shape, k) => {
        const align = grid.origins[k]!.align;
        return align === undefined ? shape : { ...shape, pa: shape.paras.map(() => align) };
      }),
  };
}

/** The height each cell's text needs, insets included, in EMU. */
function blockHeights(scene: SlideScene, grid: TableGrid, scale: number, layout: LayoutEngine): number[] {
  const placements = layoutSlideText(scene, 0, 0, scale, layout);
  return grid.origins.map((_, k) => {
    const mine = placements.filter((pl) => pl.shape === k);
    const block = mine[0]?.blockH ?? 0;
    // A whole number of EMU, the same wherever the cell stands: the rounding noise of its place is not a need.
    return Math.ceil(block / scale - 1e-6) + CELL_INSETS[1] + CELL_INSETS[3];
  });
}

/** The drawn cell that holds a point given in canvas pixels (in the table's unturned frame), or none. */
export function cellUnder(table: TableLayout, px: number, py: number): CellBox | null {
  return table.cells.find((c) => px >= c.x && px <= c.x + c.w && py >= c.y && py <= c.y + c.h) ?? null;
}
