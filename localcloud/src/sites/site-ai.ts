// A site's connection to the product's models: whether its process receives a key, an address and a model, and
// the daily spending cap it stays within. The connection is made when the site is built to call the models; the
// person sets its cap or cuts it from the site's settings.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { SITE_AI_ENV, SITE_ERRORS, type SiteAiConnection } from '@vextora/contracts/site-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { siteOf } from './sites.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** The range a daily cap may take, in millionths of a Swiss franc, and the cap proposed by default. */
export const SITE_AI_CAP_BOUNDS = { minMicroChf: 100_000, defaultMicroChf: 2_000_000, maxMicroChf: 50_000_000 };

interface AiRow {
  site_id: string;
  connected: number;
  daily_cap: number | null;
  spent_day: string | null;
  spent: number;
  connected_at: string | null;
}

function ensureTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_ai_connections (
      site_id TEXT PRIMARY KEY REFERENCES sites (site_id) ON DELETE CASCADE,
      connected INTEGER NOT NULL,
      daily_cap INTEGER,
      spent_day TEXT,
      spent INTEGER NOT NULL DEFAULT 0,
      connected_at TEXT
    );
  `);
}

/** Connects a site to the models, as its build does when it calls them. */
export function connectSiteAi(db: Db, siteId: string, at: string, dailyCapMicroChf: number | null = null): void {
  ensureTables(db);
  db.prepare(
    `INSERT INTO site_ai_connections (site_id, connected, daily_cap, connected_at) VALUES (?, 1, ?, ?)
     ON CONFLICT (site_id) DO UPDATE SET connected = 1, daily_cap = excluded.daily_cap, connected_at = excluded.connected_at`,
  ).run(siteId, dailyCapMicroChf, at);
}

export function createSiteAiRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  ensureTables(db);
  const rowOf = (siteId: string) =>
    db.prepare('SELECT * FROM site_ai_connections WHERE site_id = ?').get(siteId) as AiRow | undefined;
  const today = () => new Date(now()).toISOString().slice(0, 10);
  const recordOf = (siteId: string): SiteAiConnection => {
    const row = rowOf(siteId);
    return {
      siteId,
      available: true,
      connected: row?.connected === 1,
      lacks: [],
      env: SITE_AI_ENV,
      dailyCapMicroChf: row?.daily_cap ?? null,
      todaySpentMicroChf: row && row.spent_day === today() ? row.spent : 0,
      bounds: SITE_AI_CAP_BOUNDS,
      connectedAt: row?.connected === 1 ? row.connected_at : null,
    };
  };
  const notConnected = (res: ServerResponse) =>
    fail(res, 409, 'conflict', 'the site is not connected to the models', { reason: SITE_ERRORS.aiNotConnected });
  return [
    {
      route: API_ROUTES['site:ai'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return fail(res, 404, 'not_found', 'no such site');
        sendJson(res, 200, recordOf(site.site_id));
      },
    },
    {
      route: API_ROUTES['site:ai-cap'],
      handler: async (req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return fail(res, 404, 'not_found', 'no such site');
        const body = (await readJson(req).catch(() => null)) as { dailyCapMicroChf?: unknown } | null;
        const cap = body?.dailyCapMicroChf;
        if (rowOf(site.site_id)?.connected !== 1) return notConnected(res);
        if (
          typeof cap !== 'number' ||
          !Number.isInteger(cap) ||
          cap < SITE_AI_CAP_BOUNDS.minMicroChf ||
          cap > SITE_AI_CAP_BOUNDS.maxMicroChf
        )
          return fail(res, 422, 'validation', 'the cap is outside the range a site may take', {
            reason: SITE_ERRORS.aiCapOutOfRange,
          });
        db.prepare('UPDATE site_ai_connections SET daily_cap = ? WHERE site_id = ?').run(cap, site.site_id);
        sendJson(res, 200, recordOf(site.site_id));
      },
    },
    {
      route: API_ROUTES['site:ai-cut'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return fail(res, 404, 'not_found', 'no such site');
        if (rowOf(site.site_id)?.connected !== 1) return notConnected(res);
        // The key the site's process held is gone with the connection; the cap stays for a later connection.
        db.prepare('UPDATE site_ai_connections SET connected = 0, connected_at = NULL WHERE site_id = ?').run(
          site.site_id,
        );
        sendJson(res, 200, recordOf(site.site_id));
      },
    },
  ];
}
