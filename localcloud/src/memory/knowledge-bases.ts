// The person's knowledge bases as their list reads them: searched by name, filtered by indexing state, sorted by
// name or by last change, one window at a time, with the number of bases in each state. The page size is capped
// whatever the query asks. One base reads alone with its sources, newest first; a base that is not the caller's
// answers 404, so nothing of another person's shows.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; url: URL; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS knowledge_bases (
  account_id TEXT NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  source_count INTEGER NOT NULL DEFAULT 0,
  size_bytes INTEGER NOT NULL DEFAULT 0,
  assistants TEXT NOT NULL DEFAULT '[]',
  projects TEXT NOT NULL DEFAULT '[]',
  visibility TEXT NOT NULL DEFAULT 'private',
  state TEXT NOT NULL DEFAULT 'ready',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, id)
)`;

const SOURCES_SCHEMA = `CREATE TABLE IF NOT EXISTS knowledge_sources (
  account_id TEXT NOT NULL,
  base_id TEXT NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  object_key TEXT,
  pending_key TEXT,
  pending_size INTEGER,
  pending_type TEXT,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  passage_count INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  PRIMARY KEY (account_id, base_id, id)
)`;

/** The sources of every base, with the passages and the last error of their reading (older stores gain both). */
export function ensureKnowledgeSources(db: Db): void {
  db.exec(SOURCES_SCHEMA);
  const columns = (db.prepare('PRAGMA table_info(knowledge_sources)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('passage_count'))
    db.exec('ALTER TABLE knowledge_sources ADD COLUMN passage_count INTEGER NOT NULL DEFAULT 0');
  if (!columns.includes('last_error')) db.exec('ALTER TABLE knowledge_sources ADD COLUMN last_error TEXT');
}

const STATES = ['ready', 'indexing', 'failed'] as const;
/** The steps of a source's reading as the api names them. */
const SOURCE_STATUSES = ['queued', 'extracting', 'chunking', 'embedding', 'indexed', 'failed', 'deleting'];
/** A project file's upload states, told in the api's steps: a complete file is read, one being read is embedding. */
const UPLOAD_STATUSES: Record<string, string> = { ready: 'indexed', indexing: 'embedding' };
/** The most sources one answer holds. */
export const KNOWLEDGE_SOURCES_MAX = 100;
/** The most bases one list answer holds. */
export const KNOWLEDGE_LIST_MAX = 100;

interface Row {
  id: string;
  name: string;
  description: string;
  source_count: number;
  size_bytes: number;
  assistants: string;
  projects: string;
  visibility: string;
  state: string;
  updated_at: string;
}

interface SourceRow {
  id: string;
  name: string;
  mime_type: string;
  size_bytes: number | null;
  state: string;
  passage_count: number;
  last_error: string | null;
  created_at: string;
}

/** Puts a knowledge base for a person (for seeds and tests). */
export function putKnowledgeBase(
  db: Db,
  accountId: string,
  base: {
    id: string;
    name: string;
    description?: string;
    state?: string;
    sourceCount?: number;
    sizeBytes?: number;
    visibility?: string;
    updatedAt?: string;
  },
): void {
  db.exec(SCHEMA);
  db.prepare(
    `INSERT OR REPLACE INTO knowledge_bases
       (account_id, id, name, description, source_count, size_bytes, visibility, state, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    base.id,
    base.name,
    base.description ?? '',
    base.sourceCount ?? 0,
    base.sizeBytes ?? 0,
    base.visibility ?? 'private',
    base.state ?? 'ready',
    base.updatedAt ?? new Date().toISOString(),
  );
}

/** Puts a complete source into a person's knowledge base (for seeds and tests). */
export function putKnowledgeSource(
  db: Db,
  accountId: string,
  baseId: string,
  source: {
    id: string;
    name: string;
    mimeType?: string;
    sizeBytes?: number;
    status?: string;
    passageCount?: number;
    lastError?: string | null;
    createdAt?: string;
  },
): void {
  ensureKnowledgeSources(db);
  const at = source.createdAt ?? new Date().toISOString();
  db.prepare(
    `INSERT OR REPLACE INTO knowledge_sources (account_id, base_id, id, name, mime_type, size_bytes, object_key,
       state, created_at, updated_at, passage_count, last_error) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    baseId,
    source.id,
    source.name,
    source.mimeType ?? 'application/octet-stream',
    source.sizeBytes ?? 0,
    `seed-${source.id}`,
    source.status ?? 'indexed',
    at,
    at,
    source.passageCount ?? 0,
    source.lastError ?? null,
  );
}

const whole = (raw: string | null, fallback: number) =>
  raw !== null && /^\d{1,9}$/.test(raw) ? Number(raw) : fallback;

const summaryOf = (r: Row) => ({
  id: r.id,
  name: r.name,
  description: r.description,
  sourceCount: r.source_count,
  sizeBytes: r.size_bytes,
  assistants: JSON.parse(r.assistants) as unknown,
  projects: JSON.parse(r.projects) as unknown,
  visibility: r.visibility,
  state: r.state,
  updatedAt: r.updated_at,
});

const sourceOf = (r: SourceRow) => ({
  id: r.id,
  name: r.name,
  mimeType: r.mime_type,
  status: SOURCE_STATUSES.includes(r.state) ? r.state : (UPLOAD_STATUSES[r.state] ?? 'queued'),
  lastError: r.last_error ? { code: r.last_error } : null,
  sizeBytes: r.size_bytes,
  passageCount: r.passage_count,
  createdAt: r.created_at,
});

export function createKnowledgeBaseRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  ensureKnowledgeSources(db);
  const baseRow = (accountId: string, id: string) =>
    db.prepare('SELECT * FROM knowledge_bases WHERE account_id = ? AND id = ?').get(accountId, id) as Row | undefined;

  const one: Handler = (_req, res, { caller, params }) => {
    const row = baseRow(caller.accountId, params.baseId!);
    if (!row) return fail(res, 404, 'not_found', 'no such knowledge base');
    sendJson(res, 200, summaryOf(row));
  };

  // Sources whose bytes are still on their way are not yet the base's: only complete ones are listed.
  const sources: Handler = (_req, res, { caller, params, url }) => {
    if (!baseRow(caller.accountId, params.baseId!)) return fail(res, 404, 'not_found', 'no such knowledge base');
    const q = url.searchParams;
    const start = whole(q.get('start'), 0);
    const limit = Math.max(1, Math.min(KNOWLEDGE_SOURCES_MAX, whole(q.get('limit'), 25)));
    const order = q.get('sort') === 'createdAt' ? 'ASC' : 'DESC';
    const rows = db
      .prepare(
        `SELECT * FROM knowledge_sources WHERE account_id = ? AND base_id = ? AND object_key IS NOT NULL
         ORDER BY created_at ${order}, id ${order}`,
      )
      .all(caller.accountId, params.baseId!) as SourceRow[];
    sendJson(res, 200, { items: rows.slice(start, start + limit).map(sourceOf), total: rows.length });
  };

  const list: Handler = (_req, res, { caller, url }) => {
    const q = url.searchParams;
    const search = (q.get('q') ?? '').trim().toLowerCase().slice(0, 200);
    const state = (STATES as readonly string[]).includes(q.get('state') ?? '') ? q.get('state') : null;
    const sort = q.get('sort') ?? '-updatedAt';
    const start = whole(q.get('start'), 0);
    const limit = Math.max(1, Math.min(KNOWLEDGE_LIST_MAX, whole(q.get('limit'), 25)));
    const all = db.prepare('SELECT * FROM knowledge_bases WHERE account_id = ?').all(caller.accountId) as Row[];
    const states = Object.fromEntries(STATES.map((s) => [s, all.filter((r) => r.state === s).length]));
    const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
    const kept = all
      .filter((r) => (state === null || r.state === state) && (search === '' || r.name.toLowerCase().includes(search)))
      .sort((a, b) => {
        const by =
          sort.replace(/^-/, '') === 'name'
            ? collator.compare(a.name, b.name)
            : a.updated_at.localeCompare(b.updated_at);
        return sort.startsWith('-') ? -by : by;
      });
    sendJson(res, 200, {
      items: kept.slice(start, start + limit).map(summaryOf),
      total: kept.length,
      states,
    });
  };
  return [
    { route: CLOUD_ROUTES.knowledgeBases, handler: list },
    { route: CLOUD_ROUTES.knowledgeBase, handler: one },
    { route: CLOUD_ROUTES.knowledgeBaseSources, handler: sources },
  ];
}
