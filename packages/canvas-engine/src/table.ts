// The grid of a table shape: where its cells stand, what they hold, and the edits of its rows and columns. Every
// function answers a new record and leaves the one it was given as it was.
import type { TableCell, TableShape } from './document.ts';

/** The smallest width of a column and height of a row, in world units. */
export const TABLE_MIN_SIDE = 12;
/** How near a border a point must be to take it, in world units. */
const BORDER_REACH = 4;

export interface CellPlace {
  row: number;
  col: number;
}

const sum = (list: readonly number[], upTo = list.length) => list.slice(0, upTo).reduce((a, b) => a + b, 0);

/** The cell under a world point, or null outside the table; inside merged cells, the one that holds them. */
export function tableCellAt(table: TableShape, wx: number, wy: number): CellPlace | null {
  const find = (sizes: readonly number[], at: number) => {
    let edge = 0;
    for (let i = 0; i < sizes.length; i++) {
      edge += sizes[i]!;
      if (at < edge) return i;
    }
    return -1;
  };
  if (wx < table.x || wy < table.y) return null;
  const col = find(table.cols, wx - table.x);
  const row = find(table.rows, wy - table.y);
  return col < 0 || row < 0 ? null : tableCellOwner(table, row, col);
}

/** The rectangle of a cell in world units (all of its merged block), or null for a cell the table does not have. */
export function tableCellRect(table: TableShape, row: number, col: number) {
  if (row < 0 || col < 0 || row >= table.rows.length || col >= table.cols.length) return null;
  const block = tableMerges(table).find((m) => m.row === row && m.col === col);
  const rows = block?.rows ?? 1;
  const cols = block?.cols ?? 1;
  return {
    x: table.x + sum(table.cols, col),
    y: table.y + sum(table.rows, row),
    w: sum(table.cols.slice(col, col + cols)),
    h: sum(table.rows.slice(row, row + rows)),
  };
}

/** A block of merged cells: the cell that holds it and how many rows and columns it spans. */
export interface TableMerge {
  row: number;
  col: number;
  rows: number;
  cols: number;
}

const span = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 1 ? value : 1);

/**
 * The merged blocks of a table, read from the `rowSpan` and `colSpan` of their first cell. A span running past the
 * table is cut at its edge, and a block overlapping one met before it (row by row) is left out.
 */
export function tableMerges(table: TableShape): TableMerge[] {
  const taken = new Set<string>();
  const found: TableMerge[] = [];
  table.rows.forEach((_, r) =>
    table.cols.forEach((_, c) => {
      const cell = table.cells?.[r]?.[c];
      if (!cell || taken.has(`${r},${c}`)) return;
      const rows = Math.min(span(cell.rowSpan), table.rows.length - r);
      const cols = Math.min(span(cell.colSpan), table.cols.length - c);
      if (rows === 1 && cols === 1) return;
      const places: string[] = [];
      for (let i = r; i < r + rows; i++) for (let j = c; j < c + cols; j++) places.push(`${i},${j}`);
      if (places.some((p) => taken.has(p))) return;
      for (const p of places) taken.add(p);
      found.push({ row: r, col: c, rows, cols });
    }),
  );
  return found;
}

/** The cell that holds a place: the first cell of its merged block, or the place itself. */
export function tableCellOwner(table: TableShape, row: number, col: number): CellPlace {
  const block = tableMerges(table).find(
    (m) => row >= m.row && row < m.row + m.rows && col >= m.col && col < m.col + m.cols,
  );
  return block ? { row: block.row, col: block.col } : { row, col };
}

/**
 * Every cell the table draws, row by row, with its rectangle in world units: a merged block once, by its first
 * cell, and the cells under it not at all.
 */
export function tableBlocks(table: TableShape): (CellPlace & { x: number; y: number; w: number; h: number })[] {
  const merges = tableMerges(table);
  const covered = new Set<string>();
  const spans = new Map<string, TableMerge>();
  for (const m of merges) {
    spans.set(`${m.row},${m.col}`, m);
    for (let r = m.row; r < m.row + m.rows; r++)
      for (let c = m.col; c < m.col + m.cols; c++) if (r !== m.row || c !== m.col) covered.add(`${r},${c}`);
  }
  const edges = (sizes: readonly number[], from: number) => {
    const at = [from];
    for (const size of sizes) at.push(at.at(-1)! + size);
    return at;
  };
  const xs = edges(table.cols, table.x);
  const ys = edges(table.rows, table.y);
  const blocks: (CellPlace & { x: number; y: number; w: number; h: number })[] = [];
  table.rows.forEach((_, row) =>
    table.cols.forEach((_, col) => {
      if (covered.has(`${row},${col}`)) return;
      const m = spans.get(`${row},${col}`);
      const rows = m?.rows ?? 1;
      const cols = m?.cols ?? 1;
      blocks.push({ row, col, x: xs[col]!, y: ys[row]!, w: xs[col + cols]! - xs[col]!, h: ys[row + rows]! - ys[row]! });
    }),
  );
  return blocks;
}

/** Whether a place lies under another cell of a merged block (and so is neither drawn nor written on its own). */
export function tableCellCovered(table: TableShape, row: number, col: number): boolean {
  const owner = tableCellOwner(table, row, col);
  return owner.row !== row || owner.col !== col;
}

/** The text of a cell: empty for an empty cell, null for a cell the table does not have. */
export function tableCellText(table: TableShape, row: number, col: number): string | null {
  if (row < 0 || col < 0 || row >= table.rows.length || col >= table.cols.length) return null;
  const cell = table.cells?.[row]?.[col];
  return typeof cell?.text === 'string' ? cell.text : '';
}

/** The cells as a full grid of the table's size, each an object of its own. */
function fullGrid(table: TableShape): TableCell[][] {
  return table.rows.map((_, r) =>
    table.cols.map((_, c) => {
      const cell = table.cells?.[r]?.[c];
      return cell && typeof cell === 'object' ? { ...cell } : { text: '' };
    }),
  );
}

/** The table with one cell's text set; a place outside the grid changes nothing. */
export function setTableCellText(table: TableShape, row: number, col: number, text: string): TableShape {
  if (tableCellText(table, row, col) === null) return table;
  const cells = fullGrid(table);
  cells[row]![col] = { ...cells[row]![col]!, text };
  return { ...table, cells };
}

/** The column or row border under a world point, inner borders and the far edges alike. */
export function tableBorderAt(
  table: TableShape,
  wx: number,
  wy: number,
): { axis: 'col' | 'row'; index: number } | null {
  const width = sum(table.cols);
  const height = sum(table.rows);
  const inside = (at: number, from: number, size: number) =>
    at >= from - BORDER_REACH && at <= from + size + BORDER_REACH;
  if (!inside(wx, table.x, width) || !inside(wy, table.y, height)) return null;
  let edge = table.x;
  for (let i = 0; i < table.cols.length; i++) {
    edge += table.cols[i]!;
    if (Math.abs(wx - edge) <= BORDER_REACH) return { axis: 'col', index: i };
  }
  edge = table.y;
  for (let i = 0; i < table.rows.length; i++) {
    edge += table.rows[i]!;
    if (Math.abs(wy - edge) <= BORDER_REACH) return { axis: 'row', index: i };
  }
  return null;
}

/** The table with a column's width or a row's height set, never below the smallest side. */
export function setTableSize(table: TableShape, axis: 'col' | 'row', index: number, size: number): TableShape {
  const sizes = axis === 'col' ? table.cols : table.rows;
  if (index < 0 || index >= sizes.length || !Number.isFinite(size)) return table;
  const next = sizes.slice();
  next[index] = Math.max(TABLE_MIN_SIDE, Math.round(size));
  return axis === 'col' ? { ...table, cols: next } : { ...table, rows: next };
}

export type TableEdit =
  | 'row-above'
  | 'row-below'
  | 'col-left'
  | 'col-right'
  | 'delete-row'
  | 'delete-col'
  | 'merge-right'
  | 'merge-below'
  | 'unmerge'
  | 'sort-asc'
  | 'sort-desc';

/** The grid with every span taken off, then the given blocks written on their first cells. */
function withMerges(table: TableShape, cells: TableCell[][], merges: readonly TableMerge[]): TableShape {
  for (const line of cells)
    for (const cell of line) {
      delete cell.rowSpan;
      delete cell.colSpan;
    }
  for (const m of merges) {
    if (m.rows < 2 && m.cols < 2) continue;
    const cell = cells[m.row]?.[m.col];
    if (!cell) continue;
    if (m.rows > 1) cell.rowSpan = m.rows;
    if (m.cols > 1) cell.colSpan = m.cols;
  }
  return { ...table, cells };
}

/** Where a line edit leaves a block: grown by a line added inside it, shifted by one before it, cut by a delete. */
function movedMerge(m: TableMerge, axis: 'row' | 'col', at: number, added: boolean): TableMerge | null {
  const start = axis === 'row' ? m.row : m.col;
  const size = axis === 'row' ? m.rows : m.cols;
  let from = start;
  let count = size;
  if (added) {
    if (at <= start) from += 1;
    else if (at < start + size) count += 1;
  } else if (at < start) from -= 1;
  else if (at < start + size) count -= 1;
  if (count < 1) return null;
  return axis === 'row' ? { ...m, row: from, rows: count } : { ...m, col: from, cols: count };
}

/** Whether two places hold the same block of merged cells (so that the two can be joined). */
const joinable = (a: TableMerge, b: TableMerge, axis: 'row' | 'col') =>
  axis === 'col' ? a.row === b.row && a.rows === b.rows : a.col === b.col && a.cols === b.cols;

/** The block a place belongs to, a single cell when it is merged with none. */
function blockAt(table: TableShape, row: number, col: number): TableMerge {
  const owner = tableCellOwner(table, row, col);
  return tableMerges(table).find((m) => m.row === owner.row && m.col === owner.col) ?? { ...owner, rows: 1, cols: 1 };
}

/** The block a merge to the right or below would join, or null when there is none of the same height or width. */
export function tableMergeTarget(
  table: TableShape,
  row: number,
  col: number,
  axis: 'right' | 'below',
): TableMerge | null {
  if (tableCellText(table, row, col) === null) return null;
  const here = blockAt(table, row, col);
  const nextRow = axis === 'below' ? here.row + here.rows : here.row;
  const nextCol = axis === 'right' ? here.col + here.cols : here.col;
  if (nextRow >= table.rows.length || nextCol >= table.cols.length) return null;
  const there = blockAt(table, nextRow, nextCol);
  if (there.row !== nextRow || there.col !== nextCol) return null;
  return joinable(here, there, axis === 'right' ? 'col' : 'row') ? there : null;
}

/** Whether the rows of a table can be sorted: more than one row, and no block spanning rows. */
export const tableSortable = (table: TableShape): boolean =>
  table.rows.length > 1 && tableMerges(table).every((m) => m.rows === 1);

const order = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * The table after an edit at a cell. A new line takes the size of the one beside it and empty cells; the last row or
 * column of a table is never deleted. A merge joins the cell's block with the next one of the same height (to the
 * right) or width (below), their texts one under the other; unmerging gives each cell back its place, the texts
 * staying in the first. Sorting orders the rows by this column's texts, numbers by their value, each row keeping its
 * height, and leaves a table whose blocks span rows as it is.
 */
export function editTable(table: TableShape, edit: TableEdit, row: number, col: number): TableShape {
  if (tableCellText(table, row, col) === null) return table;
  const cells = fullGrid(table);
  const merges = tableMerges(table);
  const empty = (n: number) => Array.from({ length: n }, () => ({ text: '' }));
  const moved = (axis: 'row' | 'col', at: number, added: boolean) =>
    merges.map((m) => movedMerge(m, axis, at, added)).filter((m): m is TableMerge => m !== null);
  switch (edit) {
    case 'row-above':
    case 'row-below': {
      const here = blockAt(table, row, col);
      const at = edit === 'row-above' ? here.row : here.row + here.rows;
      const rows = table.rows.slice();
      rows.splice(at, 0, table.rows[edit === 'row-above' ? at : at - 1]!);
      cells.splice(at, 0, empty(table.cols.length));
      return withMerges({ ...table, rows }, cells, moved('row', at, true));
    }
    case 'col-left':
    case 'col-right': {
      const here = blockAt(table, row, col);
      const at = edit === 'col-left' ? here.col : here.col + here.cols;
      const cols = table.cols.slice();
      cols.splice(at, 0, table.cols[edit === 'col-left' ? at : at - 1]!);
      for (const line of cells) line.splice(at, 0, { text: '' });
      return withMerges({ ...table, cols }, cells, moved('col', at, true));
    }
    case 'delete-row': {
      if (table.rows.length < 2) return table;
      // A block whose first row goes keeps its cell on the row below.
      for (const m of merges)
        if (m.row === row && m.rows > 1)
          for (let c = m.col; c < m.col + m.cols; c++) cells[row + 1]![c] = cells[row]![c]!;
      cells.splice(row, 1);
      return withMerges({ ...table, rows: table.rows.filter((_, i) => i !== row) }, cells, moved('row', row, false));
    }
    case 'delete-col': {
      if (table.cols.length < 2) return table;
      for (const m of merges)
        if (m.col === col && m.cols > 1)
          for (let r = m.row; r < m.row + m.rows; r++) cells[r]![col + 1] = cells[r]![col]!;
      for (const line of cells) line.splice(col, 1);
      return withMerges({ ...table, cols: table.cols.filter((_, i) => i !== col) }, cells, moved('col', col, false));
    }
    case 'merge-right':
    case 'merge-below': {
      const there = tableMergeTarget(table, row, col, edit === 'merge-right' ? 'right' : 'below');
      if (!there) return table;
      const here = blockAt(table, row, col);
      const first = cells[here.row]![here.col]!;
      const joined = [first.text, cells[there.row]![there.col]!.text].filter((text) => text !== '').join('\n');
      cells[here.row]![here.col] = { ...first, text: joined };
      cells[there.row]![there.col] = { text: '' };
      const block =
        edit === 'merge-right' ? { ...here, cols: here.cols + there.cols } : { ...here, rows: here.rows + there.rows };
      const at = (m: TableMerge, place: TableMerge) => m.row === place.row && m.col === place.col;
      return withMerges(table, cells, [...merges.filter((m) => !at(m, here) && !at(m, there)), block]);
    }
    case 'unmerge': {
      const here = blockAt(table, row, col);
      if (here.rows === 1 && here.cols === 1) return table;
      const rest = merges.filter((m) => m.row !== here.row || m.col !== here.col);
      return withMerges(table, cells, rest);
    }
    case 'sort-asc':
    case 'sort-desc': {
      if (!tableSortable(table)) return table;
      const sign = edit === 'sort-asc' ? 1 : -1;
      const lines = cells.map((line, i) => ({ line, height: table.rows[i]!, i }));
      lines.sort((a, b) => sign * order.compare(a.line[col]!.text, b.line[col]!.text) || a.i - b.i);
      return { ...table, rows: lines.map((l) => l.height), cells: lines.map((l) => l.line) };
    }
  }
}

/** The formats a cell takes: weight, slant, underline, where its text stands, and its background. */
export interface CellFormat {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  align?: 'left' | 'center' | 'right';
  bg?: string;
}

/**
 * The table with formats set on a cell (the first of its block); a format given as undefined is taken off the cell.
 * A place outside the grid changes nothing.
 */
export function setTableCellFormat(table: TableShape, row: number, col: number, format: CellFormat): TableShape {
  if (tableCellText(table, row, col) === null) return table;
  const owner = tableCellOwner(table, row, col);
  const cells = fullGrid(table);
  const cell: TableCell = { ...cells[owner.row]![owner.col]! };
  for (const [field, value] of Object.entries(format)) {
    if (value === undefined || value === false) delete cell[field];
    else cell[field] = value;
  }
  cells[owner.row]![owner.col] = cell;
  return { ...table, cells };
}

/** The formats a cell carries, each only when it is of a form the drawing understands. */
export function tableCellFormat(table: TableShape, row: number, col: number): CellFormat {
  const cell = table.cells?.[row]?.[col];
  if (!cell) return {};
  const format: CellFormat = {};
  if (cell.bold === true) format.bold = true;
  if (cell.italic === true) format.italic = true;
  if (cell.underline === true) format.underline = true;
  if (cell.align === 'left' || cell.align === 'center' || cell.align === 'right') format.align = cell.align;
  if (typeof cell.bg === 'string' && cell.bg !== '' && cell.bg !== 'none') format.bg = cell.bg;
  return format;
}
