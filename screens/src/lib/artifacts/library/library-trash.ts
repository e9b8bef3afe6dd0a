// How long a deleted item waits in the trash before it is purged, said in whole hours or days.

/** Days an item stays in the trash once deleted. */
export const TRASH_DAYS = 7;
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
