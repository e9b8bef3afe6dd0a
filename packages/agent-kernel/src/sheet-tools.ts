// The run's workbooks: the `sheet` tool makes an xlsx file from sheets of rows, and changes one by the cells and
// rows it names, written into the file by the spreadsheet engine so that every other cell (the person's edits
// among them) stays as it was. What read_file answers of a workbook is the form the tool takes.

import type { InferenceToolSpec } from '@vextora/contracts/inference';
import {
  applyEdits,
  blankWorkbook,
  CELL_TEXT_MAX,
  engineValueOf,
  parseA1,
  readWorkbook,
  sheetNameFault,
  a1,
  type EngineEdit,
  type EngineValue,
  type SheetModel,
} from '@vextora/spreadsheet-engine';

export const SHEET_TOOL = 'sheet';

/** The most cells one call writes. */
export const SHEET_CELLS_MAX = 50_000;
/** The most columns a row of one call spans. */
const ROW_WIDTH_MAX = 200;

export const SHEET_TOOL_SPEC: InferenceToolSpec = {
  name: SHEET_TOOL,
  description:
    'Makes a workbook (an .xlsx sheet the person opens and edits) from sheets of rows, or changes one by the cells and rows it names, leaving every other cell as it is. The make-sheet skill tells the form; read_file of the workbook\'s .xlsx answers its sheets in the form "cells" takes.',
  parameters: {
    type: 'object',
    properties: {
      title: { type: 'string' },
      sheets: {
        type: 'array',
        description:
          'For a new workbook: its sheets, each {name, rows}; rows is a list of rows from A1 down, each a list of values from column A (a text, a number, true or false, null for an empty cell; a text starting with "=" is a formula). A sheet without rows is planned: later calls fill it, and the workbook shows as being written until none is left empty.',
        items: { type: 'object' },
      },
      cells: {
        type: 'array',
        description:
          'Cells to set: {sheet (the first sheet when left out), ref (such as B7), value}; a null value empties the cell.',
        items: { type: 'object' },
      },
      appendRows: {
        type: 'array',
        description: 'Rows to add under the last filled row of a sheet: {sheet, rows}, rows as in sheets.',
        items: { type: 'object' },
      },
      artifactId: { type: 'string', description: 'The workbook to change; leave out to make a new one.' },
      ifMatch: { type: 'string', description: 'The etag read_file of artifact://<id> answered.' },
    },
  },
};

/** A call the tool does not take, told to the model; nothing was written. */
export class SheetRefusal extends Error {
  override name = 'SheetRefusal';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A cell value as the model gives it, or the reason it is none. */
function valueOf(raw: unknown, where: string): EngineValue {
  if (raw === null || raw === undefined) return { kind: 'empty' };
  if (typeof raw === 'boolean') return { kind: 'bool', value: raw };
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new SheetRefusal(`${where}: ${raw} is not a number a cell holds`);
    return { kind: 'number', text: String(raw) };
  }
  if (typeof raw === 'string') {
    if (raw.length > CELL_TEXT_MAX)
      throw new SheetRefusal(`${where}: a cell holds at most ${CELL_TEXT_MAX} characters`);
    return engineValueOf(raw);
  }
  throw new SheetRefusal(`${where}: a value is a text, a number, true or false, or null`);
}

const listOf = (v: unknown, what: string): unknown[] => {
  if (!Array.isArray(v)) throw new SheetRefusal(`${what} is not a list`);
  return v;
};

/** The edits a list of rows makes from a first row down, each row from column A; empty cells are left out. */
function rowEdits(sheet: string, raw: unknown, firstRow: number, where: string): EngineEdit[] {
  const edits: EngineEdit[] = [];
  listOf(raw, `${where}'s rows`).forEach((row, i) => {
    const cells = listOf(row, `row ${i + 1} of ${where}`);
    if (cells.length > ROW_WIDTH_MAX)
      throw new SheetRefusal(`row ${i + 1} of ${where} has more than ${ROW_WIDTH_MAX} cells`);
    cells.forEach((cell, c) => {
      const ref = a1(firstRow + i, c + 1);
      if (parseA1(ref) === null) throw new SheetRefusal(`${where}: row ${firstRow + i} is past the sheet's last row`);
      const value = valueOf(cell, `cell ${ref} of ${where}`);
      if (value.kind !== 'empty') edits.push({ sheet, ref, value });
    });
  });
  return edits;
}

/** The sheet a change names: by its name, or the first sheet when it names none. */
function sheetNamed(raw: unknown, names: readonly string[], where: string): string {
  if (raw === undefined || raw === null) return names[0]!;
  if (typeof raw === 'string' && names.includes(raw)) return raw;
  throw new SheetRefusal(
    `${where}: the workbook has no sheet named ${JSON.stringify(raw)}; its sheets are ${names.map((n) => JSON.stringify(n)).join(', ')}`,
  );
}

/** The rows a sheet fills, counted to its last cell that holds something. */
function lastRow(sheet: SheetModel | undefined): number {
  let last = 0;
  for (const [ref, cell] of sheet?.cells ?? []) {
    if (cell.value === undefined && cell.formula === undefined) continue;
    last = Math.max(last, parseA1(ref)?.row ?? 0);
  }
  return last;
}

/** The edits of a change: the named cells, then the rows added under each sheet's last filled row. */
function changeEdits(
  args: Record<string, unknown>,
  names: readonly string[],
  lastRowOf: (sheet: string) => number,
): EngineEdit[] {
  const edits: EngineEdit[] = [];
  if (args.cells !== undefined)
    listOf(args.cells, 'cells').forEach((raw, i) => {
      const where = `cells[${i}]`;
      if (!isRecord(raw)) throw new SheetRefusal(`${where} is not {sheet, ref, value}`);
      const sheet = sheetNamed(raw.sheet, names, where);
      const ref = typeof raw.ref === 'string' ? raw.ref.trim().toUpperCase() : '';
      if (parseA1(ref) === null)
        throw new SheetRefusal(`${where}: ${JSON.stringify(raw.ref ?? null)} is not a cell reference such as B7`);
      if (!('value' in raw)) throw new SheetRefusal(`${where} has no value (null empties the cell)`);
      edits.push({ sheet, ref, value: valueOf(raw.value, `${where} (${ref})`) });
    });
  if (args.appendRows !== undefined) {
    const next = new Map<string, number>();
    listOf(args.appendRows, 'appendRows').forEach((raw, i) => {
      const where = `appendRows[${i}]`;
      if (!isRecord(raw)) throw new SheetRefusal(`${where} is not {sheet, rows}`);
      const sheet = sheetNamed(raw.sheet, names, where);
      const first = next.get(sheet) ?? lastRowOf(sheet) + 1;
      const rows = listOf(raw.rows, `${where}'s rows`);
      edits.push(...rowEdits(sheet, rows, first, where));
      next.set(sheet, first + rows.length);
    });
  }
  return edits;
}

export interface SheetWrite {
  bytes: Uint8Array;
  summary: string;
  cells: number;
  /** How the workbook's writing stands after the call: see `SheetProgress`. */
  progress: SheetProgress;
}

/**
 * A workbook written sheet by sheet: a new one may name sheets it leaves empty, planned, and later calls fill
 * them. `sheets` are all its sheets in order, `filled` those this call wrote into that were empty before (a new
 * workbook's: those given rows), `empty` those still holding nothing.
 */
export interface SheetProgress {
  sheets: string[];
  filled: string[];
  empty: string[];
}

/** The sheets of a workbook that hold nothing. */
function emptySheets(book: readonly SheetModel[]): string[] {
  return book.filter((sheet) => lastRow(sheet) === 0).map((sheet) => sheet.name);
}

/** The edits of a new workbook's sheets, with the names checked. */
function madeSheets(raw: unknown): { names: string[]; edits: EngineEdit[]; rows: Map<string, number> } {
  if (raw === undefined) throw new SheetRefusal('a new workbook needs sheets: a list of {name, rows}');
  const sheets = listOf(raw, 'sheets');
  if (sheets.length === 0) throw new SheetRefusal('a new workbook needs at least one sheet');
  const names: string[] = [];
  const edits: EngineEdit[] = [];
  const rows = new Map<string, number>();
  sheets.forEach((sheet, i) => {
    if (!isRecord(sheet)) throw new SheetRefusal(`sheets[${i}] is not {name, rows}`);
    const name = typeof sheet.name === 'string' ? sheet.name : '';
    const fault = sheetNameFault(name);
    if (fault) throw new SheetRefusal(`sheets[${i}]: ${fault}`);
    if (names.some((n) => n.toLowerCase() === name.toLowerCase()))
      throw new SheetRefusal(`sheets[${i}]: two sheets are named ${JSON.stringify(name)}`);
    names.push(name);
    const given = sheet.rows ?? [];
    edits.push(...rowEdits(name, given, 1, `sheet ${JSON.stringify(name)}`));
    rows.set(name, (given as unknown[]).length);
  });
  return { names, edits, rows };
}

/**
 * The workbook a call writes: a new one from its sheets (with its cells and rows), or the given workbook with the
 * call's cells and rows written into it. Throws `SheetRefusal` with the reason when the call is not taken.
 */
export function workbookOfCall(args: Record<string, unknown>, existing: Uint8Array | null): SheetWrite {
  let base: Uint8Array;
  let edits: EngineEdit[];
  let emptyBefore: string[];
  if (existing === null) {
    const made = madeSheets(args.sheets);
    base = blankWorkbook(made.names);
    emptyBefore = made.names;
    edits = [...made.edits, ...changeEdits(args, made.names, (name) => made.rows.get(name) ?? 0)];
  } else {
    if (args.sheets !== undefined)
      throw new SheetRefusal('a workbook that exists is changed by cells and appendRows; sheets makes a new one');
    base = existing;
    let book: SheetModel[];
    try {
      book = readWorkbook(existing);
    } catch (error) {
      throw new SheetRefusal(`the workbook cannot be read: ${(error as Error).message}`);
    }
    if (book.length === 0) throw new SheetRefusal('the workbook has no sheet to change');
    emptyBefore = emptySheets(book);
    edits = changeEdits(
      args,
      book.map((sheet) => sheet.name),
      (name) => lastRow(book.find((sheet) => sheet.name === name)),
    );
    if (edits.length === 0) throw new SheetRefusal('the change names no cell: give cells or appendRows');
  }
  if (edits.length > SHEET_CELLS_MAX)
    throw new SheetRefusal(`a call writes at most ${SHEET_CELLS_MAX} cells, not ${edits.length}`);
  let bytes: Uint8Array;
  try {
    bytes = applyEdits(base, JSON.stringify(edits));
  } catch (error) {
    throw new SheetRefusal(`the workbook cannot be written: ${(error as Error).message}`);
  }
  const sheets = new Set(edits.map((e) => e.sheet)).size;
  const after = readWorkbook(bytes);
  const empty = emptySheets(after);
  return {
    bytes,
    cells: edits.length,
    summary: existing === null ? 'Created' : `Sheet saved: ${edits.length} cells on ${sheets} sheets`,
    progress: {
      sheets: after.map((sheet) => sheet.name),
      filled: emptyBefore.filter((name) => !empty.includes(name)),
      empty,
    },
  };
}

/** A cell as the tool takes it back: its number, its boolean, "=" and its formula, or its text. */
function cellValue(cell: { type: string; value?: string; formula?: string }): string | number | boolean | null {
  if (cell.formula !== undefined) return `=${cell.formula}`;
  if (cell.value === undefined) return null;
  if (cell.type === 'b') return cell.value === '1';
  if (cell.type === 'n' && Number.isFinite(Number(cell.value))) return Number(cell.value);
  return cell.value;
}

/** The most cells read_file answers of a workbook. */
export const READOUT_CELLS_MAX = 20_000;

/**
 * What read_file answers of a workbook: each sheet with its filled cells by reference, as `cells` takes them; past
 * `READOUT_CELLS_MAX` cells, a sheet tells how many it left out.
 */
export function workbookReadout(bytes: Uint8Array, etag: string, most = READOUT_CELLS_MAX): string {
  let room = most;
  const sheets = readWorkbook(bytes).map((sheet) => {
    const cells: Record<string, string | number | boolean> = {};
    let leftOut = 0;
    for (const [ref, cell] of sheet.cells) {
      const value = cellValue(cell);
      if (value === null || value === '') continue;
      if (room > 0) {
        cells[ref] = value;
        room--;
      } else leftOut++;
    }
    return { name: sheet.name, rows: lastRow(sheet), cells, ...(leftOut > 0 ? { cellsLeftOut: leftOut } : {}) };
  });
  return JSON.stringify({ etag, sheets }, null, 2);
}
