// The calendar feeds a person's agenda reads by link. The local cloud never fetches an address: it takes only https,
// without credentials and outside any private network, judged from the address alone; the answers a real fetch could
// bring (missing, redirected, too large, not a calendar, unreachable) come from fixture hosts of their own.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { SubscriptionRefusal } from '@vextora/contracts/agenda-contracts';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { canonicalHost, insideHost } from '../outside-address.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS calendar_feeds (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  label TEXT NOT NULL,
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

export const FEED_LABEL_MAX = 80;
export const FEEDS_MAX = 20;
/** Hosts under this name stand for what a fetch of a real address could answer: "<reason>.feeds.fixture.test". */
const FIXTURE_SUFFIX = '.feeds.fixture.test';
const FETCH_REASONS: SubscriptionRefusal[] = ['not_found', 'redirects', 'too_large', 'not_a_calendar', 'unreachable'];

/** Why an address is refused as a feed, judged without fetching it; null when it is taken. */
export function feedRefusal(label: string, address: string, feedsHeld: number): SubscriptionRefusal | null {
  if (label.trim() === '' || label.trim().length > FEED_LABEL_MAX) return 'no_name';
  let url: URL;
  try {
    url = new URL(address.trim().replace(/^webcal:\/\//i, 'https://'));
  } catch {
    return 'not_a_url';
  }
  if (url.protocol !== 'https:') return url.protocol === 'http:' ? 'not_https' : 'not_a_url';
  if (url.username !== '' || url.password !== '') return 'credentials_in_url';
  const host = canonicalHost(url.hostname) ?? '';
  if (insideHost(host)) return 'inside_network';
  if (feedsHeld >= FEEDS_MAX) return 'too_many';
  if (host === 'calendar.google.com' && !url.pathname.endsWith('.ics')) return 'share_page';
  if (host.endsWith(FIXTURE_SUFFIX)) {
    const reason = host.slice(0, -FIXTURE_SUFFIX.length) as SubscriptionRefusal;
    if (FETCH_REASONS.includes(reason)) return reason;
  }
  return null;
}

export function createCalendarFeedRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const held = (accountId: string) =>
    (db.prepare('SELECT COUNT(*) AS n FROM calendar_feeds WHERE account_id = ?').get(accountId) as { n: number }).n;
  return [
    {
      route: API_ROUTES['calendarFeeds:list'],
      handler: (_req, res, { caller }) =>
        sendJson(res, 200, {
          feeds: db
            .prepare('SELECT id, label FROM calendar_feeds WHERE account_id = ? ORDER BY created_at, id')
            .all(caller.accountId),
        }),
    },
    {
      // The occurrences of the subscribed calendars in a window. This cloud fetches no address, so it reads none of
      // them: each is listed, and said unreadable, rather than shown empty as if it had no dates.
      route: API_ROUTES['calendarFeeds:occurrences'],
      handler: (_req, res, { caller }) => {
        const feeds = db
          .prepare('SELECT id, label FROM calendar_feeds WHERE account_id = ? ORDER BY created_at, id')
          .all(caller.accountId) as { id: string; label: string }[];
        sendJson(res, 200, {
          items: [],
          feeds,
          unreadable: feeds.map((f) => ({ feedId: f.id, label: f.label, reason: 'not_fetched' })),
        });
      },
    },
    {
      route: API_ROUTES['calendarFeeds:add'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { label?: unknown; url?: unknown } | null;
        const label = typeof body?.label === 'string' ? body.label : '';
        const address = typeof body?.url === 'string' ? body.url : '';
        const reason = feedRefusal(label, address, held(caller.accountId));
        // The refusal names its reason only: an address may carry a private token and is not repeated.
        if (reason)
          return fail(res, reason === 'too_many' ? 409 : 400, 'validation', 'the feed is refused', { reason });
        const id = `cf_${randomUUID()}`;
        db.prepare('INSERT INTO calendar_feeds (id, account_id, label, url, created_at) VALUES (?, ?, ?, ?, ?)').run(
          id,
          caller.accountId,
          label.trim(),
          address.trim().replace(/^webcal:\/\//i, 'https://'),
          now(),
        );
        sendJson(res, 201, { id, label: label.trim() });
      },
    },
    {
      route: API_ROUTES['calendarFeeds:remove'],
      handler: (_req, res, { caller, params }) => {
        const removed = db
          .prepare('DELETE FROM calendar_feeds WHERE id = ? AND account_id = ?')
          .run(params.id ?? '', caller.accountId).changes;
        if (removed === 0) return fail(res, 404, 'not_found', 'no such feed');
        sendJson(res, 200, { ok: true });
      },
    },
  ];
}
