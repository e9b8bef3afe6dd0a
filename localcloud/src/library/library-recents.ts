// The files the person opened lately across the library's sources: each OneDrive or SharePoint file opened in
// Microsoft 365 from the library is noted, and the library's home lists the latest first.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS library_recents (
  account_id TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('onedrive', 'sharepoint')),
  item_id TEXT NOT NULL,
  title TEXT NOT NULL,
  mime_type TEXT,
  site_id TEXT,
  site_name TEXT,
  opened_at TEXT NOT NULL,
  PRIMARY KEY (account_id, source, item_id)
);
CREATE INDEX IF NOT EXISTS library_recents_by_time ON library_recents (account_id, opened_at DESC);
`;

/** Files kept per person; an older one makes room for the newest. */
const KEPT = 100;

const id = z.string().min(1).max(512);
const openedSchema = z
  .strictObject({
    source: z.enum(['onedrive', 'sharepoint']),
    id,
    title: z.string().min(1).max(300),
    mimeType: z.string().max(200).nullable(),
    site: z.strictObject({ id, name: z.string().min(1).max(300) }).nullable(),
  })
  .refine((o) => (o.source === 'sharepoint') === (o.site !== null), { message: 'a SharePoint file names its site' });

type Recent = {
  source: 'onedrive' | 'sharepoint';
  item_id: string;
  title: string;
  mime_type: string | null;
  site_id: string | null;
  site_name: string | null;
  opened_at: string;
};

export function createLibraryRecentRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  return [
    {
      route: API_ROUTES['library:openedElsewhere'],
      handler: async (req, res, { caller }) => {
        const opened = openedSchema.safeParse(await readJson(req).catch(() => null));
        if (!opened.success) return fail(res, 400, 'validation', 'the opened file is not readable');
        const o = opened.data;
        db.transaction(() => {
          db.prepare(
            `INSERT INTO library_recents (account_id, source, item_id, title, mime_type, site_id, site_name, opened_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (account_id, source, item_id) DO UPDATE SET
               title = excluded.title, mime_type = excluded.mime_type, site_id = excluded.site_id,
               site_name = excluded.site_name, opened_at = excluded.opened_at`,
          ).run(
            caller.accountId,
            o.source,
            o.id,
            o.title,
            o.mimeType,
            o.site?.id ?? null,
            o.site?.name ?? null,
            new Date(now()).toISOString(),
          );
          db.prepare(
            `DELETE FROM library_recents WHERE account_id = ? AND rowid NOT IN (
               SELECT rowid FROM library_recents WHERE account_id = ? ORDER BY opened_at DESC LIMIT ?)`,
          ).run(caller.accountId, caller.accountId, KEPT);
        }).immediate();
        sendJson(res, 204, null);
      },
    },
    {
      route: API_ROUTES['library:recents'],
      handler: (_req, res, { caller, url }) => {
        const asked = url.searchParams.get('limit');
        const limit = asked === null ? 7 : Number(asked);
        if (!Number.isInteger(limit) || limit < 1 || limit > 50)
          return fail(res, 400, 'validation', 'limit must be a whole number from 1 to 50');
        const rows = db
          .prepare(
            `SELECT source, item_id, title, mime_type, site_id, site_name, opened_at FROM library_recents
             WHERE account_id = ? ORDER BY opened_at DESC, rowid DESC LIMIT ?`,
          )
          .all(caller.accountId, limit) as Recent[];
        sendJson(res, 200, {
          items: rows.map((r) => ({
            source: r.source,
            id: r.item_id,
            title: r.title,
            kind: null,
            mimeType: r.mime_type,
            site: r.site_id === null ? null : { id: r.site_id, name: r.site_name ?? '' },
            owner: null,
            mine: false,
            openedAt: r.opened_at,
          })),
        });
      },
    },
  ];
}
