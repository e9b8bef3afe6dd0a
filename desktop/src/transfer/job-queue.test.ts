// The durable queue over a real thread database, written through the store's own handle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aesCredentialSeal } from '@vextora/core-store/side-stores';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { CloudSyncQueueService, queueTime, type QueueEntry } from './job-queue.ts';

const A1 = '11111111-1111-4111-8111-111111111111';
const A2 = '22222222-2222-4222-8222-222222222222';
const seal = aesCredentialSeal(Buffer.alloc(32, 7));

/**
 * Reassigned before every test, so no rows, clock setting or queue carry over from one case to the
 * next.
 */
let t: TempStore;
let clock: number;
let jitter: number;
/**
 * Both closures read `clock` and `jitter` at call time, so a test that reassigns either one steers
 * a queue that is already built.
 */
const queueOf = (random = () => jitter) =>
  new CloudSyncQueueService(t.store.getThreadDb(), { now: () => clock, random, seal });
let q: CloudSyncQueueService;

beforeEach(() => {
  t = openTempStore();
  // Ahead of the wall clock, so rows stamped by the column defaults are due too.
  clock = Date.now() + 1000;
  // With no jitter the back-off is an exact number, which lets the waits be compared by equality.
  jitter = 0;
  q = queueOf();
});
afterEach(() => t.cleanup());

/**
 * Reads the stored columns directly. The queue's own `get` goes through `entryOf`, which strips a
 * sealed password and so could not show what was really written.
 */
const row = (id: string) =>
  t.store.getThreadDb().prepare('SELECT * FROM cloud_sync_queue WHERE queue_id = ?').get(id) as Record<string, unknown>;
/**
 * Undoes `queueTime`: the "T" and the "Z" go back in so that `Date.parse` reads the text as UTC
 * rather than local time. The result is milliseconds from the current `clock`.
 */
const dueIn = (e: QueueEntry) => Date.parse(`${e.nextAttemptAt.replace(' ', 'T')}Z`) - clock;
const publish = (artifactId = A1, sourceVersion = 3) => q.enqueuePublishArtifact('m1', { artifactId, sourceVersion });

describe('filing jobs', () => {
  it('keeps one active job per artifact and operation; the second publish answers the first with its first payload', () => {
    const first = publish(A1, 3);
    // `activeTwin` finds the first row and returns it before anything is written, so version 9 is
    // dropped.
    const second = publish(A1, 9);
    expect(second.queueId).toBe(first.queueId);
    expect(second.payload).toEqual({ artifactId: A1, sourceVersion: 3 });
    expect(publish(A1).queueId).toBe(first.queueId);
    // Another membership, another artifact or another operation is another job.
    expect(q.enqueuePublishArtifact('m2', { artifactId: A1, sourceVersion: 3 }).queueId).not.toBe(first.queueId);
    expect(publish(A2).queueId).not.toBe(first.queueId);
    expect(q.enqueueDownloadArtifact('m1', { artifactId: A1, cloudId: 'c1', workspacePath: '/w' }).queueId).not.toBe(
      first.queueId,
    );
    expect(first).toMatchObject({
      status: 'pending',
      attemptCount: 0,
      maxAttempts: 8,
      opType: 'publish_artifact',
      artifactId: A1,
    });
  });

  it('a move replaces the target of a pending move, and queues a second one behind a move in flight', () => {
    const first = q.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: 'p1' }, 3);
    // The update of a pending move writes only the payload and `updated_at`, so the 5 passed here
    // is ignored and the cap stays at 3.
    const replaced = q.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: null }, 5);
    expect(replaced.queueId).toBe(first.queueId);
    expect(replaced).toMatchObject({ payload: { targetProjectId: null }, maxAttempts: 3 });
    // The claim makes the move `in_flight`. The lookup for a replaceable move matches `pending`
    // only, so the next call inserts a second row instead of changing the one being run.
    q.claimNext('m1');
    const behind = q.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: 'p2' });
    expect(behind.queueId).not.toBe(first.queueId);
    // The clock has not moved, so both rows share one `created_at` and the `rowid DESC` tie-break
    // puts the later insert first.
    expect(q.list('m1').map((e) => [e.status, (e.payload as { targetProjectId: unknown }).targetProjectId])).toEqual([
      ['pending', 'p2'],
      ['in_flight', null],
    ]);
  });

  it('files one outcome per run until it is done, then a new one; the error is kept only when given', () => {
    // This path inserts no status, times or cap. The column defaults fill them in, so the 8
    // expected below comes from the schema and not from `DEFAULT_MAX_ATTEMPTS`.
    const id = q.enqueueRunOutcome('m1', 'job-1', 'run-1', 'dev-1', 'completed');
    expect(q.enqueueRunOutcome('m1', 'job-1', 'run-1', 'dev-1', 'failed', 'late')).toBe(id);
    expect(q.hasOwedRunOutcome('run-1')).toBe(true);
    const claimed = q.claimNext('m1')!;
    expect(claimed).toMatchObject({
      queueId: id,
      maxAttempts: 8,
      payload: { jobId: 'job-1', runId: 'run-1', deviceId: 'dev-1', outcome: 'completed' },
    });
    // `toMatchObject` ignores extra keys, so the absence of `error` needs a check of its own.
    expect(claimed.payload).not.toHaveProperty('error');
    // A done row no longer counts as active, so the same run can be filed again under a new id.
    q.markDone(id);
    expect(q.hasOwedRunOutcome('run-1')).toBe(false);
    const again = q.enqueueRunOutcome('m1', 'job-1', 'run-1', 'dev-1', 'failed', 'late');
    expect(again).not.toBe(id);
    expect(q.get(again)!.payload).toEqual({
      jobId: 'job-1',
      runId: 'run-1',
      deviceId: 'dev-1',
      outcome: 'failed',
      error: 'late',
    });
    expect(q.enqueuePushSandboxFiles('m1', 'thr-1')).toBe(q.enqueuePushSandboxFiles('m1', 'thr-1'));
  });

  it('never writes a share password in clear, and opens it again only for the claim that runs the publish', () => {
    const entry = q.enqueuePublishArtifact('m1', {
      artifactId: A1,
      sourceVersion: 0,
      share: { permission: 'viewer', password: 'hunter22' },
    });
    expect(String(row(entry.queueId).payload)).not.toContain('hunter22');
    // The entry returned by an enqueue is read without restoring: both the password and its sealed
    // form are left out of the share.
    expect(entry.payload).toEqual({ artifactId: A1, sourceVersion: 0, share: { permission: 'viewer' } });
    expect(q.claimNext('m1')!.payload).toEqual({
      artifactId: A1,
      sourceVersion: 0,
      share: { permission: 'viewer', password: 'hunter22' },
    });
    // This queue has no seal. The publish below uses A2 because A1 still has a job in flight,
    // which would be answered before the password is looked at, and nothing would throw.
    const unsealed = new CloudSyncQueueService(t.store.getThreadDb());
    expect(() =>
      unsealed.enqueuePublishArtifact('m1', {
        artifactId: A2,
        sourceVersion: 0,
        share: { permission: 'viewer', password: 'hunter22' },
      }),
    ).toThrow();
  });
});

describe('claiming', () => {
  it("takes the earliest due job, then the older one, never a future one nor another membership's", () => {
    const late = publish(A1);
    // Gives the two publishes different `created_at` values, so the tie made below has an older
    // and a newer side.
    clock += 10;
    const early = publish(A2);
    const other = q.enqueuePublishArtifact('m2', { artifactId: A1, sourceVersion: 0 });
    const future = q.enqueueDownloadArtifact('m1', { artifactId: A1, cloudId: 'c', workspacePath: '/w' });
    const db = t.store.getThreadDb();
    // Both jobs get the same due time, 5 seconds ago, which leaves `created_at` to decide: the A1
    // job is 10 ms older and goes first.
    db.prepare('UPDATE cloud_sync_queue SET next_attempt_at = ? WHERE queue_id = ?').run(
      queueTime(clock - 5000),
      early.queueId,
    );
    db.prepare('UPDATE cloud_sync_queue SET next_attempt_at = ? WHERE queue_id = ?').run(
      queueTime(clock - 5000),
      late.queueId,
    );
    // One millisecond ahead is enough to be passed over. The times are compared as text, which
    // works because `queueTime` gives a fixed-width form that sorts in time order.
    db.prepare('UPDATE cloud_sync_queue SET next_attempt_at = ? WHERE queue_id = ?').run(
      queueTime(clock + 1),
      future.queueId,
    );
    expect(q.claimNext('m1')).toMatchObject({ queueId: late.queueId, status: 'in_flight', attemptCount: 1 });
    expect(q.claimNext('m1')?.queueId).toBe(early.queueId);
    expect(q.claimNext('m1')).toBeNull();
    expect(q.claimNext('m2')?.queueId).toBe(other.queueId);
  });

  it('passes over the jobs named as put back by the pass, and a put-back is due at once with the attempt forgiven', () => {
    const a = publish(A1);
    const b = publish(A2);
    q.claimNext('m1');
    // The claim raised the count to 1 and the put-back lowers it to 0. The reason of 3000
    // characters is cut to `ERROR_TEXT_MAX`, 2000.
    q.requeueWithoutPenalty(a.queueId, 'x'.repeat(3000));
    expect(q.get(a.queueId)).toMatchObject({
      status: 'pending',
      attemptCount: 0,
      lastErrorKind: 'requeued_session_lost',
    });
    expect(q.get(a.queueId)!.lastError).toHaveLength(2000);
    expect(q.claimNext('m1', [a.queueId])?.queueId).toBe(b.queueId);
    // Here b is in flight and a is skipped, so nothing is left. Without the skip list a is
    // claimable on an unmoved clock, since its due time equals now.
    expect(q.claimNext('m1', [a.queueId])).toBeNull();
    expect(q.claimNext('m1')?.queueId).toBe(a.queueId);
  });

  it('puts the jobs a quit or crash left in flight back to pending when the store opens again', () => {
    const a = publish(A1);
    q.claimNext('m1');
    t.reopen();
    // A queue keeps the database handle it was built with, so a new one is built on the handle the
    // store gives after reopening.
    q = queueOf();
    expect(q.claimNext('m1')).toBeNull();
    expect(q.returnInterrupted()).toBe(1);
    expect(q.get(a.queueId)).toMatchObject({ status: 'pending', attemptCount: 0, lastErrorKind: 'interrupted' });
    expect(q.claimNext('m1')).toMatchObject({ queueId: a.queueId, attemptCount: 1 });
  });
});

describe('recording failures', () => {
  // The wait is min(1,800,000, 30,000 × 2^(n−1) + floor(random × 5,000)). For n = 1 and 0.99999
  // that is 30,000 + 4,999 = 34,999. For n = 7 the base alone is 1,920,000, so the cap applies and
  // jitter no longer shows.
  it.each([
    [1, 0, 30_000],
    [1, 0.99999, 34_999],
    [2, 0, 60_000],
    [6, 0, 960_000],
    [6, 0.99999, 964_999],
    [7, 0, 1_800_000],
    [7, 0.99999, 1_800_000],
  ])('after counted failure %i with jitter %f the job is due %i ms later', (failures, random, wait) => {
    jitter = random;
    const id = publish().queueId;
    let entry!: QueueEntry;
    for (let n = 0; n < failures; n++) {
      // The previous failure pushed the due time ahead, so it is pulled back to now before each
      // claim. The claim, not `markFailed`, raises the attempt count, and seven failures stay
      // under the default cap of 8.
      t.store
        .getThreadDb()
        .prepare('UPDATE cloud_sync_queue SET next_attempt_at = ? WHERE queue_id = ?')
        .run(queueTime(clock), id);
      expect(q.claimNext('m1')?.queueId).toBe(id);
      entry = q.markFailed(id, 'offline', 'network');
    }
    expect(entry).toMatchObject({
      status: 'pending',
      attemptCount: failures,
      lastError: 'offline',
      lastErrorKind: 'network',
      completedAt: null,
    });
    expect(dueIn(entry)).toBe(wait);
  });

  it('ends at the cap, or at once when terminal; a too-old refusal is held instead and its attempt not counted', () => {
    const capped = q.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 }, 2);
    q.claimNext('m1');
    q.markFailed(capped.queueId, 'e', 'network');
    t.store.getThreadDb().prepare('UPDATE cloud_sync_queue SET next_attempt_at = ?').run(queueTime(clock));
    q.claimNext('m1');
    // The second claim raised the count to 2, which meets the cap of 2, so this failure is final
    // without the terminal flag.
    expect(q.markFailed(capped.queueId, 'e', 'network')).toMatchObject({
      status: 'failed_terminal',
      attemptCount: 2,
      completedAt: queueTime(clock),
    });

    const held = publish(A2);
    q.claimNext('m1');
    // The too-old kind outranks the terminal flag passed here. The count goes from 1 back to 0,
    // and the wait is a flat 30 minutes without jitter.
    const kept = q.markFailed(held.queueId, 'update the app', 'client_too_old', true);
    expect(kept).toMatchObject({ status: 'pending', attemptCount: 0, completedAt: null });
    expect(dueIn(kept)).toBe(30 * 60_000);

    const refused = q.enqueueDownloadArtifact('m1', { artifactId: A2, cloudId: 'c', workspacePath: '/w' });
    // Takes the download, because the held publish is not due for another 30 minutes.
    q.claimNext('m1');
    expect(q.markFailed(refused.queueId, 'gone', 'gone', true).status).toBe('failed_terminal');
    expect(() => q.markFailed('no-such-id', 'e', 'network')).toThrow('Queue entry not found: no-such-id');
  });
});

describe("a person's actions and the tab", () => {
  it('retries only a job failed for good, with a full budget; cancel deletes whatever the status', () => {
    const e = publish();
    expect(q.retry(e.queueId)).toBeNull();
    q.claimNext('m1');
    expect(q.retry(e.queueId)).toBeNull();
    q.markFailed(e.queueId, 'quota', 'quota_exceeded', true);
    // Resetting the count to 0 matters: a job that had reached its cap would otherwise fail for
    // good again on its next failure.
    expect(q.retry(e.queueId)).toMatchObject({
      status: 'pending',
      attemptCount: 0,
      lastError: null,
      lastErrorKind: null,
      completedAt: null,
    });
    q.claimNext('m1');
    q.markDone(e.queueId);
    expect(q.retry(e.queueId)).toBeNull();
    q.cancel(e.queueId);
    expect(q.get(e.queueId)).toBeNull();
    expect(q.stillQueued(e.queueId)).toBe(false);
  });

  it('lists newest first without finished jobs by default, counts pending and failed, and sweeps old done jobs only', () => {
    const done = publish(A1);
    q.claimNext('m1');
    q.markDone(done.queueId);
    clock += 1;
    const failed = q.enqueueDownloadArtifact('m1', { artifactId: A1, cloudId: 'c', workspacePath: '/w' });
    q.claimNext('m1');
    q.markFailed(failed.queueId, 'e', 'gone', true);
    clock += 1;
    const pending = publish(A2);
    expect(q.list('m1').map((e) => e.queueId)).toEqual([pending.queueId, failed.queueId]);
    // An empty status list means no rows; it does not fall back to the default statuses.
    expect(q.list('m1', [])).toEqual([]);
    expect(q.list('m1', ['done', 'pending', 'failed_terminal'], 1).map((e) => e.queueId)).toEqual([pending.queueId]);
    expect(q.pendingCount('m1')).toEqual({ pending: 1, failed: 1 });
    // `SUM` over no rows is NULL in SQL, and the `COALESCE` in the query turns it into 0.
    expect(q.pendingCount('nobody')).toEqual({ pending: 0, failed: 0 });

    const day = 24 * 3600_000;
    const recent = q.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: null });
    // Two jobs are due, and claiming twice takes both whatever their order.
    q.claimNext('m1');
    q.claimNext('m1');
    q.markDone(recent.queueId);
    q.markDone(pending.queueId);
    // Both the done and the failed job are dated 25 hours back, past the one-day limit, so only
    // the status can explain why the failed one survives the sweep.
    t.store
      .getThreadDb()
      .prepare('UPDATE cloud_sync_queue SET completed_at = ? WHERE queue_id IN (?, ?)')
      .run(queueTime(clock - 25 * 3600_000), done.queueId, failed.queueId);
    t.store
      .getThreadDb()
      .prepare('UPDATE cloud_sync_queue SET completed_at = ? WHERE queue_id = ?')
      .run(queueTime(clock - 3600_000), recent.queueId);
    expect(q.sweepDone(day)).toBe(1);
    expect(q.get(done.queueId)).toBeNull();
    expect(q.get(failed.queueId)?.status).toBe('failed_terminal');
    expect(q.get(recent.queueId)?.status).toBe('done');
  });

  it('remembers a run finished here unfiled for seven days', () => {
    q.markRunCompletedLocally('run-1');
    q.markRunCompletedLocally('run-1');
    expect(t.store.getThreadDb().prepare('SELECT COUNT(*) AS n FROM run_completed_local').get()).toEqual({ n: 1 });
    expect(q.hasRanLocally('run-1')).toBe(true);
    clock += 8 * 24 * 3600_000;
    // Old marks are deleted while a new one is written, and `hasRanLocally` checks no age itself.
    // Without this call `run-1` would still be found after eight days.
    q.markRunCompletedLocally('run-2');
    expect(q.hasRanLocally('run-1')).toBe(false);
    expect(q.hasRanLocally('run-2')).toBe(true);
  });
});
