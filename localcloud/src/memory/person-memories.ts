// The person's memories: short named notes the agents write or propose and the person reads, corrects, accepts and
// erases. Every write keeps the memory's content as a numbered revision; writes may name the version they were
// based on (an entity tag in If-Match) and are refused 412 when the memory moved on meanwhile. Erasing a scope takes
// two calls: the first answers how many memories the scope covers and a fingerprint of that set, the second erases
// only when the set still has that fingerprint, so a memory written in between is never erased unseen. Erased rows
// are overwritten in the file, not merely unlinked, and the write-ahead log is emptied after.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  AGE_WARNINGS,
  MEMORY_NAME_PATTERN,
  MEMORY_PAGE_MAX,
  MEMORY_TYPES,
  PERSON_ORIGINS,
  REVIEW_REASONS,
  UNRECALLED_DAYS,
  ageWarningOf,
  isStabilityClass,
  type ReviewReason,
} from '@vextora/contracts/memory-stability';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensureMemoryTables, threadMemoryRecord } from './memories.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS person_memories (
  account_id TEXT NOT NULL,
  id TEXT NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  project_id TEXT,
  thread_id TEXT,
  agent_id TEXT,
  pinned INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT 'agent',
  decay_policy TEXT NOT NULL DEFAULT 'stable',
  origin TEXT NOT NULL DEFAULT 'legacy',
  run_id TEXT,
  message_id TEXT,
  evidence TEXT,
  client_id TEXT,
  version INTEGER NOT NULL DEFAULT 1,
  state TEXT NOT NULL DEFAULT 'active',
  proposed_as TEXT,
  proposed_for_id TEXT,
  proposal_reason TEXT,
  invalid_at TEXT,
  superseded_by_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  last_recalled_at TEXT,
  recall_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE IF NOT EXISTS person_memory_revisions (
  account_id TEXT NOT NULL,
  memory_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  decay_policy TEXT NOT NULL,
  pinned INTEGER NOT NULL,
  project_id TEXT,
  origin TEXT NOT NULL,
  run_id TEXT,
  message_id TEXT,
  evidence TEXT,
  written_at TEXT NOT NULL,
  written_by_user_id TEXT,
  PRIMARY KEY (account_id, memory_id, version)
);
`;

const NAME_MAX = 80;
const DESCRIPTION_MAX = 200;
const BODY_MAX = 4000;
const ID_MAX = 200;
const DAY_MS = 86_400_000;

interface Row {
  account_id: string;
  id: string;
  type: string;
  name: string;
  description: string;
  body: string;
  project_id: string | null;
  thread_id: string | null;
  agent_id: string | null;
  pinned: number;
  source: string;
  decay_policy: string;
  origin: string;
  run_id: string | null;
  message_id: string | null;
  evidence: string | null;
  client_id: string | null;
  version: number;
  state: string;
  proposed_as: string | null;
  proposed_for_id: string | null;
  proposal_reason: string | null;
  invalid_at: string | null;
  superseded_by_id: string | null;
  created_at: string;
  updated_at: string | null;
  last_recalled_at: string | null;
  recall_count: number;
}

interface RevisionRow {
  version: number;
  type: string;
  name: string;
  description: string;
  body: string;
  decay_policy: string;
  pinned: number;
  project_id: string | null;
  origin: string;
  run_id: string | null;
  message_id: string | null;
  evidence: string | null;
  written_at: string;
  written_by_user_id: string | null;
}

export function ensurePersonMemoryTables(db: Db): void {
  db.exec(SCHEMA);
}

const parsedEvidence = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

function record(row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    name: row.name,
    description: row.description,
    body: row.body,
    agentId: row.agent_id,
    threadId: row.thread_id,
    projectId: row.project_id,
    pinned: row.pinned === 1,
    source: row.source,
    decayPolicy: row.decay_policy,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastRecalledAt: row.last_recalled_at,
    recallCount: row.recall_count,
    origin: row.origin,
    runId: row.run_id,
    messageId: row.message_id,
    evidence: parsedEvidence(row.evidence),
    version: row.version,
    state: row.state,
    invalidAt: row.invalid_at,
  };
  if (row.client_id !== null) out.clientId = row.client_id;
  if (row.proposed_as !== null) out.proposedAs = row.proposed_as;
  if (row.proposed_for_id !== null) out.proposedForId = row.proposed_for_id;
  if (row.proposal_reason !== null) out.proposalReason = row.proposal_reason;
  if (row.superseded_by_id !== null) out.supersededById = row.superseded_by_id;
  return out;
}

const revisionRecord = (r: RevisionRow) => ({
  version: r.version,
  type: r.type,
  name: r.name,
  description: r.description,
  body: r.body,
  decayPolicy: r.decay_policy,
  pinned: r.pinned === 1,
  projectId: r.project_id,
  origin: r.origin,
  runId: r.run_id,
  messageId: r.message_id,
  evidence: parsedEvidence(r.evidence),
  writtenAt: r.written_at,
  writtenByUserId: r.written_by_user_id,
});

export interface NewPersonMemory {
  id?: string;
  type?: string;
  name: string;
  description?: string;
  body?: string;
  projectId?: string | null;
  threadId?: string | null;
  pinned?: boolean;
  decayPolicy?: string;
  origin?: string;
  state?: 'active' | 'proposed';
  proposedAs?: string;
  proposedForId?: string;
  proposalReason?: string;
  createdAt?: string;
  updatedAt?: string | null;
  lastRecalledAt?: string | null;
}

/** Writes a memory as an agent would have (for seeds and tests), with its first revision; answers its id. */
export function putPersonMemory(db: Db, accountId: string, memory: NewPersonMemory, now = Date.now()): string {
  ensurePersonMemoryTables(db);
  const id = memory.id ?? `mem_${crypto.randomUUID()}`;
  const at = memory.createdAt ?? new Date(now).toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO person_memories (account_id, id, type, name, description, body, project_id, thread_id, pinned,
         decay_policy, origin, state, proposed_as, proposed_for_id, proposal_reason, created_at, updated_at, last_recalled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      id,
      memory.type ?? 'user',
      memory.name,
      memory.description ?? '',
      memory.body ?? '',
      memory.projectId ?? null,
      memory.threadId ?? null,
      memory.pinned ? 1 : 0,
      memory.decayPolicy ?? 'stable',
      memory.origin ?? 'extractor',
      memory.state ?? 'active',
      memory.proposedAs ?? null,
      memory.proposedForId ?? null,
      memory.proposalReason ?? null,
      at,
      memory.updatedAt === undefined ? at : memory.updatedAt,
      memory.lastRecalledAt ?? null,
    );
    keepRevision(db, accountId, id, null, at);
  })();
  return id;
}

export function keepRevision(db: Db, accountId: string, id: string, by: string | null, at: string): void {
  db.prepare(
    `INSERT OR REPLACE INTO person_memory_revisions (account_id, memory_id, version, type, name, description, body,
       decay_policy, pinned, project_id, origin, run_id, message_id, evidence, written_at, written_by_user_id)
     SELECT account_id, id, version, type, name, description, body, decay_policy, pinned, project_id, origin, run_id,
       message_id, evidence, ?, ? FROM person_memories WHERE account_id = ? AND id = ?`,
  ).run(at, by, accountId, id);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A page size from the query: a whole number from 1, capped at the page maximum; the default otherwise. */
export function pageLimitOf(raw: string | null, fallback = 50): number {
  if (raw === null || !/^\d{1,12}$/.test(raw)) return fallback;
  const n = Number(raw);
  return n < 1 ? fallback : Math.min(n, MEMORY_PAGE_MAX);
}

const wantsTotal = (raw: string | null) => raw === 'true' || raw === '1';

/** The quoted version an entity tag names ("12" for the tag "\"12\""), or null when it names none. */
function taggedVersion(tag: string | undefined): number | null {
  const match = typeof tag === 'string' ? /^"(\d{1,12})(?:-closed)?"$/.exec(tag.trim()) : null;
  return match ? Number(match[1]) : null;
}

type Fields = Partial<{
  type: string;
  name: string;
  description: string;
  body: string;
  projectId: string | null;
  pinned: boolean;
  decayPolicy: string;
  threadId: string | null;
}>;

/** The memory fields of a body, each checked; the first field that does not read is named in the refusal. */
function fieldsOf(
  body: Record<string, unknown>,
  creating: boolean,
): { ok: true; fields: Fields } | { ok: false; why: string } {
  const fields: Fields = {};
  const textField = (key: 'name' | 'description' | 'body', max: number) => {
    const v = body[key];
    if (v === undefined) return creating ? `${key} is required` : null;
    if (typeof v !== 'string' || v.length > max) return `${key} is a text of at most ${max} characters`;
    if (key !== 'body' && v.trim() === '' && (creating || key === 'name')) return `${key} may not be blank`;
    fields[key] = key === 'body' ? v : v.trim();
    return null;
  };
  for (const [key, max] of [
    ['name', NAME_MAX],
    ['description', DESCRIPTION_MAX],
    ['body', BODY_MAX],
  ] as const) {
    const why = textField(key, max);
    if (why) return { ok: false, why };
  }
  if (fields.name !== undefined && !MEMORY_NAME_PATTERN.test(fields.name))
    return { ok: false, why: 'name is lower-case letters, digits and hyphens' };
  if (body.type !== undefined) {
    if (!(MEMORY_TYPES as readonly unknown[]).includes(body.type))
      return { ok: false, why: 'type is not a memory type' };
    fields.type = body.type as string;
  } else if (creating) fields.type = 'user';
  if (body.decayPolicy !== undefined) {
    if (!isStabilityClass(body.decayPolicy)) return { ok: false, why: 'decayPolicy is not a stability class' };
    fields.decayPolicy = body.decayPolicy;
  }
  if (body.pinned !== undefined) {
    if (typeof body.pinned !== 'boolean') return { ok: false, why: 'pinned is true or false' };
    fields.pinned = body.pinned;
  }
  for (const key of ['projectId', 'threadId'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (v !== null && (typeof v !== 'string' || v.length > ID_MAX)) return { ok: false, why: `${key} is an id` };
    fields[key] = v === '' ? null : (v as string | null);
  }
  return { ok: true, fields };
}

/** What a set of memories is: its ids with their versions, so that a memory added, removed or changed shows. */
function fingerprintOf(rows: { id: string; version: number }[]): string {
  const hash = crypto.createHash('sha256');
  for (const r of [...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)))
    hash.update(`${r.id}:${r.version}\n`);
  return hash.digest('base64url').slice(0, 32);
}

export function createPersonMemoryRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  ensurePersonMemoryTables(db);
  ensureMemoryTables(db);
  const iso = () => new Date(now()).toISOString();

  const rowOf = (accountId: string, id: string) =>
    db.prepare('SELECT * FROM person_memories WHERE account_id = ? AND id = ?').get(accountId, id) as Row | undefined;
  const current = (accountId: string) =>
    db
      .prepare(
        "SELECT * FROM person_memories WHERE account_id = ? AND state = 'active' AND invalid_at IS NULL ORDER BY COALESCE(updated_at, created_at) DESC, id",
      )
      .all(accountId) as Row[];
  const proposals = (accountId: string) =>
    db
      .prepare("SELECT * FROM person_memories WHERE account_id = ? AND state = 'proposed' ORDER BY created_at DESC, id")
      .all(accountId) as Row[];
  /** Another current memory of that name in that scope, if any. */
  const nameTaken = (accountId: string, name: string, projectId: string | null, except: string) =>
    current(accountId).some((r) => r.name === name && r.project_id === projectId && r.id !== except);

  const ageOf = (r: Row) =>
    ageWarningOf(
      r.updated_at === null ? null : Date.parse(r.updated_at),
      Date.parse(r.created_at),
      r.decay_policy,
      now(),
    );

  /** The current memories put forward for review for that reason, among the rows given. */
  function reviewRows(rows: Row[], reason: ReviewReason): Row[] {
    if (reason === 'stale') return rows.filter((r) => ageOf(r).ageWarning === 'stale');
    if (reason === 'unrecalled') {
      const before = now() - UNRECALLED_DAYS * DAY_MS;
      return rows.filter((r) => Date.parse(r.last_recalled_at ?? r.created_at) <= before);
    }
    const seen = new Map<string, number>();
    const keyOf = (r: Row) => `${r.project_id ?? ''}\u0000${r.body.trim().toLowerCase()}`;
    for (const r of rows) seen.set(keyOf(r), (seen.get(keyOf(r)) ?? 0) + 1);
    return rows.filter((r) => (seen.get(keyOf(r)) ?? 0) > 1);
  }

  const page = (res: ServerResponse, rows: Row[], url: URL, always = true) => {
    const limit = pageLimitOf(url.searchParams.get('limit'));
    const shown = rows.slice(0, limit).map(record);
    if (always || wantsTotal(url.searchParams.get('total')))
      return sendJson(res, 200, { rows: shown, total: rows.length });
    sendJson(res, 200, shown);
  };

  const list: Handler = (_req, res, { caller, url }) => {
    const q = url.searchParams;
    const type = q.get('type');
    const search = (q.get('q') ?? '').trim().toLowerCase().slice(0, 200);
    const name = (q.get('name') ?? '').trim();
    const projectId = q.get('projectId');
    const rows = current(caller.accountId).filter(
      (r) =>
        (type === null || r.type === type) &&
        (projectId === null || r.project_id === (projectId === '' ? null : projectId)) &&
        (name === '' || r.name.startsWith(name)) &&
        (search === '' || `${r.name}\n${r.description}\n${r.body}`.toLowerCase().includes(search)),
    );
    page(res, rows, url, false);
  };

  const byName: Handler = (_req, res, { caller, url }) => {
    const name = (url.searchParams.get('name') ?? '').trim();
    const projectId = url.searchParams.get('projectId') || null;
    const found = current(caller.accountId).find((r) => r.name === name && r.project_id === projectId);
    if (!found) return fail(res, 404, 'not_found', 'no memory of that name', { reason: 'memory-not-found' });
    sendJson(res, 200, record(found));
  };

  const one: Handler = (_req, res, { caller, params }) => {
    const row = rowOf(caller.accountId, params.id ?? '');
    if (row) return sendJson(res, 200, record(row));
    const written = threadMemoryRecord(db, caller.accountId, params.id ?? '');
    if (written) return sendJson(res, 200, written);
    fail(res, 404, 'not_found', 'no such memory', { reason: 'memory-not-found' });
  };

  const create: Handler = async (req, res, { caller }) => {
    const body = await readJson(req);
    if (!isRecord(body)) return fail(res, 400, 'validation', 'a memory is an object');
    const checked = fieldsOf(body, true);
    if (!checked.ok) return fail(res, 400, 'validation', checked.why, { reason: 'memory-invalid' });
    const f = checked.fields;
    const projectId = f.projectId ?? null;
    if (nameTaken(caller.accountId, f.name!, projectId, ''))
      return fail(res, 409, 'conflict', 'another memory has that name', { reason: 'memory-name-taken' });
    const id = putPersonMemory(
      db,
      caller.accountId,
      {
        type: f.type!,
        name: f.name!,
        description: f.description!,
        body: f.body!,
        projectId,
        threadId: f.threadId ?? null,
        pinned: f.pinned ?? false,
        decayPolicy: f.decayPolicy ?? 'stable',
        origin: 'person',
        updatedAt: null,
      },
      now(),
    );
    sendJson(res, 201, { id });
  };

  /** The stored row of a write, or null once the refusal is answered: absent 404, a moved-on version 412. */
  function writable(
    req: IncomingMessage,
    res: ServerResponse,
    accountId: string,
    id: string,
    tagRequired = false,
  ): Row | null {
    const row = rowOf(accountId, id);
    if (!row) {
      fail(res, 404, 'not_found', 'no such memory', { reason: 'memory-not-found' });
      return null;
    }
    const header = req.headers['if-match'];
    if (header === undefined && !tagRequired) return row;
    const version = taggedVersion(typeof header === 'string' ? header : undefined);
    if (version === null || version !== row.version) {
      fail(res, 412, 'precondition_failed', 'the memory changed since it was read', {
        reason: 'memory-version-moved',
        version: row.version,
      });
      return null;
    }
    return row;
  }

  const update: Handler = async (req, res, { caller, params }) => {
    const body = await readJson(req);
    if (!isRecord(body)) return fail(res, 400, 'validation', 'the changes are an object');
    const checked = fieldsOf(body, false);
    if (!checked.ok) return fail(res, 400, 'validation', checked.why, { reason: 'memory-invalid' });
    const row = writable(req, res, caller.accountId, params.id!);
    if (!row) return;
    const f = checked.fields;
    const name = f.name ?? row.name;
    const projectId = f.projectId !== undefined ? f.projectId : row.project_id;
    if (nameTaken(caller.accountId, name, projectId, row.id))
      return fail(res, 409, 'conflict', 'another memory has that name', { reason: 'memory-name-taken' });
    const at = iso();
    db.transaction(() => {
      db.prepare(
        `UPDATE person_memories SET type = ?, name = ?, description = ?, body = ?, project_id = ?, pinned = ?, decay_policy = ?,
           origin = 'person', version = version + 1, updated_at = ? WHERE account_id = ? AND id = ?`,
      ).run(
        f.type ?? row.type,
        name,
        f.description ?? row.description,
        f.body ?? row.body,
        projectId,
        f.pinned === undefined ? row.pinned : f.pinned ? 1 : 0,
        f.decayPolicy ?? row.decay_policy,
        at,
        caller.accountId,
        row.id,
      );
      keepRevision(db, caller.accountId, row.id, caller.accountId, at);
    })();
    sendJson(res, 200, { ok: true });
  };

  /** Removes memories with their revisions, overwriting what they held in the file. */
  function erase(accountId: string, ids: string[], alsoThreadMemories = false): number {
    db.pragma('secure_delete = ON');
    const dropRevisions = db.prepare('DELETE FROM person_memory_revisions WHERE account_id = ? AND memory_id = ?');
    const drop = db.prepare('DELETE FROM person_memories WHERE account_id = ? AND id = ?');
    let erased = 0;
    db.transaction(() => {
      for (const id of ids) {
        dropRevisions.run(accountId, id);
        erased += drop.run(accountId, id).changes;
      }
      if (alsoThreadMemories)
        erased += db.prepare('DELETE FROM thread_memories WHERE account_id = ?').run(accountId).changes;
    }).immediate();
    db.pragma('wal_checkpoint(TRUNCATE)');
    return erased;
  }

  const remove: Handler = (req, res, { caller, params }) => {
    const row = writable(req, res, caller.accountId, params.id!);
    if (!row) return;
    erase(caller.accountId, [row.id]);
    sendJson(res, 200, { ok: true });
  };

  const revisions: Handler = (_req, res, { caller, params, url }) => {
    if (!rowOf(caller.accountId, params.id!)) return fail(res, 404, 'not_found', 'no such memory');
    const rows = db
      .prepare('SELECT * FROM person_memory_revisions WHERE account_id = ? AND memory_id = ? ORDER BY version DESC')
      .all(caller.accountId, params.id!) as RevisionRow[];
    const limit = pageLimitOf(url.searchParams.get('limit'));
    const shown = rows.slice(0, limit).map(revisionRecord);
    if (wantsTotal(url.searchParams.get('total'))) return sendJson(res, 200, { rows: shown, total: rows.length });
    sendJson(res, 200, shown);
  };

  const restore: Handler = (req, res, { caller, params }) => {
    const row = writable(req, res, caller.accountId, params.id!);
    if (!row) return;
    const version = /^\d{1,12}$/.test(params.version ?? '') ? Number(params.version) : -1;
    const revision = db
      .prepare('SELECT * FROM person_memory_revisions WHERE account_id = ? AND memory_id = ? AND version = ?')
      .get(caller.accountId, row.id, version) as RevisionRow | undefined;
    if (!revision) return fail(res, 404, 'not_found', 'no such revision', { reason: 'memory-revision-not-found' });
    if (nameTaken(caller.accountId, revision.name, revision.project_id, row.id))
      return fail(res, 409, 'conflict', 'another memory has that name now', { reason: 'memory-name-taken' });
    const at = iso();
    db.transaction(() => {
      db.prepare(
        `UPDATE person_memories SET type = ?, name = ?, description = ?, body = ?, decay_policy = ?, pinned = ?, project_id = ?,
           origin = 'person', version = version + 1, updated_at = ? WHERE account_id = ? AND id = ?`,
      ).run(
        revision.type,
        revision.name,
        revision.description,
        revision.body,
        revision.decay_policy,
        revision.pinned,
        revision.project_id,
        at,
        caller.accountId,
        row.id,
      );
      keepRevision(db, caller.accountId, row.id, caller.accountId, at);
    })();
    sendJson(res, 200, record(rowOf(caller.accountId, row.id)!));
  };

  const rePin: Handler = (req, res, { caller, params }) => {
    const row = writable(req, res, caller.accountId, params.id!, true);
    if (!row) return;
    if (row.pinned !== 1 || PERSON_ORIGINS.includes(row.origin))
      return fail(res, 409, 'conflict', 'this pin is not suspended', { reason: 'memory-pin-not-suspended' });
    const at = iso();
    db.transaction(() => {
      db.prepare(
        "UPDATE person_memories SET origin = 'person', version = version + 1, updated_at = ? WHERE account_id = ? AND id = ?",
      ).run(at, caller.accountId, row.id);
      keepRevision(db, caller.accountId, row.id, caller.accountId, at);
    })();
    sendJson(res, 200, { ok: true });
  };

  /** The proposal a decision names, or null once the refusal is answered. */
  function proposalOf(req: IncomingMessage, res: ServerResponse, accountId: string, id: string): Row | null {
    const row = writable(req, res, accountId, id);
    if (!row) return null;
    if (row.state !== 'proposed') {
      fail(res, 409, 'conflict', 'this memory is not a proposal', { reason: 'memory-not-a-proposal' });
      return null;
    }
    return row;
  }

  const accept: Handler = (req, res, { caller, params }) => {
    const proposal = proposalOf(req, res, caller.accountId, params.id!);
    if (!proposal) return;
    const at = iso();
    if (proposal.proposed_for_id !== null) {
      const target = rowOf(caller.accountId, proposal.proposed_for_id);
      if (!target || target.state !== 'active' || target.invalid_at !== null)
        return fail(res, 409, 'conflict', 'the memory this proposal changes is gone', {
          reason: 'memory-proposal-target-gone',
        });
      if (nameTaken(caller.accountId, proposal.name, target.project_id, target.id))
        return fail(res, 409, 'conflict', 'another memory has that name', { reason: 'memory-name-taken' });
      db.transaction(() => {
        db.prepare(
          `UPDATE person_memories SET type = ?, name = ?, description = ?, body = ?, decay_policy = ?, origin = ?,
             version = version + 1, updated_at = ? WHERE account_id = ? AND id = ?`,
        ).run(
          proposal.type,
          proposal.name,
          proposal.description,
          proposal.body,
          proposal.decay_policy,
          proposal.origin,
          at,
          caller.accountId,
          target.id,
        );
        keepRevision(db, caller.accountId, target.id, caller.accountId, at);
      })();
      erase(caller.accountId, [proposal.id]);
      return sendJson(res, 200, { ok: true, id: target.id });
    }
    if (nameTaken(caller.accountId, proposal.name, proposal.project_id, proposal.id))
      return fail(res, 409, 'conflict', 'another memory has that name', { reason: 'memory-name-taken' });
    db.transaction(() => {
      db.prepare(
        `UPDATE person_memories SET state = 'active', proposed_as = NULL, proposal_reason = NULL, version = version + 1,
           updated_at = ? WHERE account_id = ? AND id = ?`,
      ).run(at, caller.accountId, proposal.id);
      keepRevision(db, caller.accountId, proposal.id, caller.accountId, at);
    })();
    sendJson(res, 200, { ok: true, id: proposal.id });
  };

  const reject: Handler = (req, res, { caller, params }) => {
    const proposal = proposalOf(req, res, caller.accountId, params.id!);
    if (!proposal) return;
    erase(caller.accountId, [proposal.id]);
    sendJson(res, 200, { ok: true });
  };

  const proposalList: Handler = (_req, res, { caller, url }) => page(res, proposals(caller.accountId), url);

  const review: Handler = (_req, res, { caller, url }) => {
    const asked = url.searchParams.get('review');
    const reason: ReviewReason = (REVIEW_REASONS as readonly string[]).includes(asked ?? '')
      ? (asked as ReviewReason)
      : 'stale';
    page(res, reviewRows(current(caller.accountId), reason), url);
  };

  const counts: Handler = (_req, res, { caller }) => {
    const rows = current(caller.accountId);
    const byType = Object.fromEntries(MEMORY_TYPES.map((t) => [t, rows.filter((r) => r.type === t).length]));
    const byAge = Object.fromEntries(AGE_WARNINGS.map((a) => [a, 0])) as Record<string, number>;
    for (const r of rows) byAge[ageOf(r).ageWarning]! += 1;
    let latest: string | null = null;
    for (const r of rows) {
      const at = r.updated_at ?? r.created_at;
      if (latest === null || at > latest) latest = at;
    }
    sendJson(res, 200, {
      total: rows.length,
      byType,
      byAge,
      latestUpdate: latest,
      proposals: proposals(caller.accountId).length,
      review: Object.fromEntries(REVIEW_REASONS.map((reason) => [reason, reviewRows(rows, reason).length])),
    });
  };

  /** The memories a scope covers, proposals included; null when the scope does not read. */
  function scopeRows(accountId: string, body: Record<string, unknown>): { id: string; version: number }[] | null {
    const all = db
      .prepare('SELECT id, version, project_id FROM person_memories WHERE account_id = ?')
      .all(accountId) as {
      id: string;
      version: number;
      project_id: string | null;
    }[];
    const threadRows = () =>
      (
        db.prepare('SELECT id, updated_at FROM thread_memories WHERE account_id = ?').all(accountId) as {
          id: string;
          updated_at: string;
        }[]
      ).map((r) => ({ id: `thread:${r.id}:${r.updated_at}`, version: 0 }));
    if (body.scope === 'all') return [...all, ...threadRows()];
    if (body.scope === 'person') return all.filter((r) => r.project_id === null);
    if (body.scope === 'project' && typeof body.projectId === 'string' && body.projectId !== '')
      return all.filter((r) => r.project_id === body.projectId);
    return null;
  }

  const eraseScope: Handler = async (req, res, { caller }) => {
    const body = await readJson(req);
    if (!isRecord(body)) return fail(res, 400, 'validation', 'an erasure names its scope');
    const rows = scopeRows(caller.accountId, body);
    if (rows === null)
      return fail(res, 400, 'validation', 'scope is "all", "person", or "project" with its projectId', {
        reason: 'memory-erasure-scope',
      });
    const fingerprint = fingerprintOf(rows);
    if (typeof body.confirm !== 'string' || body.confirm !== fingerprint)
      return fail(res, 409, 'conflict', 'confirm the erasure with the fingerprint of the set it covers', {
        reason: 'memory-erasure-unconfirmed',
        subjects: [rows.length, fingerprint],
      });
    const ids = rows.filter((r) => !r.id.startsWith('thread:')).map((r) => r.id);
    sendJson(res, 200, { erased: erase(caller.accountId, ids, body.scope === 'all') });
  };

  // The fixed paths come before the memory's own, which would take them as an id.
  return [
    { route: API_ROUTES['memory:list'], handler: list },
    { route: API_ROUTES['memory:create'], handler: create },
    { route: API_ROUTES['memory:findByName'], handler: byName },
    { route: API_ROUTES['memory:proposals'], handler: proposalList },
    { route: API_ROUTES['memory:review'], handler: review },
    { route: API_ROUTES['memory:counts'], handler: counts },
    { route: API_ROUTES['memory:eraseScope'], handler: eraseScope },
    { route: API_ROUTES['memory:get'], handler: one },
    { route: API_ROUTES['memory:update'], handler: update },
    { route: API_ROUTES['memory:remove'], handler: remove },
    { route: API_ROUTES['memory:revisions'], handler: revisions },
    { route: API_ROUTES['memory:restoreRevision'], handler: restore },
    { route: API_ROUTES['memory:rePin'], handler: rePin },
    { route: API_ROUTES['memory:accept'], handler: accept },
    { route: API_ROUTES['memory:reject'], handler: reject },
  ];
}
