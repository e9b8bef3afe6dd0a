/*
 * Runs the downloader against a real local store and a scripted cloud, checking the bytes on disk,
 * the stored cloud base and the logged lines. Most download tests start from movedElsewhere, which
 * leaves the local copy on version 1 while the cloud head is version 2, and then fetch or take
 * that head. The rig is shared by the whole suite, so its script and request log are emptied
 * before each test and each scenario creates its own artifact. The last group checks path
 * placement as plain text, without touching the disk.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ArtifactDownloader, safeJoin } from './artifact-download.ts';
import { commitElsewhere, sha256Of, transferRig, type Rig } from './testing/transfer-rig.ts';

let rig: Rig;
let lines: string[];
let downloader: ArtifactDownloader;
beforeAll(async () => {
  rig = await transferRig();
}, 30_000);
afterAll(() => rig.close());
beforeEach(() => {
  // A scripted answer left over from one test would otherwise be served to the next, since the
  // cloud outlives them.
  rig.cloud.script.clear();
  rig.cloud.script.requests.length = 0;
  lines = [];
  const log = { info: (l: string) => lines.push(l), warn: (l: string) => lines.push(l) };
  // The queue does nothing because these tests call the download methods directly instead of going
  // through sweep().
  downloader = new ArtifactDownloader(rig.t.store, { enqueueDownloadArtifact: () => undefined }, rig.session, { log });
});

/** A published artifact that another device then moved to version 2. */
async function movedElsewhere(mine: Record<string, string>, theirs: Record<string, string>) {
  const artifact = rig.t.store.createArtifact({ kind: 'doc', title: 'Shared', files: mine });
  const published = await rig.publish.publishArtifact({ artifactId: artifact.artifactId });
  if (!published.ok) throw new Error(published.err.message);
  const cloudId = rig.t.store.artifactCloudId(artifact.artifactId)!;
  await commitElsewhere(rig, cloudId, 2, 1, theirs);
  // Publishing and the other device's commit also make requests; dropping them lets a test count
  // only what the download asked for.
  rig.cloud.script.requests.length = 0;
  return { ...artifact, cloudId, read: (rel: string) => readFileSync(join(artifact.currentPath, rel), 'utf8') };
}

/**
 * Folders are listed along with files, so a leftover temporary file would show up in an exact
 * comparison.
 */
const listing = (dir: string) => readdirSync(dir, { recursive: true }).map(String).sort();

describe('downloading an artifact', () => {
  it("takes the cloud's version file by file, each from the object store without the session, and moves the base", async () => {
    const a = await movedElsewhere({ 'a.txt': 'one' }, { 'a.txt': 'two', 'sub/b.txt': 'new here' });
    // Passing the artifact id is what brings the store in: without it fetchArtifact reads no base,
    // marks no conflict and never moves the base.
    await downloader.fetchArtifact(a.cloudId, a.workspacePath, () => true, a.artifactId);
    expect([a.read('a.txt'), a.read('sub/b.txt')]).toEqual(['two', 'new here']);
    expect(rig.t.store.getArtifactCloudBase(a.artifactId)).toBe(2);
    const objectReads = rig.cloud.script.requests.filter(
      (r) => r.method === 'GET' && r.path.startsWith('/v1/objects/'),
    );
    // Both files are fetched: a.txt still has the digest of version 1, and sub/b.txt exists
    // neither here nor in version 1.
    expect(objectReads).toHaveLength(2);
    for (const read of objectReads)
      expect(Object.keys(read.headers).filter((h) => h === 'authorization' || h.startsWith('x-vextora'))).toEqual([]);
    expect(listing(a.currentPath)).toEqual(['a.txt', 'sub', `sub${sep}b.txt`]);
  });

  it('refuses bytes that do not match their digest: current/ untouched and the base left where it was', async () => {
    const a = await movedElsewhere({ 'a.txt': 'one' }, { 'a.txt': 'two' });
    rig.cloud.script.add('GET', `/v1/library-artifacts/${a.cloudId}/asset/a.txt`, [
      { status: 200, text: 'forged bytes' },
    ]);
    // A digest mismatch skips the file and does not throw. Afterwards settledAsHead finds a.txt
    // still at 'one' while the head says 'two', so the base stays at 1.
    await downloader.fetchArtifact(a.cloudId, a.workspacePath, () => true, a.artifactId);
    expect(a.read('a.txt')).toBe('one');
    expect(listing(a.currentPath)).toEqual(['a.txt']);
    expect(rig.t.store.getArtifactCloudBase(a.artifactId)).toBe(1);
    expect(lines).toContain(`[artifacts] ${a.cloudId}/a.txt: hash mismatch, discarded`);
  });

  it.each([
    ['plain http to another host', 'http://example.com/object'],
    ['another scheme', 'ftp://127.0.0.1/object'],
    ['no address at all', ''],
  ])('does not follow a redirect by %s', async (_what, location) => {
    const a = await movedElsewhere({ 'a.txt': 'one' }, { 'a.txt': 'two' });
    rig.cloud.script.add('GET', `/v1/library-artifacts/${a.cloudId}/asset/a.txt`, [
      { status: 302, headers: location ? { location } : {} },
    ]);
    // asset() answers null for a redirect it may not follow, and fetchArtifact turns that into an
    // error before anything is written, so the job can be retried.
    await expect(downloader.fetchArtifact(a.cloudId, a.workspacePath, () => true, a.artifactId)).rejects.toThrow(
      'asset unavailable: a.txt',
    );
    expect(a.read('a.txt')).toBe('one');
  });

  it('stops at a file changed here and in the cloud, marking the artifact and writing nothing more', async () => {
    const a = await movedElsewhere({ 'a.txt': 'one', 'b.txt': 'bee' }, { 'a.txt': 'two', 'b.txt': 'bee two' });
    // The file now has three different digests: 'one' in the base, 'edited here' on disk and 'two'
    // in the head, which decide() calls a conflict. b.txt alone would have been fetched, but the
    // conflict ends the loop before it is reached.
    writeFileSync(join(a.currentPath, 'a.txt'), 'edited here');
    await downloader.fetchArtifact(a.cloudId, a.workspacePath, () => true, a.artifactId);
    expect([a.read('a.txt'), a.read('b.txt')]).toEqual(['edited here', 'bee']);
    expect(rig.t.store.listArtifactSyncStates().find((s) => s.artifactId === a.artifactId)?.status).toBe('conflict');
    expect(rig.t.store.getArtifactCloudBase(a.artifactId)).toBe(1);
  });

  it('keeps a rewrite that lands between the hash and the rename', async () => {
    const root = join(rig.t.dir, 'race', 'current');
    mkdirSync(root, { recursive: true });
    const target = join(root, 'a.txt');
    writeFileSync(target, 'hashed first');
    // The digest of the earlier text plays the part of the hash taken before the download;
    // replaceIfStill hashes the target again after writing its temporary file and sees the
    // difference.
    const expected = sha256Of('hashed first');
    writeFileSync(target, 'written by a run meanwhile');
    expect(await downloader.replaceIfStill(root, target, Buffer.from('from the cloud'), expected)).toBe(false);
    expect(readFileSync(target, 'utf8')).toBe('written by a run meanwhile');
    // Shows that the temporary file is removed when the replacement is refused.
    expect(listing(root)).toEqual(['a.txt']);
  });

  it('takes the head whole after a choice: its files written, files it does not hold removed', async () => {
    const a = await movedElsewhere({ 'a.txt': 'one', 'old.txt': 'gone in v2' }, { 'a.txt': 'two', 'c.txt': 'sea' });
    writeFileSync(join(a.currentPath, 'a.txt'), 'edited here');
    // takeHead compares with the head only and never asks for the base, so the local edit that
    // would stop fetchArtifact is overwritten here.
    expect(await downloader.takeHead(a.cloudId, a.workspacePath)).toBe(2);
    expect(listing(a.currentPath)).toEqual(['a.txt', 'c.txt']);
    expect([a.read('a.txt'), a.read('c.txt')]).toEqual(['two', 'sea']);
  });
});

describe('where a network-named file may land', () => {
  const root = join(sep, 'data', 'artifacts', 'x', 'current');
  it.each([
    '../escape.txt',
    'a/../../escape.txt',
    '/etc/passwd',
    'C:\\Windows\\x',
    'a//b',
    './a',
    '',
    'a\0b',
    '..\\up',
  ])('refuses %j', (relPath) => {
    // 'a/../../escape.txt' normalizes to a path beside current/, which the prefix check alone
    // would catch. 'a//b' and './a' normalize to places under the root, so their refusal rests on
    // isSafeRelPath.
    expect(safeJoin(root, relPath)).toBeNull();
  });
  it('places a plain path under the root', () => {
    expect(safeJoin(root, 'deck/slide 1.json')).toBe(join(root, 'deck', 'slide 1.json'));
  });
});
