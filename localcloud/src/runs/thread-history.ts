// A thread's history as the web reads it: its messages newest first and its run events a page of the newest at a
// time, each page naming the next older one in its `Link` header (RFC 8288); the thread's memory switch; and the
// idea cards of the start page. Only the caller's own rows are ever read.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { z } from 'zod';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { routineIdeasOf } from '../agenda/planning.ts';
import { ensureSyncRows } from '../sync/sync-rows.ts';

const PAGE_MAX = 200;
const PAGE_DEFAULT = 50;

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS thread_memory (
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  off_by TEXT,
  PRIMARY KEY (account_id, thread_id)
);
`;

/** A page's cursor: the time and id of the last row it holds, as one opaque text. */
export function cursorOf(at: string, id: string): string {
  return Buffer.from(JSON.stringify([at, id])).toString('base64url');
}

export function readCursor(text: string | null): [string, string] | null {
  if (text === null || text.length > 600) return null;
  try {
    const parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    return Array.isArray(parsed) &&
      parsed.length === 2 &&
      typeof parsed[0] === 'string' &&
      typeof parsed[1] === 'string'
      ? [parsed[0], parsed[1]]
      : null;
  } catch {
    return null;
  }
}

function limitOf(url: URL): number | null {
  const text = url.searchParams.get('limit');
  if (text === null) return PAGE_DEFAULT;
  return /^\d{1,4}$/.test(text) && Number(text) >= 1 ? Math.min(Number(text), PAGE_MAX) : null;
}

/**
 * The `Link` header that names the next page: the same path and query with the cursor replaced, and without the
 * parameters only a first page asks for.
 */
export function nextLink(url: URL, cursor: string, firstPageOnly: readonly string[] = []): string {
  const next = new URL(url.pathname + url.search, 'http://api.invalid');
  next.searchParams.set('after', cursor);
  for (const name of firstPageOnly) next.searchParams.delete(name);
  return `<${next.pathname}${next.search}>; rel="next"`;
}

interface MessageRow {
  message_id: string;
  role: string;
  content: string;
  metadata: string | null;
  created_at: string;
}

/**
 * A thread's messages: those posted here (the person's turns) and those a device synced into the thread (what a
 * run on that device wrote: its prose and its answer), each once. A synced row that carries a posted message's id
 * is that message, so it is not served twice.
 */
const HISTORY = `
SELECT message_id, role, content, metadata, created_at FROM run_messages
 WHERE account_id = @account AND thread_id = @threadId
UNION ALL
SELECT row_id AS message_id, json_extract(fields, '$.role') AS role, json_extract(fields, '$.content') AS content,
       json_extract(fields, '$.metadata') AS metadata, created_at
  FROM sync_rows
 WHERE account_id = @account AND domain = 'messages' AND deleted_at IS NULL AND revoked = 0
   AND (json_extract(fields, '$.threadId') = @threadId OR json_extract(fields, '$.threadClientId') = @threadId)
   AND typeof(json_extract(fields, '$.role')) = 'text' AND typeof(json_extract(fields, '$.content')) = 'text'
   AND row_id NOT IN (SELECT message_id FROM run_messages WHERE account_id = @account AND thread_id = @threadId)
   AND (client_id IS NULL OR client_id NOT IN
        (SELECT message_id FROM run_messages WHERE account_id = @account AND thread_id = @threadId))`;

/** Stored metadata, read as JSON; a text that is none is served as it is. */
function metadataOf(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The answers given to one question: an answer whose metadata names another as `variantOf` belongs to that one's
 * group. Asked with variants, a page serves the newest answer of each group, carrying the whole group oldest first;
 * the older answers of a group are not served as rows of their own.
 */
function variantGroups(all: readonly MessageRow[]) {
  const keyOf = (m: MessageRow) => {
    const meta = metadataOf(m.metadata);
    const of = meta && typeof meta === 'object' ? (meta as { variantOf?: unknown }).variantOf : undefined;
    return typeof of === 'string' && of !== '' ? of : m.message_id;
  };
  const groups = new Map<string, MessageRow[]>();
  for (const m of all) {
    if (m.role !== 'assistant') continue;
    const key = keyOf(m);
    groups.set(key, [...(groups.get(key) ?? []), m]);
  }
  const older = (a: MessageRow, b: MessageRow) =>
    a.created_at < b.created_at || (a.created_at === b.created_at && a.message_id < b.message_id) ? -1 : 1;
  for (const members of groups.values()) members.sort(older);
  return (m: MessageRow): { members: MessageRow[]; newest: boolean } | null => {
    const members = m.role === 'assistant' ? groups.get(keyOf(m)) : undefined;
    if (!members || members.length < 2) return null;
    return { members, newest: members.at(-1)!.message_id === m.message_id };
  };
}

const memorySetSchema = z.strictObject({ enabled: z.boolean() });

/** The start page's idea cards: a few turns a person may begin with. */
export const IDEAS = [
  {
    id: 'idea-course-outline',
    title: 'Outline a course',
    prompt: 'Draft the outline of a short course on a topic I choose.',
  },
  { id: 'idea-quiz', title: 'Write a quiz', prompt: 'Write a ten-question quiz from the notes I attach.' },
  { id: 'idea-week-plan', title: 'Plan my week', prompt: 'Plan my week of teaching around the sessions I list.' },
];

export function createThreadHistoryRoutes(db: Db): { route: CloudRoute; handler: RouteHandler }[] {
  db.exec(SCHEMA);
  ensureSyncRows(db);
  const memoryOf = (accountId: string, threadId: string) => {
    const row = db
      .prepare('SELECT enabled, off_by FROM thread_memory WHERE account_id = ? AND thread_id = ?')
      .get(accountId, threadId) as { enabled: number; off_by: string | null } | undefined;
    return { memoryEnabled: row ? row.enabled === 1 : true, offBy: row?.off_by ?? null, mayEnable: true };
  };
  const badCursor = (res: ServerResponse) => fail(res, 400, 'validation', 'the page cursor is not one this api gave');

  return [
    {
      route: CLOUD_ROUTES.threadMessagesPage,
      handler: (_req, res, { caller, params, url }) => {
        const limit = limitOf(url);
        if (limit === null) return fail(res, 400, 'validation', 'limit must be a whole number from 1');
        const afterText = url.searchParams.get('after');
        const after = readCursor(afterText);
        if (afterText !== null && after === null) return badCursor(res);
        const threadId = params.threadId!;
        const rows = (
          after === null
            ? db.prepare(`${HISTORY} ORDER BY created_at DESC, message_id DESC LIMIT @limit`).all({
                account: caller.accountId,
                threadId,
                limit: limit + 1,
              })
            : db
                .prepare(
                  `SELECT * FROM (${HISTORY}) WHERE created_at < @at OR (created_at = @at AND message_id < @id) ORDER BY created_at DESC, message_id DESC LIMIT @limit`,
                )
                .all({ account: caller.accountId, threadId, at: after[0], id: after[1], limit: limit + 1 })
        ) as MessageRow[];
        const page = rows.slice(0, limit);
        const last = page.at(-1);
        if (rows.length > limit && last)
          res.setHeader('Link', nextLink(url, cursorOf(last.created_at, last.message_id)));
        const groupOf =
          url.searchParams.get('includeVariants') === 'true'
            ? variantGroups(db.prepare(HISTORY).all({ account: caller.accountId, threadId }) as MessageRow[])
            : () => null;
        sendJson(
          res,
          200,
          page.flatMap((m) => {
            const group = groupOf(m);
            if (group && !group.newest) return [];
            const row = {
              id: m.message_id,
              role: m.role,
              content: m.content,
              metadata: metadataOf(m.metadata),
              createdAt: m.created_at,
            };
            return group
              ? [
                  {
                    ...row,
                    variants: group.members.map((v) => ({
                      id: v.message_id,
                      content: v.content,
                      createdAt: v.created_at,
                    })),
                  },
                ]
              : [row];
          }),
        );
      },
    },
    {
      route: CLOUD_ROUTES.threadEventsPage,
      handler: (_req, res, { caller, params, url }) => {
        const limit = limitOf(url);
        if (limit === null) return fail(res, 400, 'validation', 'limit must be a whole number from 1');
        const afterText = url.searchParams.get('after');
        const after = readCursor(afterText);
        if (afterText !== null && after === null) return badCursor(res);
        const membershipId = caller.membership.membership_id;
        const rows = (
          after === null
            ? db
                .prepare(
                  'SELECT event_id, occurred_at, body FROM account_run_events WHERE membership_id = ? AND thread_id = ? ORDER BY occurred_at DESC, event_id DESC LIMIT ?',
                )
                .all(membershipId, params.threadId!, limit + 1)
            : db
                .prepare(
                  'SELECT event_id, occurred_at, body FROM account_run_events WHERE membership_id = ? AND thread_id = ? AND (occurred_at < ? OR (occurred_at = ? AND event_id < ?)) ORDER BY occurred_at DESC, event_id DESC LIMIT ?',
                )
                .all(membershipId, params.threadId!, after[0], after[0], after[1], limit + 1)
        ) as { event_id: string; occurred_at: string; body: string }[];
        const page = rows.slice(0, limit);
        const oldest = page.at(-1);
        if (rows.length > limit && oldest)
          res.setHeader('Link', nextLink(url, cursorOf(oldest.occurred_at, oldest.event_id)));
        sendJson(
          res,
          200,
          page.reverse().map((r) => {
            const e = JSON.parse(r.body) as Record<string, unknown>;
            return { ...e, createdAt: e.occurredAt ?? r.occurred_at };
          }),
        );
      },
    },
    {
      route: CLOUD_ROUTES.threadMemory,
      handler: (_req, res, { caller, params }) => sendJson(res, 200, memoryOf(caller.accountId, params.threadId!)),
    },
    {
      route: CLOUD_ROUTES.threadMemorySet,
      handler: async (req, res, { caller, params }) => {
        const body = memorySetSchema.safeParse(await readJson(req));
        if (!body.success) return fail(res, 400, 'validation', 'enabled must be true or false');
        db.prepare(
          'INSERT INTO thread_memory (account_id, thread_id, enabled, off_by) VALUES (?, ?, ?, ?) ON CONFLICT (account_id, thread_id) DO UPDATE SET enabled = excluded.enabled, off_by = excluded.off_by',
        ).run(caller.accountId, params.threadId!, body.data.enabled ? 1 : 0, body.data.enabled ? null : 'person');
        sendJson(res, 200, memoryOf(caller.accountId, params.threadId!));
      },
    },
    {
      route: CLOUD_ROUTES.ideas,
      // The conversation ideas, then the routine ideas offered to the person: both are read from this one list,
      // cut at the limit asked when there is one.
      handler: (_req, res, { caller, url }) => {
        const ideas = [...IDEAS, ...routineIdeasOf(db, caller.accountId)];
        const limit = Number(url.searchParams.get('limit'));
        sendJson(res, 200, { ideas: Number.isInteger(limit) && limit > 0 ? ideas.slice(0, limit) : ideas });
      },
    },
  ];
}
