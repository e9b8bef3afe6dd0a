// The cloud-sync channels through the real IPC door, over a real queue in a thread database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublishAnswer, PublishFailure } from '@vextora/contracts/transfer-contracts';
import { TestFrame, TestHost } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { CloudSyncQueueService } from '../transfer/job-queue.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerCloudSyncHandlers, type CloudSyncHandlerDeps } from './cloud-sync-handler.ts';

const A1 = '11111111-1111-4111-8111-111111111111';
let t: TempStore;
let queue: CloudSyncQueueService;
beforeEach(() => {
  t = openTempStore();
  queue = new CloudSyncQueueService(t.store.getThreadDb());
});
afterEach(() => t.cleanup());

function channels(over: Partial<CloudSyncHandlerDeps> = {}) {
  const host = new TestHost();
  const publish = {
    publishArtifact: vi.fn(async (): Promise<PublishAnswer> => ({ ok: true, result: { artifactId: A1 } as never })),
  };
  const worker = { notifySignedIn: vi.fn() };
  const conflicts = { resolve: vi.fn(async () => ({ ok: true as const })) };
  const deps: CloudSyncHandlerDeps = {
    publish,
    session: { getLastMembershipId: () => 'm1' },
    queue,
    worker,
    conflicts,
    ...over,
  };
  registerCloudSyncHandlers(
    openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {}),
    deps,
  );
  const invoke = (channel: string, args?: unknown) =>
    host.invoke(channel, args, { frame: new TestFrame('vextora-app://bundle/') }) as Promise<Record<string, unknown>>;
  return { invoke, publish, worker, conflicts };
}

const failedTerminal = () => {
  const e = queue.enqueuePublishArtifact('m1', { artifactId: A1, sourceVersion: 0 });
  queue.claimNext('m1');
  queue.markFailed(e.queueId, 'full', 'quota_exceeded', true);
  return e.queueId;
};

describe('arguments the channels refuse before anything runs', () => {
  it.each([
    ['cloud-sync:publishArtifact', undefined],
    ['cloud-sync:publishArtifact', { artifactId: 'not-a-uuid' }],
    ['cloud-sync:publishArtifact', { artifactId: '../11111111-1111-4111-8111-111111111111' }],
    ['cloud-sync:publishArtifact', { artifactId: A1, share: { permission: 'viewer', password: '12345' } }],
    ['cloud-sync:publishArtifact', { artifactId: A1, share: { permission: 'owner' } }],
    ['cloud-sync:publishArtifact', { artifactId: A1, share: { permission: 'viewer', expiresAt: 'tomorrow' } }],
    ['cloud-sync:publishArtifact', { artifactId: A1, extra: true }],
    ['cloud-sync:queue.list', { limit: 0 }],
    ['cloud-sync:queue.list', { limit: 501 }],
    ['cloud-sync:queue.list', { limit: 2.5 }],
    ['cloud-sync:queue.list', { statuses: ['stuck'] }],
    ['cloud-sync:queue.list', 'pending'],
    ['cloud-sync:queue.retry', { queueId: 'q1' }],
    ['cloud-sync:queue.retry', undefined],
    ['cloud-sync:queue.cancel', { queueId: "x' OR 1=1 --" }],
    ['cloud-sync:queue.cancel', [A1]],
  ])('%s refuses %j as validation', async (channel, args) => {
    const { invoke, publish, worker } = channels();
    failedTerminal();
    const answer = await invoke(channel, args);
    expect(answer).toMatchObject({ ok: false, error: { kind: 'validation' } });
    expect((answer.error as { details: unknown[] }).details.length).toBeGreaterThan(0);
    expect(publish.publishArtifact).not.toHaveBeenCalled();
    expect(worker.notifySignedIn).not.toHaveBeenCalled();
    expect(queue.pendingCount('m1')).toEqual({ pending: 0, failed: 1 });
  });

  it.each([
    [{ artifactId: A1, choice: 'keepThisComputer', summary: '   ' }],
    [{ artifactId: A1, choice: 'mine', summary: 'Mine' }],
    [{ artifactId: '', choice: 'keepBoth', summary: 'Both' }],
    [{ artifactId: A1, choice: 'keepBoth', summary: 'Both', copyTitle: 'x'.repeat(513) }],
  ])('cloud-sync:resolveConflict refuses %j with the bare word', async (args) => {
    const { invoke, conflicts } = channels();
    expect(await invoke('cloud-sync:resolveConflict', args)).toEqual({ ok: false, error: 'validation' });
    expect(conflicts.resolve).not.toHaveBeenCalled();
  });
});

describe('publishing', () => {
  it.each([
    [{ kind: 'http', kind2: 'network', message: 'offline' }, 'm1', true, false],
    [{ kind: 'quota_exceeded', message: 'full' }, 'm1', false, true],
    [{ kind: 'http', kind2: 'network', message: 'offline' }, null, false, false],
  ] as const)(
    'a failure %j with membership %s answers queued %s, terminal %s',
    async (err, membershipId, queued, terminal) => {
      const publish = {
        publishArtifact: vi.fn(async (): Promise<PublishAnswer> => ({ ok: false, err: err as PublishFailure })),
      };
      const { invoke } = channels({ publish, session: { getLastMembershipId: () => membershipId } });
      const share = { permission: 'viewer' as const, downloadAllowed: true };
      expect(await invoke('cloud-sync:publishArtifact', { artifactId: A1, share })).toEqual({
        ok: false,
        error: { kind: err.kind, message: err.message, details: { queued, terminal } },
      });
      expect(publish.publishArtifact).toHaveBeenCalledWith({ artifactId: A1, share });
      const entries = queue.list('m1');
      expect(entries.map((e) => [e.opType, e.artifactId, e.payload])).toEqual(
        queued ? [['publish_artifact', A1, { artifactId: A1, sourceVersion: 0, share }]] : [],
      );
    },
  );

  it('answers the result on success, and hands the conflict service what it checked', async () => {
    const { invoke, conflicts } = channels();
    expect(await invoke('cloud-sync:publishArtifact', { artifactId: A1 })).toEqual({
      ok: true,
      data: { artifactId: A1 },
    });
    expect(
      await channels({ publish: () => null }).invoke('cloud-sync:publishArtifact', { artifactId: A1 }),
    ).toMatchObject({
      ok: false,
      error: { kind: 'not_configured', details: { queued: false } },
    });
    expect(queue.list('m1')).toEqual([]);
    const request = { artifactId: A1, choice: 'keepBoth', summary: '  Both kept ', copyTitle: ' Copy ' };
    expect(await invoke('cloud-sync:resolveConflict', request)).toEqual({ ok: true });
    expect(conflicts.resolve).toHaveBeenCalledWith({
      artifactId: A1,
      choice: 'keepBoth',
      summary: 'Both kept',
      copyTitle: 'Copy',
    });
    expect(await channels({ conflicts: null }).invoke('cloud-sync:resolveConflict', request)).toEqual({
      ok: false,
      error: 'not_configured',
    });
    const throwing = { resolve: vi.fn(async () => Promise.reject(new Error('store closed'))) };
    expect(await channels({ conflicts: throwing }).invoke('cloud-sync:resolveConflict', request)).toEqual({
      ok: false,
      error: 'store closed',
    });
  });
});

describe('the queue tab', () => {
  it('lists wire entries without membership or payload, counts them, and answers a signed-out person', async () => {
    const { invoke } = channels();
    queue.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: 'p1' });
    const answer = await invoke('cloud-sync:queue.list');
    const entries = answer.entries as Record<string, unknown>[];
    expect(answer.ok).toBe(true);
    expect(entries).toHaveLength(1);
    expect(Object.keys(entries[0]!).sort()).toEqual([
      'artifactId',
      'attemptCount',
      'completedAt',
      'createdAt',
      'lastError',
      'lastErrorKind',
      'maxAttempts',
      'nextAttemptAt',
      'opType',
      'queueId',
      'status',
      'updatedAt',
    ]);
    expect(await invoke('cloud-sync:queue.list', { statuses: [] })).toEqual({ ok: true, entries: [] });
    expect(await invoke('cloud-sync:queue.count')).toEqual({ ok: true, pending: 1, failed: 0 });

    const out = channels({ session: { getLastMembershipId: () => null } });
    expect(await out.invoke('cloud-sync:queue.list', {})).toEqual({ ok: false, error: { kind: 'not_signed_in' } });
    expect(await out.invoke('cloud-sync:queue.count')).toEqual({ ok: true, pending: 0, failed: 0 });
  });

  it('retries only a job failed for good and then asks the worker for a pass; cancel deletes any job', async () => {
    const { invoke, worker } = channels();
    const pending = queue.enqueueMoveToProject('m1', { artifactId: A1, targetProjectId: null }).queueId;
    expect(await invoke('cloud-sync:queue.retry', { queueId: pending })).toEqual({
      ok: false,
      error: { kind: 'not_found_or_not_terminal' },
    });
    expect(worker.notifySignedIn).not.toHaveBeenCalled();
    const failed = failedTerminal();
    expect(await invoke('cloud-sync:queue.retry', { queueId: failed })).toEqual({ ok: true });
    expect(worker.notifySignedIn).toHaveBeenCalledTimes(1);
    expect(queue.get(failed)).toMatchObject({ status: 'pending', attemptCount: 0 });
    expect(await invoke('cloud-sync:queue.cancel', { queueId: pending })).toEqual({ ok: true });
    expect(await invoke('cloud-sync:queue.cancel', { queueId: A1 })).toEqual({ ok: true });
    expect(queue.get(pending)).toBeNull();
  });

  it('answers a broken database as internal instead of throwing across the bridge', async () => {
    const { invoke } = channels();
    t.store.getThreadDb().exec('DROP TABLE cloud_sync_queue');
    expect(await invoke('cloud-sync:queue.count')).toMatchObject({ ok: false, error: { kind: 'internal' } });
    expect(await invoke('cloud-sync:queue.cancel', { queueId: A1 })).toMatchObject({
      ok: false,
      error: { kind: 'internal' },
    });
  });
});
