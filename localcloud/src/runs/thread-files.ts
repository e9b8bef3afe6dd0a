// The files a thread's runs and its person have given an address: the list another device reads before it asks
// for a file's bytes by digest, and each file itself, as its size, its text or its bytes. The rows are those the
// record route keeps (one per path and digest); a device never sees another account's thread. A file the api
// does not serve is refused with one of four reasons the screens put in words: a cache folder's file that no
// thread keeps, a path that names no file of the thread, a file whose bytes have not landed yet, and bytes the
// store cannot hand back.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { isSafeRelPath } from '@vextora/contracts/ids';
import { isInSkippedDir } from '@vextora/contracts/workspace-contracts';
import { attachmentUploadPath } from '@vextora/contracts/turn-contracts';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import type { HeadFile } from '../library/artifact-versions.ts';
import type { BlobRoutes } from '../sync/blobs.ts';
import type { Db } from '../db.ts';
import { decodedSegments, fail, readJson, requestOrigin, sendJson } from '../http-util.ts';
import type { ObjectStore } from '../sync/object-store.ts';
import { ensureRunTables } from './runs.ts';
import { findSyncRow } from '../sync/sync-rows.ts';
import { baseName } from '../sync/stored-bytes.ts';

export interface ThreadFileRow {
  relPath: string;
  sha256: string;
  sizeBytes: number;
  mimeType?: string;
  createdAt: string;
}

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type FilesHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** The addressed files of an account's thread, in the order they were recorded. */
export function threadFilesOf(db: Db, accountId: string, threadId: string): ThreadFileRow[] {
  ensureRunTables(db);
  const rows = db
    .prepare(
      'SELECT rel_path, sha256, size_bytes, mime_type, recorded_at FROM thread_files WHERE account_id = ? AND thread_id = ? ORDER BY recorded_at, rowid',
    )
    .all(accountId, threadId) as {
    rel_path: string;
    sha256: string;
    size_bytes: number;
    mime_type: string | null;
    recorded_at: string;
  }[];
  return rows.map((r) => ({
    relPath: r.rel_path,
    sha256: r.sha256,
    sizeBytes: r.size_bytes,
    ...(r.mime_type ? { mimeType: r.mime_type } : {}),
    createdAt: r.recorded_at,
  }));
}

const ASSET_PATH = /^\/v1\/thread\/([^/]+)\/files\/asset\/(.+)$/;

type Refusal = 'not-kept-by-the-thread' | 'not-addressable-here' | 'not-pushed-yet' | 'storage-unreachable';

const REFUSALS: Record<Refusal, { status: number; message: string }> = {
  'not-kept-by-the-thread': { status: 404, message: 'a cache folder is not kept by the thread' },
  'not-addressable-here': { status: 404, message: 'no such file in this thread' },
  'not-pushed-yet': { status: 404, message: 'the file has not been pushed yet' },
  'storage-unreachable': { status: 502, message: 'the file could not be read from storage' },
};

function refuse(res: ServerResponse, reason: Refusal): void {
  const { status, message } = REFUSALS[reason];
  fail(res, status, status === 502 ? 'server' : 'not_found', message, { reason });
}

/** Why a library document is not attached, as the person reads it. */
const ATTACH_REFUSALS: Record<Extract<HeadFile, { refusal: string }>['refusal'], string> = {
  artifact_not_found: 'no such document in the library',
  artifact_kind_not_exportable: 'this kind of document is exported on the device',
  artifact_content_unreadable: 'the document has no stored file yet',
};

export function createThreadFileRoutes(
  db: Db,
  blobs: BlobRoutes,
  objects: ObjectStore,
  headFile: (membership: string, artifactId: string) => HeadFile = () => ({ refusal: 'artifact_not_found' }),
): {
  route: CloudRoute;
  handler: FilesHandler;
  match?: (pathname: string) => Record<string, string> | null;
}[] {
  ensureRunTables(db);

  /** The latest row of a path (of one digest when asked for), or undefined. */
  const latest = (accountId: string, threadId: string, relPath: string, sha256: string | null) =>
    db
      .prepare(
        `SELECT sha256, size_bytes, mime_type, recorded_at FROM thread_files
         WHERE account_id = ? AND thread_id = ? AND rel_path = ? AND (? IS NULL OR sha256 = ?)
         ORDER BY recorded_at DESC, rowid DESC LIMIT 1`,
      )
      .get(accountId, threadId, relPath, sha256, sha256) as
      { sha256: string; size_bytes: number; mime_type: string | null; recorded_at: string } | undefined;

  /** Whether the id can name one of the account's threads: synced from a device, or a thread id of its own. */
  const ownThread = (accountId: string, threadId: string) =>
    looksLikeUuid(threadId) || findSyncRow(db, accountId, 'threads', { id: threadId, clientId: threadId }) !== null;

  return [
    {
      // A library document joins the thread's files as the same bytes under an upload's path.
      route: CLOUD_ROUTES.threadFilesAttachDocument,
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as { artifactId?: unknown } | null;
        const artifactId = body?.artifactId;
        if (typeof artifactId !== 'string' || artifactId === '' || artifactId.length > 200)
          return fail(res, 400, 'validation', 'artifactId is required');
        const threadId = params.threadId!;
        if (!ownThread(caller.accountId, threadId))
          return fail(res, 404, 'not_found', 'no such thread', { reason: 'thread_not_found' });
        const found = headFile(caller.membership.membership_id, artifactId);
        if ('refusal' in found) {
          const missing = found.refusal === 'artifact_not_found';
          return fail(res, missing ? 404 : 422, missing ? 'not_found' : 'validation', ATTACH_REFUSALS[found.refusal], {
            reason: found.refusal,
          });
        }
        const { sha256, name, mimeType, size } = found.attachment;
        const relPath = attachmentUploadPath(sha256, name);
        db.prepare(
          'INSERT OR IGNORE INTO thread_files (account_id, thread_id, rel_path, sha256, size_bytes, mime_type, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(caller.accountId, threadId, relPath, sha256, size, mimeType, new Date().toISOString());
        sendJson(res, 200, { attachment: { name, mimeType, size, sha256, relPath } });
      },
    },
    {
      route: CLOUD_ROUTES.threadFiles,
      handler: (_req, res, { caller, params }) =>
        sendJson(res, 200, { files: threadFilesOf(db, caller.accountId, params.threadId!) }),
    },
    {
      route: CLOUD_ROUTES.threadFileAsset,
      // A file's path keeps its own "/": one route for any depth.
      match: (pathname) => {
        const m = ASSET_PATH.exec(pathname);
        const threadId = m ? decodedSegments(m[1]!) : null;
        const path = m ? decodedSegments(m[2]!) : null;
        return threadId !== null && path !== null ? { threadId, path } : null;
      },
      handler: (req, res, { caller, params, url }) => {
        const relPath = params.path!;
        if (!isSafeRelPath(relPath)) return refuse(res, 'not-addressable-here');
        if (isInSkippedDir(relPath)) return refuse(res, 'not-kept-by-the-thread');
        const row = latest(caller.accountId, params.threadId!, relPath, url.searchParams.get('sha256'));
        const meta = url.searchParams.get('meta') === '1';
        if (!row) return meta ? sendJson(res, 200, { exists: false }) : refuse(res, 'not-addressable-here');
        const membership = caller.membership.membership_id;
        if (!blobs.has(membership, row.sha256)) return refuse(res, 'not-pushed-yet');
        const mtimeMs = Date.parse(row.recorded_at) || 0;
        if (meta) return sendJson(res, 200, { exists: true, bytes: row.size_bytes, mtimeMs });
        const encode = url.searchParams.get('encode');
        if (encode === null) {
          res
            .writeHead(302, {
              location: objects.presign(
                requestOrigin(req),
                'GET',
                membership,
                row.sha256,
                row.size_bytes,
                baseName(relPath),
              ),
            })
            .end();
          return;
        }
        const stored = blobs.bytes(membership, row.sha256);
        if (!stored) return refuse(res, 'storage-unreachable');
        const type = row.mime_type ?? stored.type;
        if (encode === 'dataurl')
          return sendJson(res, 200, {
            ok: true,
            dataUrl: `data:${type};base64,${stored.bytes.toString('base64')}`,
            bytes: stored.bytes.length,
            mimeType: type,
          });
        if (encode === 'text') {
          const content = stored.bytes.toString('utf8');
          return sendJson(res, 200, { content, bytes: content.length, truncated: false, mtimeMs });
        }
        fail(res, 400, 'validation', 'encode is dataurl or text');
      },
    },
  ];
}
