// The person's goals with their habit tracks, the logs of a habit day by day, and the day's list that the today
// hub reads: each habit due today, or done once its quota is logged. A log carries the caller's key: the same key
// again is the same log, answered as not created, so a retry never counts a day twice. Also the approvals that
// agents asked of the person, whole or a page at a time, and the revision outlook, which this cloud keeps empty.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { GOAL_AREAS } from '@vextora/contracts/goal-contracts';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS personal_goals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT,
  category TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  done_at TEXT
);
CREATE TABLE IF NOT EXISTS goal_tracks (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  goal_id TEXT NOT NULL,
  name TEXT NOT NULL,
  quota INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goal_track_entries (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  track_id TEXT NOT NULL,
  day TEXT NOT NULL,
  client_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (track_id, client_key)
);
CREATE TABLE IF NOT EXISTS approvals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'action_approval',
  subject TEXT NOT NULL,
  tool TEXT,
  answered_at TEXT,
  thread_title TEXT,
  asked_at TEXT NOT NULL,
  outcome TEXT NOT NULL,
  thread_id TEXT
);
CREATE INDEX IF NOT EXISTS approvals_by_account ON approvals (account_id, asked_at)`;

interface ApprovalRow {
  id: string;
  type: string;
  subject: string;
  tool: string | null;
  asked_at: string;
  answered_at: string | null;
  outcome: string;
  thread_id: string | null;
  thread_title: string | null;
}

const approvalAnswer = (a: ApprovalRow) => ({
  id: a.id,
  type: a.type,
  subject: a.subject,
  tool: a.tool,
  askedAt: a.asked_at,
  answeredAt: a.answered_at,
  outcome: a.outcome,
  threadId: a.thread_id,
  threadTitle: a.thread_title,
});

const TITLE_MAX = 200;
const APPROVALS_PAGE_MAX = 200;
const APPROVALS_PAGE_DEFAULT = 50;
const DETAIL_MAX = 2000;
const KEY_MAX = 200;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

interface GoalRow {
  id: string;
  title: string;
  detail: string | null;
  category: string;
  status: string;
  created_at: string;
  done_at: string | null;
}
interface TrackRow {
  id: string;
  goal_id: string;
  name: string;
  quota: number;
}
interface EntryRow {
  id: string;
  track_id: string;
  day: string;
  client_key: string;
  created_at: string;
}

const isDay = (value: unknown): value is string =>
  typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayBefore = (day: string) => dayOf(Date.parse(`${day}T00:00:00Z`) - 86_400_000);

export function createGoalRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const goalOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM personal_goals WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      GoalRow | undefined;
  const trackOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM goal_tracks WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      TrackRow | undefined;
  const doneOn = (trackId: string, day: string) =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM goal_track_entries WHERE track_id = ? AND day = ?').get(trackId, day) as {
        n: number;
      }
    ).n;

  /** A daily habit's progress on a day: its count against its quota, its streak of full days and its week. */
  const progressOf = (track: TrackRow, day: string) => {
    const done = doneOn(track.id, day);
    let streak = done >= track.quota ? 1 : 0;
    for (let d = dayBefore(day); doneOn(track.id, d) >= track.quota; d = dayBefore(d)) streak += 1;
    let weekDone = 0;
    for (let i = 0, d = day; i < 7; i += 1, d = dayBefore(d)) if (doneOn(track.id, d) >= track.quota) weekDone += 1;
    return {
      method: 'habit',
      meter: Math.min(1, done / track.quota),
      streak,
      streakUnit: 'day',
      today: { due: true, done, quota: track.quota },
      week: { done: weekDone, expected: 7 },
    };
  };
  const trackAnswer = (track: TrackRow, day: string) => ({
    id: track.id,
    name: track.name,
    goalId: track.goal_id,
    method: 'habit',
    items: [],
    settings: { rhythm: { every: 'day' }, quota: track.quota },
    progress: progressOf(track, day),
  });
  const goalAnswer = (accountId: string, goal: GoalRow, day: string) => ({
    id: goal.id,
    title: goal.title,
    detail: goal.detail,
    category: goal.category,
    status: goal.status,
    createdAt: goal.created_at,
    doneAt: goal.done_at,
    tracks: (
      db
        .prepare('SELECT * FROM goal_tracks WHERE account_id = ? AND goal_id = ? ORDER BY created_at, id')
        .all(accountId, goal.id) as TrackRow[]
    ).map((t) => trackAnswer(t, day)),
  });
  const bodyOf = async (req: IncomingMessage) => {
    const body = await readJson(req).catch(() => null);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  };
  const text = (value: unknown, max: number) =>
    typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null;

  return [
    {
      route: API_ROUTES['personalGoals:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM personal_goals WHERE account_id = ? ORDER BY created_at DESC, id')
          .all(caller.accountId) as GoalRow[];
        sendJson(
          res,
          200,
          rows.map((g) => goalAnswer(caller.accountId, g, dayOf(now()))),
        );
      },
    },
    {
      route: API_ROUTES['personalGoals:create'],
      handler: async (req, res, { caller }) => {
        const body = await bodyOf(req);
        const title = text(body?.title, TITLE_MAX);
        if (!body || title === null) return fail(res, 400, 'validation', 'title is required (at most 200 characters)');
        const category = body.category ?? 'other';
        if (typeof category !== 'string' || !(GOAL_AREAS as readonly string[]).includes(category))
          return fail(res, 400, 'validation', 'category is not known');
        const detail = body.detail === undefined || body.detail === null ? null : text(body.detail, DETAIL_MAX);
        const id = crypto.randomUUID();
        db.prepare(
          "INSERT INTO personal_goals (id, account_id, title, detail, category, status, created_at) VALUES (?, ?, ?, ?, ?, 'active', ?)",
        ).run(id, caller.accountId, title, detail, category, new Date(now()).toISOString());
        sendJson(res, 201, goalAnswer(caller.accountId, goalOf(caller.accountId, id)!, dayOf(now())));
      },
    },
    {
      route: API_ROUTES['goalTracks:create'],
      handler: async (req, res, { caller, params }) => {
        if (!goalOf(caller.accountId, params.goalId)) return fail(res, 404, 'not_found', 'no such goal');
        const body = await bodyOf(req);
        const name = text(body?.name, TITLE_MAX);
        if (!body || name === null) return fail(res, 400, 'validation', 'name is required (at most 200 characters)');
        if ((body.method ?? 'habit') !== 'habit') return fail(res, 400, 'validation', 'this cloud keeps habit tracks');
        const quota = (body.settings as { quota?: unknown } | undefined)?.quota ?? 1;
        if (!Number.isInteger(quota) || (quota as number) < 1 || (quota as number) > 100)
          return fail(res, 400, 'validation', 'quota is a whole number from 1 to 100');
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO goal_tracks (id, account_id, goal_id, name, quota, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, caller.accountId, params.goalId, name, quota, new Date(now()).toISOString());
        sendJson(res, 201, trackAnswer(trackOf(caller.accountId, id)!, dayOf(now())));
      },
    },
    {
      route: API_ROUTES['goalTracks:log'],
      handler: async (req, res, { caller, params }) => {
        const track = trackOf(caller.accountId, params.trackId);
        if (!track) return fail(res, 404, 'not_found', 'no such track');
        const body = await bodyOf(req);
        if (!body || !isDay(body.occurredAt)) return fail(res, 400, 'validation', 'occurredAt is a day YYYY-MM-DD');
        const key = text(body.clientKey, KEY_MAX);
        if (key === null) return fail(res, 400, 'validation', 'clientKey is required');
        const day = body.occurredAt;
        const known = db
          .prepare('SELECT * FROM goal_track_entries WHERE track_id = ? AND client_key = ?')
          .get(track.id, key) as EntryRow | undefined;
        let entry = known;
        if (!entry) {
          const id = crypto.randomUUID();
          db.prepare(
            'INSERT INTO goal_track_entries (id, account_id, track_id, day, client_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(id, caller.accountId, track.id, day, key, new Date(now()).toISOString());
          entry = db.prepare('SELECT * FROM goal_track_entries WHERE id = ?').get(id) as EntryRow;
        }
        sendJson(res, known ? 200 : 201, {
          entry: { id: entry.id, trackId: entry.track_id, occurredAt: entry.day, clientKey: entry.client_key },
          created: !known,
          progress: progressOf(track, day),
        });
      },
    },
    {
      route: API_ROUTES['goalTracks:removeEntry'],
      handler: (_req, res, { caller, params }) => {
        const removed = db
          .prepare('DELETE FROM goal_track_entries WHERE id = ? AND account_id = ?')
          .run(params.entryId ?? '', caller.accountId);
        if (removed.changes === 0) return fail(res, 404, 'not_found', 'no such entry');
        sendJson(res, 200, { removed: true });
      },
    },
    {
      route: API_ROUTES['today:list'],
      handler: (_req, res, { caller }) => {
        const day = dayOf(now());
        const goals = db
          .prepare("SELECT id FROM personal_goals WHERE account_id = ? AND status = 'active'")
          .all(caller.accountId) as { id: string }[];
        const active = new Set(goals.map((g) => g.id));
        const tracks = (
          db
            .prepare('SELECT * FROM goal_tracks WHERE account_id = ? ORDER BY created_at, id')
            .all(caller.accountId) as TrackRow[]
        ).filter((t) => active.has(t.goal_id));
        const items = tracks.map((t) => ({
          kind: 'habit',
          when: doneOn(t.id, day) >= t.quota ? 'done' : 'today',
          due: day,
          itemId: null,
          trackId: t.id,
          goalId: t.goal_id,
          title: t.name,
        }));
        sendJson(res, 200, { day, items, tracks: tracks.map((t) => trackAnswer(t, day)) });
      },
    },
    {
      route: API_ROUTES['approvals:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM approvals WHERE account_id = ? ORDER BY asked_at DESC, id')
          .all(caller.accountId) as ApprovalRow[];
        sendJson(res, 200, { approvals: rows.map(approvalAnswer) });
      },
    },
    {
      route: API_ROUTES['approvals:page'],
      // A page of the approvals, newest first, from the position the cursor names.
      handler: (_req, res, { caller, url }) => {
        const asked = Number(url.searchParams.get('limit') ?? APPROVALS_PAGE_DEFAULT);
        if (!Number.isInteger(asked) || asked < 1 || asked > APPROVALS_PAGE_MAX)
          return fail(res, 400, 'validation', `limit is a whole number from 1 to ${APPROVALS_PAGE_MAX}`);
        const after = url.searchParams.get('after');
        const offset = after === null ? 0 : Number(after);
        if (!Number.isInteger(offset) || offset < 0) return fail(res, 400, 'validation', 'after is not a cursor');
        const rows = db
          .prepare('SELECT * FROM approvals WHERE account_id = ? ORDER BY asked_at DESC, id LIMIT ? OFFSET ?')
          .all(caller.accountId, asked, offset) as ApprovalRow[];
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM approvals WHERE account_id = ?').get(caller.accountId) as { n: number }
        ).n;
        const reached = offset + rows.length;
        sendJson(res, 200, {
          approvals: rows.map(approvalAnswer),
          total,
          ...(reached < total ? { next: String(reached) } : {}),
        });
      },
    },
    {
      route: API_ROUTES['revision:retention'],
      handler: (_req, res, { url }) => {
        const days = Number(url.searchParams.get('days'));
        sendJson(res, 200, { days: [30, 90, 365].includes(days) ? days : 30, upcoming: [] });
      },
    },
  ];
}
