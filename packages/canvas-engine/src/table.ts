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

/** The cell under a world point, or null outside the table. */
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
  return col < 0 || row < 0 ? null : { row, col };
}

/** The rectangle of a cell in world units, or null for a cell the table does not have. */
export function tableCellRect(table: TableShape, row: number, col: number) {
  if (row < 0 || col < 0 || row >= table.rows.length || col >= table.cols.length) return null;
  return {
    x: table.x + sum(table.cols, col),
    y: table.y + sum(table.rows, row),
    w: table.cols[col]!,
    h: table.rows[row]!,
  };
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

export type TableEdit = 'row-above' | 'row-below' | 'col-left' | 'col-right' | 'delete-row' | 'delete-col';

/**
 * The table after adding or deleting a row or column at a cell. A new line takes the size of the one beside it and
 * empty cells; the last row or column of a table is never deleted.
 */
export function editTable(table: TableShape, edit: TableEdit, row: number, col: number): TableShape {
  if (tableCellText(table, row, col) === null) return table;
  const cells = fullGrid(table);
  const empty = (n: number) => Array.from({ length: n }, () => ({ text: '' }));
  switch (edit) {
    case 'row-above':
    case 'row-below': {
      const at = edit === 'row-above' ? row : row + 1;
      const rows = table.rows.slice();
      rows.splice(at, 0, table.rows[row]!);
      cells.splice(at, 0, empty(table.cols.length));
      return { ...table, rows, cells };
    }
    case 'col-left':
    case 'col-right': {
      const at = edit === 'col-left' ? col : col + 1;
      const cols = table.cols.slice();
      cols.splice(at, 0, table.cols[col]!);
      for (const line of cells) line.splice(at, 0, { text: '' });
      return { ...table, cols, cells };
    }
    case 'delete-row': {
      if (table.rows.length < 2) return table;
      cells.splice(row, 1);
      return { ...table, rows: table.rows.filter((_, i) => i !== row), cells };
    }
    case 'delete-col': {
      if (table.cols.length < 2) return table;
      for (const line of cells) line.splice(col, 1);
      return { ...table, cols: table.cols.filter((_, i) => i !== col), cells };
    }
  }
}
