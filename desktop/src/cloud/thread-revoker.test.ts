// The thread revoker over a real local store, a real journal in sync.db and real files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { setThreadRevoked, storeSyncRow } from '@vextora/localcloud/sync-rows';
import { SyncPuller } from '../sync/pull.ts';
import { CloudHttpClient } from './cloud-client.ts';
import { refreshHookOf, type CloudSession } from './cloud-session.ts';
import { signedInSession } from './testing/signed-in.ts';
import { SYNC_DB_FILENAME, SyncTrackingStore } from '@vextora/core-store/sync-tracking-store';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { openIpcDoor } from '../ipc/ipc-door.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import {
  REVOCATION_ATTEMPTS_BEFORE_TELLING,
  STILL_LIVE,
  ThreadRevoker,
  UNSYNCED_FILE,
  registerRevokedNoticesHandler,
  type RevocationStore,
} from './thread-revoker.ts';

/**
 * Rebuilt before each test. The journal opens its database inside the store's own temp directory,
 * so every revoker a test builds works on the same pair.
 */
let t: TempStore;
let journal: SyncTrackingStore;
let elsewhere: string;
let lines: string[];
/**
 * The revoker's only source of time. It stands still unless a test adds to it, so a back-off runs
 * out only when a test moves it.
 */
let clock: number;

beforeEach(() => {
  t = openTempStore();
  journal = new SyncTrackingStore(path.join(t.dir, SYNC_DB_FILENAME));
  elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-elsewhere-'));
  fs.writeFileSync(path.join(elsewhere, 'private.txt'), "not the thread's");
  lines = [];
  clock = Date.UTC(2026, 5, 1, 12, 0, 0);
});
// The journal is closed before the directory holding its file is removed. `elsewhere` lies outside
// that directory, so it needs its own removal.
afterEach(() => {
  journal.close();
  t.cleanup();
  fs.rmSync(elsewhere, { recursive: true, force: true });
});

/**
 * `over` is spread last, so a test can replace any dependency, the store included. Without a
 * `quiesce` hook the purge goes ahead without asking about live runs.
 */
function revoker(over: Partial<ConstructorParameters<typeof ThreadRevoker>[0]> = {}) {
  return new ThreadRevoker({
    journal,
    store: t.store,
    dataDir: t.dir,
    now: () => clock,
    log: (l) => lines.push(l),
    ...over,
  });
}

/** A thread in a project with two unsent messages, attachments in and out of its upload folders, and an artifact. */
function seed() {
  const store = t.store;
  const project = store.createProject({ name: 'P' });
  const thread = store.createThread(project);
  // Both user messages carry this id as `typedBy`; the assistant's answer carries no metadata and
  // is expected to be left out of what is kept.
  const me = store.getUserId();
  const threadUploads = path.join(t.dir, 'uploads', thread);
  const projectUploads = path.join(t.dir, 'projects', project, 'uploads');
  // A folder whose name begins with the thread's uploads folder's name: the same text prefix, another place.
  const lookalike = path.join(t.dir, 'uploads', `${thread}-other`);
  for (const d of [threadUploads, projectUploads, lookalike]) fs.mkdirSync(d, { recursive: true });
  const files = {
    mine: path.join(threadUploads, '1700000000000-notes.txt'),
    project: path.join(projectUploads, 'plan.md'),
    lookalike: path.join(lookalike, 'theirs.txt'),
    dotdot: `${threadUploads}/../../outside.txt`,
    linkOut: path.join(threadUploads, 'link.txt'),
    folderLinkedOut: path.join(threadUploads, 'away', 'private.txt'),
    elsewhere: path.join(elsewhere, 'private.txt'),
  };
  fs.writeFileSync(files.mine, 'my notes');
  fs.writeFileSync(files.project, 'the plan');
  fs.writeFileSync(files.lookalike, 'another thread');
  // Two steps up from `uploads/<thread>` is the data directory, so the `dotdot` path names this
  // file. It exists, which means it is dropped for where it lies and not for being missing.
  fs.writeFileSync(path.join(t.dir, 'outside.txt'), 'top level');
  // The link itself lies in the upload folder though its target does not. An attachment is judged
  // by its resolved folder plus its own name, so this one is kept, as a link.
  fs.symlinkSync(files.elsewhere, files.linkOut);
  // Here the folder is the link: resolving it leads to `elsewhere`, so `away/private.txt` falls
  // outside the upload roots and is skipped.
  fs.symlinkSync(elsewhere, path.join(threadUploads, 'away'));
  const att = (...paths: string[]) => JSON.stringify({ typedBy: me, attachments: paths.map((p) => ({ path: p })) });
  // Names all seven paths at once. Only three should be copied: the thread's own file, the
  // project's file and the link.
  store.addMessage({
    threadId: thread,
    role: 'user',
    content: 'FIRST WORDS',
    metadata: att(...Object.values(files)),
    createdAt: '2026-01-01T00:00:00.000Z',
  });
  store.addMessage({
    threadId: thread,
    role: 'assistant',
    content: 'an answer',
    createdAt: '2026-01-01T00:00:01.000Z',
  });
  store.addMessage({
    threadId: thread,
    role: 'user',
    content: 'SECOND WORDS',
    metadata: JSON.stringify({ typedBy: me }),
    createdAt: '2026-01-01T00:00:02.000Z',
  });
  store
    .getThreadDb()
    .prepare("UPDATE threads SET cloud_id = 'cloud-thread', title = 'Budget' WHERE thread_id = ?")
    .run(thread);
  return { thread, files };
}

/**
 * Revision 7 is the baseline that later tests compare served rows with. The client id is the local
 * thread id, while the cloud id is the same for every thread.
 */
const entry = (threadId: string, rev = 7) => ({
  threadId,
  cloudId: 'cloud-thread',
  clientId: threadId,
  rev,
  title: 'Budget',
});

describe('ThreadRevoker', () => {
  it('locks a revoked thread, stops its runs, purges it and keeps the unsent words and own files aside', async () => {
    const { thread, files } = seed();
    const locked: string[] = [];
    const purged: string[] = [];
    let announced = 0;
    const r = revoker({
      onLocked: (id) => locked.push(id),
      onPurged: (id) => purged.push(id),
      announce: () => announced++,
      quiesce: () => true,
    });
    // Locking is synchronous: the journal entry exists and `onLocked` has fired before any pass
    // runs.
    r.noteRevoked(entry(thread));
    expect([r.isLocked(thread), locked]).toEqual([true, [thread]]);
    await r.run();
    expect(t.store.hasThread(thread)).toBe(false);
    // `announce` fires once, at the end of the pass, because the purged entry has not been handed
    // over yet.
    expect([purged, announced]).toEqual([[thread], 1]);

    const kept = journal.getRevocation(thread)!.keptDir!;
    // The kept folder is built from resolved paths, so the expectation resolves the data directory
    // too. Where the temp directory is itself a link, the plain path would not match.
    expect(path.dirname(kept)).toBe(path.join(fs.realpathSync(t.dir), 'revoked'));
    // The suffix is the entry's `createdAt` with all but its digits removed:
    // 2026-06-01T12:00:00.000Z gives 20260601120000000.
    expect(path.basename(kept)).toMatch(new RegExp(`^${thread}-\\d+$`));
    const unsynced = JSON.parse(fs.readFileSync(path.join(kept, UNSYNCED_FILE), 'utf8'));
    expect(unsynced).toEqual({
      threadId: thread,
      title: 'Budget',
      rev: 7,
      messages: [
        { messageId: expect.any(String), createdAt: '2026-01-01T00:00:00.000Z', content: 'FIRST WORDS' },
        { messageId: expect.any(String), createdAt: '2026-01-01T00:00:02.000Z', content: 'SECOND WORDS' },
      ],
    });
    expect(fs.readFileSync(path.join(kept, UNSYNCED_FILE), 'utf8')).toContain('\n  "threadId"');
    // Only what lies inside the thread's and its project's upload folders; a link inside is kept as a link.
    expect(fs.readdirSync(path.join(kept, 'uploads')).sort()).toEqual([
      '1700000000000-notes.txt',
      'link.txt',
      'plan.md',
    ]);
    // `lstat` looks at the link itself; `stat` would follow it and report a plain file.
    expect(fs.lstatSync(path.join(kept, 'uploads', 'link.txt')).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(path.join(kept, 'uploads', '1700000000000-notes.txt'), 'utf8')).toBe('my notes');
    // Neither the copying nor the purge may reach through the two links and change what they point
    // at.
    expect(fs.readFileSync(files.elsewhere, 'utf8')).toBe("not the thread's");

    // Taking a notice marks it as announced in the journal, so the second call finds nothing left
    // to tell.
    expect(r.takeNotices()).toEqual([{ kind: 'removed', threadId: thread, title: 'Budget', keptDir: kept }]);
    expect(r.takeNotices()).toEqual([]);
    // Still locked: the purged entry keeps the thread out of later pulls.
    expect(r.isLocked(thread)).toBe(true);
  });

  it('answers the notices on the request channel', async () => {
    const thread = t.store.createThread();
    const r = revoker();
    r.noteRevoked(entry(thread));
    await r.run();
    const host = new TestHost();
    registerRevokedNoticesHandler(
      openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {}),
      r,
    );
    const page = {
      contents: new TestContents(1, new TestSession('kept', true), 'vextora-app://bundle/'),
      frame: new TestFrame('vextora-app://bundle/'),
    };
    // The thread had no messages, so nothing was set aside and `keptDir` stays null. The title
    // comes from the journal entry.
    expect(await host.invoke('thread:revokedNotices', undefined, page)).toEqual([
      { kind: 'removed', threadId: thread, title: 'Budget', keptDir: null },
    ]);
    expect(await host.invoke('thread:revokedNotices', undefined, page)).toEqual([]);
  });

  it('journals the workshop threads of the artifacts born in the thread with it, all locked at once', () => {
    const thread = t.store.createThread();
    const workshops = [t.store.createThread(), t.store.createThread()];
    for (const w of workshops) {
      const art = t.store.createArtifact({ kind: 'doc', title: 'A', originThreadId: thread }).artifactId;
      t.store.getThreadDb().prepare('UPDATE artifacts SET workshop_thread_id = ? WHERE artifact_id = ?').run(w, art);
    }
    const locked: string[] = [];
    const r = revoker({ onLocked: (id) => locked.push(id) });
    // No pass is run here: `noteRevoked` alone has to journal and lock the children, otherwise
    // they would stay open until the first purge.
    r.noteRevoked(entry(thread));
    expect(locked.sort()).toEqual([thread, ...workshops].sort());
    expect(
      journal
        .listRevocations()
        .filter((e) => e.parentId === thread)
        .map((e) => e.threadId)
        .sort(),
    ).toEqual([...workshops].sort());
  });

  it.each([
    ['a path', '../x'],
    ['an empty id', ''],
    ['a slash', 'a/b'],
  ])('never journals a thread id that is %s', (_name, id) => {
    const locked: string[] = [];
    const r = revoker({ onLocked: (l) => locked.push(l) });
    r.noteRevoked({ ...entry('x'), threadId: id });
    // The id is refused before anything is written, so there is no entry, no `onLocked` call and
    // no lock.
    expect([journal.listRevocations(), locked, r.isLocked(id)]).toEqual([[], [], false]);
    expect(lines[0]).toMatch(/^revocation refused: local thread id is not a safe segment /);
  });

  it('keeps the thread while a run on it is live, then backs off, tells "stuck" after the 8th failure, and "removed" once it goes', async () => {
    const thread = t.store.createThread();
    let live = true;
    const r = revoker({ quiesce: () => !live });
    r.noteRevoked(entry(thread));
    // Covers failures 1 to 7. The eighth is made after the loop, because that is the one that
    // marks the entry as stuck.
    for (let i = 1; i < REVOCATION_ATTEMPTS_BEFORE_TELLING; i++) {
      await r.run();
      expect(journal.getRevocation(thread)!.attempts).toBe(i);
      // Not due again before its back-off: another pass changes nothing.
      await r.run();
      expect(journal.getRevocation(thread)!.attempts).toBe(i);
      // Repeats the back-off formula: 5 s after the first failure, 10 s after the second, 320 s
      // after the seventh. Moving the clock by exactly the wait is enough, since `due` compares
      // with `>=`.
      clock += Math.min(5_000 * 2 ** (i - 1), 600_000);
    }
    expect(r.takeNotices()).toEqual([]);
    await r.run();
    expect(lines.at(-1)).toBe(`revoke ${thread}: attempt 8 failed: ${STILL_LIVE}`);
    expect(t.store.hasThread(thread)).toBe(true);
    expect(r.takeNotices()).toEqual([{ kind: 'stuck', threadId: thread, title: 'Budget', keptDir: null }]);
    live = false;
    // After eight failures the doubling would give 640 s, so this wait is the first to meet the
    // 600 s cap.
    clock += 600_000;
    await r.run();
    expect(t.store.hasThread(thread)).toBe(false);
    // The notice passes on the entry's title as it stands. The journal no longer holds it by now,
    // though the stuck notice still carried it.
    expect(r.takeNotices()).toEqual([{ kind: 'removed', threadId: thread, title: null, keptDir: null }]);
  });

  it('marks a failure no retry mends as stuck at once', async () => {
    const thread = t.store.createThread();
    const failing: RevocationStore = {
      childThreadsOf: () => [],
      artifactKeysOf: () => [],
      purgeThread: () => {
        throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
      },
    };
    // EROFS is among the permanent codes, so a single failed attempt marks the entry as stuck
    // instead of the eighth.
    const r = revoker({ store: failing });
    r.noteRevoked(entry(thread));
    await r.run();
    expect(r.takeNotices()).toEqual([{ kind: 'stuck', threadId: thread, title: 'Budget', keptDir: null }]);
  });

  it('keeps a row served at the revoked revision out, and lets a newer one lift the thread and its children', () => {
    const thread = t.store.createThread();
    const workshop = t.store.createThread();
    const art = t.store.createArtifact({ kind: 'doc', title: 'A', originThreadId: thread }).artifactId;
    t.store
      .getThreadDb()
      .prepare('UPDATE artifacts SET workshop_thread_id = ? WHERE artifact_id = ?')
      .run(workshop, art);
    const r = revoker();
    r.noteRevoked(entry(thread, 7));
    // The entry has a cloud id, so a client id alone must not match it; only entries without a
    // cloud id are found that way.
    expect(r.entryFor({ clientId: thread })).toBeNull();
    const held = r.entryFor({ id: 'cloud-thread' });
    // The workshop's entry yields its own id twice, as thread id and as client id. The sets drop
    // the repeat and ignore order.
    expect(new Set(r.heldKeys())).toEqual(new Set([thread, 'cloud-thread', workshop]));
    expect(r.heldArtifactKeys()).toContain(art);
    // Only a strictly higher revision lifts the entry: 7 against 7 is refused, 8 against 7 is
    // accepted.
    expect(r.noteServed(held, 7)).toBe(false);
    expect(r.noteServed(held, 8)).toBe(true);
    expect([r.isLocked(thread), r.isLocked(workshop), r.heldArtifactKeys()]).toEqual([false, false, []]);
  });

  it('stops within its bound while a purge hangs', async () => {
    const thread = t.store.createThread();
    // A promise that never settles keeps the pass open for good, so only the bound in `stop` can
    // end the wait.
    const r = revoker({ quiesce: () => new Promise<boolean>(() => {}) });
    r.noteRevoked(entry(thread));
    // `start` runs a pass at once, so one is already under way when `stop` is called. The long
    // interval keeps a second tick out of the test.
    r.start(60_000);
    const began = Date.now();
    await r.stop(300);
    // Measured with the real clock, as `stop` uses a real timer. The lower limit sits a little
    // under 300 ms to allow for timer rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(250);
    expect(Date.now() - began).toBeLessThan(2_000);
  });
});

describe('a revoked row served by the pull', () => {
  let cloud: LocalCloud;
  let session: CloudSession;
  let client: CloudHttpClient;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    // Set before signing in and deleted afterwards, so the issuer does not carry over into other
    // tests in the same process.
    process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
    session = await signedInSession(cloud);
    client = new CloudHttpClient(
      () => session.getBaseUrl(),
      refreshHookOf(session, () => undefined),
      session,
    );
  }, 30_000);
  afterAll(async () => {
    delete process.env.VEXTORA_AUTH_ISSUER;
    // `cloud` is still undefined if starting it failed, and the cleanup must not hide that error
    // behind one of its own.
    await cloud?.close();
  });

  it('is journalled, stopped, purged with its unsent words kept, and stays locked', async () => {
    const account = cloud.people.ada!.accountId;
    const thread = t.store.createThread();
    t.store.addMessage({
      threadId: thread,
      role: 'user',
      content: 'NEVER SENT',
      metadata: JSON.stringify({ typedBy: t.store.getUserId() }),
      createdAt: '2026-02-02T00:00:00.000Z',
    });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: thread, fields: { title: 'Shared', kind: 'main' } });
    setThreadRevoked(cloud.db, account, { clientId: thread }, true);
    const stopped: string[] = [];
    const r = revoker({ onLocked: (id) => stopped.push(id), quiesce: () => true });
    const pull = new SyncPuller({
      bundle: t.store.getSyncDbs(),
      http: client,
      session,
      tracking: journal,
      ctx: { userId: t.store.getUserId(), dataDir: t.dir },
      revoker: r,
      canSync: () => true,
      workspaceKey: () => 'ws-1',
      cooldown: { note: () => false },
      log: (m) => lines.push(m),
    });
    // The test never calls `run` itself: by the time the pull resolves, the revocation must be
    // journalled and the purge finished.
    await pull.pullNow();
    expect(stopped).toEqual([thread]);
    expect(r.isLocked(thread)).toBe(true);
    expect(t.store.hasThread(thread)).toBe(false);
    const [notice] = r.takeNotices();
    expect(notice).toMatchObject({ kind: 'removed', threadId: thread });
    // `keptDir` is set here because the thread held an unsent message; with nothing to keep it
    // would be null.
    const unsynced = JSON.parse(fs.readFileSync(path.join(notice!.keptDir!, UNSYNCED_FILE), 'utf8'));
    expect(unsynced.messages.map((m: { content: string }) => m.content)).toEqual(['NEVER SENT']);
  });
});
