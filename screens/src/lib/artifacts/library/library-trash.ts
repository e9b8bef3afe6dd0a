// How long a deleted item waits in the trash before it is purged, said in whole hours or days, why a restore was
// refused, where the item was, and the trash page's address.
import { TRASH_DAYS } from '@vextora/contracts/comments-trash-secrets-contracts';
import { LIBRARY_TRASH } from './library-grid.ts';
import { libraryQuery } from './library-query.ts';

export { TRASH_DAYS };
const HOUR_MS = 3_600_000;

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

/** Where a deleted item was: the top of the library, a folder since deleted, or the folder by its name. */
export function trashOriginOf(from: string | null, fromGone: boolean): { key: string; params: Record<string, string> } {
  if (fromGone) return { key: 'artifacts.trashFromGone', params: {} };
  return from === null
    ? { key: 'artifacts.trashFromRoot', params: {} }
    : { key: 'artifacts.trashFrom', params: { folder: from } };
}
