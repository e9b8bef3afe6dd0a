// The workbook adapter: the rewrite engine loaded on first use, typed entries turned into its cell values, and the
// small helpers the sheet stage and the artifact panel share (the formula bar's text, the cell's place in the
// page address, the xlsx media type).
import type {
  CellRecord,
  EngineComment,
  EngineCommentWrite,
  SheetModel,
  WorkbookModel,
} from '@vextora/spreadsheet-engine';
import { readWorkbook } from '@vextora/spreadsheet-engine/reader';
import { engineValueOf } from '@vextora/spreadsheet-engine/workbook-writer';

export { engineValueOf };

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type EngineModule = typeof import('@vextora/spreadsheet-engine/rewrite') &
  typeof import('@vextora/spreadsheet-engine/comments');

let ready: Promise<EngineModule> | null = null;

/** The engine, loaded once for the page's life; a failed load fails every later call the same way. */
export function xlsxModule(): Promise<EngineModule> {
  ready ??= Promise.all([
    import('@vextora/spreadsheet-engine/rewrite'),
    import('@vextora/spreadsheet-engine/comments'),
  ]).then(([rewrite, comments]) => ({ ...rewrite, ...comments }));
  return ready;
}

export interface CellEdit {
  /** The sheet's name. */
  sheet: string;
  ref: string;
  /** The text a person typed. */
  value: string;
}

export async function applyCellEdits(bytes: Uint8Array, edits: readonly CellEdit[]): Promise<Uint8Array> {
  const engine = await xlsxModule();
  const json = JSON.stringify(edits.map((e) => ({ sheet: e.sheet, ref: e.ref, value: engineValueOf(e.value) })));
  return engine.applyEdits(bytes, json);
}

/** The text of the formula bar for a cell: "=" and its formula, TRUE or FALSE, or its stored value. */
export function formulaBarText(cell: CellRecord | null | undefined): string {
  if (!cell) return '';
  if (cell.formula !== undefined) return `=${cell.formula}`;
  if (cell.type === 'b') return cell.value === '1' ? 'TRUE' : 'FALSE';
  return cell.value ?? '';
}

const CELL_REF = /^([A-Z]{1,3})([1-9][0-9]{0,6})$/;

/** The canonical reference of a typed one (capitals, no "$"), or null when it is none or off the sheet. */
export function normaliseCellRef(text: string): string | null {
  const m = CELL_REF.exec(text.trim().toUpperCase());
  if (!m) return null;
  let col = 0;
  for (const ch of m[1]!) col = col * 26 + ch.charCodeAt(0) - 64;
  if (col > 16384 || Number(m[2]) > 1048576) return null;
  return `${m[1]}${m[2]}`;
}

export interface CellPlace {
  sheet: number;
  cell: string;
}

type Named = Pick<SheetModel, 'name'> | string;
const nameOf = (s: Named) => (typeof s === 'string' ? s : s.name);

export function sheetLabel(name: string, index: number): string {
  return name || `#${index + 1}`;
}

export function sheetIndexOf(url: URL, sheets: readonly Named[]): number {
  const wanted = url.searchParams.get('sheet');
  if (wanted === null) return 0;
  const found = sheets.findIndex((s, i) => sheetLabel(nameOf(s), i) === wanted);
  return found < 0 ? 0 : found;
}

export function placeOf(url: URL, sheets: readonly Named[]): CellPlace {
  const cell = url.searchParams.get('cell');
  return { sheet: sheetIndexOf(url, sheets), cell: (cell !== null && normaliseCellRef(cell)) || 'A1' };
}

const withQuery = (url: URL, query: URLSearchParams) => {
  const text = query.toString();
  return text ? `${url.pathname}?${text}` : url.pathname;
};

export function sheetHref(url: URL, sheets: readonly Named[], index: number): string {
  const query = new URLSearchParams(url.search);
  if (index <= 0 || index >= sheets.length) query.delete('sheet');
  else query.set('sheet', sheetLabel(nameOf(sheets[index]!), index));
  return withQuery(url, query);
}

export function placeHref(url: URL, sheets: readonly Named[], place: CellPlace): string {
  const next = new URL(sheetHref(url, sheets, place.sheet), url);
  const query = new URLSearchParams(next.search);
  if (place.cell === 'A1') query.delete('cell');
  else query.set('cell', place.cell);
  return withQuery(next, query);
}

// ---- comments ----

export async function readCellComments(bytes: Uint8Array): Promise<EngineComment[]> {
  const engine = await xlsxModule();
  return JSON.parse(engine.readComments(bytes)) as EngineComment[];
}

export async function stripCellComments(bytes: Uint8Array): Promise<Uint8Array> {
  return (await xlsxModule()).stripComments(bytes);
}

/** A comment of the comments store, as far as writing it into a workbook needs it. */
export interface StoredComment {
  id: string;
  parentId?: string | null;
  createdAt: string;
  body: string;
  anchor?: { type: string; sheet?: string; ref?: string } | null;
  author?: { name?: string | null } | null;
  fileAuthor?: string | null;
}

export interface CommentThread {
  key: string;
  author: string;
  createdAt: string;
  body: string;
  resolved: boolean;
  anchor: { type: 'cell'; sheet: string; ref: string; quote?: string };
  replies: { author: string; createdAt: string; body: string }[];
}

const displayName = (c: StoredComment) => c.fileAuthor || c.author?.name || '';
const blank = (text: string | undefined) => !text || text.trim() === '';

/** The stored comments flattened into one engine comment per cell, on the sheets named. */
export function engineCommentsOf(
  comments: readonly StoredComment[],
  sheetNames: readonly string[],
): EngineCommentWrite[] {
  if (sheetNames.length === 0) return [];
  const sorted = [...comments].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  const replies = new Map<string, StoredComment[]>();
  for (const c of sorted) {
    if (!c.parentId) continue;
    const list = replies.get(c.parentId) ?? [];
    list.push(c);
    replies.set(c.parentId, list);
  }
  const cells = new Map<string, EngineCommentWrite>();
  for (const c of sorted) {
    if (c.parentId) continue;
    const anchor = c.anchor;
    const onCell = anchor?.type === 'cell' && anchor.sheet && sheetNames.includes(anchor.sheet) && anchor.ref;
    const sheet = onCell ? anchor!.sheet! : sheetNames[0]!;
    const ref = onCell ? anchor!.ref! : 'A1';
    const lines = (replies.get(c.id) ?? []).map((r) => `${displayName(r)}: ${r.body}`);
    const key = `${sheet}\u0000${ref}`;
    const existing = cells.get(key);
    if (!existing) {
      cells.set(key, { sheet, ref, author: displayName(c), text: [c.body, ...lines].join('\n') });
    } else {
      existing.text = [existing.text, `${displayName(c)}: ${c.body}`, ...lines].join('\n');
    }
  }
  return [...cells.values()];
}

export async function workbookWithComments(
  bytes: Uint8Array,
  comments: readonly StoredComment[],
  sheetNames: readonly string[] = readWorkbook(bytes).map((s) => s.name),
): Promise<Uint8Array> {
  const engine = await xlsxModule();
  return engine.writeComments(bytes, JSON.stringify(engineCommentsOf(comments, sheetNames)));
}

/** Whether every reply with text names a top-level comment that has an id. */
export function commentsThreadable(comments: readonly EngineComment[]): boolean {
  const heads = new Set(comments.filter((c) => !c.parentId && c.id).map((c) => c.id));
  return comments.every((c) => !c.parentId || blank(c.text) || heads.has(c.parentId));
}

/** The workbook's comments as threads for the comments store. */
export function commentThreadsOfWorkbook(
  comments: readonly EngineComment[],
  book: WorkbookModel,
  now: () => string = () => new Date().toISOString(),
): CommentThread[] {
  const sheets = new Map(book.sheets.map((s) => [s.name, s]));
  const replies = new Map<string, EngineComment[]>();
  for (const c of comments) {
    if (!c.parentId || blank(c.text)) continue;
    const list = replies.get(c.parentId) ?? [];
    list.push(c);
    replies.set(c.parentId, list);
  }
  const threads: CommentThread[] = [];
  for (const c of comments) {
    if (c.parentId) continue;
    const own = c.id ? (replies.get(c.id) ?? []) : [];
    const head = !blank(c.text) ? c : own[0];
    if (!head) continue;
    const rest = head === c ? own : own.slice(1);
    const quote = formulaBarText(sheets.get(c.sheet)?.cells.get(c.ref));
    threads.push({
      key: c.id ?? `${c.sheet}\u0000${c.ref}`,
      author: head.author,
      createdAt: head.date ?? now(),
      body: head.text,
      resolved: c.resolved,
      anchor: { type: 'cell', sheet: c.sheet, ref: c.ref, ...(quote ? { quote } : {}) },
      replies: rest.map((r) => ({ author: r.author, createdAt: r.date ?? now(), body: r.text })),
    });
  }
  return threads;
}
