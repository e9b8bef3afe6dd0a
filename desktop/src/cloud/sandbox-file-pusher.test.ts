// The sandbox file pusher over a real local store and real files, pushing to a real local cloud.
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { attachmentUploadPath } from '@vextora/contracts/turn-contracts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { threadFilesOf } from '@vextora/localcloud/thread-files';
import { openTempStore, type TempStore } from '../store/testing.ts';
import {
  SandboxFilePusher,
  THREAD_NOT_IN_CLOUD,
  attachedNameOf,
  isAddressable,
  publishErrorToHttp,
  sandboxRelPath,
  uploadRelPath,
  type SandboxPushQueue,
} from './sandbox-file-pusher.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';
import { ensureBlobs } from '../transfer/blob-uploads.ts';

/**
 * One local cloud and one signed-in device client serve the whole suite, while the store, the
 * outside folder and the captured log lines are made new before each test. The tests put real
 * files on disk, record them as a run's writes and call the pusher, then read the cloud's own
 * tables and blob check to see what arrived. Since the cloud is never reset, a test looks up rows
 * by its own thread id, and blob contents are chosen with earlier uploads in mind.
 */
let cloud: LocalCloud;
let ada: DeviceClient;
let t: TempStore;
let outside: string;
let lines: string[];
const sha = (bytes: string | Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  cloud = await startLocalCloud();
  // Set before the device client is built, and removed again in the teardown so that the setting
  // does not outlast the suite in this process.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ada = await deviceClient(cloud);
}, 30_000);
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // If the start failed, `cloud` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await cloud?.close();
});
beforeEach(() => {
  t = openTempStore();
  // This folder lies outside the store's directory. Its file holds one fixed text, so a single
  // digest tells whether its content ever reached the cloud.
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-outside-'));
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'the private diary');
  lines = [];
});
afterEach(() => {
  t.cleanup();
  fs.rmSync(outside, { recursive: true, force: true });
});

/** The publish service's blob step over the device's client. */
const blobsOf = (who: DeviceClient) => ({
  ensureBlobs: (files: Parameters<typeof ensureBlobs>[1]) => ensureBlobs(who.client, files, () => undefined),
});

/**
 * `push` never touches the queue, only `reconcile` does, so tests of `push` can do with this stub.
 */
const noQueue: SandboxPushQueue = { enqueuePushSandboxFiles: () => 'unused' };

function pusher(options: { maxBlobBytes?: number; queue?: SandboxPushQueue } = {}) {
  // A new pusher on every call keeps no state from an earlier push, so a second push can learn
  // only from the store, the disk and the cloud.
  return new SandboxFilePusher(t.store, blobsOf(ada), ada.client, ada.session, options.queue ?? noQueue, {
    log: (l) => lines.push(l),
    ...(options.maxBlobBytes ? { maxBlobBytes: options.maxBlobBytes } : {}),
  });
}

/**
 * Never reset between tests, so the recorded times keep rising through the whole file.
 */
let clock = 0;
/** Records a run's write of `filePath`, later records first in the store's order. */
function recordWrite(threadId: string, filePath: string, mimeType: string | null = null): void {
  // One second per record gives no two rows the same time. With equal times, "latest first" would
  // not settle which files fall inside the cap of 100.
  clock++;
  // The row goes in directly and nothing checks that the file exists, so a test can record a path
  // that is missing, linked or outside the workspace.
  t.store
    .getThreadDb()
    .prepare(
      'INSERT INTO file_operations (op_id, thread_id, run_id, operation, file_path, mime_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      crypto.randomUUID(),
      threadId,
      'run-1',
      'write',
      filePath,
      mimeType,
      new Date(Date.UTC(2026, 0, 1) + clock * 1000).toISOString(),
    );
}

function sandboxOf(threadId: string): string {
  // The folder must be named `.sandbox` below the store's directory, because the pusher recognises
  // a sandbox write by that prefix and that marker.
  const dir = path.join(t.dir, 'threads', threadId, '.sandbox');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Answers the digests the cloud does not hold: an empty list means it has them all, and a digest
 * that comes back was never uploaded.
 */
async function missingAtCloud(shas: string[]): Promise<string[]> {
  const answer = await ada.client.post<{ missing: string[] }>(CLOUD_ROUTES.blobsCheck.path, { shas });
  return answer.res!.missing;
}

describe('path helpers', () => {
  it.each<[string, string, boolean, string | null, string | null]>([
    ['a sandbox write', '/data/threads/t/.sandbox/out/chart.png', true, 'out/chart.png', null],
    ['two sandbox markers', '/data/threads/t/.sandbox/a/.sandbox/b.txt', true, 'b.txt', null],
    ['uploads inside a sandbox', '/data/threads/t/.sandbox/uploads/x.csv', true, 'uploads/x.csv', null],
    ["a person's upload", '/data/uploads/t/1712345678901-report.pdf', false, null, 'uploads/1712345678901-report.pdf'],
    ['a file elsewhere on the disk', '/home/me/.sandbox/notes.txt', false, 'notes.txt', null],
    ['a workspace file in neither place', '/data/threads/t/notes.txt', false, null, null],
    ['a workspace-like prefix', '/database/threads/t/.sandbox/x', false, 'x', null],
  ])('%s', (_name, p, addressable, sandboxRel, uploadRel) => {
    // The three helpers are checked apart because `sandboxRelPath` looks only at the marker: it
    // answers `notes.txt` even for a path outside the workspace, and `take` calls it only after
    // `isAddressable` agreed. `/database` fails that check since the prefix compared is `/data/`,
    // with its slash.
    expect(isAddressable('/data', p)).toBe(addressable);
    expect(sandboxRelPath(p)).toBe(sandboxRel);
    expect(uploadRelPath('/data', p)).toBe(uploadRel);
  });

  it('gives an upload the name the person gave it', () => {
    // Only digits at the very start followed by a hyphen are cut, so the `-1` inside `notes-1.txt`
    // stays.
    expect(attachedNameOf('/data/uploads/t/1712345678901-report 2.pdf')).toBe('report 2.pdf');
    expect(attachedNameOf('/data/uploads/t/notes-1.txt')).toBe('notes-1.txt');
  });

  // An `http` failure hands back its `cause` unchanged, which keeps a 502 distinct from a 403.
  // Kinds without a case of their own, such as a disk failure, become `network` and keep their
  // message.
  it.each<[string, Parameters<typeof publishErrorToHttp>[0], unknown]>([
    ['not signed in', { kind: 'not_signed_in', message: 'no session' }, { kind: 'unauthorized' }],
    [
      'quota',
      { kind: 'quota_exceeded', message: 'full' },
      { kind: 'payment_required', message: 'full', requiredPlan: null, feature: null },
    ],
    [
      'a 502',
      {
        kind: 'http',
        kind2: 'server',
        status: 502,
        message: 'bad',
        cause: { kind: 'server', status: 502, message: 'bad' },
      },
      { kind: 'server', status: 502, message: 'bad' },
    ],
    [
      'a 403',
      { kind: 'http', kind2: 'forbidden', message: 'no', cause: { kind: 'forbidden', message: 'no' } },
      { kind: 'forbidden', message: 'no' },
    ],
    ['a disk failure', { kind: 'internal', message: 'EIO' }, { kind: 'network', message: 'EIO' }],
    [
      'a blob refused',
      { kind: 'blob_refused', reason: 'digest', message: 'not confirmed' },
      { kind: 'network', message: 'not confirmed' },
    ],
  ])('classifies a publish failure: %s', (_name, failure, expected) => {
    expect(publishErrorToHttp(failure)).toEqual(expected);
  });
});

describe('SandboxFilePusher.push', () => {
  it('addresses sandbox files and uploads under the cap, and an upload under its attachment path', async () => {
    const threadId = t.store.createThread();
    const box = sandboxOf(threadId);
    // Exactly at the cap of 1000 this file still goes, as only a larger size is refused; the next
    // one, at 1001, is dropped.
    fs.writeFileSync(path.join(box, 'exact.bin'), Buffer.alloc(1000, 1));
    fs.writeFileSync(path.join(box, 'over.bin'), Buffer.alloc(1001, 2));
    const uploads = path.join(t.dir, 'uploads', threadId);
    fs.mkdirSync(uploads, { recursive: true });
    fs.writeFileSync(path.join(uploads, '1712345678901-report.pdf'), 'pdf bytes');
    recordWrite(threadId, path.join(box, 'exact.bin'), 'application/octet-stream');
    recordWrite(threadId, path.join(box, 'over.bin'));
    recordWrite(threadId, path.join(uploads, '1712345678901-report.pdf'), 'application/pdf');
    // No such file is on disk, so the look ends as `gone` and the record is skipped without a log
    // line.
    recordWrite(threadId, path.join(box, 'written-then-removed.txt'));

    // Four records, two sent: `exact.bin` and the upload. The other two are left out without
    // failing the push.
    expect(await pusher({ maxBlobBytes: 1000 }).push(threadId)).toEqual({ res: 2 });
    const files = threadFilesOf(cloud.db, cloud.people.ada!.accountId, threadId);
    // The upload is expected under a path built from its digest and the name without the number
    // prefix, not under `uploads/`. Both sides are sorted, so row order does not matter.
    expect(files.map((f) => [f.relPath, f.sizeBytes]).sort()).toEqual(
      [
        ['exact.bin', 1000],
        [attachmentUploadPath(sha('pdf bytes'), 'report.pdf'), 9],
      ].sort(),
    );
    expect(lines).toContain('[sandbox] over.bin DROPPED: 1001 bytes, beyond the 1000 cap');
    expect(await missingAtCloud([sha(Buffer.alloc(1000, 1)), sha('pdf bytes')])).toEqual([]);
    // Pushed again, nothing new is created.
    expect(await pusher({ maxBlobBytes: 1000 }).push(threadId)).toEqual({ res: 0 });
  });

  // Each entry plants something on disk and returns the path to record for it. The first climbs
  // four levels, out of `.sandbox`, the thread's folder, `threads` and the store's directory.
  const hostile: [string, (box: string, threadId: string) => string][] = [
    ['a ".." that leaves the workspace', (box) => `${box}/../../../../${path.basename(outside)}/secret.txt`],
    [
      'a ".." that leaves the sandbox',
      (box) => {
        // The recorded text contains `/.sandbox/`, but it resolves to `notes.txt` beside the
        // sandbox, where no marker is left. Classifying the unresolved text would let it through.
        fs.writeFileSync(path.join(box, '..', 'notes.txt'), 'the private diary');
        return `${box}/../notes.txt`;
      },
    ],
    [
      'a symbolic link out',
      (box) => {
        fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(box, 'link.txt'));
        return path.join(box, 'link.txt');
      },
    ],
    [
      'a folder linked out',
      (box) => {
        // The last part of this path is an ordinary file, so refusing to follow a final link would
        // not catch it; comparing the real path with the expected one does.
        fs.symlinkSync(outside, path.join(box, 'dir'));
        return path.join(box, 'dir', 'secret.txt');
      },
    ],
    [
      'a FIFO',
      (box) => {
        // A plain open for reading would wait here until a writer came, so the file type is
        // checked before anything is opened.
        execFileSync('mkfifo', [path.join(box, 'pipe')]);
        return path.join(box, 'pipe');
      },
    ],
    [
      'a second hard link',
      (box) => {
        // A hard link has no target for the real path to reveal. Only the link count of 2 gives it
        // away.
        fs.linkSync(path.join(outside, 'secret.txt'), path.join(box, 'hard.txt'));
        return path.join(box, 'hard.txt');
      },
    ],
  ];

  it.each(hostile)('never uploads %s', async (_name, plant) => {
    const threadId = t.store.createThread();
    const box = sandboxOf(threadId);
    // The harmless file shows that the push ran to its end and that one refused record does not
    // stop the others.
    fs.writeFileSync(path.join(box, 'ok.txt'), `fine ${threadId}`);
    recordWrite(threadId, plant(box, threadId));
    recordWrite(threadId, path.join(box, 'ok.txt'));
    expect(await pusher().push(threadId)).toEqual({ res: 1 });
    expect(threadFilesOf(cloud.db, cloud.people.ada!.accountId, threadId).map((f) => f.relPath)).toEqual(['ok.txt']);
    // The digest must still be missing, which also covers a leak under some other path than the
    // one listed.
    expect(await missingAtCloud([sha('the private diary')])).toEqual([sha('the private diary')]);
  });

  it("addresses the first 100 files that qualify, in the store's order", async () => {
    const threadId = t.store.createThread();
    const box = sandboxOf(threadId);
    for (let i = 0; i < 150; i++) {
      fs.writeFileSync(path.join(box, `f${i}.txt`), `file ${i} of ${threadId}`);
      recordWrite(threadId, path.join(box, `f${i}.txt`));
    }
    // The latest writes are taken first, so `f149` down to `f50` fill the cap of 100 and `f49`
    // down to `f0` stay behind.
    expect(await pusher().push(threadId)).toEqual({ res: 100 });
    const sent = new Set(threadFilesOf(cloud.db, cloud.people.ada!.accountId, threadId).map((f) => f.relPath));
    // The store lists the latest writes first.
    expect(sent.has('f149.txt') && sent.has('f50.txt') && !sent.has('f49.txt')).toBe(true);
  });

  it('answers the wait for a thread the cloud does not know yet, and the count 0 when nothing qualifies', async () => {
    t.store.getOrMintThreadAgentId('legacy-1');
    // A thread without a cloud id is answered with a wait, not an error, before any file is looked
    // at.
    expect(await pusher().push('legacy-1')).toEqual({ wait: THREAD_NOT_IN_CLOUD });
    const threadId = t.store.createThread();
    // The path has the sandbox marker but not the workspace prefix, so it is passed over before
    // the disk is touched.
    recordWrite(threadId, path.join(outside, '.sandbox', 'x.txt'));
    expect(await pusher().push(threadId)).toEqual({ res: 0 });
    expect(lines).toContain(`[sandbox] thread ${threadId}: nothing to address`);
  });
});

describe('SandboxFilePusher.reconcile', () => {
  it('queues one push per thread with recent writes, and nothing without a membership', async () => {
    const a = t.store.createThread();
    const b = t.store.createThread();
    for (const id of [a, b]) {
      // Stamped with the present time, unlike `recordWrite`, because `reconcile` asks only for
      // writes of the last 30 days.
      t.store
        .getThreadDb()
        .prepare(
          'INSERT INTO file_operations (op_id, thread_id, run_id, operation, file_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(crypto.randomUUID(), id, 'run-1', 'write', path.join(sandboxOf(id), 'x'), new Date().toISOString());
    }
    const queued: { membershipId: string; threadId: string }[] = [];
    const queue: SandboxPushQueue = {
      enqueuePushSandboxFiles: (membershipId, threadId) => (queued.push({ membershipId, threadId }), 'id'),
    };
    expect(await pusher({ queue }).reconcile()).toBe(2);
    expect(queued.map((j) => j.threadId).sort()).toEqual([a, b].sort());
    expect(lines).toContain('[sandbox] reconcile: 2 thread(s) owed a push');

    // Without a membership `reconcile` returns before it lists any thread, so the two threads
    // still owed a push are not counted.
    const signedOut = { getBaseUrl: () => 'x', getAccess: () => null, getActiveMembershipId: () => null };
    const none = new SandboxFilePusher(t.store, blobsOf(ada), ada.client, signedOut, queue);
    expect(await none.reconcile()).toBe(0);
  });
});
