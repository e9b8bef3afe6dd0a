/*
 * Exercises the store's start-up cleanups against real files and databases in temporary folders:
 * layout moves, retired stores, empty threads and old exports. The layout tests build an older
 * state by hand through the open store, then call `reopen()`, because the moves run while a store
 * opens. The other groups call their cleanup functions directly, with a fixed clock where age
 * matters and stubs for the trash and the routines service. The helpers that make temporary
 * folders push an undo onto one shared list, which is drained after each test. A second run is
 * often part of the test, since these jobs must do nothing once done.
 */
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { moveDir } from './layout-moves.ts';
import {
  removeRetiredMemoryStore,
  removeRetiredRoutinesFile,
  removeRetiredSecretStores,
  retiredSecretStoreFiles,
} from './retired-stores.ts';
import {
  deleteEmptyThreadsOnce,
  EMPTY_THREADS_CLEANUP_KEY,
  routineThreadIds,
  type RoutinesApi,
} from './empty-threads.ts';
import { removeOldExportsOnce, takeOldExportsNotice } from './old-exports.ts';
import { openTempStore, type TempStore } from './testing.ts';

/**
 * Undo steps of the running test, run in the order they were pushed. `splice(0)` empties the list
 * while handing it over, so a later test never repeats an earlier test's cleanup.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

function store(): TempStore {
  const t = openTempStore();
  cleanups.push(() => t.cleanup());
  return t;
}

/**
 * `root` lets a test put the folder on another file system, which the copy path of `moveDir`
 * needs; by default it lies in the system's temporary folder.
 */
function dir(root = tmpdir()): string {
  const d = mkdtempSync(join(root, 'vx-oneshot-'));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

/**
 * Creates missing parent folders first, so callers can name a deep path at once. Adding a file
 * also renews the modification time of its folder, so a test that depends on a folder's age must
 * set that age after its last `put`.
 */
function put(path: string, text = 'x', mtimeMs?: number): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  if (mtimeMs !== undefined) utimesSync(path, new Date(mtimeMs), new Date(mtimeMs));
}

describe('the per-agent tree', () => {
  it('moves the newest copy of each thread and every artifact workspace, then removes agents/', () => {
    const t = store();
    const id = t.store.createArtifact({ kind: 'doc', title: 'A', files: { 'a.txt': 'A' } }).artifactId;
    const old = join(t.dir, 'agents', 'a1', 'artifacts', id);
    mkdirSync(join(old, '..'), { recursive: true });
    // Puts the real workspace back where the per-agent layout kept it; the row is changed to
    // match, or the migration would see a row already at its global path and skip it.
    renameSync(join(t.dir, 'artifacts', id), old);
    t.store.getThreadDb().prepare('UPDATE artifacts SET workspace_path = ? WHERE artifact_id = ?').run(old, id);
    const older = join(t.dir, 'agents', 'a1', 'threads', 'T1');
    const newer = join(t.dir, 'agents', 'a2', 'threads', 'T1');
    put(join(older, 'note'), 'older');
    put(join(newer, 'note'), 'newer');
    put(join(t.dir, 'agents', 'a2', 'threads', 'T2', 'note'), 'two');
    // Dates the thread folder itself, as `chooseThreadCopies` compares folder times and not those
    // of the notes inside. The copy under a1 falls back to 1970 while the one under a2 keeps the
    // present time, so a2 wins whatever order the agents are listed in.
    utimesSync(older, new Date(1_000_000), new Date(1_000_000));

    const reopened = t.reopen();
    expect(readFileSync(join(t.dir, 'threads', 'T1', 'note'), 'utf8')).toBe('newer');
    expect(readFileSync(join(t.dir, 'threads', 'T2', 'note'), 'utf8')).toBe('two');
    // The older T1 copy was never moved. It goes with the tree, which is removed once the chosen
    // copies and the artifacts have all moved.
    expect(existsSync(join(t.dir, 'agents'))).toBe(false);
    expect(reopened.getArtifact(id)?.workspacePath).toBe(join(t.dir, 'artifacts', id));
    expect(readFileSync(join(t.dir, 'artifacts', id, 'current', 'a.txt'), 'utf8')).toBe('A');
  });

  it('finds a workspace whose row still names the base level of an older layout', () => {
    const t = store();
    const id = t.store.createArtifact({ kind: 'doc', title: 'A', files: { 'a.txt': 'A' } }).artifactId;
    const moved = join(t.dir, 'agents', 'a1', 'artifacts', id);
    mkdirSync(join(moved, '..'), { recursive: true });
    renameSync(join(t.dir, 'artifacts', id), moved);
    t.store
      .getThreadDb()
      .prepare('UPDATE artifacts SET workspace_path = ? WHERE artifact_id = ?')
      .run(join(t.dir, '..', 'base', 'agents', 'a1', 'artifacts', id), id);
    t.reopen();
    expect(readFileSync(join(t.dir, 'artifacts', id, 'current', 'a.txt'), 'utf8')).toBe('A');
    expect(existsSync(join(t.dir, 'agents'))).toBe(false);
  });

  // The two places fail different halves of one check: the first is not inside the data directory,
  // the second is inside but its last segment is `threads` and not the artifact's id. They are
  // functions because the second needs the store that the test opens.
  it.each([
    ['a folder outside the data directory', (_t: TempStore) => dir()],
    ['a folder of the data directory that is no workspace', (t: TempStore) => join(t.dir, 'threads')],
  ])('moves no %s that a row names, and keeps agents/ for the next start', (_label, place) => {
    const t = store();
    const id = t.store.createArtifact({ kind: 'doc', title: 'A' }).artifactId;
    const named = place(t);
    put(join(named, 'keep'), 'mine');
    // Gives `agents/` a reason to exist. The thread T9 can move without trouble, so the tree's
    // survival below comes from the failed artifact alone.
    put(join(t.dir, 'agents', 'a1', 'threads', 'T9', 'note'));
    t.store.getThreadDb().prepare('UPDATE artifacts SET workspace_path = ? WHERE artifact_id = ?').run(named, id);
    t.reopen();
    expect(readFileSync(join(named, 'keep'), 'utf8')).toBe('mine');
    // The refusal is thrown before the row is rewritten, so the row still names the folder it
    // named before.
    expect(t.store.getArtifact(id)?.workspacePath).toBe(named);
    expect(existsSync(join(t.dir, 'agents'))).toBe(true);
    expect(t.warnings.some((w) => w.startsWith(`[migrate] artifact ${id} move failed: `))).toBe(true);
  });

  it('leaves a name that is no thread id, and agents/ with it, for the next start', () => {
    const t = store();
    // The name holds one backslash, an ordinary file name character on POSIX systems but a
    // separator on Windows, so this case relies on POSIX paths.
    put(join(t.dir, 'agents', 'a1', 'threads', 'bad\\name', 'note'));
    put(join(t.dir, 'agents', 'a1', 'threads', 'T3', 'note'));
    t.reopen();
    // One rejected name does not stop the loop: T3 still moves, and only the removal of `agents/`
    // is held back.
    expect(existsSync(join(t.dir, 'threads', 'T3', 'note'))).toBe(true);
    expect(existsSync(join(t.dir, 'agents', 'a1', 'threads', 'bad\\name', 'note'))).toBe(true);
    // The warning prints the id through `JSON.stringify`, which doubles the backslash; the literal
    // here therefore needs four to stand for two.
    expect(t.warnings).toContain('[migrate] "bad\\\\name" is not a thread id: left in place');
  });

  it('without agents/ touches no row already at its global path, and the retired knowledge index goes', () => {
    const t = store();
    const id = t.store.createArtifact({ kind: 'doc', title: 'A' }).artifactId;
    const db = t.store.getThreadDb();
    const before = db.prepare('SELECT updated_at, workspace_path FROM artifacts WHERE artifact_id = ?').get(id);
    for (const suffix of ['', '-wal', '-shm']) put(join(t.dir, '.vextora', `knowledge.db${suffix}`));
    t.reopen();
    // An equal `updated_at` shows that the row was skipped, not rewritten with the same path.
    expect(
      t.store.getThreadDb().prepare('SELECT updated_at, workspace_path FROM artifacts WHERE artifact_id = ?').get(id),
    ).toEqual(before);
    expect(readdirSync(join(t.dir, '.vextora'))).toEqual([]);
    expect(t.warnings.filter((w) => w.startsWith('[migrate]'))).toEqual([]);
  });

  it.each([
    ['another volume', '/dev/shm', undefined],
    [
      'a refused rename',
      undefined,
      {
        // Fails the first rename only. The final swap from the side name calls `renameSync`
        // directly and not this stub, so the copy can still take its destination's name.
        rename: () => {
          throw Object.assign(new Error('cross-device'), { code: 'EXDEV' });
        },
      },
    ],
  ])('moves by copy through %s and leaves no side folder', (_label, sourceRoot, fs) => {
    // Where `/dev/shm` does not exist this case ends here and passes without checking anything;
    // the refused rename below it covers the copy path on such systems.
    if (sourceRoot && !existsSync(sourceRoot)) return;
    const from = join(dir(sourceRoot), 'thread');
    const to = join(dir(), 'threads', 'T');
    put(join(from, 'deep', 'file'), 'bytes');
    moveDir(from, to, fs);
    expect(readFileSync(join(to, 'deep', 'file'), 'utf8')).toBe('bytes');
    expect(existsSync(from)).toBe(false);
    // A leftover copy would be listed beside `T` as `T.migrating-<pid>`.
    expect(readdirSync(join(to, '..'))).toEqual(['T']);
  });
});

describe('the retired stores', () => {
  it('removes the secret stores of every holder but the session vault, and says how many went', () => {
    const base = dir();
    // The empty string stands for the base folder itself. Four holders with three files each give
    // the 12 in the message expected below.
    const holders = ['', 'users/m-1', 'users/m-1/stranded-old', 'workspaces/w1'];
    for (const h of holders) for (const name of ['secrets.db', 'secrets.db-wal', 'vault.key']) put(join(base, h, name));
    put(join(base, '.session', 'vault.key'), 'live');
    // Has a file name that is removed elsewhere, but lies in a folder that does not count as a
    // holder, so it must survive.
    put(join(base, 'users', 'm-1', 'keep-me', 'secrets.db'), 'not a holder');
    const infos: string[] = [];
    removeRetiredSecretStores(base, { info: (l) => infos.push(l), warn: () => {} });
    expect(retiredSecretStoreFiles(base)).toEqual([]);
    expect(readFileSync(join(base, '.session', 'vault.key'), 'utf8')).toBe('live');
    expect(existsSync(join(base, 'users', 'm-1', 'keep-me', 'secrets.db'))).toBe(true);
    expect(infos).toEqual(['[secrets] 12 retired local secret store files removed']);
    removeRetiredSecretStores(base, { info: (l) => infos.push(l), warn: () => {} });
    expect(infos).toHaveLength(1);
  });

  it('removes the memory store and the routines file, and is quiet when they are gone', () => {
    const user = dir();
    for (const s of ['', '-wal', '-shm']) put(join(user, '.vextora', `memory_stream.db${s}`));
    put(join(user, 'app', 'scheduled-tasks.json'), '[]');
    const warns: string[] = [];
    const log = { info: () => {}, warn: (l: string) => warns.push(l) };
    // The second pass finds nothing left to remove and must not warn about it.
    for (let i = 0; i < 2; i++) {
      removeRetiredMemoryStore(user, log);
      removeRetiredRoutinesFile(user, log);
    }
    expect(readdirSync(join(user, '.vextora'))).toEqual([]);
    expect(existsSync(join(user, 'app', 'scheduled-tasks.json'))).toBe(false);
    expect(warns).toEqual([]);
  });
});

describe('the empty threads', () => {
  const NOW = Date.parse('2026-06-01T12:00:00.000Z');
  const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

  it('deletes once the unused main threads older than a day, keeping what is named or holds anything', () => {
    const t = store();
    const db = t.store.getThreadDb();
    const thread = (hours: number, kind = 'main', cloudId: string | null = null) => {
      const id = t.store.createThread();
      db.prepare('UPDATE threads SET created_at = ?, kind = ?, cloud_id = ? WHERE thread_id = ?').run(
        hoursAgo(hours),
        kind,
        cloudId,
        id,
      );
      return id;
    };
    // 25 and 23 hours lie on either side of the one-day limit; the threads at 30 hours are old
    // enough, so something other than age must keep them.
    const old = thread(25);
    const young = thread(23);
    // Its one message is marked deleted, yet the thread must still count as used.
    const withdrawn = thread(30);
    const messageId = t.store.addMessage({ threadId: withdrawn, role: 'user', content: 'x' });
    db.prepare('UPDATE messages SET deleted_at = ? WHERE message_id = ?').run(hoursAgo(29), messageId);
    const routine = thread(30, 'main', 'cloud-routine');
    const held = thread(30);
    const workshop = thread(30, 'artifact_workshop');
    const origin = thread(30);
    t.store.createArtifact({ kind: 'doc', title: 'A', originThreadId: origin });

    // The list mixes both kinds of id: `cloud-routine` matches a thread by its cloud id, `held` by
    // its local one. Of the seven threads only `old` is left to delete.
    expect(deleteEmptyThreadsOnce(t.store, NOW, ['cloud-routine', held])).toBe(1);
    const deleted = (id: string) =>
      (db.prepare('SELECT deleted_at FROM threads WHERE thread_id = ?').get(id) as { deleted_at: string | null })
        .deleted_at !== null;
    expect([old, young, withdrawn, routine, held, workshop, origin].map(deleted)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(
      JSON.parse(
        (
          db.prepare('SELECT value FROM runtime_config WHERE key = ?').get(EMPTY_THREADS_CLEANUP_KEY) as {
            value: string;
          }
        ).value,
      ),
    ).toEqual({
      at: new Date(NOW).toISOString(),
      deleted: 1,
    });
    // Old enough and unused, so the null below can only come from the run already being recorded.
    thread(40);
    expect(deleteEmptyThreadsOnce(t.store, NOW)).toBeNull();
  });

  // Ids run on from `from`, so pages of 100 from 0 and 37 from 100 give t0 to t136 without
  // overlap, and the resulting set counts 137.
  const page = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({ threadId: `t${from + i}`, name: 'r' }));
  it.each([
    ['two pages of 100 and 37', [page(100, 0), page(37, 100)], 137],
    ['exactly 100 then an empty page', [page(100, 0), []], 100],
    ['null thread ids skipped', [[{ threadId: null }, { threadId: 'a' }]], 1],
    ['a failing second page', [page(100, 0), 'fail'], null],
    ['an element without threadId', [[{ id: 'x' }]], null],
    ['a page that is no list', [{ items: [] }], null],
  ])('reads the routines: %s', async (_label, pages, expected) => {
    const asked: string[] = [];
    const api: RoutinesApi = {
      get: async (path) => {
        asked.push(path);
        // The path was pushed just before, so the first request reads `pages[0]`. The word `fail`
        // in the table becomes an error answer instead of a page.
        const next = pages[asked.length - 1];
        return next === 'fail' ? { err: { kind: 'network' } } : { res: next };
      },
    };
    const ids = await routineThreadIds(api);
    expect(ids === null ? null : ids.size).toBe(expected);
    expect(asked[0]).toBe('/v1/schedules?start=0&limit=100');
    if (asked.length > 1) expect(asked[1]).toBe('/v1/schedules?start=100&limit=100');
  });
});

/** A zip archive of stored entries, enough for a pack's manifest to be found. */
function storedZip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name);
    const data = Buffer.from(text);
    // Fields not written stay zero. For the method that means stored, which `zipEntry` returns as
    // is; the checksum is also left zero, as `zipEntry` does not compare it.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Where this entry's local header begins; `zipEntry` reads it at the same position to find the
    // data.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // Header, name and data together: `presentation.json` holding `{}` takes 30 + 17 + 2 = 49
    // bytes.
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // Without an archive comment this record is the last 22 bytes, so the backward search in
  // `zipEntry` meets it at its first step.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local parts, which is where the central directory
  // starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

describe('the old exports', () => {
  const START = Date.parse('2026-06-01T12:00:00.000Z');
  // Ten minutes before the start, so a pack written the default five seconds after its name is
  // still older than the run.
  const NAMED = START - 600_000;
  const DECK = { format: 'vextora.package', kind: 'deck', entry: 'presentation.json' };
  const LESSON = { format: 'vextora.package', kind: 'learning_flow', entry: 'flow.json' };

  interface Pack {
    name?: string;
    named?: number;
    writtenAfterName?: number;
    manifest?: Record<string, unknown>;
    secondName?: boolean;
  }
  // Builds an artifact whose own manifest sits in its workspace and one pack in its `exports`
  // folder. With an empty `pack` the result passes every check of `isOldExport`; each field set
  // there changes one aspect.
  function artifact(t: TempStore, own: Record<string, unknown>, pack: Pack): string {
    const id = t.store.createArtifact({
      kind: 'doc',
      title: 'A',
      files: { 'vextora-manifest.json': JSON.stringify(own) },
    }).artifactId;
    const ext = own.kind === 'learning_flow' ? 'vxf' : 'vxp';
    const named = pack.named ?? NAMED;
    const file = join(t.dir, 'artifacts', id, 'exports', pack.name ?? `v3-current-${named}.${ext}`);
    writeFileSync(
      file,
      storedZip({ 'vextora-manifest.json': JSON.stringify(pack.manifest ?? own), [String(own.entry)]: '{}' }),
    );
    const written = named + (pack.writtenAfterName ?? 5_000);
    // Must follow the write, which would otherwise leave the present time as the write time that
    // `isOldExport` compares with the name.
    utimesSync(file, new Date(written), new Date(written));
    // Raises the file's link count to 2. The link lies outside `exports`, so the listing still
    // shows a single pack.
    if (pack.secondName) linkSync(file, join(t.dir, 'artifacts', id, 'second-name'));
    return file;
  }

  function trashIn(t: TempStore, refuse = false) {
    // Beside the data directory, so the rename that stands for trashing stays on one file system.
    const trash = join(t.dir, '..', `${t.dir.split('/').pop()}-trash`);
    mkdirSync(trash, { recursive: true });
    cleanups.push(() => rmSync(trash, { recursive: true, force: true }));
    return async (path: string) => {
      if (refuse) throw new Error('no trash here');
      renameSync(path, join(trash, path.split('/').pop() as string));
    };
  }

  // The time cases follow from the numbers: 180,000 ms exceeds the 120,000 allowed between name
  // and writing; START - 2,000 + 5,000 is 3 seconds after the start; and -1 puts the writing
  // before the name. The manifest cases pass the name and time checks and fail only once the pack
  // is opened.
  it.each<[string, Record<string, unknown>, Pack, boolean]>([
    ['a deck pack of the old packer', DECK, {}, true],
    ['a lesson pack of the old packer', LESSON, {}, true],
    ['a pack with a second hard link', DECK, { secondName: true }, false],
    ['a pack written 3 minutes after its name', DECK, { writtenAfterName: 180_000 }, false],
    ['a pack written after the start', DECK, { named: START - 2_000, writtenAfterName: 5_000 }, false],
    ['a pack written before its name', DECK, { writtenAfterName: -1 }, false],
    ['version 0 in the name', DECK, { name: `v0-current-${NAMED}.vxp` }, false],
    ['"vxp" for a lesson artifact', LESSON, { name: `v3-current-${NAMED}.vxp` }, false],
    ['a pack naming its packer', DECK, { manifest: { ...DECK, packer: 'desktop-894' } }, false],
    ['a pack of another entry', DECK, { manifest: { ...DECK, entry: 'other.json' } }, false],
  ])('%s: goes to the trash = %s', async (_label, own, pack, goes) => {
    const t = store();
    const file = artifact(t, own, pack);
    // A kept pack gives 0 and not null, which would mean that the removal had already run.
    expect(await removeOldExportsOnce(t.store, START, trashIn(t))).toBe(goes ? 1 : 0);
    expect(existsSync(file)).toBe(!goes);
  });

  it('keeps a file that the trash refuses and never counts it', async () => {
    const t = store();
    const file = artifact(t, DECK, {});
    expect(await removeOldExportsOnce(t.store, START, trashIn(t, true))).toBe(0);
    expect(existsSync(file)).toBe(true);
    // The refusal is caught per file, so the run still ends and records a total of 0. Such a
    // record is written as already told, hence no notice.
    expect(takeOldExportsNotice(t.store)).toBeNull();
  });

  it('runs once per store and tells the count once', async () => {
    const t = store();
    // The three packs share one file name in different artifacts, so they replace one another in
    // this trash; the count comes from the successful calls, not from the files there.
    for (let i = 0; i < 3; i++) artifact(t, DECK, {});
    const trash = trashIn(t);
    expect(await removeOldExportsOnce(t.store, START, trash)).toBe(3);
    // Would qualify like the others, but the stored key ends the second run before any artifact is
    // looked at.
    artifact(t, DECK, {});
    expect(await removeOldExportsOnce(t.store, START, trash)).toBeNull();
    expect(takeOldExportsNotice(t.store)).toBe(3);
    expect(takeOldExportsNotice(t.store)).toBeNull();
  });

  it('fails the notice on a record that is not JSON', () => {
    const t = store();
    t.store
      .getThreadDb()
      .prepare('INSERT INTO runtime_config (key, value) VALUES (?, ?)')
      .run('once.old_exports_removed', 'not json');
    // The text is parsed before the schema check, so broken JSON throws, whereas valid JSON of the
    // wrong shape would give null.
    expect(() => takeOldExportsNotice(t.store)).toThrow();
  });
});
