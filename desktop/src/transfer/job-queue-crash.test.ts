// A kill -9 in the middle of a job: the next start finds the job it cut off in flight, puts it back without
// penalty, and the worker reports it to the local cloud; the job finished before the crash is not run again.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLOUD_ROUTES, DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { CloudSession } from '../cloud/cloud-session.ts';
import { deviceClient } from '../cloud/testing/device-client.ts';
import { THREADS_DB_FILENAME } from '@vextora/core-store/thread-store';
import { ConfigStore } from '../store/config-store.ts';
import { tempDataDir } from '../store/testing.ts';
import { CloudSyncQueueService } from './job-queue.ts';
import { CloudSyncWorker } from './job-queue-worker.ts';

const CHILD = fileURLToPath(new URL('./testing/crash-job.ts', import.meta.url));
const ARTIFACT = '44444444-4444-4444-8444-444444444444';

let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
let dir = '';
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ({ session, client } = await deviceClient(cloud));
  dir = tempDataDir('vx-queue-crash-');
}, 30_000);
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  rmSync(dir, { recursive: true, force: true });
  await cloud?.close();
});

/** Starts the child, waits until it is inside the report, and kills it without warning. */
function killMidJob(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Node runs the TypeScript child through the tsx loader, in a process of its own, so the kill
    // leaves this test's process untouched.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.stdout.on('data', (c: Buffer) => {
      // The word on stdout is the cue that the report has begun. SIGKILL cannot be caught, so the
      // child gets no chance to close its database or tidy the row.
      if (c.toString().includes('reporting')) child.kill('SIGKILL');
    });
    // Only death by the signal counts as the crash. A child that exits with a code, even 0,
    // rejects with its collected stderr, since the job would not have been cut off.
    child.once('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`the child ended by itself (${code}): ${err}`)),
    );
  });
}

describe('a crash in the middle of a job', () => {
  it('resumes the job it cut off, and runs nothing twice', { timeout: 60_000 }, async () => {
    const deviceId = session.getDeviceId();
    const membershipId = session.getLastMembershipId()!;
    const threadId = crypto.randomUUID();
    const message = await client.post<{ id: string }>(
      `/v1/thread/${threadId}/messages`,
      { role: 'user', content: 'Plan' },
      { extraHeaders: { [DEVICE_ID_HEADER]: deviceId }, noRetry: true },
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

    // The promise settles on the child's exit, so that process no longer holds the database when
    // it is opened below.
    await killMidJob([dir, membershipId, ARTIFACT, run.jobId, run.runId, deviceId]);

    // Without fileMustExist a wrong path would create an empty database, which would pass the
    // integrity check.
    const raw = new Database(join(dir, THREADS_DB_FILENAME), { fileMustExist: true });
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    raw.close();

    const store = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
    try {
      const queue = new CloudSyncQueueService(store.getThreadDb());
      // Keyed by operation, which works because the child leaves one job of each kind; a second of
      // the same kind would hide the first. Each call reads the queue afresh.
      const byOp = () =>
        Object.fromEntries(
          queue.list(membershipId, ['pending', 'in_flight', 'done', 'failed_terminal']).map((e) => [e.opType, e]),
        );
      expect(byOp().publish_artifact).toMatchObject({ status: 'done', attemptCount: 1 });
      // The claim had already counted the attempt, hence 1 with no outcome recorded.
      expect(byOp().report_run_outcome).toMatchObject({ status: 'in_flight', attemptCount: 1 });
      expect(readRun(cloud.db, cloud.people.ada!.accountId, run.runId)).toMatchObject({ status: 'claimed' });

      // This must come before the worker starts, because start() begins a pass at once. The
      // finished publish is not counted, so the answer is 1, and the cut-off attempt is taken back
      // from 1 to 0.
      expect(queue.returnInterrupted()).toBe(1);
      expect(byOp().report_run_outcome).toMatchObject({
        status: 'pending',
        attemptCount: 0,
        lastErrorKind: 'interrupted',
      });

      const publish = { publishArtifact: vi.fn() };
      const worker = new CloudSyncWorker({ queue, http: client, session, getWindow: () => null, publish });
      worker.start();
      // The fresh claim counts 1 again. The ten seconds cover just the pass begun by start(), as
      // the next tick is a minute away.
      await vi.waitFor(() => expect(byOp().report_run_outcome).toMatchObject({ status: 'done', attemptCount: 1 }), {
        timeout: 10_000,
      });
      // Stopping clears the timers, so no later pass reaches the store once it is closed.
      worker.stop();
      expect(readRun(cloud.db, cloud.people.ada!.accountId, run.runId)).toMatchObject({ status: 'completed' });
      expect(publish.publishArtifact).not.toHaveBeenCalled();
    } finally {
      store.close();
    }
  });
});
