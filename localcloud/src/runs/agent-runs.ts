// The runs at work as the agents pages and the thread's side panel read them: the account's running runs (a stop
// asked for one is the run-stop route's), and a thread's agents, tasks, artifacts and reminders. Every answer is made from
// the runs and threads the account holds.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES, type ApiRoute } from '@vextora/contracts/api-routes';
import { agentNewsOfRun } from './agent-news.ts';
import type { Db } from '../db.ts';
import { sendJson } from '../http-util.ts';
import { ensureRunTables } from './runs.ts';
import { ensureSyncRows, findSyncRow, syncAccountOf } from '../sync/sync-rows.ts';

/** A run that has said nothing for this long reads as silent. */
const SILENT_MS = 120_000;
/** A run running for this long is a long one. */
const LONG_MS = 10 * 60_000;
const RUNNING_PAGE = 25;
const START_MAX = 1_000_000;

type Caller = { accountId: string; membership: { membership_id: string } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface RunLine {
  run_id: string;
  membership_id: string;
  job_id: string;
  thread_id: string;
  status: string;
  launched_by: string;
  claimed_by: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
  finished_at: string | null;
  settings: string;
}

/** The brief a run was asked with, as its settings keep it. */
function objectiveOf(run: RunLine): string | null {
  try {
    const objective = (JSON.parse(run.settings) as { objective?: unknown } | null)?.objective;
    return typeof objective === 'string' && objective.trim() !== '' ? objective : null;
  } catch {
    return null;
  }
}

const DESCRIPTION_MAX = 160;

/** One line saying what the run was asked: the first line of its brief, cut to a line's length. */
function descriptionOf(objective: string | null): string | null {
  const line = objective?.trim().split('\n', 1)[0]!.trim();
  if (!line) return null;
  return line.length > DESCRIPTION_MAX ? `${line.slice(0, DESCRIPTION_MAX - 1).trimEnd()}…` : line;
}

const hasPendingAsk = (db: Db, runId: string): boolean =>
  db.prepare("SELECT 1 FROM run_interrupts WHERE run_id = ? AND state = 'pending' LIMIT 1").get(runId) !== undefined;

/** The cloud id of an account's thread named by either of its ids; the id itself when no synced row has it. */
function cloudThreadId(db: Db, caller: Caller, id: string): string {
  const account = syncAccountOf(caller);
  return (
    (findSyncRow(db, account, 'threads', { id }) ?? findSyncRow(db, account, 'threads', { clientId: id }))?.id ?? id
  );
}

function titleOf(db: Db, caller: Caller, threadId: string): string | null {
  const row = findSyncRow(db, syncAccountOf(caller), 'threads', { id: threadId });
  const title = row?.fields.title;
  return typeof title === 'string' && title !== '' ? title : null;
}

const ARTIFACTS_PAGE = 50;
const ARTIFACTS_PAGE_MAX = 100;

/**
 * The artifacts made in a thread, newest first, one page from the offset `after` names: the account's library rows
 * whose commit named the thread, by either of its ids. A thread withheld from the account lists none.
 */
function threadArtifacts(db: Db, caller: Caller, threadId: string, url: URL) {
  ensureSyncRows(db);
  const account = syncAccountOf(caller);
  const thread =
    findSyncRow(db, account, 'threads', { id: threadId }) ??
    findSyncRow(db, account, 'threads', { clientId: threadId });
  if (thread?.revoked) return { artifacts: [], total: 0, next: null, brought: [] };
  const names = [
    ...new Set([threadId, thread?.id, thread?.clientId].filter((n): n is string => typeof n === 'string')),
  ];
  const rows = db
    .prepare(
      `SELECT row_id, client_id, fields, created_at, updated_at FROM sync_rows
       WHERE account_id = ? AND domain = 'library_artifacts' AND deleted_at IS NULL
         AND json_extract(fields, '$.originThreadClientId') IN (${names.map(() => '?').join(', ')})
       ORDER BY created_at DESC, row_id`,
    )
    .all(account, ...names) as {
    row_id: string;
    client_id: string | null;
    fields: string;
    created_at: string;
    updated_at: string;
  }[];
  const limit = Math.max(1, Math.min(whole(url.searchParams.get('limit'), ARTIFACTS_PAGE), ARTIFACTS_PAGE_MAX));
  const start = whole(url.searchParams.get('after'), 0);
  const artifacts = rows.slice(start, start + limit).map((row) => {
    const fields = JSON.parse(row.fields) as Record<string, unknown>;
    return {
      id: row.client_id ?? row.row_id,
      cloudId: row.row_id,
      title: typeof fields.title === 'string' ? fields.title : '',
      kind: typeof fields.kind === 'string' ? fields.kind : null,
      headVersion: typeof fields.headVersion === 'number' ? fields.headVersion : null,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  });
  const next = start + limit < rows.length ? String(start + limit) : null;
  // Artifacts are filed here by the thread that made them; none is recorded as brought in from elsewhere.
  return { artifacts, total: rows.length, next, brought: [] };
}

const whole = (text: string | null, fallback: number): number =>
  text !== null && /^\d{1,7}$/.test(text) ? Math.min(Number(text), START_MAX) : fallback;

/** A run of a thread as the thread's agents list it. */
function agentOf(db: Db, run: RunLine) {
  const status =
    run.status === 'queued'
      ? 'queued'
      : run.status === 'claimed' || run.status === 'running'
        ? 'running'
        : run.status === 'completed'
          ? 'completed'
          : 'failed';
  const objective = objectiveOf(run);
  const description = descriptionOf(objective);
  // A running agent says what it is at now: the tool it calls and the phase its skill is in.
  const news = status === 'running' ? agentNewsOfRun(db, run.membership_id, run.run_id) : null;
  return {
    jobId: run.job_id,
    runId: run.run_id,
    status,
    agentType: 'assistant',
    ...(objective !== null ? { objective } : {}),
    ...(description !== null ? { description } : {}),
    startedAt: run.created_at,
    lastActivityAt: run.updated_at,
    ...(news?.tool ? { currentTool: news.tool } : {}),
    ...(news?.phase ? { phase: news.phase } : {}),
    ...(status === 'running' && hasPendingAsk(db, run.run_id) ? { waiting: true } : {}),
    ...(run.error ? { ending: { kind: 'failed', cause: run.error } } : {}),
  };
}

export function createAgentRunRoutes(db: Db, now: () => number = Date.now): { route: ApiRoute; handler: Handler }[] {
  ensureRunTables(db);
  const runsOfThread = (caller: Caller, threadId: string) =>
    db
      .prepare('SELECT * FROM runs WHERE account_id = ? AND thread_id = ? ORDER BY created_at DESC, run_id')
      .all(caller.accountId, cloudThreadId(db, caller, threadId)) as RunLine[];

  return [
    {
      route: API_ROUTES['runs:running'],
      handler: (_req, res, { caller, url }) => {
        const who = url.searchParams.get('who') === 'mine' ? 'mine' : 'all';
        const since = url.searchParams.get('since') === 'long' ? 'long' : 'any';
        const start = whole(url.searchParams.get('start'), 0);
        const at = now();
        const runs = (
          db
            .prepare(
              "SELECT * FROM runs WHERE account_id = ? AND membership_id = ? AND status IN ('queued', 'claimed') ORDER BY created_at DESC, run_id",
            )
            .all(caller.accountId, caller.membership.membership_id) as RunLine[]
        )
          .filter((r) => who === 'all' || r.launched_by === caller.accountId)
          .filter((r) => since === 'any' || at - Date.parse(r.created_at) >= LONG_MS);
        const page = runs.slice(start, start + RUNNING_PAGE).map((r) => ({
          id: r.run_id,
          jobId: r.job_id,
          threadId: r.thread_id,
          threadTitle: titleOf(db, caller, r.thread_id),
          state: r.status === 'queued' ? 'queued' : hasPendingAsk(db, r.run_id) ? 'waiting' : 'running',
          silent: r.status === 'claimed' && at - Date.parse(r.updated_at) >= SILENT_MS,
          startedAt: r.created_at,
          place: r.claimed_by ? { kind: 'device', deviceId: r.claimed_by } : { kind: 'cloud' },
        }));
        const next = start + RUNNING_PAGE < runs.length ? start + RUNNING_PAGE : null;
        sendJson(res, 200, { runs: page, total: runs.length, next });
      },
    },
    {
      route: API_ROUTES['thread:agents'],
      handler: (_req, res, { caller, params }) =>
        sendJson(res, 200, { agents: runsOfThread(caller, params.threadId!).map((r) => agentOf(db, r)) }),
    },
    {
      route: API_ROUTES['thread:tasks'],
      // Tasks belong to schedules, which the local cloud keeps apart from threads: a thread lists none.
      handler: (_req, res) => sendJson(res, 200, { tasks: [] }),
    },
    {
      route: API_ROUTES['thread:artifacts'],
      handler: (_req, res, { caller, params, url }) =>
        sendJson(res, 200, threadArtifacts(db, caller, params.threadId!, url)),
    },
    {
      route: API_ROUTES['thread:fileArtifacts'],
      handler: (_req, res) => sendJson(res, 200, { items: [], unfinished: [] }),
    },
    {
      route: API_ROUTES['thread:waiting-reminders'],
      handler: (_req, res) => sendJson(res, 200, { reminders: [] }),
    },
  ];
}
