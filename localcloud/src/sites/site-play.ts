// A site's role-play and what its code expects: the scenes of the build it runs (with what play cost today and how
// often it was played), the owner's settings of who may play, the daily cap of public play and whether the director
// reasons, saved against their version tag; and the environment names the site's code expects, some with a default.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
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

/** The picture types a scene's poster is served as, told by the file's first bytes, never by its name. */
const POSTER_TYPES: readonly { type: string; starts: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    starts: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', starts: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', starts: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    starts: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];
/** Where a build keeps a scene's poster: `scenes/<scene>/poster.<ext>`, the first of these names found. */
const POSTER_NAMES = ['png', 'jpg', 'jpeg', 'webp', 'gif'].map((ext) => `poster.${ext}`);
const SCENE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** The type a poster's bytes are a picture of, among those served; null for anything else. */
export function posterTypeOf(bytes: Buffer): string | null {
  return POSTER_TYPES.find((t) => t.starts(bytes))?.type ?? null;
}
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

export function createSitePlayRoutes(
  db: Db,
  originIsOurs: (origin: string) => boolean = () => false,
): { route: CloudRoute; handler: Handler }[] {
  ensurePlayTables(db);
  const appOf = (siteId: string): PlayApp | null => {
    const row = db.prepare('SELECT app FROM site_play_apps WHERE site_id = ?').get(siteId) as
      { app: string } | undefined;
    return row ? playAppSchema.parse(JSON.parse(row.app)) : null;
  };
  /** A scene's poster as its site's build keeps it; null when the build is not the site's ready one or has none. */
  const posterOf = (siteId: string, deploymentId: string, scene: string): Buffer | null => {
    const build = db
      .prepare("SELECT 1 FROM site_deployments WHERE deployment_id = ? AND site_id = ? AND status = 'ready'")
      .get(deploymentId, siteId);
    if (!build) return null;
    const read = db.prepare('SELECT body FROM site_deployment_files WHERE deployment_id = ? AND rel_path = ?');
    for (const name of POSTER_NAMES) {
      const row = read.get(deploymentId, `scenes/${scene}/${name}`) as { body: Buffer } | undefined;
      if (row) return Buffer.from(row.body);
    }
    return null;
  };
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
        const app = appOf(site.site_id);
        if (!app) return fail(res, 404, 'not_found', 'the site runs no role-play', { reason: SITE_ERRORS.playAbsent });
        sendJson(res, 200, app);
      },
    },
    {
      // The request's Host was checked at the front door; a page of another origin may not use a picture of ours.
      route: CLOUD_ROUTES.sitePlayPoster,
      handler: (req, res, { caller, params, url }) => {
        const from = req.headers.origin;
        if (from !== undefined && !originIsOurs(from))
          return fail(res, 403, 'forbidden', 'a poster asked for by another origin', { reason: 'cross-origin' });
        const site = siteFor(res, caller, params);
        if (!site) return;
        const app = appOf(site.site_id);
        const named = url.searchParams.get('scene');
        const scene =
          named === null
            ? app?.scenes.length === 1
              ? app.scenes[0]
              : undefined
            : app?.scenes.find((s) => s.scene === named);
        if (!app || !scene || !scene.poster || !SCENE_ID.test(scene.scene))
          return fail(res, 404, 'not_found', 'no such scene poster');
        const bytes = posterOf(site.site_id, app.deployment.id, scene.scene);
        if (!bytes) return fail(res, 404, 'not_found', 'the build keeps no poster for this scene');
        const type = posterTypeOf(bytes);
        if (!type) return fail(res, 415, 'unsupported_media_type', 'the poster is not a picture this cloud serves');
        res.writeHead(200, {
          'content-type': type,
          'content-length': bytes.length,
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'",
          'cache-control': 'private, no-cache',
        });
        res.end(bytes);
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
