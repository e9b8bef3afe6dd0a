// The files a thread's runs and its person have given an address: the list another device reads before it asks
// for a file's bytes by digest. The rows are those the record route keeps (one per path and digest); a device
// never sees another account's thread.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from './db.ts';
import { sendJson } from './http-util.ts';
import { ensureRunTables } from './runs.ts';

export interface ThreadFileRow {
  relPath: string;
  sha256: string;
  sizeBytes: number;
  mimeType?: string;
  createdAt: string;
}

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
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

export function createThreadFileRoutes(db: Db): { route: CloudRoute; handler: FilesHandler }[] {
  ensureRunTables(db);
  return [
    {
      route: CLOUD_ROUTES.threadFiles,
      handler: (_req, res, { caller, params }) =>
        sendJson(res, 200, { files: threadFilesOf(db, caller.accountId, params.threadId!) }),
    },
  ];
}
