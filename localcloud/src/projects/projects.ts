// The account's projects as the screens page through them, read from the rows its devices synced: newest change
// first, searched by name, each page naming the next in its `Link` header; and the projects the plan allows
// beside those in use.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { accountByEmail, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { liveRowCount, readPlanLimits } from '../sync/sync-push.ts';
import { ensureSyncRows, storeSyncRow } from '../sync/sync-rows.ts';
import { cursorOf, nextLink, readCursor } from '../runs/thread-history.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const PAGE_DEFAULT = 20;
const PAGE_MAX = 100;
const SEARCH_MAX = 200;

interface Row {
  row_id: string;
  client_id: string | null;
  updated_at: string;
  created_at: string;
  fields: string;
}

const byName = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });

const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

function projectOf(row: Row) {
  const f = JSON.parse(row.fields) as Record<string, unknown>;
  return {
    id: row.row_id,
    clientId: row.client_id,
    name: typeof f.name === 'string' ? f.name : '',
    description: typeof f.description === 'string' ? f.description : '',
    icon: typeof f.icon === 'string' ? f.icon : '',
    status: typeof f.status === 'string' ? f.status : 'active',
    pinned: truthy(f.pinned),
    archived: truthy(f.archived),
    color: f.color ?? null,
    customInstructions: f.custom_instructions ?? null,
    deadline: typeof f.deadline === 'string' ? f.deadline : null,
    tags: Array.isArray(f.tags) ? f.tags : [],
    // The row's last change is when an archived project was put away: archiving is its last change until restored.
    archivedAt: truthy(f.archived) ? (typeof f.archived_at === 'string' ? f.archived_at : row.updated_at) : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function createProjectRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  ensureSyncRows(db);
  const liveRows = (account: string) =>
    (
      db
        .prepare(
          `SELECT row_id, client_id, updated_at, created_at, fields FROM sync_rows
           WHERE account_id = ? AND domain = 'projects' AND deleted_at IS NULL
           ORDER BY updated_at DESC, row_id DESC`,
        )
        .all(account) as Row[]
    ).map((row) => ({ row, project: projectOf(row) }));

  return [
    {
      route: API_ROUTES['project:allowance'],
      handler: (_req, res, { caller }) => {
        const allowed = readPlanLimits(db).projects;
        sendJson(res, 200, {
          limit: 'projects',
          allowed: allowed ?? null,
          used: liveRowCount(db, caller.accountId, 'projects'),
          requiredPlan: 'flash',
        });
      },
    },
    {
      // One route serves the plain list and the paged envelope: both read `projects`.
      route: API_ROUTES['project:page'],
      handler: (_req, res, { caller, url }) => {
        const limitText = url.searchParams.get('limit');
        const limit = limitText === null ? PAGE_DEFAULT : Number(limitText);
        if (!Number.isInteger(limit) || limit < 1)
          return fail(res, 400, 'validation', 'limit is a whole number from 1');
        const sort = url.searchParams.get('sort') ?? 'recent';
        if (sort !== 'recent' && sort !== 'name') return fail(res, 400, 'validation', 'sort is "recent" or "name"');
        const archivedText = url.searchParams.get('archived');
        if (archivedText !== null && archivedText !== 'only')
          return fail(res, 400, 'validation', 'archived is "only" when given');
        const q = (url.searchParams.get('q') ?? '').trim().slice(0, SEARCH_MAX).toLocaleLowerCase();
        const afterText = url.searchParams.get('after');
        const after = afterText === null ? null : readCursor(afterText);
        if (afterText !== null && !after) return fail(res, 400, 'validation', 'after is not a cursor of this list');

        const all = liveRows(caller.accountId);
        const active = all.filter((p) => !p.project.archived);
        const listed = archivedText === 'only' ? all.filter((p) => p.project.archived) : active;
        const searched = q === '' ? listed : listed.filter((p) => p.project.name.toLocaleLowerCase().includes(q));
        // Each order names a row by its key and its id; a page starts after the row its cursor names.
        const keyOf = (p: (typeof all)[number]) => (sort === 'name' ? p.project.name : p.row.updated_at);
        const found =
          sort === 'name'
            ? [...searched].sort(
                (a, b) => byName(a.project.name, b.project.name) || (a.row.row_id < b.row.row_id ? -1 : 1),
              )
            : searched;
        const beyond = (p: (typeof all)[number], at: [string, string]) =>
          sort === 'name'
            ? byName(p.project.name, at[0]) > 0 || (byName(p.project.name, at[0]) === 0 && p.row.row_id > at[1])
            : p.row.updated_at < at[0] || (p.row.updated_at === at[0] && p.row.row_id < at[1]);
        const start = after ? found.findIndex((p) => beyond(p, after)) : 0;
        const rest = start < 0 ? [] : found.slice(start);
        const page = rest.slice(0, Math.min(limit, PAGE_MAX));
        const headers: Record<string, string> = {};
        const last = page.at(-1);
        if (last && rest.length > page.length)
          headers.link = nextLink(url, cursorOf(keyOf(last), last.row.row_id), ['counts']);
        const counted = url.searchParams.get('counts') === 'true';
        const statusCount = (status: string) => active.filter((p) => p.project.status === status).length;
        const tags = [...new Set(active.flatMap((p) => p.project.tags.filter((t) => typeof t === 'string')))];
        sendJson(
          res,
          200,
          {
            projects: page.map((p) => p.project),
            total: found.length,
            ...(counted
              ? {
                  counts: {
                    total: all.length,
                    active: statusCount('active'),
                    delivered: statusCount('delivered'),
                    paused: statusCount('paused'),
                    archived: all.length - active.length,
                    tags,
                  },
                }
              : {}),
          },
          headers,
        );
      },
    },
  ];
}

/**
 * The control road's `/__control/projects`: POST { email, projects: [{ name, pinned?, archived?, updatedAt? }] } stores
 * the projects as if a device of the account had synced them.
 */
export async function projectsControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ensureSyncRows(db);
  const body = (await readJson(req)) as { email?: unknown; projects?: unknown } | null;
  const account = typeof body?.email === 'string' ? accountByEmail(db, body.email) : undefined;
  if (!account || !Array.isArray(body?.projects))
    return fail(res, 400, 'validation', 'email and projects are required');
  const ids: string[] = [];
  for (const raw of body.projects as Record<string, unknown>[]) {
    if (!raw || typeof raw.name !== 'string') return fail(res, 400, 'validation', 'every project has a name');
    const stored = storeSyncRow(db, account.account_id, {
      domain: 'projects',
      clientId: crypto.randomUUID(),
      fields: {
        name: raw.name,
        pinned: raw.pinned === true,
        archived: raw.archived === true,
        color: raw.color ?? null,
      },
      ...(typeof raw.updatedAt === 'string' ? { updatedAt: raw.updatedAt } : {}),
    });
    ids.push(stored.id);
  }
  sendJson(res, 201, { ids });
}
