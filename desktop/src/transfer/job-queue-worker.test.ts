// The worker over a real thread database: run outcomes reported to a real local cloud as the claiming device, and
// the other executors through recording stand-ins, so each failure word lands where it should in the queue.
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CLOUD_ROUTES, DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import type { CloudHttpError } from '@vextora/contracts/http-failure';
import type { PublishAnswer, PublishFailure } from '@vextora/contracts/transfer-contracts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { CloudSession } from '../cloud/cloud-session.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { CloudSyncQueueService, queueTime } from './job-queue.ts';
import {
  CloudSyncWorker,
  SWEEP_INTERVAL_MS,
  TICK_INTERVAL_MS,
  type CloudSyncWorkerDeps,
  type WorkerHttp,
  type WorkerSession,
} from './job-queue-worker.ts';
import { deviceClient } from '../cloud/testing/device-client.ts';

/**
 * The ids have UUID form because a move checks its artifact id first and fails as a validation
 * error, without any request, when it does not look like one.
 */
const A1 = '11111111-1111-4111-8111-111111111111';
const A2 = '22222222-2222-4222-8222-222222222222';

let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
let deviceId: string;
let accountId: string;
let t: TempStore;
let queue: CloudSyncQueueService;

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ({ session, client, deviceId } = await deviceClient(cloud));
  accountId = cloud.people.ada!.accountId;
}, 30_000);
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});
// Every test gets its own store and queue, while the cloud and the signed-in session are shared by
// the whole file.
beforeEach(() => {
  t = openTempStore();
  queue = new CloudSyncQueueService(t.store.getThreadDb());
});
afterEach(() => t.cleanup());

/**
 * A function, because the session exists only once beforeAll has run.
 */
const membership = () => session.getLastMembershipId()!;

/** A run of a thread homed on this device, claimed by it as the claimer would. */
async function claimedRun(): Promise<{ jobId: string; runId: string }> {
  // The order is fixed: the run refers to the id of the message, and the claim can hand out only a
  // run that exists. Each call makes one run and claims one, so a limit of 1 returns the run just
  // created.
  const threadId = crypto.randomUUID();
  const headers = { [DEVICE_ID_HEADER]: deviceId };
  const message = await client.post<{ id: string }>(
    `/v1/thread/${threadId}/messages`,
    { role: 'user', content: 'Plan' },
    { extraHeaders: headers, noRetry: true },
  );
  await client.post(
    `/v1/thread/${threadId}/runs`,
    { messageId: message.res!.id, name: 'Plan', objective: 'Plan' },
    { noRetry: true },
  );
  const claim = await client.post<{ runs: { jobId: string; runId: string }[] }>(
    CLOUD_ROUTES.runsClaim.path,
    { deviceId, limit: 1 },
    { asDevice: { dev: deviceId }, noRetry: true },
  );
  const run = claim.res!.runs[0]!;
  return { jobId: run.jobId, runId: run.runId };
}

/**
 * By default both tokens are present, so hasTokens lets jobs through. Passes claim for membership
 * m1, so tests using this session must queue their jobs under m1 as well.
 */
function fakeSession(over: Partial<WorkerSession> = {}): WorkerSession {
  return {
    canAuthenticate: () => true,
    getAccess: () => ({ token: 'a' }),
    getRefresh: () => 'r',
    getLastMembershipId: () => 'm1',
    ...over,
  };
}

/**
 * post and patch are separate mocks over the same answer, so a test can tell which method a job
 * used.
 */
const fakeHttp = (answer: () => Promise<{ err: CloudHttpError } | { res: unknown; status: number }>) =>
  ({ post: vi.fn(answer), patch: vi.fn(answer), mayRetryNow: () => true }) as unknown as WorkerHttp & {
    post: Mock;
    patch: Mock;
  };

/**
 * The overrides are spread last and replace whole dependencies. A test that passes its own send or
 * log therefore leaves the returned sent or warnings list empty.
 */
function worker(over: Partial<CloudSyncWorkerDeps> = {}) {
  const sent: unknown[] = [];
  const warnings: string[] = [];
  const w = new CloudSyncWorker({
    queue,
    http: fakeHttp(async () => ({ res: {}, status: 200 })),
    session: fakeSession(),
    // Any truthy value counts as a window; with null the badge would not be sent and the sent list
    // would stay empty.
    getWindow: () => ({}),
    send: (_channel, payload) => sent.push(payload),
    log: { warn: (l) => warnings.push(l) },
    ...over,
  });
  // Passes run only between start and stop; the timers are never reached in these tests.
  (w as unknown as { running: boolean }).running = true;
  return { w, sent, warnings };
}

describe('reporting run outcomes to the local cloud', () => {
  it.each([
    ['completed', undefined, 'completed'],
    ['failed', 'the run ended as killed', 'failed'],
  ] as const)('files %s as the claiming device and ends done', async (outcome, error, status) => {
    const run = await claimedRun();
    // The outcome picks the route: completed posts to the complete path without an error text,
    // failed posts to the fail path with it.
    queue.enqueueRunOutcome(membership(), run.jobId, run.runId, deviceId, outcome, error);
    const { w } = worker({ http: client, session });
    await w.drain();
    expect(readRun(cloud.db, accountId, run.runId)).toMatchObject({ status });
    // A run report keeps its run id in the entry's artifactId, which is what this list compares.
    expect(queue.list(membership(), ['done']).map((e) => e.artifactId)).toEqual([run.runId]);
    expect(queue.hasOwedRunOutcome(run.runId)).toBe(false);
  });

  it('a report the api refuses because another device holds the job ends failed for good', async () => {
    const run = await claimedRun();
    // The holder is changed directly in the cloud's database after the claim, so the device still
    // believes it owns the job when it reports.
    cloud.db.prepare("UPDATE runs SET claimed_by = 'someone-else' WHERE run_id = ?").run(run.runId);
    const id = queue.enqueueRunOutcome(membership(), run.jobId, run.runId, deviceId, 'completed');
    await worker({ http: client, session }).w.drain();
    // For a run report a conflict goes through the shared classification and is terminal. A
    // publish conflict is handled differently and ends done, as the first row of the table below
    // shows.
    expect(queue.get(id)).toMatchObject({ status: 'failed_terminal', lastErrorKind: 'conflict' });
  });
});

describe('executors and the words they leave', () => {
  // A publisher returns its failures as values. A thrown error would skip classification and end
  // the whole pass in drain's catch.
  const publishing = (err: PublishFailure) => ({
    publishArtifact: vi.fn(async (): Promise<PublishAnswer> => ({ ok: false, err })),
  });

  // The conflict row ends done before classifyError is asked. For http failures the status
  // decides: 404 lies in 400 to 499 and is terminal, 429 is exempt from that range, 503 lies above
  // it, and a missing status becomes http_network. Kinds without a case of their own, such as
  // not_signed_in, stay retryable.
  it.each([
    [{ kind: 'conflict', reason: 'head_moved', headVersion: 7, message: 'moved' }, 'done', null],
    [{ kind: 'quota_exceeded', message: 'full' }, 'failed_terminal', 'quota_exceeded'],
    [{ kind: 'blob_refused', reason: 'BLOB_DIGEST_MISMATCH', message: 'bad bytes' }, 'failed_terminal', 'blob_refused'],
    [{ kind: 'http', kind2: 'network', message: 'offline' }, 'pending', 'http_network'],
    [{ kind: 'http', kind2: 'not_found', status: 404, message: 'nope' }, 'failed_terminal', 'http_404'],
    [{ kind: 'http', kind2: 'rate_limited', status: 429, message: 'slow' }, 'pending', 'http_429'],
    [{ kind: 'http', kind2: 'server', status: 503, message: 'down' }, 'pending', 'http_503'],
    [{ kind: 'not_signed_in', message: 'No active cloud session' }, 'pending', 'not_signed_in'],
  ] as const)('a publish failing with %j ends %s under %s', async (err, status, kind) => {
    const entry = queue.enqueuePublishArtifact('m1', {
      artifactId: A1,
      sourceVersion: 4,
      share: { permission: 'viewer' },
    });
    const publish = publishing(err as PublishFailure);
    await worker({ publish }).w.drain();
    // The queued version 4 is not handed on; the input holds just the artifact and its share.
    expect(publish.publishArtifact).toHaveBeenCalledWith({ artifactId: A1, share: { permission: 'viewer' } });
    // The attempt is 1 in every row, the done one included, because it is counted at the claim and
    // not by the outcome.
    expect(queue.get(entry.queueId)).toMatchObject({ status, lastErrorKind: kind, attemptCount: 1 });
  });

  // These words come from classifyForJobQueue, not classifyError, so a 503 reads server_503 here
  // and http_503 for a publish. The last row is a successful HTTP answer whose body says the
  // report was not accepted: the job ends done, with a warning.
  it.each([
    [{ err: { kind: 'server', status: 503, message: 'down' } }, 'pending', 'server_503'],
    [{ err: { kind: 'forbidden', message: 'no' } }, 'failed_terminal', 'forbidden'],
    [{ res: { ok: false, status: 'not_owner' }, status: 200 }, 'done', null],
  ] as const)('a run report answered %j ends %s under %s', async (answer, status, kind) => {
    // The slash in the job id shows that it is encoded into a single path segment, job%2F1. No
    // error text is queued, so the body falls back to 'the run failed'.
    const id = queue.enqueueRunOutcome('m1', 'job/1', 'run-1', 'dev-1', 'failed');
    const http = fakeHttp(async () => answer as never);
    const { w, warnings } = worker({ http });
    await w.drain();
    expect(http.post).toHaveBeenCalledWith(
      '/v1/sync/runs/job%2F1/fail',
      { deviceId: 'dev-1', error: 'the run failed' },
      { asDevice: { dev: 'dev-1' } },
    );
    expect(queue.get(id)).toMatchObject({ status, lastErrorKind: kind });
    if (status === 'done')
      expect(warnings).toEqual([
        '[run-outcome] job/1: report superseded (not_owner) — lease reclaimed, this run ran twice',
      ]);
  });

  it('a move is sent with its target, and a session purged mid-call waits for the next sign-in without penalty', async () => {
    // The refresh token must be there at first, or the move would be put back before any request.
    // The answer removes it during the call, and unauthorized together with a missing refresh
    // token is what failedCall treats as a purge.
    let refresh: string | null = 'r';
    const http = fakeHttp(async () => {
      refresh = null;
      return { err: { kind: 'unauthorized' } };
    });
    const moved = queue.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: null });
    await worker({ http, session: fakeSession({ getRefresh: () => refresh }) }).w.drain();
    expect(http.patch).toHaveBeenCalledWith(`/v1/library-artifacts/${A1}/project`, { targetProjectId: null });
    // The claim raised the count to 1 and the requeue took it back to 0. The pass then stops,
    // because its next look at the tokens finds none.
    expect(queue.get(moved.queueId)).toMatchObject({
      status: 'pending',
      attemptCount: 0,
      lastError: 'session purged mid-call',
    });
  });

  it('a download that throws backs off each time and ends only at its cap; an unknown operation ends at once', async () => {
    const downloader = { fetchArtifact: vi.fn(async () => Promise.reject(new Error('asset unavailable: a.txt'))) };
    // The last argument caps the attempts at 3. The worker records each throw as retryable, so it
    // is the queue that turns the third one terminal: counts 1 and 2 stay pending, 3 ends failed.
    const entry = queue.enqueueDownloadArtifact('m1', { artifactId: A1, cloudId: 'c1', workspacePath: '/w' }, 3);
    const db = t.store.getThreadDb();
    for (let i = 0; i < 3; i++) {
      // After a failure the next attempt lies in the future and a pass would find nothing due.
      // Moving the time one second into the past makes the job claimable without waiting out the
      // backoff.
      db.prepare('UPDATE cloud_sync_queue SET next_attempt_at = ?').run(queueTime(Date.now() - 1000));
      await worker({ downloader }).w.drain();
      expect(queue.get(entry.queueId)).toMatchObject({
        attemptCount: i + 1,
        lastErrorKind: 'download_failed',
        status: i < 2 ? 'pending' : 'failed_terminal',
      });
    }
    // The third argument is a callback created for the call, so only the cloud id and the path are
    // compared.
    expect(downloader.fetchArtifact.mock.calls[0]!.slice(0, 2)).toEqual(['c1', '/w']);

    // Plain SQL gives the row an operation that the worker's switch does not list, which sends it
    // to the default branch and ends it on the first attempt.
    db.prepare(
      "INSERT INTO cloud_sync_queue (queue_id, op_type, membership_id, artifact_id, payload) VALUES ('q-odd', 'teleport', 'm1', 'x', '{}')",
    ).run();
    await worker().w.drain();
    expect(queue.get('q-odd')).toMatchObject({
      status: 'failed_terminal',
      lastErrorKind: 'unknown_op',
      lastError: 'unknown op_type: teleport',
    });
  });
});

describe('passes', () => {
  it('ends at once without claiming while the session has a refresh token but no access token yet', async () => {
    const entry = queue.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 });
    const publish = { publishArtifact: vi.fn() };
    const { w, sent } = worker({ publish, session: fakeSession({ getAccess: () => null }) });
    await w.drain();
    // A count of 0 would also fit a job that was claimed and put back. The empty sent list below
    // rules that out, since with a window present the badge follows each executed job.
    expect(queue.get(entry.queueId)).toMatchObject({ status: 'pending', attemptCount: 0 });
    expect(publish.publishArtifact).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('a job put back in a pass is not claimed again by that pass; the next pass takes it', async () => {
    const waiting = queue.enqueuePushSandboxFiles('m1', 'thr-1');
    // A wait answer is a missing precondition, not a failure: the job is requeued with its reason
    // and its id goes into the pass's putBack set, which claimNext is given to skip.
    const sandbox = { push: vi.fn(async () => ({ wait: 'the thread has not reached the cloud yet' })) };
    const publish = { publishArtifact: vi.fn(async (): Promise<PublishAnswer> => ({ ok: true, result: {} as never })) };
    const later = queue.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 });
    const { w } = worker({ sandbox, publish });
    await w.drain();
    // The job is due again at once, so without that set the pass would keep claiming it and might
    // not get to the publish.
    expect(sandbox.push).toHaveBeenCalledTimes(1);
    expect(queue.get(later.queueId)?.status).toBe('done');
    expect(queue.get(waiting)).toMatchObject({
      status: 'pending',
      attemptCount: 0,
      lastError: 'the thread has not reached the cloud yet',
    });
    // The set belongs to one drain call, so a new pass starts with an empty one and tries the job
    // again.
    await w.drain();
    expect(sandbox.push).toHaveBeenCalledTimes(2);
  });

  it('a kick during a pass starts no second one, and the pass takes up what was queued meanwhile; the badge follows each job', async () => {
    let release!: () => void;
    const calls: string[] = [];
    const publish = {
      publishArtifact: vi.fn(async ({ artifactId }: { artifactId: string }): Promise<PublishAnswer> => {
        calls.push(artifactId);
        // The first publish hangs until release is called, which holds the pass inside a job for
        // as long as the test needs.
        if (artifactId === A1) await new Promise<void>((r) => (release = r));
        return { ok: true, result: {} as never };
      }),
    };
    queue.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 });
    const { w, sent } = worker({ publish });
    // Not awaited here: the pass cannot end before release(), which comes further down.
    const pass = w.drain();
    // Waiting for the first call makes sure that the second job is queued while the first is
    // running.
    await vi.waitFor(() => expect(calls).toEqual([A1]));
    queue.enqueuePublishArtifact('m1', { artifactId: A2, sourceVersion: 0 });
    w.kick();
    // This returns at once because a pass is already draining. If it waited for that pass instead,
    // the test would hang here.
    await w.drain();
    expect(calls).toEqual([A1]);
    release();
    await pass;
    expect(calls).toEqual([A1, A2]);
    // One badge per finished job: after A1 the second job is still pending, after A2 none is.
    expect(sent).toEqual([
      { pending: 1, failed: 0 },
      { pending: 0, failed: 0 },
    ]);
  });

  it('a job cancelled while it runs ends the pass with a warning when its failure is recorded', async () => {
    const entry = queue.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 });
    queue.enqueuePublishArtifact('m1', { artifactId: A2, sourceVersion: 0 });
    const publish = {
      publishArtifact: vi.fn(async (): Promise<PublishAnswer> => {
        // The row disappears while its publish is running. The failure returned next leads to
        // markFailed, which throws for a missing entry; the error leaves execute and ends the loop
        // in drain's catch.
        queue.cancel(entry.queueId);
        return { ok: false, err: { kind: 'internal', message: 'hash failed' } };
      }),
    };
    const { w, warnings } = worker({ publish });
    await w.drain();
    expect(warnings).toEqual([`[cloud-sync] drain failed: Queue entry not found: ${entry.queueId}`]);
    // The second job was not reached, because the error ended the pass and not just the one job.
    expect(publish.publishArtifact).toHaveBeenCalledTimes(1);
  });

  it('runs a pass at start and on its timers only while started; a sign-in before start does nothing', async () => {
    // Only the intervals are faked. setTimeout stays real, as the short wait near the end depends
    // on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const publish = {
        publishArtifact: vi.fn(async (): Promise<PublishAnswer> => ({ ok: true, result: {} as never })),
      };
      // Built directly, because the worker() helper marks its worker as running and this test
      // needs one that has not been started.
      const w = new CloudSyncWorker({
        queue,
        http: fakeHttp(async () => ({ res: {}, status: 200 })),
        session: fakeSession(),
        getWindow: () => null,
        publish,
      });
      queue.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 });
      w.notifySignedIn();
      // Called directly, drain has no check of its own before the loop for a stopped worker; the
      // loop condition is what keeps it from claiming.
      await w.drain();
      expect(publish.publishArtifact).not.toHaveBeenCalled();
      w.start();
      await vi.waitFor(() => expect(publish.publishArtifact).toHaveBeenCalledTimes(1));
      queue.enqueuePublishArtifact('m1', { artifactId: A2, sourceVersion: 0 });
      vi.advanceTimersByTime(TICK_INTERVAL_MS);
      await vi.waitFor(() => expect(publish.publishArtifact).toHaveBeenCalledTimes(2));
      const sweep = vi.spyOn(queue, 'sweepDone');
      // One tick of 60,000 ms has already passed since start, so another 240,000 ms brings the
      // clock to the 300,000 ms at which the sweep is due.
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS - TICK_INTERVAL_MS);
      expect(sweep).toHaveBeenCalledWith(24 * 3600_000);
      w.stop();
      // A job is left waiting on purpose: a timer that survived stop() would find it and raise the
      // publish count to 3.
      queue.enqueuePublishArtifact('m1', { artifactId: crypto.randomUUID(), sourceVersion: 0 });
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS);
      // Passes are asynchronous, so a stray one gets 20 ms of real time to show itself before the
      // count is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(publish.publishArtifact).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
