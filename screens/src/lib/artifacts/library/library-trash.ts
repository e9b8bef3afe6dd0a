// How long a deleted item waits in the trash before it is purged, said in whole hours or days, and why a restore
// was refused.
import { TRASH_DAYS } from '@vextora/contracts/comments-trash-secrets-contracts';
import { LIBRARY_TRASH } from './library-grid.ts';
import { libraryQuery, type LibraryQueryState } from './library-query.ts';

export { TRASH_DAYS };
const HOUR_MS = 3_600_000;

/** When an item deleted at `deletedAt` is purged, in milliseconds; null when the time cannot be read. */
export function purgeAtOf(deletedAt: string | null): number | null {
  const at = deletedAt === null ? Number.NaN : Date.parse(deletedAt);
  return Number.isNaN(at) ? null : at + TRASH_DAYS * 24 * HOUR_MS;
}

/** The countdown to a purge: at least one hour, in days once more than a day is left. */
export function trashPurgeLabel(purgeAt: number, now: number): { key: string; n: number } {
  const hours = Math.max(1, Math.ceil((purgeAt - now) / HOUR_MS));
  return hours > 24 ? { key: 'trash.purgeInDays', n: Math.ceil(hours / 24) } : { key: 'trash.purgeInHours', n: hours };
}

/** The text of a refused restore: too late, gone from the trash, or failed for a reason the page cannot name. */
export function restoreRefusalKey(reason: string | null): string {
  if (reason === 'restore_window_passed') return 'artifacts.restoreTooLate';
  if (reason === 'not_found') return 'artifacts.restoreNotFound';
  return 'artifacts.restoreFailed';
}

// ---- the trash page's address and rows ----

export const TRASH_SORTS = ['deleted', 'name', 'size'] as const;
export type TrashSort = (typeof TRASH_SORTS)[number];

/** The trash's address: by deletion, newest first, unless it names another order, a kind or a start. */
export const trashQuery = libraryQuery<TrashSort>({
  sorts: TRASH_SORTS,
  defaultSort: 'deleted',
  ascending: ['name'],
  path: () => LIBRARY_TRASH,
});

export interface TrashRow {
  artifactId: string;
  kind: string;
  title: string;
  folderId?: string | null;
  deletedAt?: string | null;
  sizeBytes?: number | null;
}

/** The trash's rows of the address's kind, in its order (ties by name, then id, so the order never wavers). */
export function trashRowsShown<R extends TrashRow>(
  rows: readonly R[],
  state: LibraryQueryState<TrashSort>,
  locale: string,
): R[] {
  const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
  const sign = state.dir === 'asc' ? 1 : -1;
  const byName = (a: R, b: R) => collator.compare(a.title, b.title);
  const by: Record<TrashSort, (a: R, b: R) => number> = {
    deleted: (a, b) => (a.deletedAt ?? '').localeCompare(b.deletedAt ?? ''),
    name: byName,
    size: (a, b) => (a.sizeBytes ?? 0) - (b.sizeBytes ?? 0),
  };
  return rows
    .filter((r) => state.kind === null || r.kind === state.kind)
    .sort((a, b) => sign * by[state.sort](a, b) || byName(a, b) || a.artifactId.localeCompare(b.artifactId));
}

/** Where a deleted item was: the top of the library, a folder since deleted, or the folder by its name. */
export function trashOriginOf(
  folderId: string | null | undefined,
  folders: ReadonlyMap<string, string> | null,
): { key: string; params: Record<string, string> } {
  if (!folderId) return { key: 'trash.fromRoot', params: {} };
  const name = folders?.get(folderId);
  return name === undefined ? { key: 'trash.fromGone', params: {} } : { key: 'trash.from', params: { folder: name } };
}
