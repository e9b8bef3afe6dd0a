// Notifications as the account stream hands them over, and the rules that decide which of them are news: both
// the main process (desktop notices, the unseen badge) and the screens (the bell) read them through here.
import { z } from 'zod';

/** How old a notification may be, on the server's clock, and still be told as news. */
export const NEWS_WINDOW_MS = 10 * 60 * 1000;
/** How far ahead of the server's clock a notification's time may lie (the two clocks never quite agree). */
export const NEWS_CLOCK_SKEW_MS = 60 * 1000;

/** A notification as the windows receive it: its own fields, then whatever else the frame carried. */
export interface LiveNotification {
  id: string;
  title: string;
  body: string | null;
  /** A path inside the application, or null. */
  url: string | null;
  [field: string]: unknown;
}

// A path on the application's own site: "/x", never "//host" or "/\host", which a browser reads as another site.
function sameSitePath(url: string | null): string | null {
  if (url === null || !url.startsWith('/')) return null;
  const second = url.charAt(1);
  return second === '/' || second === '\\' ? null : url;
}

const notificationSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string().min(1),
  body: z.string().nullable().catch(null),
  url: z.string().nullable().catch(null).transform(sameSitePath),
});

/** Reads a notification frame; null when it has no id or no title. A url that is not an in-app path reads as null. */
export function readNotification(raw: unknown): LiveNotification | null {
  const read = notificationSchema.safeParse(raw);
  return read.success ? read.data : null;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/i;

function timeOf(notification: object): number | null {
  const fields = notification as Record<string, unknown>;
  // The creation time when the frame names one, else the time the api emitted the frame.
  const text = [fields.createdAt, fields.created_at, fields.at].find((value) => typeof value === 'string');
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * True when the notification was created at most `NEWS_WINDOW_MS` before `serverNowMs` (and no more than
 * `NEWS_CLOCK_SKEW_MS` after it). A notification without a readable time is old news: a replayed backlog must not
 * flood the desktop.
 */
export function isNewsNotification(notification: object | null | undefined, serverNowMs: number): boolean {
  if (notification === null || typeof notification !== 'object' || !Number.isFinite(serverNowMs)) return false;
  const at = timeOf(notification);
  if (at === null) return false;
  const age = serverNowMs - at;
  return age <= NEWS_WINDOW_MS && age >= -NEWS_CLOCK_SKEW_MS;
}

/** Remembers which notification ids were told: `first` is true the first time it sees an id, false afterwards. */
export class ToldNotifications {
  private readonly told = new Set<string>();

  first(id: string): boolean {
    if (this.told.has(id)) return false;
    this.told.add(id);
    return true;
  }
}
