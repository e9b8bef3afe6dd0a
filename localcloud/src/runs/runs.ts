// The api's turn and run-queue routes: a person's turn is recorded as its message and then its run, each once; the
// run waits in a queue of jobs until the device its thread is homed on claims it, keeps it alive by touching it, and
// reports it completed or failed, or hands it back. The files a turn attaches are recorded once per path and digest.
// Rows are kept per account in the local cloud's own database.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, DEVICE_ID_HEADER, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import { API_ROUTES, CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import {
  RUN_LEASE_SECONDS,
  attachmentUploadPath,
  runClaimBodySchema,
  runJobBodySchema,
  runJobFailBodySchema,
  threadCreateBodySchema,
  threadFilesRecordBodySchema,
  threadStartBodySchema,
  turnMessageBodySchema,
  turnRunBodySchema,
  type ClaimedRun,
} from '@vextora/contracts/turn-contracts';
import { announceAgent } from './agent-news.ts';
import { accountById, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { findSyncRow, projectKeyOf, storeSyncRow, syncAccountOf } from '../sync/sync-rows.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS run_threads (
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  home_device_id TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, thread_id)
);
CREATE TABLE IF NOT EXISTS run_messages (
  message_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  answering TEXT,
  metadata TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS runs (
  run_id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL,
  membership_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  message_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL DEFAULT 'turn',
  status TEXT NOT NULL,
  settings TEXT NOT NULL,
  traceparent TEXT,
  launched_by TEXT NOT NULL,
  claimed_by TEXT,
  lease_expires_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  error TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE INDEX IF NOT EXISTS runs_queue ON runs (account_id, status, created_at);
CREATE TABLE IF NOT EXISTS thread_starts (
  account_id TEXT NOT NULL,
  start_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (account_id, start_id)
);
CREATE TABLE IF NOT EXISTS thread_files (
  account_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  rel_path TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  mime_type TEXT,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (account_id, thread_id, rel_path, sha256)
);
`;

/** Where a run stands in the queue. */
export type RunStatus = 'queued' | 'claimed' | 'completed' | 'failed';

/** A run as the local cloud keeps it. */
export interface RunRow {
  runId: string;
  jobId: string;
  accountId: string;
  membershipId: string;
  threadId: string;
  messageId: string;
  kind: string;
  status: RunStatus;
  /** What the turn asked the run for (mode, effort, calibre, language, context). */
  settings: Record<string, unknown>;
  traceparent: string | null;
  launchedBy: string;
  claimedBy: string | null;
  leaseExpiresAt: number | null;
  attempts: number;
  error: string | null;
  createdAt: string;
  updatedAt: string;
  finishedAt: string | null;
}

interface StoredRun {
  run_id: string;
  job_id: string;
  account_id: string;
  membership_id: string;
  thread_id: string;
  message_id: string;
  kind: string;
  status: RunStatus;
  settings: string;
  traceparent: string | null;
  launched_by: string;
  claimed_by: string | null;
  lease_expires_at: number | null;
  attempts: number;
  error: string | null;
  created_at: string;
  updated_at: string;
  finished_at: string | null;
}

function rowOf(r: StoredRun): RunRow {
  return {
    runId: r.run_id,
    jobId: r.job_id,
    accountId: r.account_id,
    membershipId: r.membership_id,
    threadId: r.thread_id,
    messageId: r.message_id,
    kind: r.kind,
    status: r.status,
    settings: JSON.parse(r.settings) as Record<string, unknown>,
    traceparent: r.traceparent,
    launchedBy: r.launched_by,
    claimedBy: r.claimed_by,
    leaseExpiresAt: r.lease_expires_at,
    attempts: r.attempts,
    error: r.error,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    finishedAt: r.finished_at,
  };
}

export function ensureRunTables(db: Db): void {
  db.exec(SCHEMA);
}

/** One run of an account, or none: an account never reads another's runs. */
export function readRun(db: Db, accountId: string, runId: string): RunRow | null {
  ensureRunTables(db);
  const row = db.prepare('SELECT * FROM runs WHERE run_id = ? AND account_id = ?').get(runId, accountId) as
    StoredRun | undefined;
  return row ? rowOf(row) : null;
}

/** The runs of one thread of an account, oldest first. */
export function runsOfThread(db: Db, accountId: string, threadId: string): RunRow[] {
  ensureRunTables(db);
  const rows = db
    .prepare('SELECT * FROM runs WHERE account_id = ? AND thread_id = ? ORDER BY created_at, run_id')
    .all(accountId, threadId) as StoredRun[];
  return rows.map(rowOf);
}

/** Homes an account's thread on a device: its runs are then offered to that device only. */
export function homeThread(
  db: Db,
  accountId: string,
  threadId: string,
  deviceId: string | null,
  at = new Date().toISOString(),
): void {
  ensureRunTables(db);
  db.prepare(
    `INSERT INTO run_threads (account_id, thread_id, home_device_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, thread_id) DO UPDATE SET home_device_id = excluded.home_device_id`,
  ).run(accountId, threadId, deviceId, at);
}

/** Records one message of an account's thread; answers its id. */
export function recordThreadMessage(
  db: Db,
  accountId: string,
  threadId: string,
  message: { role: string; content: string; answering?: string; metadata?: unknown },
  at: string,
): string {
  ensureRunTables(db);
  const messageId = crypto.randomUUID();
  db.prepare(
    'INSERT INTO run_messages (message_id, account_id, thread_id, role, content, answering, metadata, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    messageId,
    accountId,
    threadId,
    message.role,
    message.content,
    message.answering ?? null,
    message.metadata ? JSON.stringify(message.metadata) : null,
    at,
  );
  return messageId;
}

/** A run to queue: the message that triggers it and what it is asked with. */
export interface QueuedRun {
  accountId: string;
  membershipId: string;
  threadId: string;
  messageId: string;
  settings: Record<string, unknown>;
  traceparent?: string | null;
  /** The account that started it; the thread's own account when absent. */
  launchedBy?: string;
  at: string;
}

/**
 * Puts a run in the queue of jobs; answers its run id. It is offered to the device its thread is homed on, and waits
 * there while that device is away.
 */
export function queueRun(db: Db, run: QueuedRun): string {
  ensureRunTables(db);
  const runId = crypto.randomUUID();
  db.prepare(
    `INSERT INTO runs (run_id, job_id, account_id, membership_id, thread_id, message_id, status, settings, traceparent, launched_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'queued', ?, ?, ?, ?, ?)`,
  ).run(
    runId,
    crypto.randomUUID(),
    run.accountId,
    run.membershipId,
    run.threadId,
    run.messageId,
    JSON.stringify(run.settings),
    run.traceparent ?? null,
    run.launchedBy ?? run.accountId,
    run.at,
    run.at,
  );
  return runId;
}

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  proofDev: string | null;
};
type RunHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SETTING_KEYS = [
  'name',
  'permissionMode',
  'reasoningEffort',
  'locale',
  'calibre',
  'workshopAmbient',
  'activeArtifactId',
  'draftEtag',
  'bringArtifactId',
  'designation',
] as const;

function issuesOf(error: { issues: { path: PropertyKey[]; message: string }[] }) {
  return error.issues.slice(0, 5).map((i) => `${i.path.map(String).join('.')}: ${i.message}`);
}

/** Told once a run's outcome is filed, with the run and where it ended. */
export type RunSettled = (runId: string, status: 'completed' | 'failed') => void;

export function createRunRoutes(
  db: Db,
  now: () => number = Date.now,
  onSettled: RunSettled = () => {},
): { route: CloudRoute; handler: RunHandler }[] {
  ensureRunTables(db);
  const iso = () => new Date(now()).toISOString();

  const threadOf = (accountId: string, threadId: string) =>
    db
      .prepare('SELECT home_device_id FROM run_threads WHERE account_id = ? AND thread_id = ?')
      .get(accountId, threadId) as { home_device_id: string | null } | undefined;

  /** The device a turn names as its sender, when it is one of this workspace's registered devices. */
  function senderDevice(req: IncomingMessage, membershipId: string): string | null {
    const named = req.headers[DEVICE_ID_HEADER.toLowerCase()];
    if (typeof named !== 'string' || named === '') return null;
    const device = db
      .prepare('SELECT device_id FROM devices WHERE device_id = ? AND membership_id = ? AND revoked_at IS NULL')
      .get(named, membershipId) as { device_id: string } | undefined;
    return device?.device_id ?? null;
  }

  /**
   * Makes the thread of a turn known to the run queue, homed on the device that sent it (else on the device the
   * sync says it came from). Answers false for a thread the api was never told of and cannot adopt: the api
   * adopts a client's UUID as the thread's id, and any other id names nothing here.
   */
  function adoptThread(req: IncomingMessage, caller: Ctx['caller'], threadId: string): boolean {
    if (threadOf(caller.accountId, threadId)) return true;
    const synced =
      findSyncRow(db, caller.accountId, 'threads', { id: threadId }) ??
      findSyncRow(db, caller.accountId, 'threads', { clientId: threadId });
    if (!synced && !looksLikeUuid(threadId)) return false;
    homeThread(
      db,
      caller.accountId,
      threadId,
      senderDevice(req, caller.membership.membership_id) ?? synced?.originDeviceId ?? null,
      iso(),
    );
    return true;
  }

  /** The job of a route, when it is this device's to act on; otherwise the refusal is answered and null returned. */
  async function ownJob(
    req: IncomingMessage,
    res: ServerResponse,
    ctx: Ctx,
    failing: boolean,
  ): Promise<{ row: StoredRun; error?: string } | null> {
    const raw = await readJson(req);
    const parsed = failing ? runJobFailBodySchema.safeParse(raw) : runJobBodySchema.safeParse(raw);
    if (!parsed.success) {
      fail(res, 400, 'validation', 'the body is not valid', { issues: issuesOf(parsed.error) });
      return null;
    }
    if (parsed.data.deviceId !== ctx.proofDev) {
      fail(res, 403, 'forbidden', 'a device acts only for itself', { reason: 'not_this_device' });
      return null;
    }
    const row = db
      .prepare('SELECT * FROM runs WHERE job_id = ? AND account_id = ?')
      .get(ctx.params.jobId, ctx.caller.accountId) as StoredRun | undefined;
    if (!row) {
      fail(res, 404, 'not_found', 'no such job', { reason: 'job_not_found' });
      return null;
    }
    const error = (parsed.data as { error?: string }).error;
    return error === undefined ? { row } : { row, error };
  }

  function recordMessage(
    caller: Ctx['caller'],
    threadId: string,
    message: { role: string; content: string; answering?: string; metadata?: unknown },
  ): string {
    return recordThreadMessage(db, caller.accountId, threadId, message, iso());
  }

  function recordRun(
    req: IncomingMessage,
    caller: Ctx['caller'],
    threadId: string,
    messageId: string,
    settings: Record<string, unknown>,
  ): string {
    const trace = req.headers.traceparent;
    return queueRun(db, {
      accountId: caller.accountId,
      membershipId: caller.membership.membership_id,
      threadId,
      messageId,
      settings,
      traceparent: typeof trace === 'string' ? trace : null,
      at: iso(),
    });
  }

  const held = (row: StoredRun, deviceId: string | null) =>
    row.status === 'claimed' && row.claimed_by === deviceId && (row.lease_expires_at ?? 0) > now();

  return [
    {
      route: CLOUD_ROUTES.threadMessages,
      handler: async (req, res, { caller, params }) => {
        const parsed = turnMessageBodySchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the message is not valid', { issues: issuesOf(parsed.error) });
        const threadId = params.threadId!;
        if (!adoptThread(req, caller, threadId))
          return fail(res, 404, 'not_found', 'no such thread', { reason: 'thread_not_found' });
        const body = parsed.data;
        if (body.answering !== undefined) {
          const asked = db
            .prepare('SELECT 1 FROM run_messages WHERE message_id = ? AND account_id = ? AND thread_id = ?')
            .get(body.answering, caller.accountId, threadId);
          if (!asked)
            return fail(res, 409, 'conflict', 'the answered message is not in this thread', {
              reason: 'answering_unknown',
            });
        }
        sendJson(res, 201, { id: recordMessage(caller, threadId, body) });
      },
    },
    {
      route: CLOUD_ROUTES.threadRuns,
      handler: async (req, res, { caller, params }) => {
        const parsed = turnRunBodySchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the run is not valid', { issues: issuesOf(parsed.error) });
        const threadId = params.threadId!;
        const body = parsed.data;
        const message = db
          .prepare(
            "SELECT 1 FROM run_messages WHERE message_id = ? AND account_id = ? AND thread_id = ? AND role = 'user'",
          )
          .get(body.messageId, caller.accountId, threadId);
        if (!message)
          return fail(res, 404, 'not_found', 'no such message in this thread', { reason: 'message_not_found' });
        // One message triggers one run: a replayed post would be a second answer to one turn.
        const existing = db.prepare('SELECT run_id FROM runs WHERE message_id = ?').get(body.messageId) as
          { run_id: string } | undefined;
        if (existing)
          return fail(res, 409, 'conflict', 'this message already has its run', {
            reason: 'run_exists',
            runId: existing.run_id,
          });
        const settings: Record<string, unknown> = { objective: body.objective };
        for (const key of SETTING_KEYS) if (body[key] !== undefined) settings[key] = body[key];
        sendJson(res, 201, { id: recordRun(req, caller, threadId, body.messageId, settings), status: 'queued' });
      },
    },
    {
      route: CLOUD_BUILD_ROUTES['thread:create'],
      // An empty thread of the caller, homed in the cloud, under a project of theirs when one is named.
      handler: async (req, res, { caller }) => {
        const parsed = threadCreateBodySchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the thread is not valid', { issues: issuesOf(parsed.error) });
        const { projectId } = parsed.data;
        const account = syncAccountOf(caller);
        if (projectId && !findSyncRow(db, account, 'projects', { id: projectId, clientId: projectId }))
          return fail(res, 404, 'not_found', 'no such project', { reason: 'project_not_found' });
        const threadId = crypto.randomUUID();
        db.transaction(() => {
          homeThread(db, caller.accountId, threadId, senderDevice(req, caller.membership.membership_id), iso());
          storeSyncRow(db, account, {
            domain: 'threads',
            clientId: threadId,
            fields: projectId ? { projectId: projectKeyOf(db, account, projectId) } : {},
          });
        })();
        sendJson(res, 201, { id: threadId });
      },
    },
    {
      route: API_ROUTES['thread:start'],
      // A new thread with its first message and its run, in one request; the same start id answers the same thread.
      handler: async (req, res, { caller }) => {
        const parsed = threadStartBodySchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the start is not valid', { issues: issuesOf(parsed.error) });
        const body = parsed.data;
        const kept = db
          .prepare('SELECT answer FROM thread_starts WHERE account_id = ? AND start_id = ?')
          .get(caller.accountId, body.id) as { answer: string } | undefined;
        if (kept) return sendJson(res, 200, JSON.parse(kept.answer) as unknown);
        const content = body.message.content.trim();
        const title = body.title ?? (content.length <= 60 ? content : `${content.slice(0, 57)}...`);
        const answer = db.transaction(() => {
          const threadId = crypto.randomUUID();
          homeThread(db, caller.accountId, threadId, senderDevice(req, caller.membership.membership_id), iso());
          storeSyncRow(db, syncAccountOf(caller), {
            domain: 'threads',
            clientId: threadId,
            fields: {
              title,
              ...(body.projectId ? { projectId: projectKeyOf(db, syncAccountOf(caller), body.projectId) } : {}),
            },
          });
          const insertFile = db.prepare(
            'INSERT OR IGNORE INTO thread_files (account_id, thread_id, rel_path, sha256, size_bytes, mime_type, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          );
          for (const f of body.files ?? [])
            insertFile.run(
              caller.accountId,
              threadId,
              attachmentUploadPath(f.sha256, f.name),
              f.sha256,
              f.sizeBytes,
              f.mimeType,
              iso(),
            );
          const messageId = recordMessage(caller, threadId, { role: 'user', content: body.message.content });
          const run = body.run ?? {};
          const settings: Record<string, unknown> = { objective: body.message.content, name: title };
          if (run.locale) settings.locale = run.locale;
          if (run.modelOverride) settings.calibre = run.modelOverride.replace(/^vextora-/, '');
          if (run.reasoning_effort) settings.reasoningEffort = run.reasoning_effort;
          if (run.permissionMode) settings.permissionMode = run.permissionMode;
          if (body.attachDocument) settings.bringArtifactId = body.attachDocument;
          if (body.draftEtag) settings.draftEtag = body.draftEtag;
          const runId = recordRun(req, caller, threadId, messageId, settings);
          const started = { threadId, title, messageId, runId };
          db.prepare('INSERT INTO thread_starts (account_id, start_id, answer) VALUES (?, ?, ?)').run(
            caller.accountId,
            body.id,
            JSON.stringify(started),
          );
          return started;
        })();
        sendJson(res, 201, answer);
      },
    },
    {
      route: CLOUD_ROUTES.threadFilesRecord,
      handler: async (req, res, { caller, params }) => {
        const parsed = threadFilesRecordBodySchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the files are not valid', { issues: issuesOf(parsed.error) });
        const threadId = params.threadId!;
        if (!adoptThread(req, caller, threadId))
          return fail(res, 404, 'not_found', 'no such thread', { reason: 'thread_not_found' });
        const insert = db.prepare(
          'INSERT OR IGNORE INTO thread_files (account_id, thread_id, rel_path, sha256, size_bytes, mime_type, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        let recorded = 0;
        db.transaction(() => {
          for (const f of parsed.data.files)
            recorded += insert.run(
              caller.accountId,
              threadId,
              f.relPath,
              f.sha256,
              f.sizeBytes,
              f.mimeType ?? null,
              iso(),
            ).changes;
        })();
        sendJson(res, 200, { recorded });
      },
    },
    {
      route: CLOUD_ROUTES.runsClaim,
      handler: async (req, res, { caller, proofDev }) => {
        const parsed = runClaimBodySchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the claim is not valid', { issues: issuesOf(parsed.error) });
        if (parsed.data.deviceId !== proofDev)
          return fail(res, 403, 'forbidden', 'a device claims only for itself', { reason: 'not_this_device' });
        const t = now();
        const excluded = parsed.data.exclude ?? [];
        const offered = db
          .prepare(
            `SELECT r.* FROM runs r JOIN run_threads t ON t.account_id = r.account_id AND t.thread_id = r.thread_id
             WHERE r.account_id = ? AND t.home_device_id = ? AND (r.status = 'queued' OR (r.status = 'claimed' AND r.lease_expires_at <= ?))
               AND r.job_id NOT IN (SELECT value FROM json_each(?))
             ORDER BY r.created_at, r.run_id LIMIT ?`,
          )
          .all(caller.accountId, proofDev, t, JSON.stringify(excluded), parsed.data.limit) as StoredRun[];
        const claim = db.prepare(
          "UPDATE runs SET status = 'claimed', claimed_by = ?, lease_expires_at = ?, attempts = attempts + 1, updated_at = ? WHERE run_id = ?",
        );
        const runs: ClaimedRun[] = [];
        for (const row of offered) {
          claim.run(proofDev, t + RUN_LEASE_SECONDS * 1000, iso(), row.run_id);
          runs.push(claimedRunOf(db, row, caller.accountId));
          announceAgent(db, row.membership_id, row.run_id, { tool: null });
        }
        sendJson(res, 200, { runs });
      },
    },
    {
      route: CLOUD_ROUTES.runRelease,
      handler: async (req, res, ctx) => {
        const job = await ownJob(req, res, ctx, false);
        if (!job) return;
        if (!held(job.row, ctx.proofDev))
          return fail(res, 409, 'conflict', 'this device does not hold the job', { reason: 'not_owner' });
        // Handed back without an attempt spent: the device only closed.
        db.prepare(
          "UPDATE runs SET status = 'queued', claimed_by = NULL, lease_expires_at = NULL, attempts = MAX(attempts - 1, 0), updated_at = ? WHERE run_id = ?",
        ).run(iso(), job.row.run_id);
        sendJson(res, 200, { released: true });
      },
    },
    {
      route: CLOUD_ROUTES.runTouch,
      handler: async (req, res, ctx) => {
        const job = await ownJob(req, res, ctx, false);
        if (!job) return;
        if (!held(job.row, ctx.proofDev)) return sendJson(res, 200, { ok: false, status: 'not_owner' });
        const until = now() + RUN_LEASE_SECONDS * 1000;
        db.prepare('UPDATE runs SET lease_expires_at = ?, updated_at = ? WHERE run_id = ?').run(
          until,
          iso(),
          job.row.run_id,
        );
        sendJson(res, 200, { ok: true, leaseExpiresAt: new Date(until).toISOString() });
      },
    },
    ...(['complete', 'fail'] as const).map((step) => ({
      route: step === 'complete' ? CLOUD_ROUTES.runComplete : CLOUD_ROUTES.runFail,
      handler: (async (req, res, ctx) => {
        const job = await ownJob(req, res, ctx, step === 'fail');
        if (!job) return;
        const status: RunStatus = step === 'complete' ? 'completed' : 'failed';
        // A report replayed by the device that filed it is answered as it was the first time.
        if (job.row.status === status && job.row.claimed_by === ctx.proofDev)
          return sendJson(res, 200, { runId: job.row.run_id, status });
        if (job.row.status !== 'claimed' || job.row.claimed_by !== ctx.proofDev)
          return fail(res, 409, 'conflict', 'this device does not hold the job', { reason: 'not_owner' });
        const at = iso();
        db.prepare(
          'UPDATE runs SET status = ?, error = ?, lease_expires_at = NULL, updated_at = ?, finished_at = ? WHERE run_id = ?',
        ).run(status, job.error ?? null, at, at, job.row.run_id);
        announceAgent(db, job.row.membership_id, job.row.run_id, { tool: null, phase: null });
        onSettled(job.row.run_id, status);
        sendJson(res, 200, { runId: job.row.run_id, status });
      }) satisfies RunHandler,
    })),
  ];
}

/** The claim's view of a run, for the device that claims it. */
function claimedRunOf(db: Db, row: StoredRun, claimingAccount: string): ClaimedRun {
  const s = JSON.parse(row.settings) as Record<string, unknown>;
  const text = (k: string) => (typeof s[k] === 'string' ? (s[k] as string) : undefined);
  const claim: ClaimedRun = {
    jobId: row.job_id,
    runId: row.run_id,
    threadId: row.thread_id,
    objective: text('objective') ?? '',
    triggerMessageId: row.message_id,
    launchedByYou: row.launched_by === claimingAccount,
  };
  if (row.kind !== 'turn') claim.kind = row.kind;
  if (row.traceparent) claim.traceparent = row.traceparent;
  for (const key of ['calibre', 'reasoningEffort', 'locale', 'permissionMode', 'activeArtifactId'] as const) {
    const value = text(key);
    if (value !== undefined) claim[key] = value;
  }
  if (s.workshopAmbient !== undefined) claim.workshopAmbient = s.workshopAmbient;
  if (s.designation !== undefined) claim.designation = s.designation;
  if (!claim.launchedByYou) {
    const launcher = accountById(db, row.launched_by);
    claim.launchedBy = { displayName: [launcher?.first_name, launcher?.last_name].filter(Boolean).join(' ') };
  }
  return claim;
}
