// Routines fire at their times, as the cloud fires them: each active routine keeps its next due instant, read from
// its cron in its own zone by the shared cron module; when that instant comes the routine's instruction is posted
// in its thread and a run is queued there. A routine bound to one of the person's computers has its thread homed on
// that computer, so only that computer claims the run (and it waits while the computer is off); any other runs in
// the cloud's own queue. A due time passed by more than `FIRE_LATE_MS` (the cloud was off or asleep) is not fired
// late: it goes into the history as missed, too late, and the routine waits for its next time. Every due instant and
// every history line is kept in the database, so a restart picks up where it stopped. The clock is given, so tests
// set it forward.

import crypto from 'node:crypto';
import { nextCronFire } from '@vextora/contracts/cron';
import { membershipsOf, type Db } from '../db.ts';
import { publishAccountEvent } from '../live/events.ts';
import { homeThread, queueRun, recordThreadMessage } from '../runs/runs.ts';
import { findSyncRow, projectKeyOf, storeSyncRow } from '../sync/sync-rows.ts';

/** How late a due time may still be fired; later, it is recorded as missed. */
export const FIRE_LATE_MS = 5 * 60_000;
/** The longest the timer sleeps, so that a routine made or changed meanwhile is never waited on for long. */
export const FIRE_TICK_MAX_MS = 30_000;
const FIRE_TICK_MIN_MS = 1_000;

/** A routine's row, as the firer reads it. */
export interface RoutineRow {
  id: string;
  account_id: string;
  membership_id: string | null;
  name: string;
  objective: string;
  cron: string;
  tz: string;
  kind: string;
  state: string;
  thread_id: string | null;
  project_id: string | null;
  device_id: string | null;
  next_fire_at: number | null;
  last_fired_at: number | null;
}

/** What one pass of the firer did: the routines fired, the routines whose time was missed, the reminders told. */
export interface FirePass {
  fired: string[];
  missed: string[];
  reminded: string[];
}

/**
 * Something else that comes due at instants kept in the database (a goal's reminders), fired on the same timer and
 * the same clock as the routines.
 */
export interface DueSource {
  /** Fires what is due by `now` (a time passed by more than `FIRE_LATE_MS` is not told late) and answers what it told. */
  fireDue(now: number): { told: string[] };
  /** The soonest instant anything of it comes due, or null. */
  nextDueAt(): number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The routine's next due instant after `at`, or null when it has none (paused, spent, or a cron that never fires). */
export function nextDue(row: Pick<RoutineRow, 'cron' | 'tz' | 'kind' | 'state' | 'last_fired_at'>, at: number) {
  if (row.state !== 'active') return null;
  if (row.kind === 'once' && row.last_fired_at !== null) return null;
  try {
    return nextCronFire(row.cron, row.tz, at);
  } catch {
    return null;
  }
}

export class RoutineFirer {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    /** The time now, in milliseconds. */
    readonly clock: () => number,
    private readonly log: (line: string) => void = () => {},
    private readonly sources: readonly DueSource[] = [],
  ) {}

  /** Plans the routines that have no due time yet, fires what is due (a restart after a miss records it), and arms the timer. */
  start(): void {
    if (this.timer) return;
    const unplanned = this.db
      .prepare("SELECT * FROM schedules WHERE state = 'active' AND next_fire_at IS NULL AND last_fired_at IS NULL")
      .all() as RoutineRow[];
    for (const row of unplanned) this.store(row.id, nextDue(row, this.clock()));
    this.tick();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Sets a routine's next due time from now: after it is made, or its schedule, zone, kind or state changed. */
  plan(taskId: string): void {
    const row = this.row(taskId);
    if (!row) return;
    const now = this.clock();
    // Bound to a computer, its thread is made now, so that computer holds it well before the first run comes.
    this.db
      .transaction(() => {
        if (row.device_id !== null) this.threadOf(row, now);
        this.store(row.id, nextDue(row, now));
      })
      .immediate();
    this.rearm();
  }

  /** Fires every routine due by the clock now, and records as missed each whose time went by too long ago. */
  fireDue(): FirePass {
    const now = this.clock();
    const due = this.db
      .prepare(
        "SELECT * FROM schedules WHERE state = 'active' AND next_fire_at IS NOT NULL AND next_fire_at <= ? ORDER BY next_fire_at, id",
      )
      .all(now) as RoutineRow[];
    const pass: FirePass = { fired: [], missed: [], reminded: [] };
    for (const row of due) {
      const dueAt = row.next_fire_at!;
      this.db
        .transaction(() => {
          if (now - dueAt > FIRE_LATE_MS) {
            this.recordMissed(row, dueAt, now);
            pass.missed.push(row.id);
          } else {
            this.fire(row, now);
            pass.fired.push(row.id);
          }
          const spent = { ...row, last_fired_at: now };
          this.db
            .prepare('UPDATE schedules SET next_fire_at = ?, last_fired_at = ? WHERE id = ?')
            .run(nextDue(spent, now), now, row.id);
        })
        .immediate();
    }
    for (const id of pass.missed) this.log(`[routines] ${id.slice(0, 8)} missed its time`);
    for (const source of this.sources) pass.reminded.push(...source.fireDue(now).told);
    return pass;
  }

  /** Fires a routine now, asked by hand; its next due time stays. Answers the run's id. */
  fireNow(taskId: string): string | null {
    const row = this.row(taskId);
    if (!row) return null;
    return this.db.transaction(() => this.fire(row, this.clock())).immediate();
  }

  /**
   * Takes back the runs of a routine being deleted that no computer has claimed yet: they end failed, so none starts
   * after the person removed what asked for it. A run already under way finishes.
   */
  withdraw(taskId: string): void {
    const at = iso(this.clock());
    this.db
      .prepare(
        `UPDATE runs SET status = 'failed', error = 'its routine was deleted', updated_at = ?, finished_at = ?
         WHERE status = 'queued' AND run_id IN (SELECT run_id FROM schedule_runs WHERE task_id = ? AND run_id IS NOT NULL)`,
      )
      .run(at, at, taskId);
  }

  /** Files the outcome of a run in the history of the routine that made it. */
  settle(runId: string, status: 'completed' | 'failed'): void {
    const line = this.db
      .prepare(
        `SELECT s.id, s.account_id, s.membership_id, r.error FROM schedule_runs h
         JOIN schedules s ON s.id = h.task_id JOIN runs r ON r.run_id = h.run_id WHERE h.run_id = ?`,
      )
      .get(runId) as { id: string; account_id: string; membership_id: string | null; error: string | null } | undefined;
    if (!line) return;
    this.db
      .prepare('UPDATE schedule_runs SET outcome = ?, detail = ? WHERE run_id = ?')
      .run(status, status === 'failed' ? line.error : null, runId);
    this.announce(line, []);
  }

  private row(taskId: string): RoutineRow | undefined {
    return this.db.prepare('SELECT * FROM schedules WHERE id = ?').get(taskId) as RoutineRow | undefined;
  }

  private store(taskId: string, next: number | null): void {
    this.db.prepare('UPDATE schedules SET next_fire_at = ? WHERE id = ?').run(next, taskId);
  }

  private membershipOf(row: Pick<RoutineRow, 'account_id' | 'membership_id'>): string | null {
    return row.membership_id ?? membershipsOf(this.db, row.account_id)[0]?.membership_id ?? null;
  }

  /** The routine's own thread: the one it continues when that thread is the person's, else one made for it. */
  private threadOf(row: RoutineRow, at: number): string {
    const account = row.account_id;
    const homed = (id: string) =>
      this.db.prepare('SELECT 1 FROM run_threads WHERE account_id = ? AND thread_id = ?').get(account, id) !==
      undefined;
    if (row.thread_id !== null) {
      if (homed(row.thread_id)) return row.thread_id;
      const synced =
        findSyncRow(this.db, account, 'threads', { id: row.thread_id }) ??
        findSyncRow(this.db, account, 'threads', { clientId: row.thread_id });
      if (synced) {
        homeThread(this.db, account, row.thread_id, row.device_id, iso(at));
        return row.thread_id;
      }
    }
    const threadId = crypto.randomUUID();
    const project = projectKeyOf(this.db, account, row.project_id);
    storeSyncRow(this.db, account, {
      domain: 'threads',
      id: threadId,
      clientId: threadId,
      originDeviceId: row.device_id,
      fields: { title: row.name, kind: 'scheduled', ...(project ? { projectId: project } : {}) },
    });
    homeThread(this.db, account, threadId, row.device_id, iso(at));
    this.db.prepare('UPDATE schedules SET thread_id = ? WHERE id = ?').run(threadId, row.id);
    const membershipId = this.membershipOf(row);
    if (membershipId !== null)
      publishAccountEvent(this.db, membershipId, { type: 'thread.changed', id: threadId, reason: 'created' });
    return threadId;
  }

  private fire(row: RoutineRow, at: number): string | null {
    const membershipId = this.membershipOf(row);
    if (membershipId === null) {
      this.db
        .prepare(
          "INSERT INTO schedule_runs (id, task_id, fired_at, outcome, detail) VALUES (?, ?, ?, 'refused', 'no workspace to run it in')",
        )
        .run(crypto.randomUUID(), row.id, iso(at));
      return null;
    }
    const threadId = this.threadOf(this.row(row.id) ?? row, at);
    const messageId = recordThreadMessage(
      this.db,
      row.account_id,
      threadId,
      { role: 'user', content: row.objective },
      iso(at),
    );
    const runId = queueRun(this.db, {
      accountId: row.account_id,
      membershipId,
      threadId,
      messageId,
      settings: { objective: row.objective, name: row.name },
      at: iso(at),
    });
    this.db
      .prepare("INSERT INTO schedule_runs (id, task_id, fired_at, outcome, run_id) VALUES (?, ?, ?, 'queued', ?)")
      .run(crypto.randomUUID(), row.id, iso(at), runId);
    this.announce({ ...row, membership_id: membershipId }, [threadId]);
    return runId;
  }

  private recordMissed(row: RoutineRow, dueAt: number, now: number): void {
    const args = { dueAt: iso(dueAt), lateMinutes: Math.floor((now - dueAt) / 60_000) };
    this.db
      .prepare(
        "INSERT INTO schedule_runs (id, task_id, fired_at, outcome, reason_code, reason_args) VALUES (?, ?, ?, 'missed', 'too_late', ?)",
      )
      .run(crypto.randomUUID(), row.id, iso(dueAt), JSON.stringify(args));
    this.announce(row, []);
  }

  /** Tells the person's screens that the routine changed, and the machines that its thread has a new turn. */
  private announce(row: Pick<RoutineRow, 'id' | 'account_id' | 'membership_id'>, threads: string[]): void {
    const membershipId = this.membershipOf(row);
    if (membershipId === null) return;
    for (const threadId of threads) publishAccountEvent(this.db, membershipId, { type: 'thread.message', threadId });
    publishAccountEvent(this.db, membershipId, { type: 'automation.changed', id: row.id, reason: 'updated' });
  }

  private tick(): void {
    try {
      this.fireDue();
    } catch (error) {
      this.log(`[routines] a firing pass failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.arm();
  }

  private arm(): void {
    const next = this.db
      .prepare("SELECT MIN(next_fire_at) AS at FROM schedules WHERE state = 'active' AND next_fire_at IS NOT NULL")
      .get() as { at: number | null };
    const soonest = [next.at, ...this.sources.map((s) => s.nextDueAt())].filter((at): at is number => at !== null);
    const wait = soonest.length === 0 ? FIRE_TICK_MAX_MS : Math.min(...soonest) - this.clock();
    this.timer = setTimeout(() => this.tick(), Math.min(FIRE_TICK_MAX_MS, Math.max(FIRE_TICK_MIN_MS, wait)));
    this.timer.unref();
  }

  private rearm(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.arm();
  }
}
