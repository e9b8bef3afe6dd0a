// The durable outbox of the cloud work that must outlive a quit, a crash or a stretch offline: artifact downloads
// and publishes, run outcomes, sandbox file pushes and moves to another project. Each job is one row of
// `cloud_sync_queue` in the thread database, written through the store's own connection (never a second writer).
// The queue owns no timer and sends nothing; the worker claims one due job at a time and records how it went.
// Delivery is at least once: a job is `done` only after its execution succeeded.

import { randomUUID } from 'node:crypto';
import { CLIENT_TOO_OLD } from '@vextora/contracts/app-version';
import type {
  DownloadArtifactPayload,
  MoveToProjectPayload,
  PublishArtifactPayload,
  QueueCounts,
  QueueEntry,
  QueueOpType,
  QueueStatus,
  RunOutcomePayload,
} from '@vextora/contracts/transfer-contracts';
import type { Db } from '@vextora/core-store/sqlite';

export type { QueueEntry, QueueCounts, QueueOpType, QueueStatus };

export const BACKOFF_BASE_MS = 30_000;
export const BACKOFF_MAX_MS = 30 * 60_000;
export const BACKOFF_JITTER_MS = 5_000;
export const DEFAULT_MAX_ATTEMPTS = 8;
export const ERROR_TEXT_MAX = 2000;
export const LIST_DEFAULT_LIMIT = 100;
export const LIST_DEFAULT_STATUSES: readonly QueueStatus[] = ['pending', 'in_flight', 'failed_terminal'];
/** How long a job refused because this application is too old waits before it is tried again. */
export const TOO_OLD_RECHECK_MS = 30 * 60_000;
export const TOMBSTONE_RETENTION = '-7 days';
/** The kind word of every put-back without penalty. */
export const REQUEUED_KIND = 'requeued_session_lost';
/** The kind word of a job found in flight at start: the process ended while it ran. */
export const INTERRUPTED_KIND = 'interrupted';

/** Seals a share password before it is stored, and opens it again (null when it cannot be opened). */
export interface PasswordSeal {
  seal(plain: string): string;
  open(sealed: string): string | null;
}

export interface JobQueueOptions {
  /** Needed only to queue a share with a password: without it such a publish is refused, never kept in clear. */
  seal?: PasswordSeal;
  now?: () => number;
  /** A number in [0, 1), for the back-off's jitter. */
  random?: () => number;
}

/** The stored time form: UTC ISO 8601 with milliseconds, "T" as a blank and no "Z" (SQLite's strftime form). */
export function queueTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').replace('Z', '');
}

/** The wait after a counted failure, n being the attempt count already raised by the claim. */
export function backoffMs(attemptCount: number, jitterMs: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.max(0, attemptCount - 1) + jitterMs);
}

const cut = (text: string) => text.slice(0, ERROR_TEXT_MAX);

interface Row {
  queue_id: string;
  op_type: string;
  membership_id: string;
  artifact_id: string;
  payload: string;
  status: QueueStatus;
  attempt_count: number;
  max_attempts: number;
  last_error: string | null;
  last_error_kind: string | null;
  next_attempt_at: string;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

const SEALED_PASSWORD = 'passwordSealed';

export class CloudSyncQueueService {
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly seal: PasswordSeal | undefined;

  constructor(
    private readonly db: Db,
    options: JobQueueOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.seal = options.seal;
  }

  private at(offsetMs = 0): string {
    return queueTime(this.now() + offsetMs);
  }

  // ---- filing ----

  enqueueDownloadArtifact(membershipId: string, payload: DownloadArtifactPayload, maxAttempts?: number): QueueEntry {
    return this.enqueueOnce(membershipId, 'download_artifact', subjectOf(payload), payload, maxAttempts);
  }

  /** A share's password is sealed before it reaches the file; the claim opens it again for the publish. */
  enqueuePublishArtifact(membershipId: string, payload: PublishArtifactPayload, maxAttempts?: number): QueueEntry {
    const active = this.activeTwin(membershipId, 'publish_artifact', subjectOf(payload));
    if (active) return active;
    return this.insert(membershipId, 'publish_artifact', payload.artifactId, this.sealedPublish(payload), maxAttempts);
  }

  /** The most recent intent wins: a pending move of the same artifact takes the new target. */
  enqueueMoveToProject(membershipId: string, payload: MoveToProjectPayload, maxAttempts?: number): QueueEntry {
    const subject = subjectOf(payload);
    const pending = this.db
      .prepare(
        `SELECT queue_id FROM cloud_sync_queue WHERE membership_id = ? AND op_type = 'move_to_project' AND artifact_id = ?
         AND status = 'pending' ORDER BY created_at DESC LIMIT 1`,
      )
      .get(membershipId, subject) as { queue_id: string } | undefined;
    if (pending) {
      this.db
        .prepare(`UPDATE cloud_sync_queue SET payload = ?, updated_at = ? WHERE queue_id = ? AND status = 'pending'`)
        .run(JSON.stringify(payload), this.at(), pending.queue_id);
      const entry = this.get(pending.queue_id);
      if (entry) return entry;
    }
    return this.insert(membershipId, 'move_to_project', subject, payload, maxAttempts);
  }

  /** One outcome per run: a second report while the first is owed answers the first's queue id. */
  enqueueRunOutcome(
    membershipId: string,
    jobId: string,
    runId: string,
    deviceId: string,
    outcome: RunOutcomePayload['outcome'],
    error?: string,
  ): string {
    const payload: RunOutcomePayload = { jobId, runId, deviceId, outcome };
    if (error !== undefined) payload.error = error;
    return this.enqueueBare(membershipId, 'report_run_outcome', runId, payload);
  }

  /** A thread owes one push however many times it ran offline: the push covers everything its runs wrote. */
  enqueuePushSandboxFiles(membershipId: string, threadId: string): string {
    return this.enqueueBare(membershipId, 'push_sandbox_files', threadId, { threadId });
  }

  hasOwedRunOutcome(runId: string): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM cloud_sync_queue WHERE op_type = 'report_run_outcome' AND artifact_id = ? AND status IN ('pending', 'in_flight') LIMIT 1`,
        )
        .get(runId) !== undefined
    );
  }

  markRunCompletedLocally(runId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO run_completed_local (run_id, created_at) VALUES (?, ?)')
      .run(runId, this.at());
    this.db
      .prepare(
        `DELETE FROM run_completed_local WHERE created_at < strftime('%Y-%m-%d %H:%M:%f', ?, '${TOMBSTONE_RETENTION}')`,
      )
      .run(this.at());
  }

  hasRanLocally(runId: string): boolean {
    return this.db.prepare('SELECT 1 FROM run_completed_local WHERE run_id = ?').get(runId) !== undefined;
  }

  // ---- the worker's side ----

  /**
   * Puts every job found in flight back to pending without penalty, due at once. Called once at start, before
   * the worker's first pass: a job in flight then was cut off by a quit or a crash, and no claim takes it again.
   * Answers how many went back.
   */
  returnInterrupted(): number {
    const now = this.at();
    return this.db
      .prepare(
        `UPDATE cloud_sync_queue SET status = 'pending', attempt_count = MAX(0, attempt_count - 1), last_error = ?,
         last_error_kind = ?, next_attempt_at = ?, updated_at = ? WHERE status = 'in_flight'`,
      )
      .run('the application ended while the job ran', INTERRUPTED_KIND, now, now).changes;
  }

  /**
   * Claims the membership's next due job (earliest `next_attempt_at`, then oldest), in one statement. `skip`
   * names jobs the caller's pass already put back, so a pass never takes them again.
   */
  claimNext(membershipId: string, skip: Iterable<string> = []): QueueEntry | null {
    const now = this.at();
    const row = this.db
      .prepare(
        `UPDATE cloud_sync_queue SET status = 'in_flight', attempt_count = attempt_count + 1, updated_at = ?
         WHERE queue_id = (
           SELECT queue_id FROM cloud_sync_queue
           WHERE membership_id = ? AND status = 'pending' AND next_attempt_at <= ?
             AND queue_id NOT IN (SELECT value FROM json_each(?))
           ORDER BY next_attempt_at ASC, created_at ASC LIMIT 1)
         RETURNING *`,
      )
      .get(now, membershipId, now, JSON.stringify([...skip])) as Row | undefined;
    return row ? this.entryOf(row, true) : null;
  }

  /** For a job whose precondition vanished before any real work: due again at once, the attempt forgiven. */
  requeueWithoutPenalty(queueId: string, reason: string): void {
    const now = this.at();
    this.db
      .prepare(
        `UPDATE cloud_sync_queue SET status = 'pending', attempt_count = MAX(0, attempt_count - 1), last_error = ?,
         last_error_kind = ?, next_attempt_at = ?, updated_at = ? WHERE queue_id = ? AND status = 'in_flight'`,
      )
      .run(cut(reason), REQUEUED_KIND, now, now, queueId);
  }

  /** True while the job exists and is active: a long execution asks before each write. */
  stillQueued(queueId: string): boolean {
    return (
      this.db
        .prepare(`SELECT 1 FROM cloud_sync_queue WHERE queue_id = ? AND status IN ('pending', 'in_flight')`)
        .get(queueId) !== undefined
    );
  }

  markDone(queueId: string): void {
    const now = this.at();
    this.db
      .prepare(
        `UPDATE cloud_sync_queue SET status = 'done', last_error = NULL, last_error_kind = NULL, completed_at = ?, updated_at = ? WHERE queue_id = ?`,
      )
      .run(now, now, queueId);
  }

  /**
   * Records a failed attempt: back-off, or `failed_terminal` when the flag says so or the cap is reached. A
   * refusal of this application as too old is held instead: never terminal, the attempt not counted.
   */
  markFailed(queueId: string, error: string, kind: string, terminal = false): QueueEntry {
    const row = this.db.prepare('SELECT * FROM cloud_sync_queue WHERE queue_id = ?').get(queueId) as Row | undefined;
    if (!row) throw new Error(`Queue entry not found: ${queueId}`);
    const held = kind === CLIENT_TOO_OLD;
    const final = !held && (terminal || row.attempt_count >= row.max_attempts);
    const now = this.at();
    const attempts = held ? Math.max(0, row.attempt_count - 1) : row.attempt_count;
    const next = final
      ? now
      : held
        ? this.at(TOO_OLD_RECHECK_MS)
        : this.at(backoffMs(row.attempt_count, Math.floor(this.random() * BACKOFF_JITTER_MS)));
    this.db
      .prepare(
        `UPDATE cloud_sync_queue SET status = ?, attempt_count = ?, next_attempt_at = ?, completed_at = ?, last_error = ?,
         last_error_kind = ?, updated_at = ? WHERE queue_id = ?`,
      )
      .run(final ? 'failed_terminal' : 'pending', attempts, next, final ? now : null, cut(error), kind, now, queueId);
    return this.get(queueId)!;
  }

  /** Deletes the `done` jobs completed longer ago than `ageMs`; failed ones stay for a person to see. */
  sweepDone(ageMs: number): number {
    return this.db
      .prepare(`DELETE FROM cloud_sync_queue WHERE status = 'done' AND completed_at < ?`)
      .run(this.at(-ageMs)).changes;
  }

  // ---- a person's actions and the queue tab ----

  /** Only a job failed for good goes back, with a full budget; null otherwise. */
  retry(queueId: string): QueueEntry | null {
    const now = this.at();
    const row = this.db
      .prepare(
        `UPDATE cloud_sync_queue SET status = 'pending', attempt_count = 0, last_error = NULL, last_error_kind = NULL,
         completed_at = NULL, next_attempt_at = ?, updated_at = ? WHERE queue_id = ? AND status = 'failed_terminal' RETURNING *`,
      )
      .get(now, now, queueId) as Row | undefined;
    return row ? this.entryOf(row) : null;
  }

  cancel(queueId: string): void {
    this.db.prepare('DELETE FROM cloud_sync_queue WHERE queue_id = ?').run(queueId);
  }

  list(
    membershipId: string,
    statuses: readonly QueueStatus[] = LIST_DEFAULT_STATUSES,
    limit = LIST_DEFAULT_LIMIT,
  ): QueueEntry[] {
    if (statuses.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT * FROM cloud_sync_queue WHERE membership_id = ? AND status IN (SELECT value FROM json_each(?))
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(membershipId, JSON.stringify(statuses), limit) as Row[];
    return rows.map((r) => this.entryOf(r));
  }

  pendingCount(membershipId: string): QueueCounts {
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(status IN ('pending', 'in_flight')), 0) AS pending, COALESCE(SUM(status = 'failed_terminal'), 0) AS failed
         FROM cloud_sync_queue WHERE membership_id = ?`,
      )
      .get(membershipId) as QueueCounts;
    return { pending: row.pending, failed: row.failed };
  }

  get(queueId: string): QueueEntry | null {
    const row = this.db.prepare('SELECT * FROM cloud_sync_queue WHERE queue_id = ?').get(queueId) as Row | undefined;
    return row ? this.entryOf(row) : null;
  }

  // ---- inside ----

  private activeTwin(membershipId: string, op: QueueOpType, subject: string): QueueEntry | null {
    const row = this.db
      .prepare(
        `SELECT * FROM cloud_sync_queue WHERE membership_id = ? AND op_type = ? AND artifact_id = ? AND status IN ('pending', 'in_flight')
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(membershipId, op, subject) as Row | undefined;
    return row ? this.entryOf(row) : null;
  }

  private enqueueOnce(
    membershipId: string,
    op: QueueOpType,
    subject: string,
    payload: unknown,
    maxAttempts?: number,
  ): QueueEntry {
    return this.activeTwin(membershipId, op, subject) ?? this.insert(membershipId, op, subject, payload, maxAttempts);
  }

  private insert(
    membershipId: string,
    op: QueueOpType,
    subject: string,
    payload: unknown,
    maxAttempts?: number,
  ): QueueEntry {
    const queueId = randomUUID();
    const now = this.at();
    this.db
      .prepare(
        `INSERT INTO cloud_sync_queue (queue_id, op_type, membership_id, artifact_id, payload, status, attempt_count, max_attempts,
         next_attempt_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'pending', 0, ?, ?, ?, ?)`,
      )
      .run(
        queueId,
        op,
        membershipId,
        subject,
        JSON.stringify(payload),
        maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
        now,
        now,
        now,
      );
    return this.get(queueId)!;
  }

  /** The keyed enqueues that leave every other column to the schema's defaults. */
  private enqueueBare(membershipId: string, op: QueueOpType, subject: string, payload: unknown): string {
    const active = this.db
      .prepare(
        `SELECT queue_id FROM cloud_sync_queue WHERE membership_id = ? AND op_type = ? AND artifact_id = ? AND status IN ('pending', 'in_flight') LIMIT 1`,
      )
      .get(membershipId, op, subject) as { queue_id: string } | undefined;
    if (active) return active.queue_id;
    const queueId = randomUUID();
    this.db
      .prepare(
        'INSERT INTO cloud_sync_queue (queue_id, op_type, membership_id, artifact_id, payload) VALUES (?, ?, ?, ?, ?)',
      )
      .run(queueId, op, membershipId, subject, JSON.stringify(payload));
    return queueId;
  }

  private sealedPublish(payload: PublishArtifactPayload): unknown {
    const password = payload.share?.password;
    if (typeof password !== 'string') return payload;
    if (!this.seal) throw new Error('a share password cannot be queued without a seal');
    const { password: _plain, ...share } = payload.share!;
    return { ...payload, share: { ...share, [SEALED_PASSWORD]: this.seal.seal(password) } };
  }

  /** `restore` opens a sealed share password (only for the claim that runs the publish). */
  private entryOf(row: Row, restore = false): QueueEntry {
    let payload: unknown;
    try {
      payload = JSON.parse(row.payload);
    } catch {
      payload = null;
    }
    const share = (payload as { share?: Record<string, unknown> } | null)?.share;
    if (row.op_type === 'publish_artifact' && share && typeof share === 'object' && SEALED_PASSWORD in share) {
      const { [SEALED_PASSWORD]: sealed, ...rest } = share;
      const opened = restore && typeof sealed === 'string' && this.seal ? this.seal.open(sealed) : null;
      (payload as { share: Record<string, unknown> }).share = opened !== null ? { ...rest, password: opened } : rest;
    }
    return {
      queueId: row.queue_id,
      opType: row.op_type,
      membershipId: row.membership_id,
      artifactId: row.artifact_id,
      payload,
      status: row.status,
      attemptCount: row.attempt_count,
      maxAttempts: row.max_attempts,
      lastError: row.last_error,
      lastErrorKind: row.last_error_kind,
      nextAttemptAt: row.next_attempt_at,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      completedAt: row.completed_at,
    };
  }
}

function subjectOf(payload: { artifactId?: unknown }): string {
  if (typeof payload.artifactId !== 'string' || payload.artifactId === '')
    throw new Error('a queued artifact job names its artifactId');
  return payload.artifactId;
}

/** What the run claimer files through: its outcomes become `report_run_outcome` jobs. */
export interface RunOutcomeJobs {
  hasOwedRunOutcome(runId: string): boolean;
  hasRanLocally(runId: string): boolean;
  enqueueRunOutcome(outcome: { membershipId: string } & RunOutcomePayload): void;
  markRunCompletedLocally(runId: string): void;
}

export function runOutcomeJobs(queue: CloudSyncQueueService): RunOutcomeJobs {
  return {
    hasOwedRunOutcome: (runId) => queue.hasOwedRunOutcome(runId),
    hasRanLocally: (runId) => queue.hasRanLocally(runId),
    enqueueRunOutcome: (o) =>
      void queue.enqueueRunOutcome(o.membershipId, o.jobId, o.runId, o.deviceId, o.outcome, o.error),
    markRunCompletedLocally: (runId) => queue.markRunCompletedLocally(runId),
  };
}
