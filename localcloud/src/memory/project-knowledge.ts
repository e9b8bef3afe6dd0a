// A project's knowledge files: one knowledge base per project, made on first need, whose sources are uploaded by
// presigned PUT to the object store and count once their bytes are complete. A source whose upload is given up
// is removed with its bytes; a replacement keeps the old bytes until the new ones are complete.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, requestOrigin, sendJson } from '../http-util.ts';
import { ensureKnowledgeSources, putKnowledgeBase } from './knowledge-bases.ts';
import { OBJECT_MAX_BYTES, type ObjectStore } from '../sync/object-store.ts';
import { ensureSyncRows } from '../sync/sync-rows.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS project_knowledge (
  account_id TEXT NOT NULL,
  project_key TEXT NOT NULL,
  base_id TEXT NOT NULL,
  PRIMARY KEY (account_id, project_key)
)`;

/** The longest name a source keeps. */
export const SOURCE_NAME_MAX = 255;

interface SourceRow {
  id: string;
  name: string;
  mime_type: string;
  size_bytes: number;
  object_key: string | null;
  pending_key: string | null;
  pending_size: number | null;
  pending_type: string | null;
  state: string;
  created_at: string;
  updated_at: string;
}

const cleanName = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const name = value
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, SOURCE_NAME_MAX);
  return name === '' ? null : name;
};

const mimeOf = (value: unknown): string =>
  typeof value === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(value) ? value : 'application/octet-stream';

export function createProjectKnowledgeRoutes(
  db: Db,
  objects: ObjectStore,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  ensureKnowledgeSources(db);
  ensureSyncRows(db);
  const stamp = () => new Date(now()).toISOString();

  /** The project as the caller names it, by the cloud's id or the device's; null when it is not theirs. */
  const projectKey = (account: string, id: string): string | null => {
    const row = db
      .prepare(
        `SELECT row_id FROM sync_rows WHERE account_id = ? AND domain = 'projects' AND deleted_at IS NULL
         AND (row_id = ? OR client_id = ?) LIMIT 1`,
      )
      .get(account, id, id) as { row_id: string } | undefined;
    return row?.row_id ?? null;
  };
  const baseOf = (account: string, project: string) =>
    (
      db
        .prepare('SELECT base_id FROM project_knowledge WHERE account_id = ? AND project_key = ?')
        .get(account, project) as { base_id: string } | undefined
    )?.base_id ?? null;
  const ownsBase = (account: string, base: string) =>
    db.prepare('SELECT 1 FROM project_knowledge WHERE account_id = ? AND base_id = ?').get(account, base) !== undefined;
  const sourceOf = (account: string, base: string, id: string) =>
    db
      .prepare('SELECT * FROM knowledge_sources WHERE account_id = ? AND base_id = ? AND id = ?')
      .get(account, base, id) as SourceRow | undefined;
  const sourcesOf = (account: string, base: string) =>
    db
      .prepare(
        `SELECT * FROM knowledge_sources WHERE account_id = ? AND base_id = ? AND object_key IS NOT NULL
         ORDER BY created_at DESC, id DESC`,
      )
      .all(account, base) as SourceRow[];

  /** Keeps the base's row in the knowledge list in step with its complete sources. */
  const recount = (account: string, base: string, projectName: string) => {
    const rows = sourcesOf(account, base);
    putKnowledgeBase(db, account, {
      id: base,
      name: projectName,
      sourceCount: rows.length,
      state: rows.some((r) => r.state === 'indexing') ? 'indexing' : 'ready',
      updatedAt: stamp(),
    });
  };
  const projectNameOf = (account: string, base: string): string => {
    const row = db
      .prepare(
        `SELECT s.fields FROM project_knowledge k JOIN sync_rows s ON s.account_id = k.account_id
         AND s.domain = 'projects' AND s.row_id = k.project_key WHERE k.account_id = ? AND k.base_id = ?`,
      )
      .get(account, base) as { fields: string } | undefined;
    const name = row ? (JSON.parse(row.fields) as { name?: unknown }).name : null;
    return typeof name === 'string' && name !== '' ? name : 'Project';
  };

  /** A fresh object name for a source's bytes: never a digest of them, so no two uploads share one. */
  const newObjectKey = () => crypto.randomBytes(32).toString('hex');

  function ticket(req: IncomingMessage, membership: string, key: string, size: number, type: string) {
    return {
      uploadUrl: objects.presign(requestOrigin(req), 'PUT', membership, key, size),
      headers: { 'content-type': type },
    };
  }

  /** Reads the upload's declared file; answers the refusal itself and null when it is not one. */
  async function declared(req: IncomingMessage, res: ServerResponse) {
    const body = (await readJson(req).catch(() => null)) as Record<string, unknown> | null;
    const name = cleanName(body?.name);
    const size = body?.sizeBytes;
    if (name === null) return (void fail(res, 400, 'validation', 'a source needs a name'), null);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
      return (void fail(res, 400, 'validation', 'a source needs its size in bytes'), null);
    if (size > OBJECT_MAX_BYTES)
      return (
        void fail(res, 413, 'too_large', 'the file is larger than the store takes', {
          sizeBytes: size,
          maxBytes: OBJECT_MAX_BYTES,
        }),
        null
      );
    return { name, size, type: mimeOf(body?.mimeType) };
  }

  /** The base and source of a source route, when both are the caller's; else 404, so nothing else shows. */
  function sourceFor(res: ServerResponse, ctx: Ctx): SourceRow | null {
    const { accountId } = ctx.caller;
    const source = ownsBase(accountId, ctx.params.baseId!)
      ? sourceOf(accountId, ctx.params.baseId!, ctx.params.sourceId!)
      : undefined;
    if (!source) return (void fail(res, 404, 'not_found', 'no such source'), null);
    return source;
  }

  const listing: Handler = (_req, res, { caller, params }) => {
    const project = projectKey(caller.accountId, params.projectId!);
    if (!project) return fail(res, 404, 'not_found', 'no such project');
    const base = baseOf(caller.accountId, project);
    if (!base) return sendJson(res, 200, { base: null, total: 0, sources: [] });
    const rows = sourcesOf(caller.accountId, base);
    const statusSummary: Record<string, number> = {};
    for (const r of rows) statusSummary[r.state] = (statusSummary[r.state] ?? 0) + 1;
    sendJson(res, 200, {
      base: { id: base, statusSummary },
      total: rows.length,
      sources: rows.map((r) => ({
        id: r.id,
        name: r.name,
        mimeType: r.mime_type,
        sizeBytes: r.size_bytes,
        state: r.state,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      })),
    });
  };

  return [
    { route: CLOUD_ROUTES.projectKnowledgeFiles, handler: listing },
    {
      route: API_ROUTES['projectKnowledge:ensure'],
      handler: (_req, res, { caller, params }) => {
        const project = projectKey(caller.accountId, params.projectId!);
        if (!project) return fail(res, 404, 'not_found', 'no such project');
        // One base per project, however many drops ask at once: the first insert wins, every call reads it back.
        db.prepare('INSERT OR IGNORE INTO project_knowledge (account_id, project_key, base_id) VALUES (?, ?, ?)').run(
          caller.accountId,
          project,
          `kb_${crypto.randomUUID()}`,
        );
        const base = baseOf(caller.accountId, project)!;
        recount(caller.accountId, base, projectNameOf(caller.accountId, base));
        sendJson(res, 200, { id: base });
      },
    },
    {
      route: API_ROUTES['knowledgeSource:upload'],
      handler: async (req, res, { caller, params }) => {
        if (!ownsBase(caller.accountId, params.baseId!)) return fail(res, 404, 'not_found', 'no such knowledge base');
        const file = await declared(req, res);
        if (!file) return;
        const id = `ks_${crypto.randomUUID()}`;
        const key = newObjectKey();
        const at = stamp();
        db.prepare(
          `INSERT INTO knowledge_sources (account_id, base_id, id, name, mime_type, size_bytes, object_key, pending_key,
           pending_size, pending_type, state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, 'uploading', ?, ?)`,
        ).run(caller.accountId, params.baseId, id, file.name, file.type, file.size, key, file.size, file.type, at, at);
        sendJson(res, 200, {
          sourceId: id,
          ...ticket(req, caller.membership.membership_id, key, file.size, file.type),
        });
      },
    },
    {
      route: API_ROUTES['knowledgeSource:replace'],
      handler: async (req, res, ctx) => {
        const source = sourceFor(res, ctx);
        if (!source) return;
        const file = await declared(req, res);
        if (!file) return;
        const key = newObjectKey();
        db.prepare(
          `UPDATE knowledge_sources SET pending_key = ?, pending_size = ?, pending_type = ?, updated_at = ?
           WHERE account_id = ? AND base_id = ? AND id = ?`,
        ).run(key, file.size, file.type, stamp(), ctx.caller.accountId, ctx.params.baseId, source.id);
        sendJson(res, 200, {
          sourceId: source.id,
          ...ticket(req, ctx.caller.membership.membership_id, key, file.size, file.type),
        });
      },
    },
    {
      route: API_ROUTES['knowledgeSource:complete'],
      handler: (_req, res, ctx) => {
        const source = sourceFor(res, ctx);
        if (!source) return;
        const membership = ctx.caller.membership.membership_id;
        if (source.pending_key === null) return sendJson(res, 200, { sourceId: source.id });
        const landed = objects.object(membership, source.pending_key);
        if (!landed || landed.sizeBytes !== source.pending_size)
          return fail(res, 409, 'conflict', 'the bytes of this source have not all arrived', { reason: 'incomplete' });
        objects.seal(membership, source.pending_key, landed);
        const old = source.object_key;
        db.prepare(
          `UPDATE knowledge_sources SET object_key = pending_key, size_bytes = pending_size, mime_type = pending_type,
           pending_key = NULL, pending_size = NULL, pending_type = NULL, state = 'ready', updated_at = ?
           WHERE account_id = ? AND base_id = ? AND id = ?`,
        ).run(stamp(), ctx.caller.accountId, ctx.params.baseId, source.id);
        if (old) objects.drop(membership, old);
        recount(ctx.caller.accountId, ctx.params.baseId!, projectNameOf(ctx.caller.accountId, ctx.params.baseId!));
        sendJson(res, 200, { sourceId: source.id });
      },
    },
    {
      route: API_ROUTES['knowledgeSource:rename'],
      handler: async (req, res, ctx) => {
        const source = sourceFor(res, ctx);
        if (!source) return;
        const body = (await readJson(req).catch(() => null)) as Record<string, unknown> | null;
        const name = cleanName(body?.name);
        if (name === null) return fail(res, 400, 'validation', 'a source needs a name');
        db.prepare(
          'UPDATE knowledge_sources SET name = ?, updated_at = ? WHERE account_id = ? AND base_id = ? AND id = ?',
        ).run(name, stamp(), ctx.caller.accountId, ctx.params.baseId, source.id);
        sendJson(res, 200, { sourceId: source.id });
      },
    },
    {
      route: API_ROUTES['knowledgeSource:resync'],
      handler: (_req, res, ctx) => {
        const source = sourceFor(res, ctx);
        if (!source) return;
        // This cloud indexes nothing: reading a source again is done as soon as it is asked.
        db.prepare(
          "UPDATE knowledge_sources SET state = 'ready', updated_at = ? WHERE account_id = ? AND base_id = ? AND id = ?",
        ).run(stamp(), ctx.caller.accountId, ctx.params.baseId, source.id);
        sendJson(res, 200, { sourceId: source.id });
      },
    },
    {
      route: API_ROUTES['knowledgeSource:remove'],
      handler: (_req, res, ctx) => {
        const source = sourceFor(res, ctx);
        if (!source) return;
        const membership = ctx.caller.membership.membership_id;
        db.prepare('DELETE FROM knowledge_sources WHERE account_id = ? AND base_id = ? AND id = ?').run(
          ctx.caller.accountId,
          ctx.params.baseId,
          source.id,
        );
        // Its bytes go with it, complete or half-made.
        for (const key of [source.object_key, source.pending_key]) if (key) objects.drop(membership, key);
        recount(ctx.caller.accountId, ctx.params.baseId!, projectNameOf(ctx.caller.accountId, ctx.params.baseId!));
        res.writeHead(204).end();
      },
    },
  ];
}
