// The person's OneDrive and the SharePoint sites' document libraries as the library browses them: listings page by
// page, the sites and their libraries, who has access to an item and its versions, and the deletion of items.
// This cloud reaches no Microsoft service: the drives are the fixed set kept in its database beside the items that
// can be linked or copied, and a deletion is kept per account, so that one person's deletions never reach another.

import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS m365_sites (
  site_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS m365_drive_facts (
  drive_id TEXT PRIMARY KEY REFERENCES m365_drives(drive_id),
  description TEXT,
  web_url TEXT,
  recycle_bin_url TEXT
);
CREATE TABLE IF NOT EXISTS m365_item_facts (
  drive_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  parent_id TEXT,
  size_bytes INTEGER,
  modified_by TEXT,
  shared INTEGER NOT NULL DEFAULT 0,
  e_tag TEXT NOT NULL,
  web_url TEXT,
  PRIMARY KEY (drive_id, item_id)
);
CREATE TABLE IF NOT EXISTS m365_permissions (
  drive_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  entry TEXT NOT NULL,
  PRIMARY KEY (drive_id, item_id, position)
);
CREATE TABLE IF NOT EXISTS m365_renamed (
  account_id TEXT NOT NULL,
  drive_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  name TEXT NOT NULL,
  renamed_at TEXT NOT NULL,
  PRIMARY KEY (account_id, drive_id, item_id)
);
CREATE TABLE IF NOT EXISTS m365_made (
  drive_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  made_at TEXT NOT NULL,
  PRIMARY KEY (drive_id, item_id)
);
CREATE TABLE IF NOT EXISTS m365_versions (
  drive_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  modified_by TEXT,
  PRIMARY KEY (drive_id, item_id, version_id)
);
`;

const WEB = 'https://contoso.sharepoint.example';
const FIXTURE_SITES = [
  { siteId: 's1', name: 'Équipe pédagogique' },
  { siteId: 's2', name: 'Direction' },
];
/** Further drives beside those the link and copy routes seed, and what every drive says of itself. */
const FIXTURE_DRIVES = [{ driveId: 'd2', source: 'sharepoint', siteId: 's2', name: 'Documents partagés' }];
const FIXTURE_DRIVE_FACTS = [
  { driveId: 'me', description: null, webUrl: `${WEB}/personal/me`, bin: `${WEB}/personal/me/recycle` },
  {
    driveId: 'd1',
    description: 'Les documents de l’équipe',
    webUrl: `${WEB}/sites/s1/Docs`,
    bin: `${WEB}/sites/s1/recycle`,
  },
  { driveId: 'd2', description: null, webUrl: `${WEB}/sites/s2/Shared`, bin: `${WEB}/sites/s2/recycle` },
];
/** Items beside those the link and copy routes seed: a sheet, a document, and a folder the site's files sit in. */
const FIXTURE_ITEMS = [
  {
    driveId: 'me',
    itemId: 'i4',
    name: 'Séquence 1.docx',
    folderPath: 'Cours',
    isFolder: false,
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  {
    driveId: 'me',
    itemId: 'i5',
    name: '<b>Notes</b> & idées.txt',
    folderPath: null,
    isFolder: false,
    mime: 'text/plain',
  },
  {
    driveId: 'me',
    itemId: 'i6',
    name: 'Évaluations.xlsx',
    folderPath: null,
    isFolder: false,
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  { driveId: 'd1', itemId: 'f26', name: '2026', folderPath: 'Docs', isFolder: true, mime: null },
];
const FIXTURE_FACTS = [
  {
    driveId: 'me',
    itemId: 'f1',
    parent: null,
    size: null,
    by: 'Ana Lima',
    shared: true,
    at: '2026-09-03T09:00:00.000Z',
  },
  { driveId: 'me', itemId: 'i2', parent: 'f1', size: 48, by: 'Ana Lima', shared: true, at: '2026-09-02T10:30:00.000Z' },
  {
    driveId: 'me',
    itemId: 'i4',
    parent: 'f1',
    size: 20480,
    by: 'lea@partenaire.example',
    shared: false,
    at: '2026-08-28T14:00:00.000Z',
  },
  // A name that looks like markup, and an address that is no web page: both must reach the person as text only.
  {
    driveId: 'me',
    itemId: 'i5',
    parent: null,
    size: 1200,
    by: null,
    shared: false,
    at: '2026-08-20T08:00:00.000Z',
    web: 'javascript:alert(1)',
  },
  {
    driveId: 'me',
    itemId: 'i6',
    parent: null,
    size: 8800,
    by: 'Ana Lima',
    shared: false,
    at: '2026-09-04T16:00:00.000Z',
  },
  {
    driveId: 'd1',
    itemId: 'f26',
    parent: null,
    size: null,
    by: 'Marc Dubois',
    shared: true,
    at: '2026-09-01T08:00:00.000Z',
  },
  {
    driveId: 'd1',
    itemId: 'i1',
    parent: 'f26',
    size: 512000,
    by: 'Marc Dubois',
    shared: true,
    at: '2026-09-01T08:00:00.000Z',
  },
  {
    driveId: 'd1',
    itemId: 'i3',
    parent: 'f26',
    size: 24,
    by: 'Visiteur#EXT#@contoso.example',
    shared: false,
    at: '2026-09-01T08:00:00.000Z',
  },
];
const FIXTURE_PERMISSIONS = [
  { driveId: 'me', itemId: 'i2', entry: { kind: 'user', displayName: 'Ana Lima', roles: ['owner'], inherited: true } },
  { driveId: 'me', itemId: 'i2', entry: { kind: 'user', displayName: 'lea@partenaire.example', roles: ['read'] } },
  {
    driveId: 'me',
    itemId: 'i2',
    entry: { kind: 'link', roles: ['write'], link: { scope: 'organization', type: 'edit' } },
  },
  {
    driveId: 'd1',
    itemId: 'i1',
    entry: { kind: 'group', displayName: 'Enseignants', roles: ['write'], inherited: true },
  },
];
const FIXTURE_VERSIONS = [
  { driveId: 'me', itemId: 'i2', versionId: '2.0', at: '2026-09-02T10:30:00.000Z', by: 'Ana Lima' },
  { driveId: 'me', itemId: 'i2', versionId: '1.0', at: '2026-08-30T09:00:00.000Z', by: null },
];

/** Rows a listing page holds; a deletion takes at most this many items in one call. */
const PAGE_SIZE = 100;
const DELETE_MAX = 50;
const SITES_PAGE = 50;
/** Rows a site shows in a search across the sites, and in each further page of one site's search. */
const SITE_FOUND = 10;
const SITE_MORE = 25;

/** An item's name as the person sees it: the one they gave it, else the drive's. */
const NAME = `COALESCE((SELECT r.name FROM m365_renamed r
  WHERE r.account_id = @account AND r.drive_id = i.drive_id AND r.item_id = i.item_id), i.name)`;
const SORTS = { name: `${NAME} COLLATE NOCASE`, recent: 'i.modified_at', size: 'COALESCE(f.size_bytes, 0)' } as const;
const askSchema = z.object({
  folder: z.string().min(1).max(512).optional(),
  q: z.string().max(200).optional(),
  sort: z.enum(['name', 'recent', 'size']).optional(),
  dir: z.enum(['asc', 'desc']).optional(),
  kind: z.enum(['folder', 'file']).optional(),
  after: z.string().max(200).optional(),
});
const searchSchema = z.object({
  q: z.string().trim().min(1).max(200),
  after: z
    .string()
    .regex(/^\d{1,7}$/)
    .optional(),
});
/** A name a drive takes: no path separator nor a character the drives refuse, not a dot alone, no end space. */
const itemName = z
  .string()
  .trim()
  .min(1)
  .max(255)
  .refine((name) => !/[\\/:*?"<>|\u0000-\u001f]/.test(name) && name !== '.' && name !== '..' && !name.endsWith('.'));
const renameSchema = z.strictObject({ name: itemName, eTag: z.string().max(200).nullable().optional() });
const newFolderSchema = z.strictObject({
  name: itemName,
  parentItemId: z.string().min(1).max(512).nullable().optional(),
});
const deleteSchema = z.strictObject({
  items: z
    .array(
      z.strictObject({
        driveId: z.string().min(1).max(512),
        itemId: z.string().min(1).max(512),
        eTag: z.string().max(200).nullable(),
      }),
    )
    .min(1)
    .max(DELETE_MAX),
});

type Listed = {
  drive_id: string;
  item_id: string;
  name: string;
  folder_path: string | null;
  is_folder: number;
  modified_at: string;
  parent_id: string | null;
  size_bytes: number | null;
  modified_by: string | null;
  shared: number;
  e_tag: string;
  web_url: string | null;
  child_count: number;
};

export function createM365BrowseRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  db.transaction(() => {
    const site = db.prepare('INSERT OR IGNORE INTO m365_sites (site_id, name, position) VALUES (?, ?, ?)');
    FIXTURE_SITES.forEach((s, i) => site.run(s.siteId, s.name, i));
    const drive = db.prepare('INSERT OR IGNORE INTO m365_drives (drive_id, source, site_id, name) VALUES (?, ?, ?, ?)');
    for (const d of FIXTURE_DRIVES) drive.run(d.driveId, d.source, d.siteId, d.name);
    const driveFacts = db.prepare(
      'INSERT OR IGNORE INTO m365_drive_facts (drive_id, description, web_url, recycle_bin_url) VALUES (?, ?, ?, ?)',
    );
    for (const d of FIXTURE_DRIVE_FACTS) driveFacts.run(d.driveId, d.description, d.webUrl, d.bin);
    const item = db.prepare(
      `INSERT OR IGNORE INTO m365_items (drive_id, item_id, name, folder_path, is_folder, mime_type, content, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    for (const i of FIXTURE_ITEMS)
      item.run(i.driveId, i.itemId, i.name, i.folderPath, i.isFolder ? 1 : 0, i.mime, '2026-09-01T08:00:00.000Z');
    const facts = db.prepare(
      `INSERT OR IGNORE INTO m365_item_facts (drive_id, item_id, parent_id, size_bytes, modified_by, shared, e_tag, web_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const touched = db.prepare('UPDATE m365_items SET modified_at = ? WHERE drive_id = ? AND item_id = ?');
    for (const f of FIXTURE_FACTS) {
      const web = 'web' in f ? f.web : `${WEB}/${f.driveId}/${f.itemId}`;
      facts.run(f.driveId, f.itemId, f.parent, f.size, f.by, f.shared ? 1 : 0, `"${f.itemId},1"`, web);
      touched.run(f.at, f.driveId, f.itemId);
    }
    const permission = db.prepare(
      'INSERT OR IGNORE INTO m365_permissions (drive_id, item_id, position, entry) VALUES (?, ?, ?, ?)',
    );
    FIXTURE_PERMISSIONS.forEach((p, i) => permission.run(p.driveId, p.itemId, i, JSON.stringify(p.entry)));
    const version = db.prepare(
      'INSERT OR IGNORE INTO m365_versions (drive_id, item_id, version_id, modified_at, modified_by) VALUES (?, ?, ?, ?, ?)',
    );
    for (const v of FIXTURE_VERSIONS) version.run(v.driveId, v.itemId, v.versionId, v.at, v.by);
  })();

  // What the person deleted is gone for them, and a folder another person made is not theirs to see.
  const NOT_DELETED = `NOT EXISTS (SELECT 1 FROM m365_deleted x
    WHERE x.account_id = @account AND x.drive_id = i.drive_id AND x.item_id = i.item_id)
    AND NOT EXISTS (SELECT 1 FROM m365_made m
      WHERE m.drive_id = i.drive_id AND m.item_id = i.item_id AND m.account_id <> @account)`;
  const ITEM_COLUMNS = `i.drive_id, i.item_id, ${NAME} AS name, i.folder_path, i.is_folder, i.modified_at,
    f.parent_id, f.size_bytes, f.modified_by, COALESCE(f.shared, 0) AS shared, COALESCE(f.e_tag, '"0"') AS e_tag,
    f.web_url,
    (SELECT COUNT(*) FROM m365_item_facts c JOIN m365_items ci ON ci.drive_id = c.drive_id AND ci.item_id = c.item_id
      WHERE c.drive_id = i.drive_id AND c.parent_id = i.item_id
        AND NOT EXISTS (SELECT 1 FROM m365_deleted x
          WHERE x.account_id = @account AND x.drive_id = c.drive_id AND x.item_id = c.item_id)
        AND NOT EXISTS (SELECT 1 FROM m365_made m
          WHERE m.drive_id = c.drive_id AND m.item_id = c.item_id AND m.account_id <> @account)) AS child_count`;

  const itemOf = (account: string, driveId: string, itemId: string) =>
    db
      .prepare(
        `SELECT ${ITEM_COLUMNS} FROM m365_items i LEFT JOIN m365_item_facts f
           ON f.drive_id = i.drive_id AND f.item_id = i.item_id
         WHERE i.drive_id = @drive AND i.item_id = @item AND ${NOT_DELETED}`,
      )
      .get({ account, drive: driveId, item: itemId }) as Listed | undefined;

  const driveOf = (driveId: string) =>
    db.prepare('SELECT drive_id, source, site_id, name FROM m365_drives WHERE drive_id = ?').get(driveId) as
      { drive_id: string; source: 'onedrive' | 'sharepoint'; site_id: string | null; name: string } | undefined;

  const row = (r: Listed, owner: string) => ({
    driveId: r.drive_id,
    itemId: r.item_id,
    name: r.name,
    kind: r.is_folder ? 'folder' : 'file',
    webUrl: r.web_url,
    eTag: r.e_tag,
    childCount: r.is_folder ? r.child_count : null,
    sizeBytes: r.size_bytes,
    lastModified: r.modified_at,
    modifiedBy: r.modified_by === null ? null : { displayName: r.modified_by },
    folderPath: r.folder_path,
    shared: r.shared === 1,
    owner,
  });

  /** A cursor names the offset it continues from and the ask it belongs to; any other text is a stale cursor. */
  const askKey = (driveId: string, ask: z.infer<typeof askSchema>) =>
    createHash('sha256')
      .update(
        JSON.stringify([
          driveId,
          ask.folder ?? null,
          ask.q ?? null,
          ask.sort ?? null,
          ask.dir ?? null,
          ask.kind ?? null,
        ]),
      )
      .digest('base64url')
      .slice(0, 12);

  function listing(res: ServerResponse, account: string, driveId: string, url: URL): void {
    const asked = askSchema.safeParse(Object.fromEntries(url.searchParams));
    if (!asked.success)
      return fail(res, 400, 'validation', 'the listing was asked with bad values', { reason: 'bad_request' });
    const ask = asked.data;
    const key = askKey(driveId, ask);
    let offset = 0;
    if (ask.after !== undefined) {
      const cursor = /^c\.(\d{1,7})\.([A-Za-z0-9_-]{12})$/.exec(ask.after);
      if (!cursor || cursor[2] !== key)
        return fail(res, 410, 'gone', 'this cursor has expired', { reason: 'cursor_gone' });
      offset = Number(cursor[1]);
    }
    let folder: { name: string; webUrl: string | null; parentItemId: string | null } | null = null;
    if (ask.folder !== undefined) {
      const found = itemOf(account, driveId, ask.folder);
      if (!found || !found.is_folder) return fail(res, 404, 'not_found', 'no such folder', { reason: 'not_found' });
      folder = { name: found.name, webUrl: found.web_url, parentItemId: found.parent_id };
    }
    const searching = ask.folder === undefined && ask.q !== undefined && ask.q.trim() !== '';
    const where = [`i.drive_id = @drive`, NOT_DELETED];
    if (searching) where.push(`instr(lower(${NAME}), lower(@q)) > 0`);
    else if (ask.folder !== undefined) where.push('f.parent_id = @folder');
    else where.push('f.parent_id IS NULL');
    if (ask.kind) where.push(ask.kind === 'folder' ? 'i.is_folder = 1' : 'i.is_folder = 0');
    const order = `${SORTS[ask.sort ?? 'name']} ${ask.dir === 'desc' ? 'DESC' : 'ASC'}, i.item_id`;
    const found = db
      .prepare(
        `SELECT ${ITEM_COLUMNS} FROM m365_items i LEFT JOIN m365_item_facts f
           ON f.drive_id = i.drive_id AND f.item_id = i.item_id
         WHERE ${where.join(' AND ')}
         ORDER BY i.is_folder DESC, ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({
        account,
        drive: driveId,
        q: ask.q?.trim() ?? '',
        folder: ask.folder ?? '',
        limit: PAGE_SIZE + 1,
        offset,
      }) as Listed[];
    const more = found.length > PAGE_SIZE;
    const owner = driveId === 'me' ? 'own' : (driveOf(driveId)?.name ?? '');
    sendJson(res, 200, {
      items: found.slice(0, PAGE_SIZE).map((r) => row(r, owner)),
      next: more ? `c.${offset + PAGE_SIZE}.${key}` : null,
      more,
      folder,
      truncated: false,
    });
  }

  const driveOr404 = (res: ServerResponse, driveId: string, source?: 'sharepoint') => {
    const drive = driveOf(driveId);
    if (!drive || (source && drive.source !== source)) {
      fail(res, 404, 'not_found', 'no such drive', { reason: 'not_found' });
      return null;
    }
    return drive;
  };

  /** The items of a site's libraries whose name holds the text, from an offset; a search row has no tag nor count. */
  const searchSite = (account: string, siteId: string, q: string, offset: number, limit: number) => {
    const where = `d.site_id = @site AND instr(lower(${NAME}), lower(@q)) > 0 AND ${NOT_DELETED}`;
    const found = db
      .prepare(
        `SELECT ${ITEM_COLUMNS}, d.name AS drive_name FROM m365_items i
           JOIN m365_drives d ON d.drive_id = i.drive_id
           LEFT JOIN m365_item_facts f ON f.drive_id = i.drive_id AND f.item_id = i.item_id
         WHERE ${where}
         ORDER BY i.is_folder DESC, i.name COLLATE NOCASE, i.drive_id, i.item_id LIMIT @limit OFFSET @offset`,
      )
      .all({ account, site: siteId, q, limit: limit + 1, offset }) as (Listed & { drive_name: string })[];
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM m365_items i JOIN m365_drives d ON d.drive_id = i.drive_id WHERE ${where}`)
        .get({ account, site: siteId, q }) as { n: number }
    ).n;
    return {
      total,
      items: found.slice(0, limit).map((r) => {
        const { eTag: _eTag, childCount: _childCount, ...rest } = row(r, r.drive_name);
        return rest;
      }),
      next: found.length > limit ? String(offset + limit) : null,
    };
  };

  /** Whether a sibling under the same parent already has the name, by the person's own view of the names. */
  const nameTaken = (account: string, driveId: string, parentId: string | null, name: string, except: string) =>
    db
      .prepare(
        `SELECT 1 FROM m365_items i LEFT JOIN m365_item_facts f ON f.drive_id = i.drive_id AND f.item_id = i.item_id
         WHERE i.drive_id = @drive AND i.item_id <> @except AND f.parent_id IS @parent
           AND lower(${NAME}) = lower(@name) AND ${NOT_DELETED}`,
      )
      .get({ account, drive: driveId, parent: parentId, name, except }) !== undefined;

  /** A drive the person can write into: their own, or a site's library. */
  const writableDrive = (res: ServerResponse, driveId: string) => {
    if (driveId === 'me' || driveOf(driveId)?.source === 'sharepoint') return true;
    fail(res, 404, 'not_found', 'no such drive', { reason: 'not_found' });
    return false;
  };

  const personOf = (name: string | null) => (name === null ? null : { displayName: name });

  return [
    {
      route: API_ROUTES['m365:files'],
      handler: (_req, res, { caller, url }) => listing(res, caller.accountId, 'me', url),
    },
    {
      route: API_ROUTES['m365:driveItems'],
      handler: (_req, res, { caller, params, url }) => {
        const driveId = params.driveId ?? '';
        if (driveOr404(res, driveId, 'sharepoint')) listing(res, caller.accountId, driveId, url);
      },
    },
    {
      route: API_ROUTES['m365:sites'],
      handler: (_req, res, { url }) => {
        const after = url.searchParams.get('after');
        if (after !== null && !/^\d{1,7}$/.test(after))
          return fail(res, 410, 'gone', 'this cursor has expired', { reason: 'cursor_gone' });
        const offset = after === null ? 0 : Number(after);
        const sites = db
          .prepare('SELECT site_id, name FROM m365_sites ORDER BY position, site_id LIMIT ? OFFSET ?')
          .all(SITES_PAGE + 1, offset) as { site_id: string; name: string }[];
        sendJson(res, 200, {
          items: sites.slice(0, SITES_PAGE).map((s) => ({ siteId: s.site_id, name: s.name })),
          next: sites.length > SITES_PAGE ? String(offset + SITES_PAGE) : null,
        });
      },
    },
    {
      // A search across the sites, a page of sites at a time, each with its first rows and the cursor of its next.
      route: API_ROUTES['m365:sitesSearch'],
      handler: (_req, res, { caller, url }) => {
        const asked = searchSchema.safeParse(Object.fromEntries(url.searchParams));
        if (!asked.success)
          return fail(res, 400, 'validation', 'the search was asked with bad values', { reason: 'bad_request' });
        const offset = Number(asked.data.after ?? 0);
        const sites = db
          .prepare('SELECT site_id, name FROM m365_sites ORDER BY position, site_id LIMIT ? OFFSET ?')
          .all(SITES_PAGE + 1, offset) as { site_id: string; name: string }[];
        sendJson(res, 200, {
          next: sites.length > SITES_PAGE ? String(offset + SITES_PAGE) : null,
          sites: sites.slice(0, SITES_PAGE).map((s) => ({
            site: { siteId: s.site_id, name: s.name },
            result: { state: 'found', ...searchSite(caller.accountId, s.site_id, asked.data.q, 0, SITE_FOUND) },
          })),
        });
      },
    },
    {
      route: API_ROUTES['m365:siteSearch'],
      handler: (_req, res, { caller, params, url }) => {
        const asked = searchSchema.safeParse(Object.fromEntries(url.searchParams));
        if (!asked.success)
          return fail(res, 400, 'validation', 'the search was asked with bad values', { reason: 'bad_request' });
        const siteId = params.siteId ?? '';
        if (!db.prepare('SELECT 1 FROM m365_sites WHERE site_id = ?').get(siteId))
          return fail(res, 404, 'not_found', 'no such site', { reason: 'not_found' });
        // A site's first rows came with the sites' search: its further pages follow them.
        const offset = Number(asked.data.after ?? 0);
        const { items, next } = searchSite(
          caller.accountId,
          siteId,
          asked.data.q,
          offset,
          offset === 0 ? SITE_FOUND : SITE_MORE,
        );
        sendJson(res, 200, { items, next });
      },
    },
    {
      route: API_ROUTES['m365:libraries'],
      handler: (_req, res, { params }) => {
        const siteId = params.siteId ?? '';
        if (!db.prepare('SELECT 1 FROM m365_sites WHERE site_id = ?').get(siteId))
          return fail(res, 404, 'not_found', 'no such site', { reason: 'not_found' });
        const drives = db
          .prepare(
            `SELECT d.drive_id, d.name, f.description FROM m365_drives d
             LEFT JOIN m365_drive_facts f ON f.drive_id = d.drive_id
             WHERE d.site_id = ? ORDER BY d.name COLLATE NOCASE`,
          )
          .all(siteId) as { drive_id: string; name: string; description: string | null }[];
        sendJson(res, 200, {
          items: drives.map((d) => ({ driveId: d.drive_id, name: d.name, description: d.description })),
        });
      },
    },
    {
      route: API_ROUTES['m365:permissions'],
      handler: (_req, res, { caller, params }) => {
        const found = itemOf(caller.accountId, params.driveId ?? '', params.itemId ?? '');
        if (!found) return fail(res, 404, 'not_found', 'no such item', { reason: 'not_found' });
        const entries = (
          db
            .prepare('SELECT entry FROM m365_permissions WHERE drive_id = ? AND item_id = ? ORDER BY position')
            .all(found.drive_id, found.item_id) as { entry: string }[]
        ).map((e) => JSON.parse(e.entry) as unknown);
        // The person manages the sharing of what lives in their own drive.
        sendJson(res, 200, {
          entries,
          canManage: found.drive_id === 'me',
          webUrl: found.web_url && /^https:/.test(found.web_url) ? `${found.web_url}?share=1` : null,
        });
      },
    },
    {
      route: API_ROUTES['m365:versions'],
      handler: (_req, res, { caller, params }) => {
        const found = itemOf(caller.accountId, params.driveId ?? '', params.itemId ?? '');
        if (!found) return fail(res, 404, 'not_found', 'no such item', { reason: 'not_found' });
        const versions = db
          .prepare(
            `SELECT version_id, modified_at, modified_by FROM m365_versions WHERE drive_id = ? AND item_id = ?
             ORDER BY modified_at DESC`,
          )
          .all(found.drive_id, found.item_id) as {
          version_id: string;
          modified_at: string;
          modified_by: string | null;
        }[];
        sendJson(res, 200, {
          items: versions.map((v) => ({
            versionId: v.version_id,
            lastModified: v.modified_at,
            by: personOf(v.modified_by),
          })),
        });
      },
    },
    {
      route: API_ROUTES['m365:renameItem'],
      handler: async (req, res, { caller, params }) => {
        const driveId = params.driveId ?? '';
        if (!writableDrive(res, driveId)) return;
        const asked = renameSchema.safeParse(await readJson(req).catch(() => null));
        if (!asked.success)
          return fail(res, 400, 'validation', 'the new name is not one a drive takes', { reason: 'bad_name' });
        const account = caller.accountId;
        const outcome = db
          .transaction(() => {
            const found = itemOf(account, driveId, params.itemId ?? '');
            if (!found) return { status: 404, reason: 'not_found' } as const;
            if (asked.data.eTag != null && asked.data.eTag !== found.e_tag)
              return { status: 409, reason: 'changed' } as const;
            if (nameTaken(account, driveId, found.parent_id, asked.data.name, found.item_id))
              return { status: 409, reason: 'name_taken' } as const;
            db.prepare(
              `INSERT INTO m365_renamed (account_id, drive_id, item_id, name, renamed_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (account_id, drive_id, item_id) DO UPDATE SET name = excluded.name, renamed_at = excluded.renamed_at`,
            ).run(account, driveId, found.item_id, asked.data.name, new Date(now()).toISOString());
            return { status: 200, item: itemOf(account, driveId, found.item_id)! } as const;
          })
          .immediate();
        if (outcome.status !== 200)
          return fail(res, outcome.status, outcome.status === 404 ? 'not_found' : 'conflict', outcome.reason, {
            reason: outcome.reason,
          });
        sendJson(res, 200, row(outcome.item, driveId === 'me' ? 'own' : (driveOf(driveId)?.name ?? '')));
      },
    },
    {
      route: API_ROUTES['m365:createFolder'],
      handler: async (req, res, { caller, params }) => {
        const driveId = params.driveId ?? '';
        if (!writableDrive(res, driveId)) return;
        const asked = newFolderSchema.safeParse(await readJson(req).catch(() => null));
        if (!asked.success)
          return fail(res, 400, 'validation', 'the folder’s name is not one a drive takes', { reason: 'bad_name' });
        const account = caller.accountId;
        const parentId = asked.data.parentItemId ?? null;
        const at = new Date(now()).toISOString();
        const outcome = db
          .transaction(() => {
            const parent = parentId === null ? null : itemOf(account, driveId, parentId);
            if (parentId !== null && (!parent || !parent.is_folder))
              return { status: 404, reason: 'not_found' } as const;
            if (nameTaken(account, driveId, parentId, asked.data.name, ''))
              return { status: 409, reason: 'name_taken' } as const;
            const itemId = `nf_${randomUUID()}`;
            const path = parent ? [parent.folder_path, parent.name].filter(Boolean).join('/') : null;
            db.prepare(
              `INSERT INTO m365_items (drive_id, item_id, name, folder_path, is_folder, mime_type, content, modified_at)
             VALUES (?, ?, ?, ?, 1, NULL, NULL, ?)`,
            ).run(driveId, itemId, asked.data.name, path, at);
            db.prepare(
              `INSERT INTO m365_item_facts (drive_id, item_id, parent_id, size_bytes, modified_by, shared, e_tag, web_url)
             VALUES (?, ?, ?, NULL, NULL, 0, ?, NULL)`,
            ).run(driveId, itemId, parentId, `"${itemId},1"`);
            db.prepare('INSERT INTO m365_made (drive_id, item_id, account_id, made_at) VALUES (?, ?, ?, ?)').run(
              driveId,
              itemId,
              account,
              at,
            );
            return { status: 201, item: itemOf(account, driveId, itemId)! } as const;
          })
          .immediate();
        if (outcome.status !== 201)
          return fail(res, outcome.status, outcome.status === 404 ? 'not_found' : 'conflict', outcome.reason, {
            reason: outcome.reason,
          });
        sendJson(res, 201, row(outcome.item, driveId === 'me' ? 'own' : (driveOf(driveId)?.name ?? '')));
      },
    },
    {
      route: API_ROUTES['m365:deleteItems'],
      handler: async (req, res, { caller }) => {
        const asked = deleteSchema.safeParse(await readJson(req).catch(() => null));
        if (!asked.success) return fail(res, 400, 'validation', 'the items to delete are not readable');
        const at = new Date(now()).toISOString();
        const kept: { driveId: string; itemId: string; reason: string }[] = [];
        let recycleBinUrl: string | null = null;
        const hide = db.prepare(
          'INSERT OR IGNORE INTO m365_deleted (account_id, drive_id, item_id, deleted_at) VALUES (?, ?, ?, ?)',
        );
        const children = db.prepare('SELECT item_id FROM m365_item_facts WHERE drive_id = ? AND parent_id = ?');
        const hideWithin = (driveId: string, itemId: string): void => {
          hide.run(caller.accountId, driveId, itemId, at);
          for (const c of children.all(driveId, itemId) as { item_id: string }[]) hideWithin(driveId, c.item_id);
        };
        db.transaction(() => {
          for (const one of asked.data.items) {
            const found = itemOf(caller.accountId, one.driveId, one.itemId);
            if (!found) kept.push({ driveId: one.driveId, itemId: one.itemId, reason: 'not_found' });
            else if (one.eTag !== null && one.eTag !== found.e_tag)
              kept.push({ driveId: one.driveId, itemId: one.itemId, reason: 'changed' });
            else {
              hideWithin(found.drive_id, found.item_id);
              recycleBinUrl ??=
                (
                  db.prepare('SELECT recycle_bin_url FROM m365_drive_facts WHERE drive_id = ?').get(found.drive_id) as
                    { recycle_bin_url: string | null } | undefined
                )?.recycle_bin_url ?? null;
            }
          }
        }).immediate();
        sendJson(res, 200, { kept, recycleBinUrl });
      },
    },
  ];
}
