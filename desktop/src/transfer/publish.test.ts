import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf } from '../cloud/cloud-session.ts';
import { storeLayerBlob } from './blob-uploads.ts';
import { CloudPublishService } from './publish.ts';
import { CloudSyncQueueService } from './job-queue.ts';
import { CloudSyncWorker } from './job-queue-worker.ts';
import { ArtifactUploader } from './artifact-uploader.ts';
import { commitElsewhere, objectPuts, sha256Of, transferRig, type Rig } from './testing/transfer-rig.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await transferRig();
}, 30_000);
afterAll(() => rig.close());
beforeEach(() => {
  rig.pushed.length = 0;
  rig.cloud.script.clear();
  rig.cloud.script.requests.length = 0;
});

const phases = () => rig.pushed.map((p) => p.phase).filter((p, i, all) => p !== all[i - 1]);
const statusOf = (id: string) => rig.t.store.listArtifactSyncStates().find((s) => s.artifactId === id)?.status;

async function headOf(cloudId: string) {
  const answer = await rig.client.get<{ version: number; files: { relPath: string; sha256: string }[] }>(`/v1/library-artifacts/${cloudId}/manifest`);
  return answer.res;
}

describe('publishing an artifact', () => {
  it('sends only the blobs the cloud lacks, each PUT without the session, in phase order, and nothing again unchanged', async () => {
    const files = { 'index.html': '<h1>one</h1>', 'style.css': 'h1{}', 'shared.txt': 'already in the cloud' };
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Notes', files });
    expect((await storeLayerBlob(rig.client, Buffer.from(files['shared.txt']), 'text/plain')).ok).toBe(true);
    rig.cloud.script.requests.length = 0;

    const first = await rig.publish.publishArtifact({ artifactId });
    expect(first.ok && first.result).toMatchObject({ uploadedBlobs: 2, reusedBlobs: 1, shareCode: null });
    const puts = objectPuts(rig.cloud);
    expect(puts.map((p) => p.path.split('/').pop()).sort()).toEqual([sha256Of(files['index.html']), sha256Of(files['style.css'])].sort());
    for (const put of puts) {
      expect(put.headers.authorization).toBeUndefined();
      expect(Object.keys(put.headers).filter((h) => h.startsWith('x-vextora') || h === 'traceparent')).toEqual([]);
      expect(Number(put.headers['content-length'])).toBeGreaterThan(0);
    }
    expect(phases()).toEqual(['hashing', 'checking', 'uploading', 'committing', 'done']);
    expect(statusOf(artifactId)).toBe('synced');
    const cloudId = rig.t.store.artifactCloudId(artifactId)!;
    const head = await headOf(cloudId);
    expect(Object.fromEntries(head!.files.map((f) => [f.relPath, f.sha256]))).toEqual(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, sha256Of(v)])));

    rig.pushed.length = 0;
    rig.cloud.script.requests.length = 0;
    const again = await rig.publish.publishArtifact({ artifactId });
    expect(again.ok && again.result).toMatchObject({ uploadedBlobs: 0, reusedBlobs: 3 });
    expect(objectPuts(rig.cloud)).toEqual([]);
    expect(rig.cloud.script.requestsTo('POST', CLOUD_ROUTES.blobsUploadUrl.path)).toEqual([]);
    expect(phases()).not.toContain('uploading');
  });

  it('follows a large upload while the cloud verifies it', async () => {
    const big = Buffer.alloc(5 * 1024 * 1024, 7);
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Big', files: { 'big.bin': big } });
    const answer = await rig.publish.publishArtifact({ artifactId });
    expect(answer.ok).toBe(true);
    expect(phases()).toEqual(['hashing', 'checking', 'uploading', 'verifying', 'committing', 'done']);
  });

  it('marks the artifact in conflict when the head moved elsewhere, before answering', async () => {
    const { artifactId, currentPath } = rig.t.store.createArtifact({ kind: 'doc', title: 'Shared', files: { 'a.txt': 'mine v1' } });
    expect((await rig.publish.publishArtifact({ artifactId })).ok).toBe(true);
    const cloudId = rig.t.store.artifactCloudId(artifactId)!;
    await commitElsewhere(rig, cloudId, 2, 1, { 'a.txt': 'theirs v2' });
    writeFileSync(join(currentPath, 'a.txt'), 'mine v2');
    await rig.t.store.snapshotArtifactAs(artifactId, 2, 'edit');

    const answer = await rig.publish.publishArtifact({ artifactId });
    expect(answer.ok ? null : answer.err).toMatchObject({ kind: 'conflict', reason: 'head_moved', headVersion: 2 });
    expect(statusOf(artifactId)).toBe('conflict');
    expect(readFileSync(join(currentPath, 'a.txt'), 'utf8')).toBe('mine v2');
  });

  it('answers an empty current/ without calling the cloud', async () => {
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Empty' });
    expect(await rig.publish.publishArtifact({ artifactId })).toEqual({
      ok: false,
      err: { kind: 'internal', message: 'Artifact has no files in current/ — nothing to publish' },
    });
    expect(rig.cloud.script.requests).toEqual([]);
  });

  it('leaves one queued job after a transient failure, which a later pass lands', async () => {
    const queue = new CloudSyncQueueService(rig.t.store.getThreadDb());
    const membershipId = rig.session.getActiveMembershipId()!;
    // The client holds back for a while after the cloud failed; its clock is the test's.
    let clock = Date.now();
    const client = new CloudHttpClient(() => rig.session.getBaseUrl(), refreshHookOf(rig.session, () => undefined), rig.session, { random: () => 0, now: () => clock });
    const publish = new CloudPublishService(rig.t.store, rig.session, client, () => null, { push: () => undefined });
    const worker = new CloudSyncWorker({ queue, http: client, session: rig.session, getWindow: () => null, publish, send: () => undefined, log: { warn: () => undefined } });
    const uploader = new ArtifactUploader(rig.t.store, queue, rig.session, { info: () => undefined, warn: () => undefined });
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Flaky', files: { 'a.txt': 'flaky bytes' } });
    // Every try of the check answers 503, the client's own retries included.
    rig.cloud.script.add('POST', CLOUD_ROUTES.blobsCheck.path, Array.from({ length: 4 }, () => ({ status: 503, json: { code: 'unavailable', message: 'down' } })));

    worker.start();
    await uploader.sweep();
    await worker.drain();
    await uploader.sweep();
    const jobs = queue.list(membershipId).filter((e) => e.artifactId === artifactId);
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ opType: 'publish_artifact', status: 'pending', attemptCount: 1, lastErrorKind: 'http_503' });
    expect(statusOf(artifactId)).toBe('pending');

    rig.cloud.script.clear();
    clock += 2 * 60_000;
    rig.t.store.getThreadDb().prepare('UPDATE cloud_sync_queue SET next_attempt_at = ? WHERE queue_id = ?').run('2000-01-01 00:00:00.000', jobs[0]!.queueId);
    await worker.drain();
    expect(queue.get(jobs[0]!.queueId)?.status).toBe('done');
    expect(statusOf(artifactId)).toBe('synced');
    worker.stop();
  });
});
