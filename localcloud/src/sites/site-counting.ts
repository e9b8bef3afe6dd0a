// How a site counts its visitors: with or without a visitor cookie, and the time zone its days are counted in. A
// new zone applies from the next day, so a day is never counted in two zones; each save moves the version tag on,
// and a save must name the tag it was made against.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { CountingSettings } from '@vextora/contracts/site-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { siteOf } from './sites.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface CountingRow {
  site_id: string;
  visitor_cookie: number;
  time_zone: string;
  next_time_zone: string | null;
  next_from: string | null;
  version: number;
}

const ZONES = new Set(Intl.supportedValuesOf('timeZone'));
const isKnownZone = (zone: string) => zone === 'UTC' || ZONES.has(zone);

export function createSiteCountingRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_counting_settings (
      site_id TEXT PRIMARY KEY REFERENCES sites (site_id) ON DELETE CASCADE,
      visitor_cookie INTEGER NOT NULL,
      time_zone TEXT NOT NULL,
      next_time_zone TEXT,
      next_from TEXT,
      version INTEGER NOT NULL
    );
  `);
  const today = () => new Date(now()).toISOString().slice(0, 10);
  /** The settings as they stand today: a scheduled zone whose day has come is the zone. */
  const rowOf = (siteId: string): CountingRow => {
    const row = db.prepare('SELECT * FROM site_counting_settings WHERE site_id = ?').get(siteId) as
      CountingRow | undefined;
    if (!row)
      return {
        site_id: siteId,
        visitor_cookie: 1,
        time_zone: 'UTC',
        next_time_zone: null,
        next_from: null,
        version: 1,
      };
    if (row.next_time_zone !== null && row.next_from !== null && row.next_from <= today())
      return { ...row, time_zone: row.next_time_zone, next_time_zone: null, next_from: null };
    return row;
  };
  const settingsOf = (row: CountingRow): CountingSettings => ({
    visitorCookie: row.visitor_cookie === 1,
    timeZone: row.time_zone,
    nextTimeZone: row.next_time_zone,
    nextFrom: row.next_from,
  });
  const etagOf = (row: CountingRow) => `"counting-${row.version}"`;
  const answer = (res: ServerResponse, row: CountingRow) =>
    sendJson(res, 200, { settings: settingsOf(row), etag: etagOf(row) }, { etag: etagOf(row) });

  return [
    {
      route: API_ROUTES['site:analytics-settings'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return fail(res, 404, 'not_found', 'no such site');
        answer(res, rowOf(site.site_id));
      },
    },
    {
      route: API_ROUTES['site:analytics-settings-put'],
      handler: async (req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return fail(res, 404, 'not_found', 'no such site');
        const body = (await readJson(req).catch(() => null)) as {
          settings?: { visitorCookie?: unknown; timeZone?: unknown };
          etag?: unknown;
        } | null;
        const header = req.headers['if-match'];
        const tag = typeof header === 'string' && header !== '' ? header : body?.etag;
        const cookie = body?.settings?.visitorCookie;
        const zone = body?.settings?.timeZone;
        if (typeof cookie !== 'boolean' || typeof zone !== 'string' || zone === '' || zone.length > 64)
          return fail(res, 400, 'validation', 'the settings are not a cookie choice and a zone');
        if (typeof tag !== 'string' || tag === '')
          return fail(res, 428, 'precondition_required', 'the counting settings tag is required');
        const row = rowOf(site.site_id);
        if (tag !== etagOf(row))
          return fail(res, 412, 'precondition_failed', 'the counting settings changed meanwhile', {
            etag: etagOf(row),
          });
        if (!isKnownZone(zone)) return fail(res, 422, 'validation', 'no such time zone', { subjects: ['timeZone'] });
        // A zone other than today's applies from tomorrow; asking for today's zone again drops a scheduled change.
        const tomorrow = new Date(now() + 86_400_000).toISOString().slice(0, 10);
        const next = zone === row.time_zone ? null : zone;
        db.prepare(
          `INSERT INTO site_counting_settings (site_id, visitor_cookie, time_zone, next_time_zone, next_from, version)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (site_id) DO UPDATE SET visitor_cookie = excluded.visitor_cookie, time_zone = excluded.time_zone,
             next_time_zone = excluded.next_time_zone, next_from = excluded.next_from, version = excluded.version`,
        ).run(site.site_id, cookie ? 1 : 0, row.time_zone, next, next ? tomorrow : null, row.version + 1);
        answer(res, rowOf(site.site_id));
      },
    },
  ];
}
