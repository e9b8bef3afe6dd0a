// The working list of the report model editor: which report entries the practice's reports hold, in which order
// and under which names.

import { reportEntryCatalogue, type ReportModelEntry } from '@vextora/contracts/report-entries';

export interface ReportModelRow {
  entry: string;
  used: boolean;
  name: string;
}

const KNOWN = new Set(reportEntryCatalogue.map((e) => e.key));

/** The rows from the practice's data; a model that knows no entry starts with the whole catalogue, all used. */
export function reportModelRows(entries: readonly ReportModelEntry[]): ReportModelRow[] {
  const rows = entries
    .filter((e) => KNOWN.has(e.entry))
    .map((e) => ({ entry: e.entry, used: e.inModel, name: e.label ?? '' }));
  if (rows.length > 0) return rows;
  return reportEntryCatalogue.map((e) => ({ entry: e.key, used: true, name: '' }));
}

export function reportModelChanges(rows: readonly ReportModelRow[], entries: readonly ReportModelEntry[]): number {
  const saved = reportModelRows(entries);
  if (saved.length !== rows.length) return rows.length;
  return rows.filter((row, i) => {
    const was = saved[i]!;
    return row.entry !== was.entry || row.used !== was.used || row.name.trim() !== was.name.trim();
  }).length;
}

/** Flips an entry's use, then puts the used rows first, each group keeping its order. */
export function toggleReportEntry(rows: readonly ReportModelRow[], entry: string): ReportModelRow[] {
  const flipped = rows.map((row) => (row.entry === entry ? { ...row, used: !row.used } : row));
  return [...flipped.filter((row) => row.used), ...flipped.filter((row) => !row.used)];
}

/** Swaps a used entry with its used neighbour above (-1) or below (+1); past either end nothing moves. */
export function moveReportEntry(rows: readonly ReportModelRow[], entry: string, by: -1 | 1): ReportModelRow[] {
  const used = rows.filter((row) => row.used);
  const at = used.findIndex((row) => row.entry === entry);
  const to = at + by;
  if (at < 0 || to < 0 || to >= used.length) return [...rows];
  [used[at], used[to]] = [used[to]!, used[at]!];
  return [...used, ...rows.filter((row) => !row.used)];
}

/** What the save sends: the used rows in order with their trimmed names; null when no row is used. */
export function reportModelToSave(rows: readonly ReportModelRow[]): { entry: string; label?: string }[] | null {
  const used = rows.filter((row) => row.used);
  if (used.length === 0) return null;
  return used.map((row) => (row.name.trim() ? { entry: row.entry, label: row.name.trim() } : { entry: row.entry }));
}
