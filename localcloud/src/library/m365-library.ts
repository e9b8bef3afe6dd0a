// OneDrive and SharePoint items taken into the library, as a link that points to the item or as a copy of its
// content. This cloud reaches no Microsoft service: its drives, sites and items are kept in its own database and
// seeded with a small fixed set, so that every screen over them reads the same answers on every run.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES, CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { runtimeArtifactId } from '@vextora/contracts/artifact-library-contracts';
import {
  M365_LINK_KIND,
  m365ItemRefSchema,
  type M365Attachment,
  type M365LinkedRecord,
  type M365LinkItem,
} from '@vextora/contracts/m365-links';
import type { BlobRoutes } from '../sync/blobs.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

/** The file of a linked artifact that keeps its item's record. */
export const M365_LINK_RECORD_FILE = 'link.json';

type Ctx = { caller: { accountId: string; membership: { membership_id: string } }; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

type KeepOneFile = (
  owner: { accountId: string; membership: string },
  document: { kind: string; title: string; fileName: string; bytes: Buffer; mimeType: string },
) => string;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS m365_drives (
  drive_id TEXT PRIMARY KEY,
  source TEXT NOT NULL CHECK (source IN ('onedrive', 'sharepoint')),
  site_id TEXT,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS m365_items (
  drive_id TEXT NOT NULL REFERENCES m365_drives(drive_id),
  item_id TEXT NOT NULL,
  name TEXT NOT NULL,
  folder_path TEXT,
  is_folder INTEGER NOT NULL DEFAULT 0,
  mime_type TEXT,
  content TEXT,
  modified_at TEXT NOT NULL,
  PRIMARY KEY (drive_id, item_id)
);
CREATE TABLE IF NOT EXISTS m365_deleted (
  account_id TEXT NOT NULL,
  drive_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  PRIMARY KEY (account_id, drive_id, item_id)
);
`;

/** The stand-in's drives and items: a person's OneDrive and one SharePoint site's document library. */
const FIXTURE_DRIVES = [
  { driveId: 'me', source: 'onedrive', siteId: null, name: 'OneDrive' },
  { driveId: 'd1', source: 'sharepoint', siteId: 's1', name: 'Docs' },
] as const;
const FIXTURE_ITEMS = [
  { driveId: 'me', itemId: 'f1', name: 'Cours', folderPath: null, isFolder: true, mimeType: null, content: null },
  {
    driveId: 'me',
    itemId: 'i2',
    name: 'Plan de cours.md',
    folderPath: 'Cours',
    isFolder: false,
    mimeType: 'text/markdown',
    content: '# Plan de cours\n\n1. Introduction\n2. Exercices\n',
  },
  {
    driveId: 'd1',
    itemId: 'i1',
    name: 'Carnet de classe.one',
    folderPath: 'Docs/2026',
    isFolder: false,
    mimeType: 'application/onenote',
    content: null,
  },
  {
    driveId: 'd1',
    itemId: 'i3',
    name: 'Programme.txt',
    folderPath: 'Docs/2026',
    isFolder: false,
    mimeType: 'text/plain',
    content: 'Programme du trimestre\n',
  },
] as const;
const FIXTURE_MODIFIED = '2026-09-01T08:00:00.000Z';

/** The types whose content this cloud can copy into an artifact of its own. */
const COPYABLE_TYPES = new Set(['text/markdown', 'text/plain', 'text/html', 'application/pdf']);

type ItemRow = {
  drive_id: string;
  item_id: string;
  name: string;
  folder_path: string | null;
  is_folder: number;
  mime_type: string | null;
  content: string | null;
  modified_at: string;
  source: 'onedrive' | 'sharepoint';
};

export function createM365LibraryRoutes(
  db: Db,
  keepOneFile: KeepOneFile,
  blobs: Pick<BlobRoutes, 'keep'>,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  db.transaction(() => {
    const drive = db.prepare('INSERT OR IGNORE INTO m365_drives (drive_id, source, site_id, name) VALUES (?, ?, ?, ?)');
    for (const d of FIXTURE_DRIVES) drive.run(d.driveId, d.source, d.siteId, d.name);
    const item = db.prepare(
      `INSERT OR IGNORE INTO m365_items (drive_id, item_id, name, folder_path, is_folder, mime_type, content, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const i of FIXTURE_ITEMS)
      item.run(i.driveId, i.itemId, i.name, i.folderPath, i.isFolder ? 1 : 0, i.mimeType, i.content, FIXTURE_MODIFIED);
  })();

  // An item the person deleted is gone for them, though the drives are shared by every account here.
  const itemOf = (accountId: string, ref: { driveId: string; itemId: string }) =>
    db
      .prepare(
        `SELECT i.*, d.source FROM m365_items i JOIN m365_drives d ON d.drive_id = i.drive_id
         WHERE i.drive_id = ? AND i.item_id = ?
           AND NOT EXISTS (SELECT 1 FROM m365_deleted x
                           WHERE x.account_id = ? AND x.drive_id = i.drive_id AND x.item_id = i.item_id)`,
      )
      .get(ref.driveId, ref.itemId, accountId) as ItemRow | undefined;

  const copyable = (row: ItemRow) =>
    row.is_folder === 0 && row.content !== null && COPYABLE_TYPES.has(row.mime_type ?? '');

  const described = (row: ItemRow): M365LinkItem => ({
    driveId: row.drive_id,
    itemId: row.item_id,
    name: row.name,
    folderPath: row.folder_path,
    source: row.source,
    copyable: copyable(row),
  });

  /** The item a request names, or the refusal already answered. */
  const askedItem = (res: ServerResponse, accountId: string, asked: unknown): ItemRow | null => {
    const ref = m365ItemRefSchema.safeParse(asked);
    // An id with white space or a control character names no item of any drive.
    if (!ref.success || /[\s\p{Cc}\p{Cf}\p{Cn}]/u.test(ref.data.driveId + ref.data.itemId)) {
      fail(res, 400, 'not_found', 'no such item', { reason: 'not_found' });
      return null;
    }
    const row = itemOf(accountId, ref.data);
    if (!row) {
      fail(res, 404, 'not_found', 'no such item', { reason: 'not_found' });
      return null;
    }
    if (row.is_folder) {
      fail(res, 422, 'validation', 'a folder is not a file', { reason: 'not_a_file' });
      return null;
    }
    return row;
  };

  const ownerOf = (caller: Ctx['caller']) => ({
    accountId: caller.accountId,
    membership: caller.membership.membership_id,
  });

  return [
    {
      route: API_ROUTES['library:m365Item'],
      handler: (_req, res, { caller, url }) => {
        const row = askedItem(res, caller.accountId, {
          driveId: url.searchParams.get('driveId') ?? '',
          itemId: url.searchParams.get('itemId') ?? '',
        });
        if (row) sendJson(res, 200, described(row));
      },
    },
    {
      route: API_ROUTES['library:link'],
      handler: async (req, res, { caller }) => {
        const row = askedItem(res, caller.accountId, await readJson(req));
        if (!row) return;
        const record: M365LinkedRecord = {
          driveId: row.drive_id,
          itemId: row.item_id,
          source: row.source,
          probedAt: new Date(now()).toISOString(),
          modifiedAt: row.modified_at,
          probe: 'ok',
        };
        const id = keepOneFile(ownerOf(caller), {
          kind: M365_LINK_KIND,
          title: row.name,
          fileName: M365_LINK_RECORD_FILE,
          bytes: Buffer.from(JSON.stringify(record), 'utf8'),
          mimeType: 'application/json',
        });
        sendJson(res, 201, { id: runtimeArtifactId(id) });
      },
    },
    {
      route: API_ROUTES['library:copy'],
      handler: async (req, res, { caller }) => {
        const row = askedItem(res, caller.accountId, await readJson(req));
        if (!row) return;
        if (!copyable(row))
          return fail(res, 422, 'validation', 'this type of file cannot be copied', {
            reason: 'not_a_document_type',
          });
        const id = keepOneFile(ownerOf(caller), {
          kind: 'document',
          title: row.name.replace(/\.[^.]+$/, '') || row.name,
          fileName: row.name,
          bytes: Buffer.from(row.content ?? '', 'utf8'),
          mimeType: row.mime_type ?? 'application/octet-stream',
        });
        sendJson(res, 201, { id: runtimeArtifactId(id) });
      },
    },
    {
      // A file joined to a message: its content kept as a blob of the person, named by its digest.
      route: CLOUD_BUILD_ROUTES['attachment:fromMicrosoft'],
      handler: async (req, res, { caller }) => {
        const row = askedItem(res, caller.accountId, await readJson(req));
        if (!row) return;
        if (row.content === null)
          return fail(res, 422, 'validation', 'this type of file cannot be read', { reason: 'not_a_document_type' });
        const bytes = Buffer.from(row.content, 'utf8');
        const mimeType = row.mime_type ?? 'application/octet-stream';
        const sha256 = blobs.keep(caller.membership.membership_id, bytes, mimeType);
        const answer: M365Attachment = { attachment: { name: row.name, mimeType, size: bytes.length, sha256 } };
        sendJson(res, 200, answer);
      },
    },
  ];
}
