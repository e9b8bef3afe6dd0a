import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf } from '../cloud/cloud-session.ts';
import { ASK_AHEAD, CONFIRM_POOL, storeLayerBlob, type BlobApi } from './blob-uploads.ts';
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
  const answer = await rig.client.get<{ version: number; files: { relPath: string; sha256: string }[] }>(
    `/v1/library-artifacts/${cloudId}/manifest`,
  );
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
    expect(puts.map((p) => p.path.split('/').pop()).sort()).toEqual(
      [sha256Of(files['index.html']), sha256Of(files['style.css'])].sort(),
    );
    for (const put of puts) {
      expect(put.headers.authorization).toBeUndefined();
      expect(Object.keys(put.headers).filter((h) => h.startsWith('x-vextora') || h === 'traceparent')).toEqual([]);
      expect(Number(put.headers['content-length'])).toBeGreaterThan(0);
    }
    expect(phases()).toEqual(['hashing', 'checking', 'uploading', 'committing', 'done']);
    expect(statusOf(artifactId)).toBe('synced');
    const cloudId = rig.t.store.artifactCloudId(artifactId)!;
    const head = await headOf(cloudId);
    expect(Object.fromEntries(head!.files.map((f) => [f.relPath, f.sha256]))).toEqual(
      Object.fromEntries(Object.entries(files).map(([k, v]) => [k, sha256Of(v)])),
    );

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
    const { artifactId, currentPath } = rig.t.store.createArtifact({
      kind: 'doc',
      title: 'Shared',
      files: { 'a.txt': 'mine v1' },
    });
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
    const client = new CloudHttpClient(
      () => rig.session.getBaseUrl(),
      refreshHookOf(rig.session, () => undefined),
      rig.session,
      { random: () => 0, now: () => clock },
    );
    const publish = new CloudPublishService(rig.t.store, rig.session, client, () => null, { push: () => undefined });
    const worker = new CloudSyncWorker({
      queue,
      http: client,
      session: rig.session,
      getWindow: () => null,
      publish,
      send: () => undefined,
      log: { warn: () => undefined },
    });
    const uploader = new ArtifactUploader(rig.t.store, queue, rig.session, {
      info: () => undefined,
      warn: () => undefined,
    });
    const { artifactId } = rig.t.store.createArtifact({
      kind: 'doc',
      title: 'Flaky',
      files: { 'a.txt': 'flaky bytes' },
    });
    // Every try of the check answers 503, the client's own retries included.
    rig.cloud.script.add(
      'POST',
      CLOUD_ROUTES.blobsCheck.path,
      Array.from({ length: 4 }, () => ({ status: 503, json: { code: 'unavailable', message: 'down' } })),
    );

    worker.start();
    await uploader.sweep();
    await worker.drain();
    await uploader.sweep();
    const jobs = queue.list(membershipId).filter((e) => e.artifactId === artifactId);
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({
      opType: 'publish_artifact',
      status: 'pending',
      attemptCount: 1,
      lastErrorKind: 'http_503',
    });
    expect(statusOf(artifactId)).toBe('pending');

    rig.cloud.script.clear();
    clock += 2 * 60_000;
    rig.t.store
      .getThreadDb()
      .prepare('UPDATE cloud_sync_queue SET next_attempt_at = ? WHERE queue_id = ?')
      .run('2000-01-01 00:00:00.000', jobs[0]!.queueId);
    await worker.drain();
    expect(queue.get(jobs[0]!.queueId)?.status).toBe('done');
    expect(statusOf(artifactId)).toBe('synced');
    worker.stop();
  });
});

describe('the files of a publish side by side', () => {
  /** The api client and the object-store PUTs, each call written into one log as it starts and as it ends. */
  function watched() {
    const log: string[] = [];
    const inFlight = { asks: 0, maxAsks: 0, follows: 0, maxFollows: 0, confirms: 0, maxConfirms: 0 };
    const short = (path: string) => path.split('/').pop()!.slice(0, 8);
    const api: BlobApi = {
      get: async (path, options) => {
        inFlight.follows++;
        inFlight.maxFollows = Math.max(inFlight.maxFollows, inFlight.follows);
        try {
          return await rig.client.get(path, options);
        } finally {
          inFlight.follows--;
        }
      },
      post: async (path, body, options) => {
        const ask = path === CLOUD_ROUTES.blobsUploadUrl.path;
        const confirm = path.startsWith('/v1/sync/blobs/confirm/');
        const name = ask
          ? `ask ${(body as { sha256: string }).sha256.slice(0, 8)}`
          : confirm
            ? `confirm ${short(path)}`
            : null;
        if (ask) inFlight.maxAsks = Math.max(inFlight.maxAsks, ++inFlight.asks);
        if (confirm) inFlight.maxConfirms = Math.max(inFlight.maxConfirms, ++inFlight.confirms);
        if (name) log.push(`${name} start`);
        try {
          return await rig.client.post(path, body, options);
        } finally {
          if (ask) inFlight.asks--;
          if (confirm) inFlight.confirms--;
          if (name) log.push(`${name} end`);
        }
      },
    };
    const doFetch = (async (url: string | URL | Request, init?: RequestInit) => {
      const name = `put ${short(new URL(String(url)).pathname)}`;
      log.push(`${name} start`);
      try {
        return await fetch(url, init);
      } finally {
        log.push(`${name} end`);
      }
    }) as typeof fetch;
    const publish = new CloudPublishService(rig.t.store, rig.session, api, () => null, {
      push: (p) => rig.pushed.push(p),
      fetch: doFetch,
    });
    return { log, inFlight, publish };
  }

  const objectOf = (digest: string) =>
    `/v1/objects/${encodeURIComponent(rig.session.getActiveMembershipId()!)}/${digest}`;

  it('asks a bounded few upload addresses ahead, confirms a bounded few beside the next PUT, sends one file at a time, and the bytes of a repeated digest once', async () => {
    const files = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [
        `f${String(i).padStart(2, '0')}.txt`,
        `bytes of ${i === 7 ? 2 : i} ${'x'.repeat(3000)}`,
      ]),
    );
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Pool', files });
    // Slow addresses and slow confirms, so that the calls beside one another are seen in flight together.
    rig.cloud.script.add(
      'POST',
      CLOUD_ROUTES.blobsUploadUrl.path,
      Array.from({ length: 12 }, () => ({ delayMs: 15, pass: true })),
    );
    const digests = Object.keys(files)
      .sort()
      .map((name) => sha256Of(files[name]!));
    for (const d of new Set(digests))
      rig.cloud.script.add('POST', `/v1/sync/blobs/confirm/${d}`, [{ delayMs: 40, pass: true }]);
    const { log, inFlight, publish } = watched();
    const answer = await publish.publishArtifact({ artifactId });
    expect(answer.ok && answer.result).toMatchObject({ uploadedBlobs: 12, reusedBlobs: 0 });
    expect(inFlight.maxAsks).toBeGreaterThan(1);
    expect(inFlight.maxAsks).toBeLessThanOrEqual(ASK_AHEAD + 1);
    expect(inFlight.maxConfirms).toBeGreaterThan(1);
    expect(inFlight.maxConfirms).toBeLessThanOrEqual(CONFIRM_POOL);

    // Per file: its address, its PUT, its confirm, in that order; and never two PUTs on the wire at once.
    const distinct = [...new Set(digests.map((d) => d.slice(0, 8)))];
    const at = (line: string) => log.indexOf(line);
    for (const [i, d] of distinct.entries()) {
      expect(at(`ask ${d} end`)).toBeLessThan(at(`put ${d} start`));
      expect(at(`put ${d} end`)).toBeLessThan(at(`confirm ${d} start`));
      if (i > 0) expect(at(`put ${distinct[i - 1]} end`)).toBeLessThan(at(`put ${d} start`));
    }
    expect(log.filter((l) => l.startsWith('put') && l.endsWith('start'))).toHaveLength(11);
    // The repeated digest was asked for again only at its turn, after its first file was confirmed.
    const repeated = digests[7]!.slice(0, 8);
    expect(log.filter((l) => l === `ask ${repeated} start`)).toHaveLength(2);
    expect(log.lastIndexOf(`ask ${repeated} start`)).toBeGreaterThan(at(`confirm ${repeated} end`));
    expect(
      objectPuts(rig.cloud)
        .map((p) => p.path.split('/').pop())
        .sort(),
    ).toEqual([...new Set(digests)].sort());
  });

  it('a publish cut between a PUT and its confirm sends those bytes again never: the next publish finds them landed', async () => {
    const files = Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [`k${i}.txt`, `kept ${i} ${'z'.repeat(2000)}`]),
    );
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Kept', files });
    const unconfirmed = sha256Of(files['k2.txt']!);
    rig.cloud.script.add('POST', `/v1/sync/blobs/confirm/${unconfirmed}`, [
      { status: 400, json: { code: 'validation', message: 'not now' } },
    ]);
    const { publish } = watched();
    const first = await publish.publishArtifact({ artifactId });
    expect(first.ok ? null : first.err).toMatchObject({ kind: 'http', kind2: 'validation' });
    const sentFirst = objectPuts(rig.cloud).map((p) => p.path.split('/').pop());
    expect(sentFirst).toContain(unconfirmed);

    rig.cloud.script.requests.length = 0;
    const again = await publish.publishArtifact({ artifactId });
    expect(again.ok && again.result).toMatchObject({
      uploadedBlobs: 6 - sentFirst.length + 1,
      reusedBlobs: sentFirst.length - 1,
    });
    const sentAgain = objectPuts(rig.cloud).map((p) => p.path.split('/').pop());
    expect(sentAgain).not.toContain(unconfirmed);
    for (const digest of sentFirst) expect(sentAgain).not.toContain(digest);
    expect(new Set([...sentFirst, ...sentAgain]).size).toBe(6);
  });

  it('a PUT the store refuses ends the step with no file after it sent; the next publish sends only what was not confirmed', async () => {
    const files = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [`c${i}.txt`, `cut ${i} ${'y'.repeat(2000)}`]),
    );
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Cut', files });
    const refused = sha256Of(files['c3.txt']!);
    rig.cloud.script.add('PUT', objectOf(refused), [{ status: 503, text: 'slow down' }]);
    const { log, publish } = watched();
    const first = await publish.publishArtifact({ artifactId });
    expect(first.ok ? null : first.err).toMatchObject({ kind: 'internal', message: 'S3 PUT returned 503: slow down' });
    expect(objectPuts(rig.cloud).map((p) => p.path.split('/').pop())).toEqual(
      ['c0.txt', 'c1.txt', 'c2.txt', 'c3.txt'].map((n) => sha256Of(files[n]!)),
    );
    expect(log).not.toContain(`confirm ${refused.slice(0, 8)} start`);
    expect(statusOf(artifactId)).not.toBe('synced');

    rig.cloud.script.requests.length = 0;
    const again = await publish.publishArtifact({ artifactId });
    expect(again.ok && again.result).toMatchObject({ uploadedBlobs: 5, reusedBlobs: 3 });
    expect(objectPuts(rig.cloud).map((p) => p.path.split('/').pop())).toEqual(
      ['c3.txt', 'c4.txt', 'c5.txt', 'c6.txt', 'c7.txt'].map((n) => sha256Of(files[n]!)),
    );
  });

  it('follows long verifications beside the files after them, a bounded few at a time', async () => {
    const big = (i: number) => Buffer.alloc(4 * 1024 * 1024 + 1, i + 1);
    const files = Object.fromEntries(Array.from({ length: CONFIRM_POOL + 2 }, (_, i) => [`big${i}.bin`, big(i)]));
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Verified', files });
    for (const bytes of Object.values(files))
      rig.cloud.script.add('GET', `/v1/sync/blobs/${sha256Of(bytes)}`, [{ delayMs: 150, pass: true }]);
    const { inFlight, publish } = watched();
    const answer = await publish.publishArtifact({ artifactId });
    expect(answer.ok && answer.result).toMatchObject({ uploadedBlobs: CONFIRM_POOL + 2 });
    expect(inFlight.maxFollows).toBeGreaterThan(1);
    expect(inFlight.maxFollows).toBeLessThanOrEqual(CONFIRM_POOL);
    expect(phases().slice(0, 3)).toEqual(['hashing', 'checking', 'uploading']);
    expect(phases()).toContain('verifying');
    expect(phases().slice(-2)).toEqual(['committing', 'done']);
  });
});
