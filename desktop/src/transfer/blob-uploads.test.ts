/*
 * Follows bytes into the blob store from each entrance: a layer in memory, a file picked in a
 * conversation, and the renderer's upload request. One rig serves all the tests, while the request
 * log and the attachment holder start afresh for each. What happened is judged by the requests the
 * cloud received, the object PUTs among them and the rows of its thread_files table. The last
 * groups check digests and PUT time limits without the cloud, and the helpers at the end build the
 * paths that must be refused.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { threadUploadsPath } from '@vextora/core-store';
import { recordAttachments, type TurnRoad } from '../cloud/desktop-turn.ts';
import {
  AttachmentBlobs,
  MAX_HELD,
  desktopAttachmentUploadDeps,
  hashFile,
  putTimeLimitMs,
  registerAttachmentUploadHandler,
  storeLayerBlob,
} from './blob-uploads.ts';
import { objectPuts, sha256Of, transferRig, type Rig } from './testing/transfer-rig.ts';

let rig: Rig;
let blobs: AttachmentBlobs;
beforeAll(async () => {
  rig = await transferRig();
}, 30_000);
afterAll(() => rig.close());
beforeEach(() => {
  // Tests that expect no request, or an exact number of PUTs, rely on the log being empty at their
  // start.
  rig.cloud.script.requests.length = 0;
  blobs = new AttachmentBlobs(
    rig.publish,
    () => rig.t.store.getAppConfig().dataDir,
    (id) => rig.t.store.projectIdOfThread(id),
  );
});

/**
 * One answer for every cause, naming just the file, so a caller cannot tell a missing file from a
 * forbidden one.
 */
const refusal = (name: string) => ({
  ok: false,
  failure: { kind: 'forbidden', message: `${name} is not a file attached in this conversation on this computer` },
});
/**
 * Goes through the store, as the attachment code accepts a file only directly inside the thread's
 * or its project's uploads folder.
 */
const picked = (threadId: string, text: string, name = 'notes.txt') =>
  rig.t.store.writeBytes(Buffer.from(text), name, threadId, null, 'text/plain');

describe('a layer in memory', () => {
  it('already in the cloud costs one check and no upload', async () => {
    // The random part gives a digest the shared cloud has not seen, so the first call really
    // uploads.
    const bytes = Buffer.from(`layer ${randomUUID()}`);
    expect(await storeLayerBlob(rig.client, bytes, 'image/png')).toEqual({ ok: true, sha256: sha256Of(bytes) });
    rig.cloud.script.requests.length = 0;
    expect(await storeLayerBlob(rig.client, bytes, 'image/png')).toEqual({ ok: true, sha256: sha256Of(bytes) });
    // The check does not list the digest as missing, so the call ends there, without an upload
    // address, a PUT or a confirm.
    expect(rig.cloud.script.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${CLOUD_ROUTES.blobsCheck.path}`,
    ]);
  });
});

describe('a file attached in a conversation', () => {
  it('is uploaded at the pick, by digest, and recorded for its thread at send without a second upload', async () => {
    const threadId = randomUUID();
    const file = picked(threadId, 'the report body');
    // Awaited, so the pick's upload has settled before the send. The send then finds the same size
    // and modification time and reuses its digest.
    await blobs.begin(threadId, file.path);
    const road = { attachments: blobs, http: rig.client } as unknown as TurnRoad;
    const recorded = await recordAttachments(
      road,
      threadId,
      [{ name: file.name, path: file.path, mimeType: 'text/plain', size: file.size }],
      { threadId },
    );
    expect(recorded.ok).toBe(true);
    const digest = sha256Of('the report body');
    // The check on ok narrows the type; a refused recording yields false here and fails the match.
    expect(recorded.ok && recorded.attachments?.[0]).toMatchObject({
      name: 'notes.txt',
      sha256: digest,
      size: file.size,
    });
    expect(objectPuts(rig.cloud).map((p) => p.path.split('/').pop())).toEqual([digest]);
    const rows = rig.cloud.db
      .prepare('SELECT rel_path, sha256 FROM thread_files WHERE thread_id = ?')
      .all(threadId) as { rel_path: string; sha256: string }[];
    // The folder is the first 16 characters of the digest, so two files of one name but different
    // bytes get different paths.
    expect(rows).toEqual([{ rel_path: `uploads/${digest.slice(0, 16)}/notes.txt`, sha256: digest }]);
  });

  it('read into the cloud without a thread, is recorded for the thread its turn goes to, with no upload', async () => {
    const threadId = randomUUID();
    const bytes = Buffer.from(`a drive's file ${randomUUID()}`);
    const stored = await storeLayerBlob(rig.client, bytes, 'text/markdown');
    expect(stored.ok).toBe(true);
    const digest = sha256Of(bytes);
    rig.cloud.script.requests.length = 0;
    const road = { attachments: blobs, http: rig.client } as unknown as TurnRoad;
    // It carries a digest and no path: there is no local file to open, and the recording rests on
    // the digest alone.
    const joined = { name: 'Plan de cours.md', mimeType: 'text/markdown', size: bytes.length, sha256: digest };
    const recorded = await recordAttachments(road, threadId, [joined], { threadId });
    const relPath = `uploads/${digest.slice(0, 16)}/Plan de cours.md`;
    expect(recorded).toMatchObject({ ok: true, attachments: [{ ...joined, relPath }], paths: [], kept: [] });
    expect(objectPuts(rig.cloud)).toEqual([]);
    const rows = rig.cloud.db.prepare('SELECT rel_path, sha256 FROM thread_files WHERE thread_id = ?').all(threadId);
    expect(rows).toEqual([{ rel_path: relPath, sha256: digest }]);
  });

  it("is uploaded again when it changed after the pick, and refused from another thread's conversation", async () => {
    const threadId = randomUUID();
    const file = picked(threadId, 'first words');
    await blobs.begin(threadId, file.path);
    writeFileSync(file.path, 'other words');
    // Both texts are 11 bytes long, so the size cannot betray the change. Moving the modification
    // time 5 seconds ahead makes the difference certain even on a coarse file clock.
    utimesSync(file.path, new Date(), new Date(Date.now() + 5000));
    // The size of 0 given here has no effect: the size is taken from the opened file.
    const now = await blobs.ready({ name: file.name, path: file.path, mimeType: null, size: 0 }, { threadId });
    expect(now).toMatchObject({ ok: true, sha256: sha256Of('other words') });
    // One PUT from the pick and one from the send, each for its own digest.
    expect(objectPuts(rig.cloud)).toHaveLength(2);
    // The roots are worked out from the asking thread, so the path is refused before the upload
    // held for it is looked up.
    const elsewhere = await blobs.ready(
      { name: file.name, path: file.path, mimeType: null, size: 0 },
      { threadId: randomUUID() },
    );
    expect(elsewhere).toEqual(refusal(file.name));
  });

  it('holds at most its bound of paths, dropping the oldest', async () => {
    const threadId = randomUUID();
    // The loop runs one time more than the bound, 257 for 256. Each begin enters its path in the
    // map before its first result is in, so the size can be read without awaiting; paths that do
    // not exist are held too.
    for (let i = 0; i <= MAX_HELD; i++) void blobs.begin(threadId, join('/nowhere', `${i}.txt`));
    expect(blobs.size()).toBe(MAX_HELD);
    blobs.forgetThread(threadId);
    expect(blobs.size()).toBe(0);
  });

  describe('outside the conversation', () => {
    const threadId = randomUUID();
    const otherThread = randomUUID();
    // Each case is a function of the data directory because the table is built before beforeAll
    // has started the rig. All but the relative path create a real entry on disk, so those
    // refusals come from where or what the entry is, not from its absence. The symbolic link and
    // the FIFO already fail the lstat check, before an open that could follow the one or hang on
    // the other.
    const hostile: [string, (dataDir: string) => string][] = [
      ['a file elsewhere on the machine', (d) => write(join(dirname(d), `elsewhere-${randomUUID()}.txt`))],
      ['a file of another thread', (d) => write(join(threadUploadsPath(d, otherThread), 'theirs.txt'))],
      ['a folder below the uploads', (d) => write(join(threadUploadsPath(d, threadId), 'deeper', 'x.txt'))],
      [
        'a climb out with ..',
        (d) => (
          write(join(threadUploadsPath(d, otherThread), 'up.txt')),
          join(threadUploadsPath(d, threadId), '..', otherThread, 'up.txt')
        ),
      ],
      [
        'a symbolic link to a file elsewhere',
        (d) => link(write(join(d, 'artifacts', 'secret.txt')), join(threadUploadsPath(d, threadId), 'link.txt')),
      ],
      [
        'a second hard link',
        (d) => hard(write(join(d, 'threads', 'kept.txt')), join(threadUploadsPath(d, threadId), 'hard.txt')),
      ],
      ['a FIFO', (d) => fifo(join(threadUploadsPath(d, threadId), 'pipe.txt'))],
      ["the data directory's own state", (d) => write(join(d, `state-${randomUUID()}.json`))],
      ['a relative path', () => join('uploads', threadId, 'x.txt')],
    ];

    it.each(hostile)('refuses %s, reading nothing', async (_what, make) => {
      const path = make(rig.t.store.getAppConfig().dataDir);
      const name = path.split('/').pop()!;
      expect(await blobs.ready({ name, path, mimeType: null, size: 0 }, { threadId })).toEqual(refusal(name));
      // No digest check was sent either, so the refusal came before the blob road was entered.
      expect(rig.cloud.script.requests).toEqual([]);
    });
  });
});

describe('attachment:upload', () => {
  type Listener = (event: unknown, raw: unknown) => Promise<unknown>;
  // The stub door catches the listener at registration, and the returned function calls it as the
  // renderer's request would. A local id absent from the map resolves to null, like a thread
  // without a cloud id.
  const handlerWith = (cloudIds: Record<string, string>) => {
    let listener: Listener | null = null;
    const door = { handle: (_c: string, l: Listener) => void (listener = l), on: () => undefined };
    registerAttachmentUploadHandler(
      door as never,
      () => desktopAttachmentUploadDeps(rig.client),
      (id) => cloudIds[id] ?? null,
    );
    return (raw: unknown) => listener!({}, raw);
  };

  it("stores the bytes by digest and records them under the thread's cloud id", async () => {
    const cloudThread = randomUUID();
    const upload = handlerWith({ 'local-1': cloudThread });
    const answer = await upload({
      threadId: 'local-1',
      name: 'scan.png',
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/png',
    });
    const digest = sha256Of(new Uint8Array([1, 2, 3]));
    expect(answer).toEqual({
      ok: true,
      attachment: {
        name: 'scan.png',
        mimeType: 'image/png',
        size: 3,
        sha256: digest,
        relPath: `uploads/${digest.slice(0, 16)}/scan.png`,
      },
    });
    // Looked up by the cloud's id, as the local id never reaches the api.
    expect(rig.cloud.db.prepare('SELECT sha256 FROM thread_files WHERE thread_id = ?').all(cloudThread)).toEqual([
      { sha256: digest },
    ]);
  });

  // An unknown thread and a malformed cloud id get the same answer, since the handler tests both
  // in one condition. The third case fails earlier, at the schema, which wants a Uint8Array and
  // not a string.
  it.each([
    [
      'a thread that never reached the cloud',
      { threadId: 'local-2', name: 'a.txt', bytes: new Uint8Array([1]) },
      'attachment:upload: the thread has not reached the cloud yet',
    ],
    [
      'a cloud id that is no UUID',
      { threadId: 'crafted', name: 'a.txt', bytes: new Uint8Array([1]) },
      'attachment:upload: the thread has not reached the cloud yet',
    ],
    [
      'bytes that are not bytes',
      { threadId: 'local-1', name: 'a.txt', bytes: 'AQID' },
      'attachment:upload: the request is not valid',
    ],
  ])('refuses %s before any request', async (_what, raw, error) => {
    // The crafted id would change the route if it were put into a path; the UUID check stops it
    // first.
    const upload = handlerWith({ 'local-1': randomUUID(), crafted: '../../v1/auth/me' });
    expect(await upload(raw)).toEqual({ ok: false, error });
    expect(rig.cloud.script.requests).toEqual([]);
  });
});

describe('the digest of a file', () => {
  // Listed at one length, the file may hold another by the time it is read: the digest is always of what it holds.
  const MB = 1024 * 1024;
  // Below 1 MiB the file is read into a buffer one byte longer than listed. With 1000 listed and
  // 1001 held, the buffer fills, 1001 exceeds 1000, and the file is hashed again as a stream. With
  // 10 held, just those 10 bytes are hashed. The last row streams from the start, in chunks of 1
  // MiB, 1 MiB and 3 bytes.
  it.each([
    ['as listed', 1000, 1000],
    ['grown by a byte', 1000, 1001],
    ['grown past one read chunk', 1000, MB + 7],
    ['shrunk', 1000, 10],
    ['empty', 0, 0],
    ['of several chunks', 2 * MB + 3, 2 * MB + 3],
  ])('%s', async (_, listed, held) => {
    const bytes = randomBytes(held);
    // No handle is given, so hashFile opens the path and closes it itself.
    const absPath = join(rig.t.dir, `digest-${randomUUID()}.bin`);
    writeFileSync(absPath, bytes);
    await expect(hashFile({ relPath: 'f.bin', absPath, sizeBytes: listed })).resolves.toBe(sha256Of(bytes));
  });
});

describe('the time an object-store PUT may take', () => {
  // At 10,240 bytes a second, 1024 bytes would get 100 ms and are raised to the 30 s floor; 10 MiB
  // gets 1024 s, between the bounds; 30 GiB is cut to the 30-minute ceiling.
  it.each([
    [1024, 30_000],
    [10 * 1024 * 1024, 1_024_000],
    [30 * 1024 ** 3, 30 * 60_000],
  ])('%i bytes get %i ms', (size, ms) => {
    expect(putTimeLimitMs(size)).toBe(ms);
  });
});

/**
 * Answers the path it wrote, so a call can stand as the target of link or hard.
 */
function write(path: string, text = 'private'): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}
function link(target: string, path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  symlinkSync(target, path);
  return path;
}
/**
 * To lstat a hard link is a plain file, unlike a symbolic one, so this case gets past the check
 * that stops the link.
 */
function hard(target: string, path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  linkSync(target, path);
  return path;
}
/**
 * Node's fs module has no call that makes a FIFO, so the system's mkfifo command must be present.
 */
function fifo(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  execFileSync('mkfifo', [path]);
  return path;
}
