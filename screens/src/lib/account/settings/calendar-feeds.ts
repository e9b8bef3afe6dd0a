// The calendar feeds block's rules: when a feed may be sent, and what a refusal of the api says.

import { isSubscriptionRefusal } from '@vextora/contracts/agenda-contracts';

export interface CalendarFeed {
  id: string;
  label: string;
}

export const FEED_LABEL_MAX = 80;

export const feedReady = (label: string, url: string) => label.trim() !== '' && url.trim() !== '';

/** The list of an answer, or null when it is not one. */
export function feedsOf(answer: unknown): CalendarFeed[] | null {
  const rows = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { feeds?: unknown }).feeds)
      ? (answer as { feeds: unknown[] }).feeds
      : null;
  if (!rows) return null;
  return rows.flatMap((r) =>
    r && typeof r === 'object' && typeof (r as CalendarFeed).id === 'string'
      ? [{ id: (r as CalendarFeed).id, label: String((r as CalendarFeed).label ?? '') }]
      : [],
  );
}

/** The catalogue key of the reason a feed was refused for, wherever the failure carries it; null without one. */
export function feedRefusalKey(failure: unknown): string | null {
  const seen = new Set<unknown>();
  const walk = (value: unknown): string | null => {
    if (!value || typeof value !== 'object' || seen.has(value)) return null;
    seen.add(value);
    const record = value as Record<string, unknown>;
    if (isSubscriptionRefusal(record.reason)) return `calendarFeeds.reason.${record.reason}`;
    for (const inner of [record.error, record.details, record.body]) {
      const found = walk(inner);
      if (found) return found;
    }
    return null;
  };
  return walk(failure);
}
