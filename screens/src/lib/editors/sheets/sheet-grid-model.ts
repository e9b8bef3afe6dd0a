// The reckoning of the sheet grid: a sheet's cells by row and column with the sizes of its lines, and the part
// of it in view laid out as a spreadsheet draws it (text spilling over empty neighbours, numbers too wide shown
// as a run of marks, merged ranges as one box). Only the window in view, plus a margin, is laid out.
import type { CellRecord, MergeRange, SheetModel } from '@vextora/spreadsheet-engine';
import { colName, colNumber } from '@vextora/spreadsheet-engine/reader';

export const COLUMN_HEADER_HEIGHT = 24;
export const ROW_HEADER_WIDTH = 56;
export const BUCKET_ROWS = 64;
export const MARGIN_LINES = 3;
/** The grid always offers at least this many lines, so that a small sheet can still grow. */
export const MIN_ROWS = 100;
export const MIN_COLUMNS = 26;
export const OVERFLOW_MARK = '#';

export type Align = 'left' | 'center' | 'right';

export interface Measure {
  text(cell: CellRecord): string;
  width(text: string): number;
  padding: number;
  isNumber(cell: CellRecord): boolean;
  align(cell: CellRecord): Align;
}

export interface Axis {
  count: number;
  /** offsets[n] is the far edge of line n; offsets[0] is 0. */
  offsets: Float64Array;
}

export interface GridModel {
  cells: Map<number, CellRecord>;
  filled: Map<number, number[]>;
  rows: Axis;
  columns: Axis;
  merges: MergeRange[];
  mergesByBucket: Map<number, number[]>;
  defaultColumnWidth: number;
}

export interface CellEntry {
  row: number;
  column: number;
  cell: CellRecord;
  text: string;
  align: Align;
  left: number;
  width: number;
  /** The columns the entry's text covers, its own included. */
  first: number;
  last: number;
}

export interface MergeEntry {
  range: MergeRange;
  cell: CellRecord | null;
  text: string;
  align: Align;
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface VisibleWindow {
  rows: number[];
  columns: number[];
  cells: CellEntry[];
  merges: MergeEntry[];
  visited: number;
}

const KEY = 20_000;
export const cellKey = (row: number, col: number) => row * KEY + col;

const A1 = /^([A-Z]{1,3})([1-9][0-9]{0,6})$/;
export function refAt(ref: string): { row: number; col: number } | null {
  const m = A1.exec(ref);
  if (!m) return null;
  const col = colNumber(m[1]!);
  const row = Number(m[2]);
  return col <= 16384 && row <= 1048576 ? { row, col } : null;
}
export const refOf = (row: number, col: number) => `${colName(col)}${row}`;

function axis(count: number, size: (n: number) => number): Axis {
  const offsets = new Float64Array(count + 1);
  for (let n = 1; n <= count; n++) offsets[n] = offsets[n - 1]! + size(n);
  return { count, offsets };
}

export const lineSize = (a: Axis, n: number) => a.offsets[n]! - a.offsets[n - 1]!;

/** The first line whose far edge lies beyond `at`, within 1..count. */
function lineAt(a: Axis, at: number): number {
  let lo = 1;
  let hi = a.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (a.offsets[mid]! > at) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function columnWidthOf(sheet: SheetModel): (c: number) => number {
  const runs = sheet.layout.columns;
  return (c) => {
    for (const run of runs) {
      if (c >= run.first && c <= run.last) return run.hidden ? 0 : run.width;
    }
    return sheet.layout.defaultColumnWidth;
  };
}

export function buildGridModel(sheet: SheetModel, measure?: Measure): GridModel | null {
  const cells = new Map<number, CellRecord>();
  const filled = new Map<number, number[]>();
  let maxRow = 0;
  let maxCol = 0;
  for (const [ref, cell] of sheet.cells) {
    const at = refAt(ref);
    if (!at) continue;
    cells.set(cellKey(at.row, at.col), cell);
    if (!measure || measure.text(cell) !== '') {
      let line = filled.get(at.row);
      if (!line) filled.set(at.row, (line = []));
      line.push(at.col);
    }
    maxRow = Math.max(maxRow, at.row);
    maxCol = Math.max(maxCol, at.col);
  }
  const merges = sheet.layout.merges;
  const mergesByBucket = new Map<number, number[]>();
  merges.forEach((m, i) => {
    maxRow = Math.max(maxRow, m.bottom);
    maxCol = Math.max(maxCol, m.right);
    for (let b = Math.floor(m.top / BUCKET_ROWS); b <= Math.floor(m.bottom / BUCKET_ROWS); b++) {
      let list = mergesByBucket.get(b);
      if (!list) mergesByBucket.set(b, (list = []));
      list.push(i);
    }
  });
  if (maxRow === 0) return null;
  for (const line of filled.values()) line.sort((a, b) => a - b);

  const widthOf = columnWidthOf(sheet);
  const defaultWidth = sheet.layout.defaultColumnWidth;
  let extra = 0;
  if (measure && defaultWidth > 0) {
    for (const [row, line] of filled) {
      const col = line[line.length - 1]!;
      const cell = cells.get(cellKey(row, col))!;
      const align = measure.align(cell);
      if (align === 'right' || measure.isNumber(cell)) continue;
      let need = measure.width(measure.text(cell)) + measure.padding;
      if (align === 'center') need = (need + widthOf(col)) / 2;
      for (let c = col; c <= maxCol; c++) need -= widthOf(c);
      if (need > 0) extra = Math.max(extra, Math.ceil(need / defaultWidth));
    }
  }
  const rowCount = Math.max(maxRow, MIN_ROWS);
  const columnCount = Math.min(16384, Math.max(maxCol + extra, MIN_COLUMNS));
  const { rows: rowLayout, rowsHiddenByDefault, defaultRowHeight } = sheet.layout;
  return {
    cells,
    filled,
    rows: axis(rowCount, (r) => {
      const own = rowLayout.get(r);
      if (own) return own.hidden ? 0 : own.height;
      return rowsHiddenByDefault ? 0 : defaultRowHeight;
    }),
    columns: axis(columnCount, widthOf),
    merges,
    mergesByBucket,
    defaultColumnWidth: defaultWidth,
  };
}

/** The overflow mark fitted to a width: as many marks as fit, at least one. */
export function overflowMark(width: number, measure: Pick<Measure, 'width'>): string {
  const one = Math.max(1, measure.width(OVERFLOW_MARK));
  return OVERFLOW_MARK.repeat(Math.max(1, Math.floor(width / one)));
}

function visibleLines(a: Axis, start: number, length: number): number[] {
  if (a.count === 0 || length <= 0) return [];
  const first = Math.max(1, lineAt(a, start) - MARGIN_LINES);
  const last = Math.min(a.count, lineAt(a, start + length) + MARGIN_LINES);
  const out: number[] = [];
  for (let n = first; n <= last; n++) out.push(n);
  return out;
}

/** The largest filled column below `col` on the line, by binary search; or the smallest above it. */
function nearestBelow(line: readonly number[], col: number): number | null {
  let lo = 0;
  let hi = line.length - 1;
  let found: number | null = null;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (line[mid]! < col) {
      found = line[mid]!;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}
function nearestAbove(line: readonly number[], col: number): number | null {
  let lo = 0;
  let hi = line.length - 1;
  let found: number | null = null;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (line[mid]! > col) {
      found = line[mid]!;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return found;
}

export function layoutView(
  model: GridModel,
  view: { top: number; left: number; width: number; height: number },
  measure: Measure,
): VisibleWindow {
  const rows = visibleLines(model.rows, view.top, view.height);
  const columns = visibleLines(model.columns, view.left, view.width);
  const out: VisibleWindow = { rows, columns, cells: [], merges: [], visited: 0 };
  if (rows.length === 0 || columns.length === 0) return out;
  const firstCol = columns[0]!;
  const lastCol = columns[columns.length - 1]!;
  const colWidth = (c: number) => lineSize(model.columns, c);

  // Merges, found through the buckets of the visible rows.
  const spans = new Map<number, [number, number][]>();
  const covered = new Set<number>();
  const seen = new Set<number>();
  const firstBucket = Math.floor(rows[0]! / BUCKET_ROWS);
  const lastBucket = Math.floor(rows[rows.length - 1]! / BUCKET_ROWS);
  for (let b = firstBucket; b <= lastBucket; b++) {
    for (const i of model.mergesByBucket.get(b) ?? []) {
      if (seen.has(i)) continue;
      seen.add(i);
      out.visited++;
      const m = model.merges[i]!;
      for (const r of rows) {
        if (r < m.top || r > m.bottom) continue;
        let list = spans.get(r);
        if (!list) spans.set(r, (list = []));
        list.push([m.left, m.right]);
      }
      const meetsRows = m.bottom >= rows[0]! && m.top <= rows[rows.length - 1]!;
      if (!meetsRows || m.right < firstCol || m.left > lastCol) continue;
      for (const r of rows) {
        if (r < m.top || r > m.bottom) continue;
        for (const c of columns) if (c >= m.left && c <= m.right) covered.add(cellKey(r, c));
      }
      const top = model.rows.offsets[m.top - 1]!;
      const height = model.rows.offsets[Math.min(m.bottom, model.rows.count)]! - top;
      const left = model.columns.offsets[m.left - 1]!;
      const width = model.columns.offsets[Math.min(m.right, model.columns.count)]! - left;
      if (height <= 0 || width <= 0) continue;
      const cell = model.cells.get(cellKey(m.top, m.left)) ?? null;
      let text = cell ? measure.text(cell) : '';
      if (cell && text && measure.isNumber(cell) && measure.width(text) + measure.padding > width) {
        text = overflowMark(width - measure.padding, measure);
      }
      out.merges.push({ range: m, cell, text, align: cell ? measure.align(cell) : 'left', top, left, width, height });
    }
  }
  out.merges.sort((a, b) => a.range.top - b.range.top || a.range.left - b.range.left);

  const underMerge = (row: number, col: number) => (spans.get(row) ?? []).some(([l, r]) => col >= l && col <= r);
  const blocked = (row: number, col: number) => {
    if (col < 1 || col > model.columns.count) return true;
    const cell = model.cells.get(cellKey(row, col));
    if (cell && measure.text(cell) !== '') return true;
    return underMerge(row, col);
  };

  const place = (row: number, col: number, cell: CellRecord): CellEntry => {
    const text = measure.text(cell);
    const align = measure.align(cell);
    const S = colWidth(col);
    const M = measure.width(text) + measure.padding;
    const entry = (first: number, last: number, shown: string): CellEntry => ({
      row,
      column: col,
      cell,
      text: shown,
      align,
      first,
      last,
      left: model.columns.offsets[first - 1]!,
      width: model.columns.offsets[last]! - model.columns.offsets[first - 1]!,
    });
    if (M <= S) return entry(col, col, text);
    if (measure.isNumber(cell)) return entry(col, col, overflowMark(S - measure.padding, measure));
    const excess = M - S;
    let first = col;
    let last = col;
    if (align === 'left') {
      let taken = 0;
      while (taken < excess && !blocked(row, last + 1)) taken += colWidth(++last);
    } else if (align === 'right') {
      let taken = 0;
      while (taken < excess && !blocked(row, first - 1)) taken += colWidth(--first);
    } else {
      let right = 0;
      while (right < excess / 2 && !blocked(row, last + 1)) right += colWidth(++last);
      let left = 0;
      while (left < excess / 2 && !blocked(row, first - 1)) left += colWidth(--first);
    }
    return entry(first, last, text);
  };

  for (const row of rows) {
    const line = model.filled.get(row) ?? [];
    const entries: CellEntry[] = [];
    const before = nearestBelow(line, firstCol);
    if (before !== null && !underMerge(row, before)) {
      const e = place(row, before, model.cells.get(cellKey(row, before))!);
      if (e.last >= firstCol) entries.push(e);
    }
    const after = nearestAbove(line, lastCol);
    if (after !== null && !underMerge(row, after)) {
      const e = place(row, after, model.cells.get(cellKey(row, after))!);
      if (e.first <= lastCol) entries.push(e);
    }
    for (const col of columns) {
      const cell = model.cells.get(cellKey(row, col));
      if (!cell || covered.has(cellKey(row, col))) continue;
      if (measure.text(cell) !== '') entries.push(place(row, col, cell));
    }
    for (const col of columns) {
      const cell = model.cells.get(cellKey(row, col));
      if (!cell || covered.has(cellKey(row, col)) || measure.text(cell) !== '') continue;
      if (entries.some((e) => e.first <= col && e.last >= col)) continue;
      entries.push({
        row,
        column: col,
        cell,
        text: '',
        align: measure.align(cell),
        first: col,
        last: col,
        left: model.columns.offsets[col - 1]!,
        width: colWidth(col),
      });
    }
    entries.sort((a, b) => a.column - b.column);
    out.cells.push(...entries);
  }
  return out;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The cell's box in the grid's own coordinates, headers included; a merge's box for a cell inside it. */
export function cellRect(model: GridModel, ref: string): Rect | null {
  const at = refAt(ref);
  if (!at || at.row > model.rows.count || at.col > model.columns.count) return null;
  const merge = model.merges.find(
    (m) => at.row >= m.top && at.row <= m.bottom && at.col >= m.left && at.col <= m.right,
  );
  const top = merge?.top ?? at.row;
  const bottom = Math.min(merge?.bottom ?? at.row, model.rows.count);
  const left = merge?.left ?? at.col;
  const right = Math.min(merge?.right ?? at.col, model.columns.count);
  return {
    left: ROW_HEADER_WIDTH + model.columns.offsets[left - 1]!,
    top: COLUMN_HEADER_HEIGHT + model.rows.offsets[top - 1]!,
    width: model.columns.offsets[right]! - model.columns.offsets[left - 1]!,
    height: model.rows.offsets[bottom]! - model.rows.offsets[top - 1]!,
  };
}

/**
 * The cell's box on screen for a pin: moved by the grid's place and scroll and clipped to the part right of the
 * row headers and below the column headers; null when nothing of it shows.
 */
export function screenRect(
  model: GridModel,
  ref: string,
  frame: { left: number; top: number; width: number; height: number; scrollLeft: number; scrollTop: number },
): Rect | null {
  const r = cellRect(model, ref);
  if (!r) return null;
  const left = frame.left + r.left - frame.scrollLeft;
  const top = frame.top + r.top - frame.scrollTop;
  const clipLeft = Math.max(left, frame.left + ROW_HEADER_WIDTH);
  const clipTop = Math.max(top, frame.top + COLUMN_HEADER_HEIGHT);
  const clipRight = Math.min(left + r.width, frame.left + frame.width);
  const clipBottom = Math.min(top + r.height, frame.top + frame.height);
  if (clipRight <= clipLeft || clipBottom <= clipTop) return null;
  return { left: clipLeft, top: clipTop, width: clipRight - clipLeft, height: clipBottom - clipTop };
}

/** The selection after an arrow key, held within the model's first and last lines. */
export function moveSelection(model: GridModel, ref: string, key: string): string {
  const at = refAt(ref);
  if (!at) return ref;
  let { row, col } = at;
  if (key === 'ArrowDown') row = Math.min(model.rows.count, row + 1);
  else if (key === 'ArrowUp') row = Math.max(1, row - 1);
  else if (key === 'ArrowRight') col = Math.min(model.columns.count, col + 1);
  else if (key === 'ArrowLeft') col = Math.max(1, col - 1);
  return refOf(row, col);
}
