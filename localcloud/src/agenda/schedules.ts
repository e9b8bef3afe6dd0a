// Scheduled tasks (routines) of an account: listed, created, changed, their mail grants set, and the count of
// unread results; a task fires at its times (the routine firer) and is run at once on asking, at most once a minute,
// each run kept in its history, and deleted with its history. A schedule must read as a cron that fires, at most
// every 5 minutes. A task's webhook must be an absolute https address without credentials; its token is kept but
// never answered, only announced by `webhookTokenSet`. A task that runs on one of the person's computers names
// that device, which must be one of their own and not removed; the list tells its name and whether it is awake.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { webhookProblem } from '@vextora/contracts/agenda-contracts';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { DEVICE_AWAKE_MS } from '@vextora/contracts/thread-run-contracts';
import { cadenceProblem, nextCronFire } from '@vextora/contracts/cron';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import type { RoutineFirer, RoutineRow } from './routine-firing.ts';

type Ctx = { caller: { accountId: string; membership: { membership_id: string } }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS schedules (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  objective TEXT NOT NULL,
  cron TEXT NOT NULL,
  tz TEXT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT NOT NULL,
  silent INTEGER NOT NULL,
  webhook_url TEXT,
  webhook_token TEXT,
  thread_id TEXT,
  project_id TEXT,
  mail_grants TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  device_id TEXT,
  membership_id TEXT,
  next_fire_at INTEGER,
  last_fired_at INTEGER
);
CREATE TABLE IF NOT EXISTS schedule_runs (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL,
  fired_at TEXT NOT NULL,
  outcome TEXT NOT NULL,
  reason_code TEXT,
  detail TEXT,
  run_id TEXT,
  reason_args TEXT
);
CREATE INDEX IF NOT EXISTS schedule_runs_task ON schedule_runs (task_id, fired_at);
CREATE INDEX IF NOT EXISTS schedule_runs_run ON schedule_runs (run_id)`;

/** Columns later versions added, put on a database written before them. */
const ADDED_COLUMNS: Record<string, Record<string, string>> = {
  schedules: { device_id: 'TEXT', membership_id: 'TEXT', next_fire_at: 'INTEGER', last_fired_at: 'INTEGER' },
  schedule_runs: { run_id: 'TEXT', reason_args: 'TEXT' },
};

/** The routines' tables, with every column this version reads. */
export function ensureScheduleTables(db: Db): void {
  for (const [table, added] of Object.entries(ADDED_COLUMNS)) {
    const present = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    // A fresh database makes them whole below.
    if (present.length === 0) continue;
    for (const [column, type] of Object.entries(added))
      if (!present.includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  db.exec(SCHEMA);
}

/** The least time between two runs asked by hand of one task. */
export const RUN_NOW_GAP_MS = 60_000;
const RECENT_OUTCOMES = 5;
const RUNS_LISTED = 50;

interface RunRow {
  id: string;
  fired_at: string;
  outcome: string;
  reason_code: string | null;
  reason_args: string | null;
  detail: string | null;
}

const KINDS = ['recurring', 'watch', 'once'];
const NAME_MAX = 200;
const OBJECTIVE_MAX = 8000;

interface Row extends Omit<RoutineRow, 'account_id' | 'membership_id' | 'last_fired_at'> {
  silent: number;
  webhook_url: string | null;
  webhook_token: string | null;
  mail_grants: string;
  created_at: string;
}

interface Machine {
  name: string;
  online: boolean;
  lastSeenAt: string;
}

function taskOf(row: Row, machine: Machine | null, recentOutcomes: string[], lastOkAt: string | null) {
  return {
    id: row.id,
    name: row.name,
    objective: row.objective,
    cron: row.cron,
    tz: row.tz,
    kind: row.kind,
    state: row.state,
    silent: row.silent === 1,
    webhookUrl: row.webhook_url,
    webhookTokenSet: row.webhook_token !== null,
    threadId: row.thread_id,
    mailGrants: JSON.parse(row.mail_grants) as unknown[],
    ...(machine ? { machine } : {}),
    unreadCount: 0,
    nextRun: row.next_fire_at === null ? null : new Date(row.next_fire_at).toISOString(),
    ...(lastOkAt ? { lastOkAt } : {}),
    recentOutcomes,
  };
}

const isZone = (zone: unknown): zone is string => {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

type Fields = Partial<Omit<Row, 'id' | 'created_at' | 'silent' | 'device_id' | 'next_fire_at'> & { silent: number }>;

/** The fields of a body that may be written, or the refusal to answer. */
function readFields(body: Record<string, unknown>, creating: boolean): Fields | { refusal: string } {
  const out: Fields = {};
  const text = (name: string, max: number) => {
    const v = body[name];
    return typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null;
  };
  if (creating || 'name' in body) {
    const name = text('name', NAME_MAX);
    if (name === null) return { refusal: 'name is required (at most 200 characters)' };
    out.name = name;
  }
  if (creating || 'objective' in body) {
    const objective = text('objective', OBJECTIVE_MAX);
    if (objective === null) return { refusal: 'objective is required' };
    out.objective = objective;
  }
  if (creating || 'cron' in body) {
    const cron = text('cron', 200);
    if (cron === null || cron.split(/\s+/).length !== 5) return { refusal: 'cron must be five fields' };
    const problem = cadenceProblem(cron);
    if (problem) return { refusal: problem.message };
    out.cron = cron;
  }
  if (creating || 'tz' in body) {
    if (!isZone(body.tz)) return { refusal: 'tz must be an IANA time zone' };
    out.tz = body.tz;
  }
  if (out.cron !== undefined) {
    try {
      nextCronFire(out.cron, out.tz ?? 'UTC', 0);
    } catch (error) {
      return { refusal: error instanceof Error ? error.message : 'cron never fires' };
    }
  }
  if ('kind' in body || creating) {
    const kind = body.kind ?? 'recurring';
    if (typeof kind !== 'string' || !KINDS.includes(kind)) return { refusal: 'kind is not known' };
    out.kind = kind;
  }
  if ('state' in body || creating) {
    const state = body.state ?? 'active';
    if (state !== 'active' && state !== 'paused') return { refusal: 'state is active or paused' };
    out.state = state;
  }
  if ('silent' in body) out.silent = body.silent === true ? 1 : 0;
  if ('webhookUrl' in body) {
    const url = body.webhookUrl;
    if (url === null || url === '') out.webhook_url = null;
    else if (typeof url !== 'string' || webhookProblem(url) !== null)
      return { refusal: 'webhookUrl must be an absolute https address without credentials' };
    else out.webhook_url = url;
  }
  if ('webhookToken' in body) {
    const token = body.webhookToken;
    if (typeof token !== 'string' || token === '' || token.length > 500) return { refusal: 'webhookToken is a text' };
    out.webhook_token = token;
  }
  if ('threadId' in body && typeof body.threadId === 'string') out.thread_id = body.threadId;
  if ('projectId' in body && typeof body.projectId === 'string') out.project_id = body.projectId;
  if ('mailGrants' in body) {
    const grants = grantsOf(body.mailGrants);
    if (grants === null) return { refusal: 'mailGrants must list accountId and folders' };
    out.mail_grants = JSON.stringify(grants);
  }
  return out;
}

function grantsOf(value: unknown): { accountId: string; folders: string[] }[] | null {
  if (!Array.isArray(value)) return null;
  const out: { accountId: string; folders: string[] }[] = [];
  for (const g of value) {
    const grant = g as { accountId?: unknown; folders?: unknown } | null;
    if (typeof grant?.accountId !== 'string' || !Array.isArray(grant.folders)) return null;
    if (!grant.folders.every((f) => typeof f === 'string')) return null;
    out.push({ accountId: grant.accountId, folders: grant.folders as string[] });
  }
  return out;
}

// Column names come from the fixed field list above, never from the body.
const COLUMNS = [
  'name',
  'objective',
  'cron',
  'tz',
  'kind',
  'state',
  'silent',
  'webhook_url',
  'webhook_token',
  'thread_id',
  'project_id',
  'mail_grants',
] as const;

/** Schedule fields whose change sets a routine's next time again. */
const TIMING = ['cron', 'tz', 'kind', 'state'] as const;

export function createScheduleRoutes(db: Db, firer: RoutineFirer): { route: CloudRoute; handler: Handler }[] {
  ensureScheduleTables(db);
  const now = firer.clock;
  const byId = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM schedules WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as Row | undefined;
  /** One of the member's own devices that is still in the workspace, or none. */
  const ownDevice = (membershipId: string, deviceId: string) =>
    db
      .prepare(
        'SELECT device_id, label, last_seen_at FROM devices WHERE device_id = ? AND membership_id = ? AND revoked_at IS NULL',
      )
      .get(deviceId, membershipId) as { device_id: string; label: string; last_seen_at: string } | undefined;
  const machineOf = (row: Row): Machine | null => {
    if (row.device_id === null) return null;
    const device = db.prepare('SELECT label, last_seen_at FROM devices WHERE device_id = ?').get(row.device_id) as
      { label: string; last_seen_at: string } | undefined;
    if (!device) return null;
    const seen = Date.parse(device.last_seen_at);
    return { name: device.label, online: now() - seen < DEVICE_AWAKE_MS, lastSeenAt: device.last_seen_at };
  };
  const runsOf = (taskId: string, limit: number) =>
    db
      .prepare('SELECT * FROM schedule_runs WHERE task_id = ? ORDER BY fired_at DESC, rowid DESC LIMIT ?')
      .all(taskId, limit) as RunRow[];
  /** When the routine last ran through. */
  const lastOkOf = (taskId: string) =>
    (
      db
        .prepare(
          "SELECT fired_at FROM schedule_runs WHERE task_id = ? AND outcome IN ('completed', 'empty') ORDER BY fired_at DESC LIMIT 1",
        )
        .get(taskId) as { fired_at: string } | undefined
    )?.fired_at ?? null;
  const answer = (row: Row) =>
    taskOf(
      row,
      machineOf(row),
      runsOf(row.id, RECENT_OUTCOMES).map((r) => r.outcome),
      lastOkOf(row.id),
    );
  const bodyOf = async (req: IncomingMessage) => {
    const body = await readJson(req);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  };

  return [
    {
      route: API_ROUTES['scheduler:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM schedules WHERE account_id = ? ORDER BY created_at, id')
          .all(caller.accountId) as Row[];
        sendJson(res, 200, { tasks: rows.map(answer) });
      },
    },
    {
      route: API_ROUTES['scheduler:unread'],
      handler: (_req, res) => sendJson(res, 200, { count: 0 }),
    },
    {
      route: API_ROUTES['scheduler:create'],
      handler: async (req, res, { caller }) => {
        const body = await bodyOf(req);
        if (!body) return fail(res, 400, 'validation', 'a JSON object is required');
        const fields = readFields(body, true);
        if ('refusal' in fields) return fail(res, 400, 'validation', fields.refusal);
        let deviceId: string | null = null;
        if (body.deviceId !== undefined && body.deviceId !== null) {
          const device =
            typeof body.deviceId === 'string' ? ownDevice(caller.membership.membership_id, body.deviceId) : undefined;
          if (!device) return fail(res, 400, 'validation', 'deviceId must name one of your own devices');
          deviceId = device.device_id;
        }
        const id = crypto.randomUUID();
        const row = { silent: 0, mail_grants: '[]', ...fields };
        db.prepare(
          `INSERT INTO schedules (id, account_id, membership_id, created_at, device_id, ${COLUMNS.join(', ')})
           VALUES (?, ?, ?, ?, ?, ${COLUMNS.map(() => '?').join(', ')})`,
        ).run(
          id,
          caller.accountId,
          caller.membership.membership_id,
          new Date(now()).toISOString(),
          deviceId,
          ...COLUMNS.map((c) => row[c] ?? null),
        );
        firer.plan(id);
        sendJson(res, 201, answer(byId(caller.accountId, id)!));
      },
    },
    {
      route: API_ROUTES['scheduler:update'],
      handler: async (req, res, { caller, params }) => {
        if (!byId(caller.accountId, params.taskId)) return fail(res, 404, 'not_found', 'no such task');
        const body = await bodyOf(req);
        if (!body) return fail(res, 400, 'validation', 'a JSON object is required');
        const fields = readFields(body, false);
        if ('refusal' in fields) return fail(res, 400, 'validation', fields.refusal);
        const set = COLUMNS.filter((c) => c in fields);
        if (set.length > 0) {
          db.prepare(`UPDATE schedules SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
            ...set.map((c) => fields[c] ?? null),
            params.taskId,
          );
        }
        if (TIMING.some((c) => c in fields)) firer.plan(params.taskId!);
        sendJson(res, 200, answer(byId(caller.accountId, params.taskId)!));
      },
    },
    {
      route: API_ROUTES['scheduler:runNow'],
      handler: (_req, res, { caller, params }) => {
        const task = byId(caller.accountId, params.taskId);
        if (!task) return fail(res, 404, 'not_found', 'no such task');
        if (task.state === 'paused') return sendJson(res, 200, { firing: false, reason: 'paused' });
        const [last] = runsOf(task.id, 1);
        if (last && now() - Date.parse(last.fired_at) < RUN_NOW_GAP_MS)
          return sendJson(res, 200, { firing: false, reason: 'rate' });
        const runId = firer.fireNow(task.id);
        sendJson(res, 200, runId === null ? { firing: false, reason: 'refused' } : { firing: true, reason: null });
      },
    },
    {
      route: API_ROUTES['scheduler:runs'],
      handler: (_req, res, { caller, params }) => {
        const task = byId(caller.accountId, params.taskId);
        if (!task) return fail(res, 404, 'not_found', 'no such task');
        const runs = runsOf(task.id, RUNS_LISTED).map((r) => ({
          id: r.id,
          firedAt: r.fired_at,
          outcome: r.outcome,
          ...(r.reason_code ? { reasonCode: r.reason_code } : {}),
          ...(r.reason_args ? { reasonArgs: JSON.parse(r.reason_args) as Record<string, unknown> } : {}),
          ...(r.detail ? { detail: r.detail } : {}),
        }));
        sendJson(res, 200, { runs });
      },
    },
    {
      route: API_ROUTES['scheduler:delete'],
      handler: (_req, res, { caller, params }) => {
        const task = byId(caller.accountId, params.taskId);
        if (!task) return fail(res, 404, 'not_found', 'no such task');
        db.transaction(() => {
          firer.withdraw(task.id);
          db.prepare('DELETE FROM schedule_runs WHERE task_id = ?').run(task.id);
          db.prepare('DELETE FROM schedules WHERE id = ?').run(task.id);
        })();
        sendJson(res, 200, { deleted: true });
      },
    },
    {
      route: API_ROUTES['scheduler:setMailGrants'],
      handler: async (req, res, { caller, params }) => {
        if (!byId(caller.accountId, params.taskId)) return fail(res, 404, 'not_found', 'no such task');
        const body = await bodyOf(req);
        const grants = grantsOf(body?.grants);
        if (grants === null) return fail(res, 400, 'validation', 'grants must list accountId and folders');
        db.prepare('UPDATE schedules SET mail_grants = ? WHERE id = ?').run(JSON.stringify(grants), params.taskId);
        sendJson(res, 200, answer(byId(caller.accountId, params.taskId)!));
      },
    },
  ];
}
