// The person's threads as lists: the filtered, sorted pages of the threads page and the sidebar, the menu that
// arranges them (pinned, sections, recents, the ones waiting for an answer) and the person's changes to that
// arrangement, archiving, and the marks of a thread read. Every list is made from the rows the account holds: its
// synced threads, their runs and questions, and the devices they are homed on.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES, type ApiRoute } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import {
  DEVICE_AWAKE_MS,
  normaliseThreadQuery,
  threadBulkRequest,
  threadQueryParams,
  threadQuerySchema,
  type NormalisedThreadQuery,
} from '@vextora/contracts/thread-run-contracts';
import { accountById, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensureRunTables } from './runs.ts';
import { ensureSyncRows, projectKeyOf, syncAccountOf } from '../sync/sync-rows.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS thread_marks (
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  section_id TEXT,
  archived_at TEXT,
  read_at TEXT,
  PRIMARY KEY (account_id, thread_id)
);
CREATE TABLE IF NOT EXISTS thread_sections (
  account_id TEXT NOT NULL,
  section_id TEXT NOT NULL,
  name TEXT NOT NULL,
  folded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, section_id)
);
CREATE TABLE IF NOT EXISTS thread_menu_prefs (
  account_id TEXT PRIMARY KEY,
  pinned_folded INTEGER NOT NULL DEFAULT 0
);
`;

const SECTION_NAME_MAX = 80;
const RECENTS = 20;
const WAITING = 50;
/** Requests of the list an account may make in one window before it is told to wait. */
const LIST_BURST = 600;
const LIST_WINDOW_MS = 10_000;

type Caller = { accountId: string; membership: { membership_id: string } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

type Place =
  | { kind: 'cloud'; deviceId: null; deviceLabel: null; asleep: false }
  | { kind: 'device'; deviceId: string; deviceLabel: string | null; asleep: boolean };

/** A thread as the lists carry it, with what the filters and sorts read. */
export interface ListedThread {
  id: string;
  cloudId: string;
  title: string | null;
  kind: string;
  nature: 'discussion' | 'tache' | 'atelier';
  state: 'resting' | 'running' | 'waiting';
  place: Place;
  attachment: null;
  lastActivityAt: string;
  lastMessageExcerpt: string | null;
  awaitingSince: string | null;
  unread: boolean;
  pinned: boolean;
  archivedAt: string | null;
  lastWriter: { kind: 'person'; id: null; name: string | null } | { kind: 'assistant' } | null;
  sectionId: string | null;
  /** The key of the project the thread belongs to (see `projectKeyOf`), or null. */
  projectId: string | null;
}

interface SyncThreadRow {
  row_id: string;
  client_id: string | null;
  origin_device_id: string | null;
  updated_at: string;
  fields: string;
}

const latest = (...times: (string | null | undefined)[]): string =>
  times
    .filter((t): t is string => typeof t === 'string' && !Number.isNaN(Date.parse(t)))
    .reduce((a, b) => (Date.parse(b) > Date.parse(a) ? b : a));

export function ensureThreadLists(db: Db): void {
  ensureSyncRows(db);
  ensureRunTables(db);
  db.exec(SCHEMA);
}

/** Every live thread of the caller's account, made into list rows at `now`. */
export function listedThreads(db: Db, caller: Caller, now: number): ListedThread[] {
  ensureThreadLists(db);
  const account = syncAccountOf(caller);
  const rows = db
    .prepare(
      "SELECT row_id, client_id, origin_device_id, updated_at, fields FROM sync_rows WHERE account_id = ? AND domain = 'threads' AND deleted_at IS NULL AND revoked = 0",
    )
    .all(account) as SyncThreadRow[];
  const devices = new Map(
    (
      db
        .prepare('SELECT device_id, label, last_seen_at FROM devices WHERE membership_id = ? AND revoked_at IS NULL')
        .all(caller.membership.membership_id) as { device_id: string; label: string; last_seen_at: string }[]
    ).map((d) => [d.device_id, d]),
  );
  const person = accountById(db, caller.accountId);
  const personName = [person?.first_name, person?.last_name].filter(Boolean).join(' ') || null;
  const marks = new Map(
    (
      db.prepare('SELECT * FROM thread_marks WHERE account_id = ?').all(account) as {
        thread_id: string;
        pinned: number;
        section_id: string | null;
        archived_at: string | null;
        read_at: string | null;
      }[]
    ).map((m) => [m.thread_id, m]),
  );
  const homeOf = db.prepare('SELECT home_device_id FROM run_threads WHERE account_id = ? AND thread_id = ?');
  const runsOf = db.prepare('SELECT run_id, status, updated_at FROM runs WHERE account_id = ? AND thread_id = ?');
  const askOf = db.prepare(
    `SELECT i.created_at FROM run_interrupts i JOIN runs r ON r.run_id = i.run_id
     WHERE r.account_id = ? AND r.thread_id = ? AND i.state = 'pending' ORDER BY i.created_at LIMIT 1`,
  );
  const lastMessage = db.prepare(
    'SELECT role, content, created_at FROM run_messages WHERE account_id = ? AND thread_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );
  const lastAnswer = db.prepare(
    "SELECT created_at FROM run_messages WHERE account_id = ? AND thread_id = ? AND role = 'assistant' ORDER BY created_at DESC LIMIT 1",
  );
  return rows.map((row) => {
    const fields = JSON.parse(row.fields) as Record<string, unknown>;
    const cloudId = row.row_id;
    const id = row.client_id ?? row.row_id;
    const mark = marks.get(id);
    const runs = runsOf.all(caller.accountId, cloudId) as { status: string; updated_at: string }[];
    const ask = askOf.get(caller.accountId, cloudId) as { created_at: string } | undefined;
    const running = runs.some((r) => r.status === 'queued' || r.status === 'claimed');
    const message = lastMessage.get(caller.accountId, cloudId) as
      { role: string; content: string; created_at: string } | undefined;
    const answer = lastAnswer.get(caller.accountId, cloudId) as { created_at: string } | undefined;
    // A thread the run queue knows runs where the queue homes it (nowhere: in the cloud); any other, where it came from.
    const homed = homeOf.get(caller.accountId, cloudId) as { home_device_id: string | null } | undefined;
    const home = homed ? homed.home_device_id : row.origin_device_id;
    const device = home ? devices.get(home) : undefined;
    const place: Place = home
      ? {
          kind: 'device',
          deviceId: home,
          deviceLabel: device?.label ?? null,
          asleep: !(device && now - Date.parse(device.last_seen_at) < DEVICE_AWAKE_MS),
        }
      : { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false };
    const kind = typeof fields.kind === 'string' ? fields.kind : 'main';
    return {
      id,
      cloudId,
      title: typeof fields.title === 'string' && fields.title !== '' ? fields.title : null,
      kind,
      nature: kind === 'scheduled' ? 'tache' : kind === 'artifact_workshop' ? 'atelier' : 'discussion',
      state: ask ? 'waiting' : running ? 'running' : 'resting',
      place,
      attachment: null,
      lastActivityAt: new Date(
        Date.parse(latest(row.updated_at, message?.created_at, ...runs.map((r) => r.updated_at))),
      ).toISOString(),
      lastMessageExcerpt: message ? message.content.slice(0, 200) : null,
      awaitingSince: ask?.created_at ?? null,
      unread: Boolean(answer && (!mark?.read_at || Date.parse(answer.created_at) > Date.parse(mark.read_at))),
      pinned: mark?.pinned === 1,
      archivedAt: mark?.archived_at ?? null,
      lastWriter: !message
        ? null
        : message.role === 'assistant'
          ? { kind: 'assistant' }
          : { kind: 'person', id: null, name: personName },
      sectionId: mark?.section_id ?? null,
      projectId: projectKeyOf(db, account, typeof fields.projectId === 'string' ? fields.projectId : null),
    } satisfies ListedThread;
  });
}

/** A thread as a list answers it: without the keys the lists only use among themselves. */
function served(t: ListedThread) {
  const { cloudId: _cloud, sectionId: _section, projectId: _project, archivedAt, ...rest } = t;
  return { ...rest, archivedAt };
}

const STATE_RANK = { resting: 0, running: 1, waiting: 2 } as const;

function compare(query: NormalisedThreadQuery): (a: ListedThread, b: ListedThread) => number {
  const sign = query.order === 'asc' ? 1 : -1;
  const activity = (a: ListedThread, b: ListedThread) => Date.parse(a.lastActivityAt) - Date.parse(b.lastActivityAt);
  const key: Record<NormalisedThreadQuery['sort'], (a: ListedThread, b: ListedThread) => number> = {
    activity,
    name: (a, b) => (a.title ?? '').localeCompare(b.title ?? '', undefined, { sensitivity: 'base' }),
    state: (a, b) => STATE_RANK[a.state] - STATE_RANK[b.state],
    place: (a, b) => (a.place.kind === b.place.kind ? 0 : a.place.kind === 'cloud' ? -1 : 1),
  };
  return (a, b) => sign * key[query.sort](a, b) || -activity(a, b) || a.id.localeCompare(b.id);
}

/** The threads a query keeps before its state filter. */
function narrowed(all: ListedThread[], query: NormalisedThreadQuery): ListedThread[] {
  const q = query.q?.toLocaleLowerCase() ?? null;
  return all.filter((t) => {
    if (q && !`${t.title ?? ''}\n${t.lastMessageExcerpt ?? ''}`.toLocaleLowerCase().includes(q)) return false;
    if (query.place && t.place.kind !== query.place) return false;
    if (query.device && t.place.deviceId !== query.device) return false;
    if (query.attachedTo) return false;
    if (query.projectId !== null && t.projectId !== query.projectId) return false;
    if (query.pinned !== null && t.pinned !== query.pinned) return false;
    return true;
  });
}

function countsOf(threads: ListedThread[]) {
  const live = threads.filter((t) => !t.archivedAt);
  return {
    all: live.length,
    unread: live.filter((t) => t.unread).length,
    waiting: live.filter((t) => t.state === 'waiting').length,
    running: live.filter((t) => t.state === 'running').length,
    scheduled: live.filter((t) => t.kind === 'scheduled').length,
    archived: threads.length - live.length,
  };
}

function inState(t: ListedThread, state: NormalisedThreadQuery['state']): boolean {
  if (state === 'archived') return t.archivedAt !== null;
  if (t.archivedAt) return false;
  if (state === 'unread') return t.unread;
  if (state === 'waiting' || state === 'running') return t.state === state;
  if (state === 'scheduled') return t.kind === 'scheduled';
  return true;
}

/** One page of a query: its threads, the total it matches, and the counts of its narrowing. */
export function threadPage(all: ListedThread[], query: NormalisedThreadQuery) {
  const kept = narrowed(all, query);
  const matching = kept.filter((t) => inState(t, query.state)).sort(compare(query));
  return {
    threads: matching.slice(query.start, query.start + query.limit),
    total: matching.length,
    counts: countsOf(kept),
  };
}

function readQuery(url: URL): NormalisedThreadQuery | string {
  const raw: Record<string, string> = {};
  for (const [name, value] of url.searchParams) raw[name] = value;
  const parsed = threadQuerySchema.safeParse(raw);
  if (!parsed.success) return parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
  return normaliseThreadQuery(parsed.data);
}

interface Section {
  section_id: string;
  name: string;
  folded: number;
}

function sectionsOf(db: Db, account: string): Section[] {
  return db
    .prepare('SELECT section_id, name, folded FROM thread_sections WHERE account_id = ? ORDER BY created_at, rowid')
    .all(account) as Section[];
}

const newestFirst = (a: ListedThread, b: ListedThread) => Date.parse(b.lastActivityAt) - Date.parse(a.lastActivityAt);

/** The menu of an account: the arrangement, the recents, the waiting threads, the counts and place totals. */
export function threadMenu(db: Db, caller: Caller, now: number) {
  const account = syncAccountOf(caller);
  const all = listedThreads(db, caller, now);
  const live = all.filter((t) => !t.archivedAt).sort(newestFirst);
  const sections = sectionsOf(db, account);
  const known = new Set(sections.map((s) => s.section_id));
  const pinned = live.filter((t) => t.pinned);
  const sectionOf = (t: ListedThread) => (t.sectionId && known.has(t.sectionId) ? t.sectionId : null);
  const loose = live.filter((t) => !t.pinned && sectionOf(t) === null);
  const prefs = db.prepare('SELECT pinned_folded FROM thread_menu_prefs WHERE account_id = ?').get(account) as
    { pinned_folded: number } | undefined;
  return {
    pinnedFolded: prefs?.pinned_folded === 1,
    pinned: {
      threads: pinned.map((t) => ({ ...served(t), sectionId: sectionOf(t) })),
      total: pinned.length,
    },
    sections: sections.map((s) => {
      const threads = live.filter((t) => !t.pinned && sectionOf(t) === s.section_id);
      return {
        id: s.section_id,
        name: s.name,
        folded: s.folded === 1,
        threads: threads.map(served),
        total: threads.length,
      };
    }),
    projects: [],
    recents: { threads: loose.slice(0, RECENTS).map(served), total: loose.length },
    waiting: {
      threads: live
        .filter((t) => t.state === 'waiting')
        .slice(0, WAITING)
        .map(served),
    },
    counts: countsOf(all),
    places: {
      cloud: live.filter((t) => t.place.kind === 'cloud').length,
      device: live.filter((t) => t.place.kind === 'device').length,
    },
  };
}

function findThread(db: Db, caller: Caller, id: string, now: number): ListedThread | null {
  return listedThreads(db, caller, now).find((t) => t.id === id || t.cloudId === id) ?? null;
}

function mark(db: Db, account: string, threadId: string, change: Record<string, unknown>): void {
  db.prepare('INSERT OR IGNORE INTO thread_marks (account_id, thread_id) VALUES (?, ?)').run(account, threadId);
  for (const [column, value] of Object.entries(change))
    db.prepare(`UPDATE thread_marks SET ${column} = ? WHERE account_id = ? AND thread_id = ?`).run(
      value,
      account,
      threadId,
    );
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function sectionName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const name = v.trim();
  return name !== '' && name.length <= SECTION_NAME_MAX ? name : null;
}

/** The routes of the lists and the menu. */
export function createThreadListRoutes(db: Db, now: () => number = Date.now): { route: ApiRoute; handler: Handler }[] {
  ensureThreadLists(db);
  const asked = new Map<string, number[]>();

  /** Answers a 429 with the seconds to wait when the account asked too often; false when it may go on. */
  function throttled(res: ServerResponse, account: string): boolean {
    const at = now();
    const times = (asked.get(account) ?? []).filter((t) => at - t < LIST_WINDOW_MS);
    if (times.length >= LIST_BURST) {
      const wait = Math.max(1, Math.ceil((times[0]! + LIST_WINDOW_MS - at) / 1000));
      asked.set(account, times);
      fail(res, 429, 'rate_limited', 'too many list requests; wait a moment', {}, { 'retry-after': String(wait) });
      return true;
    }
    times.push(at);
    asked.set(account, times);
    return false;
  }

  const placeOf = (t: ListedThread | null) =>
    t ? { sectionId: t.pinned || t.sectionId ? t.sectionId : null, pinned: t.pinned } : null;

  return [
    {
      route: API_ROUTES['threads:page'],
      handler: (_req, res, { caller, url }) => {
        if (throttled(res, syncAccountOf(caller))) return;
        const read = readQuery(url);
        if (typeof read === 'string') return fail(res, 400, 'validation', read);
        // The page names a project by the id it knows; the threads are kept under the cloud's key of it.
        const query = { ...read, projectId: projectKeyOf(db, syncAccountOf(caller), read.projectId) };
        const page = threadPage(listedThreads(db, caller, now()), query);
        const headers: Record<string, string> = {};
        const next = query.start + query.limit;
        if (next < page.total) {
          const params = threadQueryParams({ ...read, start: next });
          headers.link = `</v1/threads?${params}>; rel="next"`;
        }
        sendJson(res, 200, { ...page, threads: page.threads.map(served) }, headers);
      },
    },
    {
      route: CLOUD_ROUTES.threadMoveToCloud,
      // The thread's next runs are queued for the cloud, not for the computer it ran on.
      handler: (_req, res, { caller, params }) => {
        const threadId = params.threadId!;
        const row = db
          .prepare(
            "SELECT row_id FROM sync_rows WHERE account_id = ? AND domain = 'threads' AND deleted_at IS NULL AND revoked = 0 AND (row_id = ? OR client_id = ?)",
          )
          .get(syncAccountOf(caller), threadId, threadId) as { row_id: string } | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such thread');
        db.prepare(
          `INSERT INTO run_threads (account_id, thread_id, home_device_id, created_at) VALUES (?, ?, NULL, ?)
           ON CONFLICT (account_id, thread_id) DO UPDATE SET home_device_id = NULL`,
        ).run(caller.accountId, row.row_id, new Date(now()).toISOString());
        sendJson(res, 200, { threadId, place: { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false } });
      },
    },
    {
      route: CLOUD_ROUTES.threadMenu,
      handler: (_req, res, { caller }) => {
        if (throttled(res, syncAccountOf(caller))) return;
        sendJson(res, 200, threadMenu(db, caller, now()));
      },
    },
    {
      // One thread by either of its ids, as the lists would row it: a thread the loaded pages do not reach yet.
      route: API_ROUTES['thread:head'],
      handler: (_req, res, { caller, params }) => {
        const thread = findThread(db, caller, params.threadId!, now());
        if (!thread) return fail(res, 404, 'not_found', 'no such thread');
        sendJson(res, 200, { ...served(thread), projectId: null });
      },
    },
    {
      route: API_ROUTES['threadMenu:place'],
      handler: async (req, res, { caller, params }) => {
        const body = await readJson(req);
        if (
          !isRec(body) ||
          typeof body.pinned !== 'boolean' ||
          (body.sectionId !== null && typeof body.sectionId !== 'string')
        )
          return fail(res, 400, 'validation', 'a place is a sectionId (or null) and pinned');
        const account = syncAccountOf(caller);
        const thread = findThread(db, caller, params.threadId!, now());
        if (!thread) return fail(res, 404, 'not_found', 'no such thread');
        if (body.sectionId !== null && !sectionsOf(db, account).some((s) => s.section_id === body.sectionId))
          return fail(res, 404, 'not_found', 'no such section');
        mark(db, account, thread.id, { pinned: body.pinned ? 1 : 0, section_id: body.sectionId });
        sendJson(res, 200, { sectionId: body.sectionId, pinned: body.pinned });
      },
    },
    {
      route: API_ROUTES['thread:menuPlace'],
      handler: (_req, res, { caller, params }) => {
        const place = placeOf(findThread(db, caller, params.threadId!, now()));
        if (!place) return fail(res, 404, 'not_found', 'no such thread');
        sendJson(res, 200, place);
      },
    },
    {
      route: API_ROUTES['threadMenu:patch'],
      handler: async (req, res, { caller }) => {
        const body = await readJson(req);
        if (!isRec(body) || typeof body.pinnedFolded !== 'boolean')
          return fail(res, 400, 'validation', 'pinnedFolded must be a boolean');
        db.prepare(
          `INSERT INTO thread_menu_prefs (account_id, pinned_folded) VALUES (?, ?)
           ON CONFLICT (account_id) DO UPDATE SET pinned_folded = excluded.pinned_folded`,
        ).run(syncAccountOf(caller), body.pinnedFolded ? 1 : 0);
        sendJson(res, 200, { pinnedFolded: body.pinnedFolded });
      },
    },
    {
      route: API_ROUTES['threadMenu:createSection'],
      handler: async (req, res, { caller }) => {
        const body = await readJson(req);
        const name = sectionName(isRec(body) ? body.name : undefined);
        if (!name) return fail(res, 400, 'validation', `a section name is 1 to ${SECTION_NAME_MAX} characters`);
        const id = crypto.randomUUID();
        db.prepare('INSERT INTO thread_sections (account_id, section_id, name, created_at) VALUES (?, ?, ?, ?)').run(
          syncAccountOf(caller),
          id,
          name,
          new Date(now()).toISOString(),
        );
        sendJson(res, 201, { id, name, folded: false });
      },
    },
    {
      route: API_ROUTES['threadMenu:patchSection'],
      handler: async (req, res, { caller, params }) => {
        const body = await readJson(req);
        if (!isRec(body)) return fail(res, 400, 'validation', 'a change is an object');
        const name = body.name === undefined ? undefined : sectionName(body.name);
        if (name === null) return fail(res, 400, 'validation', `a section name is 1 to ${SECTION_NAME_MAX} characters`);
        if (body.folded !== undefined && typeof body.folded !== 'boolean')
          return fail(res, 400, 'validation', 'folded must be a boolean');
        const account = syncAccountOf(caller);
        const section = sectionsOf(db, account).find((s) => s.section_id === params.sectionId);
        if (!section) return fail(res, 404, 'not_found', 'no such section');
        if (name !== undefined)
          db.prepare('UPDATE thread_sections SET name = ? WHERE account_id = ? AND section_id = ?').run(
            name,
            account,
            section.section_id,
          );
        if (typeof body.folded === 'boolean')
          db.prepare('UPDATE thread_sections SET folded = ? WHERE account_id = ? AND section_id = ?').run(
            body.folded ? 1 : 0,
            account,
            section.section_id,
          );
        sendJson(res, 200, {
          id: section.section_id,
          name: name ?? section.name,
          folded: body.folded ?? section.folded === 1,
        });
      },
    },
    {
      route: API_ROUTES['threadMenu:deleteSection'],
      handler: (_req, res, { caller, params }) => {
        const account = syncAccountOf(caller);
        const gone = db
          .prepare('DELETE FROM thread_sections WHERE account_id = ? AND section_id = ?')
          .run(account, params.sectionId).changes;
        if (gone === 0) return fail(res, 404, 'not_found', 'no such section');
        db.prepare('UPDATE thread_marks SET section_id = NULL WHERE account_id = ? AND section_id = ?').run(
          account,
          params.sectionId,
        );
        sendJson(res, 204, null);
      },
    },
    {
      route: API_ROUTES['threadMenu:patchProject'],
      // The local cloud keeps no project groups in its menu: a fold of one is taken and changes nothing.
      handler: (_req, res) => sendJson(res, 200, {}),
    },
    {
      route: API_ROUTES['thread:bulk'],
      handler: async (req, res, { caller }) => {
        const parsed = threadBulkRequest.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'not a bulk action');
        const account = syncAccountOf(caller);
        const all = listedThreads(db, caller, now());
        const at = new Date(now()).toISOString();
        const results = parsed.data.ids.map((id) => {
          const thread = all.find((t) => t.id === id || t.cloudId === id);
          if (!thread) return { id, refusal: 'not_found' as const };
          if (parsed.data.action === 'move') return { id, refusal: 'failed' as const };
          mark(db, account, thread.id, { archived_at: parsed.data.action === 'archive' ? at : null });
          return { id, refusal: null };
        });
        sendJson(res, 200, { results });
      },
    },
    {
      route: API_ROUTES['thread:openPage'],
      handler: (_req, res, { caller, params }) => {
        const thread = findThread(db, caller, params.threadId!, now());
        if (!thread) return fail(res, 404, 'not_found', 'no such thread');
        mark(db, syncAccountOf(caller), thread.id, { read_at: new Date(now()).toISOString() });
        sendJson(res, 200, { readAt: new Date(now()).toISOString() });
      },
    },
  ];
}
