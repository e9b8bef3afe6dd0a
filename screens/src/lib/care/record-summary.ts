// What the record's header recalls and its side summary counts: the previous consultation with its day in words,
// the next appointment, what waits to be signed and what was billed over the last year.
import { withFirstOfMonth, zonedDayRange } from '@vextora/ui';

const DAY = 24 * 60 * 60 * 1000;

/** "today", "yesterday" in the locale's words; any other day as its date with the long month name. */
export function relativeDayLabel(at: number, locale: string, zone: string): string {
  if (!Number.isFinite(at)) return '';
  const days = Math.round((zonedDayRange(Date.now(), zone).from - zonedDayRange(at, zone).from) / DAY);
  if (days === 0 || days === 1) return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-days, 'day');
  const parts = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: zone,
  }).formatToParts(at);
  return withFirstOfMonth(parts, locale);
}

interface Held {
  id: string;
  heldAt: string;
}

/**
 * The consultation the last-time line recalls: the latest one other than the open one, held no later than the
 * open one when that has a time; of two at the same instant, the smaller id.
 */
export function lastTimeOf<C extends Held>(consultations: readonly C[], openId: string | null): C | null {
  const open = openId === null ? undefined : consultations.find((c) => c.id === openId);
  const reference = open ? Date.parse(open.heldAt) : NaN;
  let best: C | null = null;
  let bestAt = -Infinity;
  for (const c of consultations) {
    if (c.id === openId) continue;
    const at = Date.parse(c.heldAt);
    if (!Number.isFinite(at)) continue;
    if (Number.isFinite(reference) && at > reference) continue;
    if (at > bestAt || (at === bestAt && best !== null && c.id < best.id)) {
      best = c;
      bestAt = at;
    }
  }
  return best;
}

export interface SummaryFigures<A> {
  next: A | null;
  toSignCents: number;
  toSignCount: number;
  billedCents: number;
  billedCount: number;
  /** Whether the box shows: a next appointment, or something waiting to be signed. */
  shown: boolean;
}

export function recordSummaryOf<A extends { startsAt: string }>(
  consultations: readonly { heldAt: string; proposedCents: number; settledCents: number }[],
  appointments: readonly A[],
  now: number,
): SummaryFigures<A> {
  let next: A | null = null;
  let nextAt = Infinity;
  for (const a of appointments) {
    const at = Date.parse(a.startsAt);
    if (Number.isFinite(at) && at >= now && at < nextAt) {
      next = a;
      nextAt = at;
    }
  }
  const yearAgo = now - 365 * DAY;
  let toSignCents = 0;
  let toSignCount = 0;
  let billedCents = 0;
  let billedCount = 0;
  for (const c of consultations) {
    toSignCents += c.proposedCents;
    if (c.proposedCents > 0) toSignCount += 1;
    const at = Date.parse(c.heldAt);
    if (Number.isFinite(at) && at >= yearAgo) {
      billedCents += c.settledCents;
      billedCount += 1;
    }
  }
  return { next, toSignCents, toSignCount, billedCents, billedCount, shown: next !== null || toSignCents > 0 };
}
