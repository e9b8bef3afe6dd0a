// The evaluation engine: a model of sheets that takes what a person would type into each cell, recalculates every
// formula, and answers each cell's result as text under the general format. Formulas are computed by xlsx-calc
// with the function library of formulajs.
// The library ships no types of its own; its shape as this engine uses it is declared beside.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./xlsx-calc.d.ts" />
import * as formulajs from '@formulajs/formulajs';
import XLSX_CALC from 'xlsx-calc';
import { a1, parseA1 } from './cell-refs.ts';

export interface EngineRange {
  sheet: number;
  row: number;
  column: number;
  width: number;
  height: number;
}

type Literal = number | string | boolean;

interface EngineCell {
  /** Formula text without "=", in the engine's own dialect. */
  formula?: string;
  literal?: Literal;
  /** The size of the array a formula anchored here spills over. */
  array?: { width: number; height: number };
}

interface CalcCell {
  f?: string;
  v?: unknown;
  t?: string;
  w?: string;
}

let loaded = false;

function loadFunctions(): void {
  if (loaded) return;
  XLSX_CALC.import_functions(formulajs as unknown as Record<string, unknown>);
  loaded = true;
}

/** Strips the prefixes a file writes before newer functions ("_xlfn.", "_xlws."). */
export function engineFormulaText(formula: string): string {
  // Most formulas hold no "_" at all, and are answered without a pattern.
  if (!formula.includes('_') || !/_xl/i.test(formula)) return formula;
  let out = '';
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i]!;
    if (ch === '"') {
      let j = i + 1;
      while (j < formula.length && !(formula[j] === '"' && formula[j + 1] !== '"')) j += formula[j] === '"' ? 2 : 1;
      out += formula.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    const rest = formula.slice(i, i + 6).toLowerCase();
    if (rest === '_xlfn.' || rest === '_xlws.') {
      i += 6;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

/** Whether the text starts with a digit, or a minus then a digit. */
function startsAsNumber(text: string): boolean {
  const code = text.charCodeAt(text.charCodeAt(0) === 45 ? 1 : 0);
  return code >= 48 && code <= 57;
}

function literalOf(text: string): Literal {
  const n = Number(text);
  // A stored number reads as itself; the pattern below only settles the doubtful texts.
  if (Number.isFinite(n) && startsAsNumber(text) && String(n) === text) return n;
  const trimmed = text.trim();
  if (trimmed !== '' && /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) && Number.isFinite(Number(trimmed))) {
    return Number(trimmed);
  }
  const upper = trimmed.toUpperCase();
  if (upper === 'TRUE' || upper === 'FALSE') return upper === 'TRUE';
  return text;
}

const ERROR_CODES: Record<number, string> = {
  0: '#NULL!',
  7: '#DIV/0!',
  15: '#VALUE!',
  23: '#REF!',
  29: '#NAME?',
  36: '#NUM!',
  42: '#N/A',
};

/** A number as the general format writes it: at most 15 significant digits, no trailing zeros. */
export function generalNumber(n: number): string {
  if (!Number.isFinite(n)) return '#NUM!';
  if (n === 0) return '0';
  // A whole number of fewer than 16 digits is written as it is.
  if (Number.isSafeInteger(n) && n < 1e15 && n > -1e15) return String(n);
  return String(Number(n.toPrecision(15)));
}

function resultText(cell: CalcCell | undefined): string {
  if (!cell) return '';
  if (cell.t === 'e') {
    // A circular reference leaves an error without a word of its own.
    if (typeof cell.w === 'string' && cell.w.startsWith('#')) return cell.w;
    return typeof cell.v === 'number' && ERROR_CODES[cell.v] ? ERROR_CODES[cell.v]! : '#REF!';
  }
  if (cell.f !== undefined && cell.v === undefined) return '#NAME?';
  return valueText(cell.v);
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (typeof v === 'number') return generalNumber(v);
  if (v instanceof Date) return generalNumber(v.getTime() / 86_400_000 + 25569);
  if (v instanceof Error) return v.message.startsWith('#') ? v.message : '#VALUE!';
  if (Array.isArray(v)) return valueText(Array.isArray(v[0]) ? v[0][0] : v[0]);
  return String(v);
}

function quotedSheetName(name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_.]*$/.test(name) ? name : `'${name.replace(/'/g, "''")}'`;
}

export class Model {
  private readonly sheets: { name: string; cells: Map<string, EngineCell> }[] = [];
  /** Each sheet's cells as the last recalculation left them, by sheet index. */
  private results: Record<string, CalcCell>[] = [];
  private readonly names = new Map<string, { scope: number | undefined; formula: string }>();
  private readonly formats = new Map<string, string>();

  constructor(name: string, locale: string, timeZone: string, language: string) {
    for (const [what, value] of Object.entries({ name, locale, timeZone, language })) {
      if (typeof value !== 'string') throw new Error(`the model's ${what} must be a text`);
    }
    loadFunctions();
    this.sheets.push({ name: 'Sheet1', cells: new Map() });
  }

  newSheet(): number {
    let n = this.sheets.length + 1;
    while (this.sheets.some((s) => s.name.toLowerCase() === `sheet${n}`)) n++;
    this.sheets.push({ name: `Sheet${n}`, cells: new Map() });
    return this.sheets.length - 1;
  }

  private sheet(index: number) {
    const sheet = this.sheets[index];
    if (!sheet) throw new Error(`no sheet at index ${index}`);
    return sheet;
  }

  sheetName(index: number): string {
    return this.sheet(index).name;
  }

  renameSheet(index: number, name: string): void {
    const sheet = this.sheet(index);
    if (!name || name.length > 31 || /[\\/?*[\]:]/.test(name) || /^'|'$/.test(name)) {
      throw new Error(`the sheet name ${JSON.stringify(name)} is refused`);
    }
    if (this.sheets.some((s, i) => i !== index && s.name.toLowerCase() === name.toLowerCase())) {
      throw new Error(`a sheet is already named ${JSON.stringify(name)}`);
    }
    sheet.name = name;
  }

  private place(sheet: number, row: number, column: number): string {
    if (
      !Number.isInteger(row) ||
      !Number.isInteger(column) ||
      row < 1 ||
      column < 1 ||
      row > 1048576 ||
      column > 16384
    ) {
      throw new Error(`no cell at row ${row}, column ${column}`);
    }
    this.sheet(sheet);
    return a1(row, column);
  }

  /** The row and column of a cell of the sheet named by its A1 address; `place` the other way round. */
  private positionOf(sheet: number, ref: string): { row: number; col: number } {
    const at = parseA1(ref);
    if (!at) throw new Error(`no cell at ${JSON.stringify(ref)}`);
    this.sheet(sheet);
    return at;
  }

  setUserInput(sheet: number, row: number, column: number, input: string): void {
    this.putInput(sheet, this.place(sheet, row, column), input);
  }

  /** `setUserInput` for a cell named by its A1 address. */
  setUserInputAt(sheet: number, ref: string, input: string): void {
    this.positionOf(sheet, ref);
    this.putInput(sheet, ref, input);
  }

  private putInput(sheet: number, ref: string, input: string): void {
    const cells = this.sheet(sheet).cells;
    if (input.startsWith('=') && input.length > 1) cells.set(ref, { formula: engineFormulaText(input.slice(1)) });
    else if (input === '') cells.delete(ref);
    else cells.set(ref, { literal: literalOf(input) });
  }

  setUserArrayFormula(
    sheet: number,
    row: number,
    column: number,
    width: number,
    height: number,
    formula: string,
  ): void {
    const ref = this.place(sheet, row, column);
    if (!(width >= 1 && height >= 1)) throw new Error('an array covers at least one cell');
    const text = formula.replace(/^=/, '');
    if (!text) throw new Error('an array formula needs a formula');
    this.sheet(sheet).cells.set(ref, { formula: engineFormulaText(text), array: { width, height } });
  }

  updateRangeStyle(range: EngineRange, path: string, value: string): void {
    this.sheet(range.sheet);
    if (path !== 'num_fmt') throw new Error(`the style ${path} is not kept`);
    this.formats.set(`${range.sheet}`, value);
  }

  updateDefinedName(
    name: string,
    scope: number | undefined,
    newName: string,
    newScope: number | undefined,
    formula: string,
  ): void {
    this.names.delete(`${scope ?? ''}\u0000${name}`);
    this.names.set(`${newScope ?? ''}\u0000${newName}`, { scope: newScope, formula });
  }

  evaluate(): void {
    const wb: { Sheets: Record<string, Record<string, CalcCell>>; SheetNames: string[] } = {
      Sheets: {},
      SheetNames: [],
    };
    for (const sheet of this.sheets) {
      const cells: Record<string, CalcCell> = {};
      for (const [ref, cell] of sheet.cells) {
        if (cell.formula !== undefined) cells[ref] = { f: cell.formula };
        else if (typeof cell.literal === 'number') cells[ref] = { v: cell.literal, t: 'n' };
        else if (typeof cell.literal === 'boolean') cells[ref] = { v: cell.literal, t: 'b' };
        else cells[ref] = { v: cell.literal, t: 's' };
      }
      wb.Sheets[sheet.name] = cells;
      wb.SheetNames.push(sheet.name);
    }
    XLSX_CALC(wb, { continue_after_error: true });
    this.results = this.sheets.map((sheet) => wb.Sheets[sheet.name]!);
  }

  getFormattedCellValue(sheet: number, row: number, column: number): string {
    return this.formattedValue(sheet, this.place(sheet, row, column), row, column);
  }

  /** `getFormattedCellValue` for a cell named by its A1 address. */
  getFormattedCellValueAt(sheet: number, ref: string): string {
    const at = this.positionOf(sheet, ref);
    return this.formattedValue(sheet, ref, at.row, at.col);
  }

  private formattedValue(sheet: number, ref: string, row: number, column: number): string {
    const results = this.results[sheet];
    const own = results && Object.hasOwn(results, ref) ? results[ref] : undefined;
    if (own) return resultText(own);
    // A cell inside an array takes its place in the anchor's result.
    for (const [key, cell] of this.sheet(sheet).cells) {
      if (!cell.array) continue;
      const at = /^([A-Z]+)(\d+)$/.exec(key)!;
      const anchorRow = Number(at[2]);
      const anchorCol = [...at[1]!].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0);
      const dr = row - anchorRow;
      const dc = column - anchorCol;
      if (dr < 0 || dc < 0 || dr >= cell.array.height || dc >= cell.array.width) continue;
      const result = results && Object.hasOwn(results, key) ? results[key] : undefined;
      const v = result?.v;
      if (Array.isArray(v)) {
        const line = Array.isArray(v[0]) ? (v[dr] as unknown[] | undefined) : dr === 0 ? v : undefined;
        return line && dc < line.length ? valueText(line[dc]) : '#N/A';
      }
      return dr === 0 && dc === 0 ? resultText(result) : '#N/A';
    }
    return '';
  }

  /** A reference to a cell of another sheet, as the engine's formulas write it. */
  static qualified(sheetName: string, ref: string): string {
    return `${quotedSheetName(sheetName)}!${ref}`;
  }
}

/** The engine module's constructor export. */
export const model_new = Model;

export interface EngineModule {
  model_new: typeof Model;
}

let instance: Promise<EngineModule> | null = null;

/** Loads the engine once; every later load answers the same instance. */
export function loadEngine(): Promise<EngineModule> {
  instance ??= Promise.resolve().then(() => {
    loadFunctions();
    return { model_new };
  });
  return instance;
}
