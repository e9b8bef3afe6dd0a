// The api's thread memories as a claimed run reaches them: read, upsert one memory or mark some recalled, and ask
// the states of memories by id. The api relays a run only to the device that holds it, so every call acts as a
// device (the proof, checked before the route) and names that same device in its header.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, DEVICE_ID_HEADER, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { MEMORY_STATES_MAX_IDS } from '@vextora/contracts/memory-recall';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { readRun } from '../runs/runs.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS thread_memories (
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  id TEXT NOT NULL,
  content TEXT NOT NULL,
  kind TEXT,
  state TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  recalled_at TEXT,
  written_by_run TEXT,
  PRIMARY KEY (account_id, thread_id, id)
);
`;

const ID_MAX = 200;
const CONTENT_MAX = 20_000;

type Ctx = { caller: { accountId: string }; params: Record<string, string>; proofDev: string | null };
type MemoryHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export interface StoredMemory {
  id: string;
  content: string;
  kind: string | null;
  state: string;
  recalledAt: string | null;
  writtenByRun: string | null;
}

export function ensureMemoryTables(db: Db): void {
  db.exec(SCHEMA);
}

/** Puts a memory on a thread, as a run in the cloud would have written it (for tests and seeds). */
export function putMemory(
  db: Db,
  accountId: string,
  threadId: string,
  memory: { id: string; content: string; kind?: string; state?: string },
): void {
  ensureMemoryTables(db);
  const at = new Date().toISOString();
  db.prepare(
    `INSERT INTO thread_memories (account_id, thread_id, id, content, kind, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id, thread_id, id) DO UPDATE SET content = excluded.content, kind = excluded.kind, state = excluded.state, updated_at = excluded.updated_at`,
  ).run(accountId, threadId, memory.id, memory.content, memory.kind ?? null, memory.state ?? 'active', at, at);
}

export function memoriesOf(db: Db, accountId: string, threadId: string): StoredMemory[] {
  ensureMemoryTables(db);
  const rows = db
    .prepare(
      'SELECT id, content, kind, state, recalled_at, written_by_run FROM thread_memories WHERE account_id = ? AND thread_id = ? ORDER BY created_at, rowid',
    )
    .all(accountId, threadId) as {
    id: string;
    content: string;
    kind: string | null;
    state: string;
    recalled_at: string | null;
    written_by_run: string | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    content: r.content,
    kind: r.kind,
    state: r.state,
    recalledAt: r.recalled_at,
    writtenByRun: r.written_by_run,
  }));
}

/** One memory a run wrote on one of the person's threads, as the memory pages read a memory; null when none. */
export function threadMemoryRecord(db: Db, accountId: string, id: string): Record<string, unknown> | null {
  ensureMemoryTables(db);
  const row = db
    .prepare(
      'SELECT id, thread_id, content, kind, state, created_at, updated_at, recalled_at FROM thread_memories WHERE account_id = ? AND id = ? ORDER BY updated_at DESC LIMIT 1',
    )
    .get(accountId, id) as
    | {
        id: string;
        thread_id: string;
        content: string;
        kind: string | null;
        state: string;
        created_at: string;
        updated_at: string;
        recalled_at: string | null;
      }
    | undefined;
  if (!row) return null;
  return {
    id: row.id,
    type: row.kind ?? 'note',
    name: '',
    description: '',
    body: row.content,
    threadId: row.thread_id,
    state: row.state,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastRecalledAt: row.recalled_at,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= ID_MAX;

export function createMemoryRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: MemoryHandler }[] {
  ensureMemoryTables(db);
  const iso = () => new Date(now()).toISOString();

  /** The thread of a call whose run this very device holds; otherwise the refusal is answered and null returned. */
  function heldRun(req: IncomingMessage, res: ServerResponse, ctx: Ctx): string | null {
    const named = req.headers[DEVICE_ID_HEADER.toLowerCase()];
    if (typeof named !== 'string' || named === '') {
      fail(res, 400, 'validation', `a run-memory call names its device in ${DEVICE_ID_HEADER}`, {
        reason: 'device-id-missing',
      });
      return null;
    }
    if (named !== ctx.proofDev) {
      fail(res, 403, 'forbidden', 'the named device is not the one that proved itself', { reason: 'device-mismatch' });
      return null;
    }
    const run = readRun(db, ctx.caller.accountId, ctx.params.runId!);
    if (!run || run.threadId !== ctx.params.threadId || run.launchedBy !== ctx.caller.accountId) {
      fail(res, 404, 'not_found', 'no such run on this thread', { reason: 'run-memory-run-not-found' });
      return null;
    }
    if (run.status !== 'claimed' || run.claimedBy !== named) {
      fail(res, 403, 'forbidden', 'this run is not held by this device', { reason: 'run-memory-not-on-this-device' });
      return null;
    }
    return run.threadId;
  }

  const read: MemoryHandler = (req, res, ctx) => {
    const threadId = heldRun(req, res, ctx);
    if (threadId === null) return;
    const memories = memoriesOf(db, ctx.caller.accountId, threadId).map((m) => ({
      id: m.id,
      content: m.content,
      state: m.state,
      ...(m.kind ? { kind: m.kind } : {}),
    }));
    sendJson(res, 200, { memories });
  };

  const write: MemoryHandler = async (req, res, ctx) => {
    const threadId = heldRun(req, res, ctx);
    if (threadId === null) return;
    const body = await readJson(req);
    const at = iso();
    if (isRecord(body) && Array.isArray(body.recalled)) {
      const ids = body.recalled.filter(isId).slice(0, MEMORY_STATES_MAX_IDS);
      const mark = db.prepare(
        'UPDATE thread_memories SET recalled_at = ? WHERE account_id = ? AND thread_id = ? AND id = ?',
      );
      let marked = 0;
      db.transaction(() => {
        for (const id of ids) marked += mark.run(at, ctx.caller.accountId, threadId, id).changes;
      })();
      return sendJson(res, 200, { marked });
    }
    if (
      !isRecord(body) ||
      !isId(body.id) ||
      typeof body.content !== 'string' ||
      body.content === '' ||
      body.content.length > CONTENT_MAX
    ) {
      return fail(res, 400, 'validation', 'a memory has an id and a content', { reason: 'memory-invalid' });
    }
    const kind = typeof body.kind === 'string' && body.kind !== '' ? body.kind.slice(0, 64) : null;
    db.prepare(
      `INSERT INTO thread_memories (account_id, thread_id, id, content, kind, created_at, updated_at, written_by_run) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, thread_id, id) DO UPDATE SET content = excluded.content, kind = excluded.kind, updated_at = excluded.updated_at, written_by_run = excluded.written_by_run`,
    ).run(ctx.caller.accountId, threadId, body.id, body.content, kind, at, at, ctx.params.runId!);
    sendJson(res, 200, { id: body.id });
  };

  const states: MemoryHandler = async (req, res, ctx) => {
    const threadId = heldRun(req, res, ctx);
    if (threadId === null) return;
    const body = await readJson(req);
    if (
      !isRecord(body) ||
      !Array.isArray(body.ids) ||
      body.ids.length > MEMORY_STATES_MAX_IDS ||
      !body.ids.every(isId)
    ) {
      return fail(res, 400, 'validation', `ids is a list of at most ${MEMORY_STATES_MAX_IDS} memory ids`);
    }
    const known = new Map(memoriesOf(db, ctx.caller.accountId, threadId).map((m) => [m.id, m.state]));
    sendJson(res, 200, { states: (body.ids as string[]).map((id) => ({ id, state: known.get(id) ?? 'deleted' })) });
  };

  return [
    { route: CLOUD_ROUTES.runMemories, handler: read },
    { route: CLOUD_ROUTES.runMemoriesWrite, handler: write },
    { route: CLOUD_ROUTES.runMemoryStates, handler: states },
  ];
}
