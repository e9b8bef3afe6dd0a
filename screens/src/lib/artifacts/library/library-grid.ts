// The rows of the person's own artifacts, read through the platform's invoker, sorted as the address asks; a
// failed read is a value the page shows, never a throw.

import { foldForSearch } from '@vextora/ui';
import { failureReason } from '../../foundation/failures.ts';
import { libraryHref } from '../../foundation/hrefs.ts';
import { libraryQuery, type LibraryQueryState } from './library-query.ts';

export const LIBRARY_MINE = `${libraryHref()}/mine`;
export const LIBRARY_TRASH = `${libraryHref()}/trash`;

export const GRID_SORTS = ['updated', 'name'] as const;
export type GridSort = (typeof GRID_SORTS)[number];
export const GRID_SORT_LABELS: readonly { sort: GridSort; label: string }[] = [
  { sort: 'updated', label: 'library.sortUpdated' },
  { sort: 'name', label: 'library.sortName' },
];

export const gridQuery = libraryQuery<GridSort>({
  sorts: GRID_SORTS,
  defaultSort: 'updated',
  ascending: ['name'],
  path: () => LIBRARY_MINE,
});

export interface LibraryRow {
  artifactId: string;
  kind: string;
  title: string;
  updatedAt: string | null;
  /** The folder the artifact is filed in; null at the top of its library. */
  folderId?: string | null;
  /** When it went to the trash: the deletion time where the list gives it, else its last change, which deleting is. */
  deletedAt?: string | null;
  /** Whether the person pinned it. */
  pinned?: boolean;
  /** The project it belongs to; null in the person's own space. */
  projectId?: string | null;
  /** The version its files are at now. */
  headVersion?: number | null;
  /** How many bytes its files hold, where the listing says. */
  sizeBytes?: number | null;
  /** The file its card previews, where it has one. */
  mainFile?: { relPath: string } | null;
  /** For a link to a Microsoft 365 file: which item, as its record kept it when it was linked. */
  m365Item?: { driveId: string; itemId: string } | null;
}

export interface Invoking {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export type RowsRead =
  | {
      ok: true;
      rows: LibraryRow[];
      /** What the listing counted, where it counts more than it answered (the web library's first page). */
      total?: number;
      /** The moment the web library's listing answered, sent back unchanged with a whole-listing choice. */
      asOf?: string;
    }
  | { ok: false; error?: string };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** A time as the store gives it: its text, or the milliseconds the web's api client reads it as. */
const when = (value: unknown): string | null =>
  typeof value === 'number' && Number.isFinite(value) ? new Date(value).toISOString() : text(value);

function m365ItemOf(value: unknown): { driveId: string; itemId: string } | null {
  const { driveId, itemId } = (value ?? {}) as { driveId?: unknown; itemId?: unknown };
  return text(driveId) && text(itemId) ? { driveId: driveId as string, itemId: itemId as string } : null;
}

function mainFileOf(value: unknown): { relPath: string } | null {
  const relPath = text((value as { relPath?: unknown } | null)?.relPath);
  return relPath ? { relPath } : null;
}

export function libraryRowsOf(answer: unknown): LibraryRow[] | null {
  const rows = Array.isArray(answer) ? answer : (answer as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(rows)) return null;
  return rows.flatMap((raw: unknown) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    const artifactId = text(r.artifactId);
    if (!artifactId) return [];
    const updatedAt = when(r.updatedAt);
    return [
      {
        artifactId,
        kind: text(r.kind) ?? 'file',
        title: text(r.title) ?? '',
        updatedAt,
        folderId: text(r.folderId),
        deletedAt: when(r.deletedAt) ?? updatedAt,
        pinned: r.pinned === true || r.pinned === 1,
        projectId: text(r.projectId),
        headVersion: typeof r.headVersion === 'number' ? r.headVersion : null,
        sizeBytes: typeof r.sizeBytes === 'number' && Number.isFinite(r.sizeBytes) ? r.sizeBytes : null,
        mainFile: mainFileOf(r.mainFile),
        m365Item: m365ItemOf(r.m365Item),
      },
    ];
  });
}

async function listedPage(
  invoker: Invoking,
  args: Record<string, unknown>,
): Promise<{ rows: LibraryRow[]; total: number | null; asOf: string | null } | { error: string }> {
  try {
    const answer = await invoker.invoke('artifact:list', args);
    const rows = libraryRowsOf(answer);
    if (!rows) return { error: refusalMessage(answer) };
    const { total, asOf } = (answer ?? {}) as { total?: unknown; asOf?: unknown };
    return {
      rows,
      total: typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null,
      asOf: typeof asOf === 'string' && /^\d{1,16}$/.test(asOf) ? asOf : null,
    };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** The words of a refused listing: the api's own message when it gave one. */
function refusalMessage(answer: unknown): string {
  const err = (answer ?? {}) as { err?: { message?: unknown }; error?: { message?: unknown } };
  const message = err.err?.message ?? err.error?.message;
  return typeof message === 'string' ? message : '';
}

/** Rows in the address's order: by name in the person's language, or by last change, newest first. */
export function sortRows(
  rows: readonly LibraryRow[],
  state: Pick<LibraryQueryState<GridSort>, 'sort' | 'dir'>,
  locale: string,
) {
  const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
  const sign = state.dir === 'asc' ? 1 : -1;
  const byName = (a: LibraryRow, b: LibraryRow) => collator.compare(a.title, b.title);
  const byTime = (a: LibraryRow, b: LibraryRow) => (a.updatedAt ?? '').localeCompare(b.updatedAt ?? '');
  const first = state.sort === 'name' ? byName : byTime;
  return [...rows].sort((a, b) => sign * first(a, b) || byName(a, b) || a.artifactId.localeCompare(b.artifactId));
}

/**
 * The person's artifacts the listing asks for (by default the top of the library), narrowed to a search's words
 * where the store did not narrow them, in the asked order.
 */
export async function readMine(
  invoker: Invoking | null,
  state: Pick<LibraryQueryState<GridSort>, 'sort' | 'dir'>,
  locale: string,
  list: Record<string, unknown> = { folderId: null },
): Promise<RowsRead> {
  if (!invoker) return { ok: false };
  const page = await listedPage(invoker, list);
  if (!('rows' in page)) return { ok: false, error: page.error };
  const { rows, total, asOf } = page;
  const words = typeof list.q === 'string' ? foldForSearch(list.q.trim()) : '';
  const said = words === '' ? rows : rows.filter((r) => foldForSearch(r.title).includes(words));
  // A store that does not narrow to the pinned rows itself is narrowed here.
  const found = list.pinnedOnly === true ? said.filter((r) => r.pinned === true) : said;
  const sorted = sortRows(found, state, locale);
  // A count beyond the rows answered, with its moment, lets the whole listing be chosen on the web library.
  return total !== null && asOf !== null && total > rows.length
    ? { ok: true, rows: sorted, total, asOf }
    : { ok: true, rows: sorted };
}

/** What became of an act on one artifact: done, or not with the reason the store gave (null when it gave none). */
export type ActOutcome = { done: true } | { done: false; reason: string | null };

/** Moves one artifact to the trash, or brings it back; a failure is an outcome, never a throw. */
export async function actOn(
  invoker: Invoking | null,
  act: 'delete' | 'restore',
  artifactId: string,
): Promise<ActOutcome> {
  if (!invoker) return { done: false, reason: null };
  try {
    const answer = await invoker.invoke(act === 'delete' ? 'artifact:delete' : 'artifact:restore', { artifactId });
    const err = answer && typeof answer === 'object' && 'err' in answer ? (answer as { err: unknown }).err : null;
    return err ? { done: false, reason: failureReason(err) ?? null } : { done: true };
  } catch {
    return { done: false, reason: null };
  }
}
