// The person's knowledge bases as their list reads them: searched by name, filtered by indexing state, sorted by
// name or by last change, one window at a time, with the number of bases in each state. The page size is capped
// whatever the query asks.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; url: URL };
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

const STATES = ['ready', 'indexing', 'failed'] as const;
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

/** Puts a knowledge base for a person (for seeds and tests). */
export function putKnowledgeBase(
  db: Db,
  accountId: string,
  base: { id: string; name: string; description?: string; state?: string; sourceCount?: number; updatedAt?: string },
): void {
  db.exec(SCHEMA);
  db.prepare(
    `INSERT OR REPLACE INTO knowledge_bases (account_id, id, name, description, source_count, state, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    base.id,
    base.name,
    base.description ?? '',
    base.sourceCount ?? 0,
    base.state ?? 'ready',
    base.updatedAt ?? new Date().toISOString(),
  );
}

const whole = (raw: string | null, fallback: number) =>
  raw !== null && /^\d{1,9}$/.test(raw) ? Number(raw) : fallback;

export function createKnowledgeBaseRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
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
      items: kept.slice(start, start + limit).map((r) => ({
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
      })),
      total: kept.length,
      states,
    });
  };
  return [{ route: CLOUD_ROUTES.knowledgeBases, handler: list }];
}
