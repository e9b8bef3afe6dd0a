/*
 * Runs the uploader's sweeps and the conflict service's choices against a temporary store. In the
 * first group no worker runs: each test calls the sweep itself and ends queue jobs by hand, and
 * the timing test uses stubs and fake timers instead. The second group shares one rig with a
 * scripted cloud, so each test makes its own artifact and brings it into the state it needs.
 * Results are read from three sides: the files on disk, the store's sync status and the cloud's
 * manifest.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { STORAGE_QUOTA_EXCEEDED } from '@vextora/contracts/storage-quota';
import type { ConflictChoice } from '@vextora/contracts/transfer-contracts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { ArtifactDownloader } from './artifact-download.ts';
import { ArtifactConflictService, ArtifactUploader } from './artifact-uploader.ts';
import { CloudSyncQueueService } from './job-queue.ts';
import { commitElsewhere, sha256Of, transferRig, type Rig } from './testing/transfer-rig.ts';

const quiet = { info: () => undefined, warn: () => undefined };

describe('the uploader', () => {
  let t: TempStore;
  // Vitest runs the function returned here after each test, so every test gets a store and queue
  // of its own.
  beforeEach(() => {
    t = openTempStore();
    return () => t.cleanup();
  });

  it('files three owed artifacts a pass, lets no waiting or stuck one hold the rest back, and never refiles a job that ended', async () => {
    const queue = new CloudSyncQueueService(t.store.getThreadDb());
    // The membership id must be the one the assertions list the queue by, since jobs are filed and
    // listed per membership.
    const session = { canAuthenticate: () => true, getActiveMembershipId: () => 'm-1' };
    const uploader = new ArtifactUploader(t.store, queue, session, quiet);
    // Five is more than one pass takes and less than two can: the first sweep files 3, the second
    // the remaining 2.
    for (const n of [1, 2, 3, 4, 5])
      t.store.createArtifact({ kind: 'doc', title: `A${n}`, files: { 'a.txt': `bytes ${n}` } });
    // The sweep takes owed artifacts in the order the store lists them, so the first three here
    // are the ones the first pass must file.
    const order = t.store.listArtifactSyncStates().map((s) => s.artifactId);
    const filed = () => queue.list('m-1', ['pending', 'in_flight', 'done', 'failed_terminal'], 100);
    const subjects = () => filed().map((e) => e.artifactId);

    await uploader.sweep();
    expect(subjects().sort()).toEqual(order.slice(0, 3).sort());
    await uploader.sweep();
    // The three pending jobs are skipped as waiting, which leaves their places to the other two.
    // Comparing whole lists also shows that none was filed twice.
    expect(subjects().sort()).toEqual([...order].sort());

    const [stuck, ...rest] = filed();
    queue.markFailed(stuck!.queueId, 'refused for good', 'blob_refused', true);
    // Marking a job done touches the queue and not the store, so these four artifacts still owe
    // their bytes and are candidates for the next sweep.
    for (const e of rest) queue.markDone(e.queueId);
    await uploader.sweep();
    const again = filed()
      .filter((e) => e.status === 'pending')
      .map((e) => e.artifactId);
    // Four are owed again and the limit is three. The stuck one is passed over because its ended
    // job carries the source version the artifact still has.
    expect(again).toHaveLength(3);
    expect(again).not.toContain(stuck!.artifactId);

    // A new version of the stuck artifact is new work: it is filed again.
    await t.store.snapshotArtifactAs(stuck!.artifactId, 2, 'edit');
    // Clears the previous pass's pending jobs, so what is pending after the next sweep was filed
    // by that sweep.
    for (const e of filed().filter((x) => x.status === 'pending')) queue.markDone(e.queueId);
    await uploader.sweep();
    expect(
      filed()
        .filter((e) => e.status === 'pending')
        .map((e) => e.artifactId),
    ).toContain(stuck!.artifactId);
  });

  it('owes an imported file at once, but not an artifact that holds no file yet, and files it once published', async () => {
    const queue = new CloudSyncQueueService(t.store.getThreadDb());
    const session = { canAuthenticate: () => true, getActiveMembershipId: () => 'm-1' };
    const uploader = new ArtifactUploader(t.store, queue, session, quiet);
    const source = join(t.dir, 'harbour.png');
    writeFileSync(source, 'png bytes');
    const image = t.store.createArtifactFromAsset({ kind: 'image', sourcePath: source, mimeType: 'image/png' });
    const empty = t.store.createArtifact({ kind: 'doc', title: 'Empty', files: {} });
    // An artifact without files and a fresh import both stand at version 0, so the version cannot
    // tell them apart; the file count does.
    expect(t.store.getArtifact(empty.artifactId)?.headVersion).toBe(0);
    await uploader.sweep();
    expect(queue.list('m-1', ['pending'], 10).map((e) => [e.artifactId, e.payload])).toEqual([
      [image.artifactId, { artifactId: image.artifactId, sourceVersion: 0 }],
    ]);
    // Landed in the cloud at its version 0, it owes nothing more.
    for (const e of queue.list('m-1', ['pending'], 10)) queue.markDone(e.queueId);
    // The finished job alone would not settle the debt; it is the store's sync record that takes
    // the artifact off the owed list.
    t.store.markArtifactSynced(image.artifactId, 'cloud-1', 0);
    await uploader.sweep();
    expect(queue.list('m-1', ['pending'], 10)).toEqual([]);
  });

  it('makes one pass of a burst of kicks, 800 ms after the first, and none once stopped', async () => {
    vi.useFakeTimers();
    try {
      let passes = 0;
      const store = {
        // A sweep lists the states once, so this counter counts passes; the empty list ends each
        // pass before anything is filed.
        listArtifactSyncStates: () => (passes++, []),
        getArtifact: () => null,
      };
      const queue = { enqueuePublishArtifact: () => undefined, list: () => [] };
      const uploader = new ArtifactUploader(
        store,
        queue,
        { canAuthenticate: () => true, getActiveMembershipId: () => 'm-1' },
        quiet,
      );
      // Before start there is no interval timer, and kick returns without arming anything.
      uploader.kick();
      expect(passes).toBe(0);
      uploader.start();
      await vi.advanceTimersByTimeAsync(0);
      // The pass made by start itself is the baseline, so the counts below measure kicks alone.
      const atStart = passes;
      // The first kick arms the timer and the other four find it armed. They do not push it back:
      // the pass is due 800 ms after the first.
      for (let i = 0; i < 5; i++) uploader.kick();
      await vi.advanceTimersByTimeAsync(799);
      expect(passes).toBe(atStart);
      await vi.advanceTimersByTimeAsync(1);
      expect(passes).toBe(atStart + 1);
      // The fired timer has cleared itself, so this kick arms a new one, which stop must cancel
      // before its 800 ms are over.
      uploader.kick();
      uploader.stop();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(passes).toBe(atStart + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('settling a conflict', () => {
  let rig: Rig;
  let service: ArtifactConflictService;
  beforeAll(async () => {
    rig = await transferRig();
    // The conflict service calls head and takeHead directly, so the downloader's queue can be a
    // stub that does nothing.
    const downloader = new ArtifactDownloader(rig.t.store, { enqueueDownloadArtifact: () => undefined }, rig.session, {
      log: quiet,
    });
    service = new ArtifactConflictService(rig.t.store, downloader, rig.publish);
  }, 30_000);
  afterAll(() => rig.close());
  // Keeps an answer scripted by one test from reaching the next, as the rig is shared.
  beforeEach(() => rig.cloud.script.clear());

  /** This computer wrote "mine v2" while another device published "theirs v2" over the same base. */
  async function inConflict() {
    const artifact = rig.t.store.createArtifact({ kind: 'doc', title: 'Shared', files: { 'a.txt': 'v1' } });
    const published = await rig.publish.publishArtifact({ artifactId: artifact.artifactId });
    if (!published.ok) throw new Error(published.err.message);
    const cloudId = rig.t.store.artifactCloudId(artifact.artifactId)!;
    await commitElsewhere(rig, cloudId, 2, 1, { 'a.txt': 'theirs v2' });
    writeFileSync(join(artifact.currentPath, 'a.txt'), 'mine v2');
    await rig.t.store.snapshotArtifactAs(artifact.artifactId, 2, 'edit');
    // This refusal is part of the setup: the cloud's head has moved to 2 while the local edit
    // still builds on 1.
    const refused = await rig.publish.publishArtifact({ artifactId: artifact.artifactId });
    expect(refused.ok ? null : refused.err.kind).toBe('conflict');
    return { ...artifact, cloudId };
  }

  // Asks the cloud rather than the local store. Without a version it answers the head, with one
  // that version of the history.
  const manifest = async (cloudId: string, version?: number) => {
    const q = version === undefined ? '' : `?version=${version}`;
    const answer = await rig.client.get<{ version: number; files: { relPath: string; sha256: string }[] }>(
      `/v1/library-artifacts/${cloudId}/manifest${q}`,
    );
    return answer.res
      ? { version: answer.res.version, a: answer.res.files.find((f) => f.relPath === 'a.txt')?.sha256 }
      : null;
  };
  const status = (id: string) => rig.t.store.listArtifactSyncStates().find((s) => s.artifactId === id)?.status;
  const read = (currentPath: string) => readFileSync(join(currentPath, 'a.txt'), 'utf8');

  // Both sides stand at version 2, so resolve picks max(2, 2) + 1 = 3 for this computer's work.
  // That 3 becomes the head for keepThisComputer and a history entry for takeTheWeb; keepBoth
  // publishes nothing, so the head stays 2.
  it.each<
    [ConflictChoice, { here: string; head: { version: number; a: string }; history?: { version: number; a: string } }]
  >([
    ['keepThisComputer', { here: 'mine v2', head: { version: 3, a: sha256Of('mine v2') } }],
    [
      'takeTheWeb',
      {
        here: 'theirs v2',
        head: { version: 2, a: sha256Of('theirs v2') },
        history: { version: 3, a: sha256Of('mine v2') },
      },
    ],
    ['keepBoth', { here: 'theirs v2', head: { version: 2, a: sha256Of('theirs v2') } }],
  ])('%s keeps what it promises', async (choice, want) => {
    const a = await inConflict();
    const answer = await service.resolve({ artifactId: a.artifactId, choice, summary: 'settled' });
    expect(answer.ok).toBe(true);
    expect(read(a.currentPath)).toBe(want.here);
    expect(status(a.artifactId)).not.toBe('conflict');
    expect(await manifest(a.cloudId)).toEqual(want.head);
    if (want.history) expect(await manifest(a.cloudId, want.history.version)).toEqual(want.history);
    if (choice === 'keepBoth') {
      const copy = rig.t.store.getArtifact((answer as { copyArtifactId: string }).copyArtifactId)!;
      // No copy title is sent, so resolve leaves the field out and the store names the copy.
      expect(copy.title).toBe('Shared (copie)');
      // The copy is made before the cloud's head replaces the original's files, so it still holds
      // the local edit.
      expect(read(copy.currentPath)).toBe('mine v2');
    }
  });

  it('leaves everything as it was when the history publish of takeTheWeb is refused', async () => {
    const a = await inConflict();
    // Scripted after the conflict exists, so the setup's own publishes do not meet it. The reason
    // in the body is what turns a plain 403 into quota_exceeded.
    rig.cloud.script.add('POST', CLOUD_ROUTES.artifactVersion.path, [
      { status: 403, json: { code: 'forbidden', message: 'storage is full', reason: STORAGE_QUOTA_EXCEEDED } },
    ]);
    expect(await service.resolve({ artifactId: a.artifactId, choice: 'takeTheWeb', summary: 'settled' })).toEqual({
      ok: false,
      error: 'quota_exceeded',
    });
    // The history publish comes before takeHead, so its refusal returns while the local files and
    // the conflict mark are untouched.
    expect(read(a.currentPath)).toBe('mine v2');
    expect(status(a.artifactId)).toBe('conflict');
  });

  it('answers an artifact the cloud never had', async () => {
    const { artifactId } = rig.t.store.createArtifact({ kind: 'doc', title: 'Local only', files: { 'a.txt': 'x' } });
    // Without a cloud id resolve answers before it asks for a head or makes a copy.
    expect(await service.resolve({ artifactId, choice: 'keepBoth', summary: 'settled' })).toEqual({
      ok: false,
      error: 'artifact_not_in_cloud',
    });
  });
});
