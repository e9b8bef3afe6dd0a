// A person's pending cell edits over the workbook they opened: the cells they make, the workbook shown with them,
// where the selection goes after a commit, the formula results merged in, and how the edits meet a newer version
// of the file written elsewhere.
import type { CellRecord, SheetModel, WorkbookModel } from '@vextora/spreadsheet-engine';
import { typedCell } from '@vextora/spreadsheet-engine/reader';
import type { EvaluatedSheet } from './sheet-evaluator.ts';
import { refAt, refOf } from './sheet-grid-model.ts';
import { formulaBarText } from './xlsx-module.ts';

export interface PendingEdit {
  /** The sheet's index in the workbook as read. */
  sheet: number;
  ref: string;
  value: string;
}

export interface Conflict {
  sheet: number;
  ref: string;
  reason: 'cell' | 'sheet';
  mine: string;
  theirs?: CellRecord;
}

/** The edits with one more: the later text of a cell wins, the order of first edits stays. */
export function withEdit(edits: readonly PendingEdit[], edit: PendingEdit): PendingEdit[] {
  const at = edits.findIndex((e) => e.sheet === edit.sheet && e.ref === edit.ref);
  if (at < 0) return [...edits, edit];
  const next = edits.slice();
  next[at] = edit;
  return next;
}

/** The cell a typed entry makes over the one it replaces; null for an empty entry. */
export function cellFromEntry(previous: CellRecord | undefined, entry: string): CellRecord | null {
  const typed = typedCell(entry);
  if (typed.kind === 'empty') return null;
  const cell: CellRecord = { type: 'str', numFmt: previous?.numFmt ?? 'General' };
  if (previous?.horizontal) cell.horizontal = previous.horizontal;
  switch (typed.kind) {
    case 'formula':
      cell.formula = typed.formula;
      break;
    case 'number':
      cell.type = 'n';
      cell.value = typed.value;
      break;
    case 'boolean':
      cell.type = 'b';
      cell.value = typed.value ? '1' : '0';
      break;
    case 'text':
      cell.value = typed.value;
      break;
  }
  return cell;
}

/** The workbook as shown: each sheet with edits gets its own copy of its cells; the others are shared. */
export function withEditsApplied(book: WorkbookModel, edits: readonly PendingEdit[]): WorkbookModel {
  if (edits.length === 0) return book;
  const sheets = book.sheets.map((sheet, index) => {
    const own = edits.filter((e) => e.sheet === index);
    if (own.length === 0) return sheet;
    const cells = new Map(sheet.cells);
    for (const edit of own) {
      const cell = cellFromEntry(cells.get(edit.ref), edit.value);
      if (cell) cells.set(edit.ref, cell);
      else cells.delete(edit.ref);
    }
    return { ...sheet, cells };
  });
  return { ...book, sheets };
}

const RESULT_NUMBER = /^-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The shown workbook with the worker's results in its formula cells, each typed as what it answered. */
export function withResults(book: WorkbookModel, evaluated: readonly EvaluatedSheet[]): WorkbookModel {
  const sheets = book.sheets.map((sheet, index) => {
    const results = evaluated[index]?.name === sheet.name ? evaluated[index]!.values : null;
    if (!results || results.size === 0) return sheet;
    const cells = new Map(sheet.cells);
    for (const [ref, text] of results) {
      const cell = cells.get(ref);
      if (!cell || cell.formula === undefined) continue;
      const type = RESULT_NUMBER.test(text)
        ? 'n'
        : text === 'TRUE' || text === 'FALSE'
          ? 'b'
          : text.startsWith('#')
            ? 'e'
            : 'str';
      const value = type === 'b' ? (text === 'TRUE' ? '1' : '0') : text;
      cells.set(ref, { ...cell, type, value });
    }
    return { ...sheet, cells };
  });
  return { ...book, sheets };
}

export type Direction = 'down' | 'up' | 'right' | 'left';

/** Where the selection goes after a commit; a reference that is no plain A1 one stays where it is. */
export function moveAfterCommit(ref: string, direction: Direction): string {
  const at = refAt(ref);
  if (!at) return ref;
  if (direction === 'down') return refOf(Math.min(1048576, at.row + 1), at.col);
  if (direction === 'up') return refOf(Math.max(1, at.row - 1), at.col);
  if (direction === 'right') return refOf(at.row, Math.min(16384, at.col + 1));
  return refOf(at.row, Math.max(1, at.col - 1));
}

function sameCell(a: CellRecord | undefined, b: CellRecord | undefined | null): boolean {
  if (!a || !b) return !a && !b;
  return a.type === b.type && (a.value ?? '') === (b.value ?? '') && (a.formula ?? '') === (b.formula ?? '');
}

/**
 * Whether a cell holds what an entry makes, as the formula bar shows both: a file keeps a typed text as a shared
 * string, where the entry makes an inline one.
 */
export function holdsEntry(cell: CellRecord | undefined, entry: string): boolean {
  return formulaBarText(cell) === formulaBarText(cellFromEntry(cell, entry));
}

/** The sheet at `index` when it has the same name in both versions. */
function sameSheet(previous: WorkbookModel, next: WorkbookModel, index: number): SheetModel | null {
  const before = previous.sheets[index];
  const after = next.sheets[index];
  return before && after && before.name === after.name ? after : null;
}

/**
 * Splits the pending edits against the workbook they were made on and a newer one: an edit is clean when its cell
 * did not change meanwhile, or changed to what the edit makes; otherwise a conflict of the cell, or of the sheet
 * when the sheet at its index is no longer the same. Earlier conflicts stay unless a new one replaces them.
 */
export function reconcileEdits(
  previous: WorkbookModel,
  next: WorkbookModel,
  edits: readonly PendingEdit[],
  earlier: readonly Conflict[],
): { clean: PendingEdit[]; conflicts: Conflict[] } {
  const clean: PendingEdit[] = [];
  const fresh: Conflict[] = [];
  for (const edit of edits) {
    const sheet = sameSheet(previous, next, edit.sheet);
    if (!sheet) {
      fresh.push({ sheet: edit.sheet, ref: edit.ref, reason: 'sheet', mine: edit.value });
      continue;
    }
    const before = previous.sheets[edit.sheet]!.cells.get(edit.ref);
    const after = sheet.cells.get(edit.ref);
    if (sameCell(before, after) || holdsEntry(after, edit.value)) {
      clean.push(edit);
      continue;
    }
    fresh.push({
      sheet: edit.sheet,
      ref: edit.ref,
      reason: 'cell',
      mine: edit.value,
      ...(after ? { theirs: after } : {}),
    });
  }
  const replaced = (c: Conflict) => fresh.some((f) => f.sheet === c.sheet && f.ref === c.ref);
  const kept = earlier
    .filter((c) => !replaced(c))
    .map((c): Conflict => {
      const sheet = c.reason === 'cell' ? sameSheet(previous, next, c.sheet) : null;
      if (!sheet) return { sheet: c.sheet, ref: c.ref, reason: 'sheet', mine: c.mine };
      const theirs = sheet.cells.get(c.ref);
      return { sheet: c.sheet, ref: c.ref, reason: 'cell', mine: c.mine, ...(theirs ? { theirs } : {}) };
    });
  return { clean, conflicts: [...kept, ...fresh] };
}

/**
 * The pending edits over a newer version of the workbook written elsewhere (an agent's run, another window): the
 * edits it already holds are let go, those it did not touch stay pending, to be saved on top of it, and the cells
 * it changed otherwise become conflicts, as `reconcileEdits` tells them.
 */
export function editsOverNewer(
  previous: WorkbookModel,
  next: WorkbookModel,
  edits: readonly PendingEdit[],
  earlier: readonly Conflict[],
): { pending: PendingEdit[]; conflicts: Conflict[] } {
  const { clean, conflicts } = reconcileEdits(previous, next, edits, earlier);
  const pending = clean.filter((e) => !holdsEntry(next.sheets[e.sheet]?.cells.get(e.ref), e.value));
  return { pending, conflicts };
}

/** The other version's text of a conflicting cell, as the formula bar would show it. */
export const theirsText = (conflict: Conflict) => formulaBarText(conflict.theirs);
