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

/** An array formula as put in: its text in the engine's own dialect, and the size of the array it spills over. */
interface ArrayInput {
  formula: string;
  width: number;
  height: number;
}

/** What a cell was given: the text typed in (an empty text clears it), or an array formula anchored there. */
type CellInput = string | ArrayInput;

interface ModelSheet {
  name: string;
  /** Every input in the order given, each address beside what it was given in `inputs`. */
  refs: string[];
  inputs: CellInput[];
  /** The cells as the calculation takes them, kept up with each input until a calculation writes into them. */
  pending: Record<string, CalcCell> | null;
  /** What each cell holds now, in the order the cells were first given, read off the inputs when asked. */
  held: Map<string, CellInput> | null;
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

/** The cell as the calculation takes it, or null for an input that clears the cell. */
function calcCellOf(input: CellInput): CalcCell | null {
  if (typeof input !== 'string') return { f: input.formula };
  if (input.startsWith('=') && input.length > 1) return { f: engineFormulaText(input.slice(1)) };
  if (input === '') return null;
  const literal = literalOf(input);
  if (typeof literal === 'number') return { v: literal, t: 'n' };
  if (typeof literal === 'boolean') return { v: literal, t: 'b' };
  return { v: literal, t: 's' };
}

function heldInputs(sheet: ModelSheet): Map<string, CellInput> {
  if (sheet.held) return sheet.held;
  const held = new Map<string, CellInput>();
  for (let i = 0; i < sheet.refs.length; i++) {
    const input = sheet.inputs[i]!;
    if (input === '') held.delete(sheet.refs[i]!);
    else held.set(sheet.refs[i]!, input);
  }
  // The inputs shrink to one per cell held.
  sheet.refs = [...held.keys()];
  sheet.inputs = [...held.values()];
  sheet.held = held;
  return held;
}

const newSheet = (name: string): ModelSheet => ({ name, refs: [], inputs: [], pending: {}, held: null });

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
  private readonly sheets: ModelSheet[] = [];
  /** Each sheet's cells as the last recalculation left them, by sheet index. */
  private results: Record<string, CalcCell>[] = [];
  private readonly names = new Map<string, { scope: number | undefined; formula: string }>();
  private readonly formats = new Map<string, string>();

  constructor(name: string, locale: string, timeZone: string, language: string) {
    for (const [what, value] of Object.entries({ name, locale, timeZone, language })) {
      if (typeof value !== 'string') throw new Error(`the model's ${what} must be a text`);
    }
    loadFunctions();
    this.sheets.push(newSheet('Sheet1'));
  }

  newSheet(): number {
    let n = this.sheets.length + 1;
    while (this.sheets.some((s) => s.name.toLowerCase() === `sheet${n}`)) n++;
    this.sheets.push(newSheet(`Sheet${n}`));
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

  private putInput(index: number, ref: string, input: CellInput): void {
    const sheet = this.sheet(index);
    sheet.refs.push(ref);
    sheet.inputs.push(input);
    sheet.held = null;
    if (!sheet.pending) return;
    const cell = calcCellOf(input);
    if (cell) sheet.pending[ref] = cell;
    else delete sheet.pending[ref];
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
    this.putInput(sheet, ref, { formula: engineFormulaText(text), width, height });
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
      // The calculation writes its results into the cells it is given: once it has, the next one is given cells
      // built anew from what each holds.
      let cells = sheet.pending;
      if (!cells) {
        cells = {};
        for (const [ref, input] of heldInputs(sheet)) cells[ref] = calcCellOf(input)!;
      }
      sheet.pending = null;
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
    for (const [key, input] of heldInputs(this.sheet(sheet))) {
      if (typeof input === 'string') continue;
      const at = /^([A-Z]+)(\d+)$/.exec(key)!;
      const anchorRow = Number(at[2]);
      const anchorCol = [...at[1]!].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0);
      const dr = row - anchorRow;
      const dc = column - anchorCol;
      if (dr < 0 || dc < 0 || dr >= input.height || dc >= input.width) continue;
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
