// A site's role-play and what its code expects: the scenes of the build it runs (with what play cost today and how
// often it was played), the owner's settings of who may play, the daily cap of public play and whether the director
// reasons, saved against their version tag; and the environment names the site's code expects, some with a default.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  SITE_ERRORS,
  playAppSchema,
  playSettingsSchema,
  siteEnvStatusSchema,
  type PlayApp,
  type PlaySettings,
  type SiteEnvStatus,
} from '@vextora/contracts/site-contracts';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';
import { bodyOf, siteOf } from './sites.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

function ensurePlayTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_play_apps (
      site_id TEXT PRIMARY KEY REFERENCES sites (site_id) ON DELETE CASCADE,
      app TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_play_settings (
      site_id TEXT PRIMARY KEY REFERENCES sites (site_id) ON DELETE CASCADE,
      access TEXT NOT NULL,
      daily_cap_micro_chf INTEGER,
      director_reasoning INTEGER NOT NULL,
      version INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_env_status (
      site_id TEXT PRIMARY KEY REFERENCES sites (site_id) ON DELETE CASCADE,
      expected TEXT NOT NULL
    );
  `);
}

/** Keeps the role-play of the build a site runs, as the builder finds it in the build. */
export function setSitePlayApp(db: Db, siteId: string, app: PlayApp): void {
  ensurePlayTables(db);
  db.prepare(
    'INSERT INTO site_play_apps (site_id, app) VALUES (?, ?) ON CONFLICT (site_id) DO UPDATE SET app = excluded.app',
  ).run(siteId, JSON.stringify(playAppSchema.parse(app)));
}

/** Keeps the environment names a site's code expects, as the builder finds them in the build. */
export function setSiteEnvStatus(db: Db, siteId: string, status: SiteEnvStatus): void {
  ensurePlayTables(db);
  db.prepare(
    `INSERT INTO site_env_status (site_id, expected) VALUES (?, ?)
     ON CONFLICT (site_id) DO UPDATE SET expected = excluded.expected`,
  ).run(siteId, JSON.stringify(siteEnvStatusSchema.parse(status).expected));
}

interface SettingsRow {
  access: PlaySettings['access'];
  daily_cap_micro_chf: number | null;
  director_reasoning: number;
  version: number;
}

// A site nobody has set yet plays for nobody, with the director reasoning and no cap.
const UNSET: SettingsRow = { access: 'off', daily_cap_micro_chf: null, director_reasoning: 1, version: 1 };

export function createSitePlayRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  ensurePlayTables(db);
  const settingsOf = (siteId: string): SettingsRow =>
    (db.prepare('SELECT * FROM site_play_settings WHERE site_id = ?').get(siteId) as SettingsRow | undefined) ?? UNSET;
  const etagOf = (row: SettingsRow) => `"${row.version}"`;
  const answerSettings = (res: ServerResponse, row: SettingsRow) =>
    sendJson(
      res,
      200,
      {
        settings: {
          access: row.access,
          dailyCapMicroChf: row.daily_cap_micro_chf,
          directorReasoning: row.director_reasoning === 1,
        },
        etag: etagOf(row),
      },
      { etag: etagOf(row) },
    );
  const siteFor = (res: ServerResponse, caller: Ctx['caller'], params: Ctx['params']) => {
    const site = siteOf(db, caller.accountId, params.siteId);
    if (!site) fail(res, 404, 'not_found', 'no such site');
    return site;
  };

  return [
    {
      route: API_ROUTES['site:play'],
      handler: (_req, res, { caller, params }) => {
        const site = siteFor(res, caller, params);
        if (!site) return;
        const row = db.prepare('SELECT app FROM site_play_apps WHERE site_id = ?').get(site.site_id) as
          { app: string } | undefined;
        if (!row) return fail(res, 404, 'not_found', 'the site runs no role-play', { reason: SITE_ERRORS.playAbsent });
        sendJson(res, 200, JSON.parse(row.app));
      },
    },
    {
      route: API_ROUTES['site:play-settings'],
      handler: (_req, res, { caller, params }) => {
        const site = siteFor(res, caller, params);
        if (site) answerSettings(res, settingsOf(site.site_id));
      },
    },
    {
      route: API_ROUTES['site:play-settings-put'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteFor(res, caller, params);
        if (!site) return;
        const raw = (body?.settings ?? {}) as Record<string, unknown>;
        const cap = raw.dailyCapMicroChf;
        if (
          typeof cap === 'number' &&
          Number.isInteger(cap) &&
          !playSettingsSchema.shape.dailyCapMicroChf.safeParse(cap).success
        )
          return fail(res, 422, 'validation', 'the daily cap lies outside what play allows', {
            reason: SITE_ERRORS.playCapOutOfRange,
            subjects: ['dailyCapMicroChf'],
          });
        const read = playSettingsSchema.safeParse(raw);
        if (!read.success) return fail(res, 400, 'validation', 'the settings are not role-play settings');
        const header = req.headers['if-match'];
        const tag = typeof header === 'string' && header !== '' ? header : body?.etag;
        if (typeof tag !== 'string' || tag === '')
          return fail(res, 428, 'precondition_required', 'the role-play settings tag is required');
        const row = settingsOf(site.site_id);
        if (tag !== etagOf(row))
          return fail(res, 412, 'precondition_failed', 'the role-play settings changed meanwhile', {
            etag: etagOf(row),
          });
        db.prepare(
          `INSERT INTO site_play_settings (site_id, access, daily_cap_micro_chf, director_reasoning, version)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (site_id) DO UPDATE SET access = excluded.access,
             daily_cap_micro_chf = excluded.daily_cap_micro_chf, director_reasoning = excluded.director_reasoning,
             version = excluded.version`,
        ).run(
          site.site_id,
          read.data.access,
          read.data.dailyCapMicroChf,
          read.data.directorReasoning ? 1 : 0,
          row.version + 1,
        );
        answerSettings(res, settingsOf(site.site_id));
      },
    },
    {
      route: API_ROUTES['site:env-status'],
      handler: (_req, res, { caller, params }) => {
        const site = siteFor(res, caller, params);
        if (!site) return;
        const row = db.prepare('SELECT expected FROM site_env_status WHERE site_id = ?').get(site.site_id) as
          { expected: string } | undefined;
        sendJson(res, 200, { expected: row ? JSON.parse(row.expected) : [] });
      },
    },
  ];
}
