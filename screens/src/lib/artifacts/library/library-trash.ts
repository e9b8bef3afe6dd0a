// How long a deleted item waits in the trash before it is purged, said in whole hours or days, and why a restore
// was refused.
import { TRASH_DAYS } from '@vextora/contracts/comments-trash-secrets-contracts';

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
