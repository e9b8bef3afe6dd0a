/*
 * Checks the removal of a thread against real database files and folders, by the plain hard delete
 * and by the let-go of a revoked thread. The seeding helper builds one thread whose rows,
 * comments, artifact and attachments each meet a different rule of the removal; the tests then
 * look at the rows, the folders and the raw bytes of the database files. The store in t is shared
 * state: setup must fill it before the helper runs, and a hook cleans it up after each test.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { artifactRootPath, threadRootPath } from '@vextora/core-store';
import { CheckpointOwedError, type UnsyncedWork } from './config-store.ts';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore;
afterEach(() => t?.cleanup());
const setup = () => (t = openTempStore()).store;

/**
 * Seeds through t, so setup has to come first. The returned ids and paths let a test check what
 * went and what stayed.
 */
function seedRevokedThread() {
  const store = t.store;
  const project = store.createProject({ name: 'P' });
  const thread = store.createThread(project);
  const other = store.createThread(project);
  const me = store.getUserId();
  const uploads = join(t.dir, 'projects', project, 'uploads');
  mkdirSync(uploads, { recursive: true });
  // One file for each outcome of projectUploadsOnlyNamedBy: only-here.png is named by this thread
  // alone and goes, shared.png is also named by the other thread and stays, elsewhere.png lies
  // outside the project's uploads folder and is passed over by the prefix test.
  const onlyHere = join(uploads, 'only-here.png');
  const shared = join(uploads, 'shared.png');
  const outside = join(t.dir, 'elsewhere.png');
  for (const f of [onlyHere, shared, outside]) writeFileSync(f, 'x');
  // unsyncedWorkOf passes on only messages typed by the current user, so without typedBy the words
  // would never reach keep.
  const att = (...paths: string[]) => JSON.stringify({ typedBy: me, attachments: paths.map((path) => ({ path })) });
  store.addMessage({
    threadId: thread,
    role: 'user',
    content: 'WORDS-ONE',
    metadata: att(onlyHere, shared, outside),
    createdAt: '2026-01-01T00:00:00.000Z',
  });
  store.addMessage({ threadId: thread, role: 'assistant', content: 'answer', createdAt: '2026-01-01T00:00:01.000Z' });
  store.addMessage({
    threadId: thread,
    role: 'user',
    content: 'WORDS-TWO',
    metadata: JSON.stringify({ typedBy: me }),
    createdAt: '2026-01-01T00:00:02.000Z',
  });
  // This row alone keeps shared.png on disk: the let-go searches the metadata of other threads'
  // messages for the path.
  store.addMessage({ threadId: other, role: 'user', content: 'elsewhere', metadata: att(shared) });
  // The folder must exist beforehand, or the later check that it is gone would prove nothing.
  mkdirSync(threadRootPath(t.dir, thread), { recursive: true });
  const art = store.createArtifact({ kind: 'doc', title: 'A', originThreadId: thread }).artifactId;
  // The let-go removes the folders of artifacts whose workshop_thread_id is the thread; having it
  // as origin only selects their comments. The cloud id is set because the comment below is filed
  // under it.
  store
    .getThreadDb()
    .prepare("UPDATE artifacts SET workshop_thread_id = ?, cloud_id = 'cloud-art' WHERE artifact_id = ?")
    .run(thread, art);
  store.getThreadDb().prepare("UPDATE threads SET cloud_id = 'cloud-thread' WHERE thread_id = ?").run(thread);
  // Both comments hang on cloud ids, so they are found only if the let-go collects those ids
  // before the thread and artifact rows are deleted.
  store.createComment({ targetKind: 'thread', targetId: 'cloud-thread', body: 'COMMENT-ON-THREAD', authorUserId: me });
  store.createComment({ targetKind: 'artifact', targetId: 'cloud-art', body: 'COMMENT-ON-ART', authorUserId: me });
  return { thread, other, art, onlyHere, shared, outside, project };
}

describe('the let-go of a revoked thread', () => {
  it('hands the unsynced words to keep before anything goes, then removes every trace, zeroed in the file', () => {
    const store = setup();
    const s = seedRevokedThread();
    const tombstones: string[] = [];
    store.setSyncTombstoneSink({ recordTombstone: (d, id) => void tombstones.push(`${d}:${id}`) });
    let kept: UnsyncedWork | null = null;
    const artFolder = artifactRootPath(t.dir, s.art);
    expect(
      store.purgeThread(s.thread, {
        revoked: true,
        keep: (work) => {
          // Checked inside the callback because the order matters: keep may still have to copy
          // files, so no folder may be gone when it runs.
          expect(existsSync(artFolder)).toBe(true);
          kept = work;
        },
      }),
    ).toBe(true);
    // The assistant's answer was seeded too, but only the words the user typed are handed over,
    // oldest first.
    expect(kept!.messages.map((m) => m.content)).toEqual(['WORDS-ONE', 'WORDS-TWO']);
    expect(store.hasThread(s.thread)).toBe(false);
    expect([
      existsSync(artFolder),
      existsSync(threadRootPath(t.dir, s.thread)),
      existsSync(s.onlyHere),
      existsSync(s.shared),
      existsSync(s.outside),
    ]).toEqual([false, false, false, true, true]);
    expect(store.getArtifact(s.art)).toBeNull();
    expect(store.listCommentsForTarget('thread', 'cloud-thread')).toEqual([]);
    expect(store.listCommentsForTarget('artifact', 'cloud-art')).toEqual([]);
    // A revoked let-go records no tombstones, unlike the hard delete tested further down.
    expect(tombstones).toEqual([]);
    // A deleted row can leave its text in free pages, so queries are not enough. Decoding as
    // latin1 maps each byte to one character, which lets the pattern search a binary file; the
    // file name is paired with the result so that a failure tells which database kept the words.
    for (const file of ['threads.db', 'projects.db']) {
      const bytes = readFileSync(join(t.dir, file)).toString('latin1');
      expect([file, /WORDS-ONE|WORDS-TWO|COMMENT-ON/.test(bytes)]).toEqual([file, false]);
    }
    // A second let-go finds nothing and answers true.
    expect(store.letGoOfRevokedThread(s.thread, () => {})).toBe(true);
  });

  // keep runs before the first rmSync and before the thread's rows are purged, so its error leaves
  // both the thread and its upload in place.
  it('a throw of keep aborts before any removal', () => {
    const store = setup();
    const s = seedRevokedThread();
    expect(() =>
      store.letGoOfRevokedThread(s.thread, () => {
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    expect(store.hasThread(s.thread)).toBe(true);
    expect(existsSync(s.onlyHere)).toBe(true);
  });

  it('does not call keep when nothing is unsynced', () => {
    const store = setup();
    // For a thread without messages unsyncedWorkOf still answers an object, not null; the test on
    // the length of its messages is what holds keep back.
    const thread = store.createThread(null);
    let calls = 0;
    expect(store.letGoOfRevokedThread(thread, () => void calls++)).toBe(true);
    expect(calls).toBe(0);
  });

  // The expected text goes through JSON.stringify as the thrown one does, so the backslash in the
  // third id appears doubled in both.
  it.each([['a/b'], ['..'], ['x\\y']])('refuses the id %s before reading anything', (id) => {
    const store = setup();
    expect(() => store.letGoOfRevokedThread(id, () => {})).toThrow(
      `revoked thread id is not a safe segment: ${JSON.stringify(id)}`,
    );
  });

  it('a reader holding the log owes a checkpoint, with the rows gone; the next attempt answers true', () => {
    const store = setup();
    const s = seedRevokedThread();
    const reader = new Database(join(t.dir, 'threads.db'), { readonly: true });
    try {
      // BEGIN alone takes no snapshot in SQLite; the first SELECT does. Without that read the
      // checkpoint would find no reader in its way and no error would come.
      reader.prepare('BEGIN').run();
      reader.prepare('SELECT COUNT(*) FROM messages').get();
      let caught: unknown;
      try {
        store.letGoOfRevokedThread(s.thread, () => {});
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(CheckpointOwedError);
      // Only threads.db is owed: the reader never opened projects.db, whose log was emptied when
      // the comments went.
      expect((caught as CheckpointOwedError).files).toEqual(['threads.db']);
      // The error comes after the deletion is committed, so it means a log still to be emptied,
      // not a thread still there.
      expect(store.hasThread(s.thread)).toBe(false);
      reader.prepare('COMMIT').run();
    } finally {
      reader.close();
    }
    // With the reader closed, the retry finds no rows to delete but runs the checkpoint again,
    // which now succeeds.
    expect(store.letGoOfRevokedThread(s.thread, () => {})).toBe(true);
  });

  it('underDataDir refuses the folder itself and anything outside', () => {
    const store = setup();
    // The data directory itself is refused because the result is handed to a recursive removal,
    // which would take the whole store.
    expect(() => store.underDataDir(t.dir)).toThrow(/^refused: .* is not under the data dir$/);
    expect(() => store.underDataDir(join(t.dir, '..', 'x'))).toThrow(/is not under the data dir/);
    // The path is resolved before it is compared, and the resolved form is returned: a/../b comes
    // back as b.
    expect(store.underDataDir(join(t.dir, 'a', '..', 'b'))).toBe(join(t.dir, 'b'));
  });
});

describe('the hard delete', () => {
  it("removes the rows with tombstones and the uploads of a thread without project, but never a project's uploads", () => {
    const store = setup();
    const loose = store.createThread(null);
    store.addMessage({ threadId: loose, role: 'user', content: 'x' });
    const uploads = join(t.dir, 'uploads', loose);
    mkdirSync(uploads, { recursive: true });
    const tombstones: string[] = [];
    store.setSyncTombstoneSink({ recordTombstone: (d, id) => void tombstones.push(`${d}:${id}`) });
    expect(store.purgeThread(loose)).toBe(true);
    expect(existsSync(uploads)).toBe(false);
    expect(tombstones).toContain(`threads:${loose}`);
    // The message id is not held here, so the prefix has to do.
    expect(tombstones.some((x) => x.startsWith('messages:'))).toBe(true);
    const project = store.createProject({ name: 'P' });
    const filed = store.createThread(project);
    const projectUploads = join(t.dir, 'projects', project, 'uploads');
    mkdirSync(projectUploads, { recursive: true });
    // A project's uploads folder is shared by its threads, so purgeThread removes an uploads
    // folder only when the thread had no project.
    expect(store.purgeThread(filed)).toBe(true);
    expect(existsSync(projectUploads)).toBe(true);
    expect(store.purgeThread('missing')).toBe(false);
  });
});
