// What the evaluation worker does with a workbook: read it, load every sheet's cells into a fresh engine model,
// recalculate once, and read back the general-format result of each formula cell.
import { colName, colNumber } from './cell-refs.ts';
import { parseA1, parseRange } from './cell-refs.ts';
import type { Model } from './evaluation.ts';
import { readWorkbook, type CellRecord } from './reader.ts';

export type EngineInput =
  | { kind: 'array'; row: number; col: number; width: number; height: number; formula: string }
  | { kind: 'input'; row: number; col: number; input: string };

/**
 * A sheet's results: the address of each formula cell, and at the same place in `texts` its result. Two flat lists
 * cross to another thread at a fraction of the cost of one small list per cell.
 */
export interface EvaluatedSheet {
  name: string;
  refs: string[];
  texts: string[];
}

export type MakeModel = (name: string, locale: string, timeZone: string, language: string) => Model;

const isNameChar = (ch: string | undefined) => !!ch && /[A-Za-z0-9_$.]/.test(ch);
// After a whole-column or whole-row range, what would continue a name, a number or a call refuses the match.
const continues = (ch: string | undefined) => !!ch && /[A-Za-z0-9_(]/.test(ch);
const WHOLE_COLUMNS = /^(\$?)([A-Z]{1,3}):(\$?)([A-Z]{1,3})/;
const WHOLE_ROWS = /^(\$?)([1-9][0-9]{0,6}):(\$?)([1-9][0-9]{0,6})/;

/** The formula with every whole-column and whole-row range bounded by the extent of the sheet holding it. */
export function clampUnboundedRefs(formula: string, rows: number, columns: number): string {
  if (!formula.includes(':')) return formula;
  const R = String(Math.max(1, Math.floor(rows)));
  const C = colName(Math.min(16384, Math.max(1, Math.floor(columns))));
  let out = '';
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i]!;
    if (ch === '"') {
      let j = i + 1;
      while (j < formula.length) {
        if (formula[j] === '"') {
          if (formula[j + 1] === '"') {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      out += formula.slice(i, Math.min(j + 1, formula.length));
      i = j + 1;
      continue;
    }
    if (!isNameChar(formula[i - 1])) {
      const rest = formula.slice(i);
      const col = WHOLE_COLUMNS.exec(rest);
      if (col && !continues(rest[col[0].length])) {
        out += `${col[1]}${col[2]}1:${col[3]}${col[4]}${R}`;
        i += col[0].length;
        continue;
      }
      const row = WHOLE_ROWS.exec(rest);
      if (row && !continues(rest[row[0].length])) {
        out += `A${row[1]}${row[2]}:${C}${row[3]}${row[4]}`;
        i += row[0].length;
        continue;
      }
    }
    out += ch;
    i++;
  }
  return out;
}

/** The highest row and column among the sheet's cell references, each at least 1. */
export function usedExtent(cells: ReadonlyMap<string, unknown>): { rows: number; columns: number } {
  let rows = 1;
  let columns = 1;
  for (const ref of cells.keys()) {
    const at = parseA1(ref);
    if (!at) continue;
    if (at.row > rows) rows = at.row;
    if (at.col > columns) columns = at.col;
  }
  return { rows, columns };
}

export interface SheetBounds {
  rows: number;
  columns: number;
}

/**
 * The sheet's cells as engine inputs: one array input per array range at its top-left cell first, then each
 * other cell's formula or stored value. `boundsOf` gives another sheet's extent, so that "Other!A:A" is bounded
 * by the sheet it names.
 */
export function cellsToEngineInputs(
  cells: ReadonlyMap<string, CellRecord>,
  options: EngineInputOptions = {},
): EngineInput[] {
  const inputs: EngineInput[] = [];
  visitEngineInputs(cells, options, {
    array: (row, col, width, height, formula) => inputs.push({ kind: 'array', row, col, width, height, formula }),
    input: (row, col, input) => inputs.push({ kind: 'input', row, col, input }),
  });
  return inputs;
}

export interface EngineInputOptions {
  clampUnbounded?: boolean;
  boundsOf?: (sheet: string) => SheetBounds | null;
  bounds?: SheetBounds;
}

/** Where the engine inputs of `cellsToEngineInputs` go, one call each, in the same order. */
export interface EngineInputVisitor {
  array(row: number, col: number, width: number, height: number, formula: string): void;
  input(row: number, col: number, input: string, ref: string): void;
}

/** The formula as the engine takes it: one leading "=". */
const withEquals = (formula: string) => (formula.charCodeAt(0) === 61 ? formula : `=${formula}`);

/** `cellsToEngineInputs` without the list: each input handed to the visitor as it is found. */
export function visitEngineInputs(
  cells: ReadonlyMap<string, CellRecord>,
  options: EngineInputOptions,
  visit: EngineInputVisitor,
): void {
  const clamp = options.clampUnbounded !== false;
  const own = options.bounds ?? usedExtent(cells);
  const engineText = (formula: string) =>
    clamp ? clampAcrossSheets(withEquals(formula), own, options.boundsOf) : withEquals(formula);
  const anchors = new Map<string, { row: number; col: number; width: number; height: number; formula: string }>();
  const covered = new Set<string>();
  for (const [ref, cell] of cells) {
    if (cell.arrayRef === undefined) continue;
    const range = parseRange(cell.arrayRef);
    if (!range || !parseA1(ref)) continue;
    const key = `${range.top}:${range.left}:${range.bottom}:${range.right}`;
    if (!anchors.has(key)) {
      anchors.set(key, {
        row: range.top,
        col: range.left,
        width: range.right - range.left + 1,
        height: range.bottom - range.top + 1,
        formula: engineText(cell.formula ?? ''),
      });
    }
    for (let r = range.top; r <= range.bottom; r++) {
      for (let c = range.left; c <= range.right; c++) covered.add(`${colName(c)}${r}`);
    }
  }
  for (const a of anchors.values()) visit.array(a.row, a.col, a.width, a.height, a.formula);
  for (const [ref, cell] of cells) {
    if (cell.arrayRef !== undefined || (covered.size > 0 && covered.has(ref))) continue;
    const at = parseA1(ref);
    if (!at) continue;
    if (cell.formula !== undefined) visit.input(at.row, at.col, engineText(cell.formula), ref);
    else if (cell.value !== undefined) visit.input(at.row, at.col, cell.value, ref);
  }
}

const SHEET_PREFIX = /('(?:[^']|'')+'|[A-Za-z_][A-Za-z0-9_.]*)!$/;

/**
 * Clamps each range by the sheet it names: the formula is cut at every range that follows a "Name!" prefix and
 * that part bounded by the named sheet's extent; the rest by the formula's own sheet.
 */
function clampAcrossSheets(
  formula: string,
  own: SheetBounds,
  boundsOf?: (sheet: string) => SheetBounds | null,
): string {
  if (!formula.includes(':')) return formula;
  if (!boundsOf || !formula.includes('!')) return clampUnboundedRefs(formula, own.rows, own.columns);
  let out = '';
  let i = 0;
  let inText = false;
  let segmentStart = 0;
  const flush = (end: number, bounds: SheetBounds) => {
    out += clampUnboundedRefs(formula.slice(segmentStart, end), bounds.rows, bounds.columns);
    segmentStart = end;
  };
  while (i < formula.length) {
    const ch = formula[i]!;
    if (ch === '"') inText = !inText;
    if (!inText && ch === '!') {
      const m = SHEET_PREFIX.exec(formula.slice(0, i + 1));
      const name = m ? m[1]!.replace(/^'|'$/g, '').replace(/''/g, "'") : null;
      const bounds = name ? boundsOf(name) : null;
      if (bounds) {
        flush(i + 1, own);
        // The range right after the prefix is bounded by the named sheet.
        const rest = formula.slice(i + 1);
        const range = WHOLE_COLUMNS.exec(rest) ?? WHOLE_ROWS.exec(rest);
        if (range) {
          const end = i + 1 + range[0].length;
          out += clampUnboundedRefs(formula.slice(i + 1, end), bounds.rows, bounds.columns);
          segmentStart = end;
          i = end;
          continue;
        }
      }
    }
    i++;
  }
  flush(formula.length, own);
  return out;
}

/** Reads the workbook, loads it into a fresh model, evaluates once, and reads back each formula cell's result. */
export function evaluateWorkbook(bytes: Uint8Array, makeModel: MakeModel): EvaluatedSheet[] {
  const { model, sheets } = loadWorkbook(bytes, makeModel);
  model.evaluate();
  return sheets.map(({ name, extent, formulaRefs }, i) => {
    try {
      model.updateRangeStyle(
        { sheet: i, row: 1, column: 1, width: extent.columns, height: extent.rows },
        'num_fmt',
        'general',
      );
    } catch {
      // The results are read under whatever format the engine keeps.
    }
    const refs: string[] = [];
    const texts: string[] = [];
    for (const ref of formulaRefs) {
      try {
        texts.push(model.getFormattedCellValueAt(i, ref));
        refs.push(ref);
      } catch {
        // A key that is no address, or an unreadable result, is left out.
      }
    }
    return { name, refs, texts };
  });
}

/**
 * The workbook read into a fresh model, and of each sheet only what its answer needs. The cells as read are let go
 * here, before the calculation, which allocates the most: the collector no longer carries them through it.
 */
function loadWorkbook(
  bytes: Uint8Array,
  makeModel: MakeModel,
): { model: Model; sheets: { name: string; extent: SheetBounds; formulaRefs: string[] }[] } {
  const sheets = readWorkbook(bytes);
  const model = makeModel('workbook', 'en', 'UTC', 'en');
  const ownExtents = sheets.map((s) => usedExtent(s.cells));
  const extents = new Map(sheets.map((s, i) => [s.name.toLowerCase(), ownExtents[i]!]));
  sheets.forEach((sheet, i) => {
    if (i > 0) model.newSheet();
    try {
      model.renameSheet(i, sheet.name);
    } catch {
      // The engine keeps its own name for the sheet.
    }
  });
  const boundsOf = (name: string) => extents.get(name.toLowerCase()) ?? null;
  sheets.forEach((sheet, i) => {
    // A refused input is left out; the others still go in.
    visitEngineInputs(
      sheet.cells,
      { boundsOf, bounds: ownExtents[i]! },
      {
        array: (row, col, width, height, formula) => {
          try {
            model.setUserArrayFormula(i, row, col, width, height, formula);
          } catch {
            // Left out.
          }
        },
        input: (_row, _col, input, ref) => {
          try {
            model.setUserInputAt(i, ref, input);
          } catch {
            // Left out.
          }
        },
      },
    );
  });
  return {
    model,
    sheets: sheets.map((sheet, i) => {
      const formulaRefs: string[] = [];
      for (const [ref, cell] of sheet.cells) if (cell.formula !== undefined) formulaRefs.push(ref);
      return { name: sheet.name, extent: ownExtents[i]!, formulaRefs };
    }),
  };
}

export { colNumber };
