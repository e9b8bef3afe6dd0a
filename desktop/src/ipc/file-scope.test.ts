// Hostile paths made on disk, refused by the chosen-path rules and the verified openers alike.
import { execFileSync } from 'node:child_process';
import { chmodSync, linkSync, mkdirSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { artifactRootPath, threadRootPath, threadUploadsPath } from '@vextora/core-store';
import { handleFor, pathOf, pathsOf, pathUnder, safeSegment } from '../user-data/path-handles.ts';
import { tempDataDir } from '../store/testing.ts';
import {
  listedUnder,
  openedEntry,
  openedUnder,
  readRoots,
  systemOpenOf,
  writtenUnder,
  type ReadScope,
} from './file-scope.ts';

/**
 * T is the thread the scope names unless a test overrides it. OTHER gets a folder in the same data
 * directory, so its file is turned away by the roots alone.
 */
const T = 'thr_1';
const OTHER = 'thr_2';
const ART = '33333333-3333-4333-8333-333333333333';
let dir = '';
let outside = '';
let scope: ReadScope;
// Everything is rebuilt for each test, because some tests write, link or change modes on disk.
// With a null projectId the scope has just two roots: the thread's folder and its uploads.
beforeEach(() => {
  dir = tempDataDir('vx-scope-');
  outside = tempDataDir('vx-outside-');
  scope = { dataDir: dir, threadId: T, projectId: null };
  const thread = threadRootPath(dir, T);
  mkdirSync(join(thread, 'sub'), { recursive: true });
  mkdirSync(threadUploadsPath(dir, T), { recursive: true });
  mkdirSync(threadRootPath(dir, OTHER), { recursive: true });
  mkdirSync(join(dir, '.vextora'), { recursive: true });
  writeFileSync(join(thread, 'ok.txt'), 'ok');
  writeFileSync(join(threadUploadsPath(dir, T), 'up.txt'), 'up');
  writeFileSync(join(threadRootPath(dir, OTHER), 'theirs.txt'), 'theirs');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'threads.db'), 'db');
  writeFileSync(join(dir, '.vextora', 'state.json'), '{}');
  symlinkSync(join(outside, 'secret.txt'), join(thread, 'out.txt'));
  symlinkSync(join(thread, 'ok.txt'), join(thread, 'in.txt'));
  symlinkSync(outside, join(thread, 'outdir'));
  // A symlink can be made without a target. lstat still finds the link itself, so openedEntry
  // answers refused here and not elsewhere.
  symlinkSync(join(outside, 'nothing.txt'), join(thread, 'dangling.txt'));
  // Both names share one inode whose link count becomes 2, so the nlink check refuses either name.
  // The file has to be written before linkSync can link to it.
  writeFileSync(join(thread, 'first.txt'), 'twice');
  linkSync(join(thread, 'first.txt'), join(thread, 'second.txt'));
  // Node has no call that makes a FIFO, so these tests need a system with the mkfifo command. No
  // writer ever opens the pipe: without O_NONBLOCK in READ_FLAGS a read-only open would wait for
  // one.
  execFileSync('mkfifo', [join(thread, 'pipe')]);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * A function and not a constant, since dir is still empty when the suite is collected and changes
 * before each test.
 */
const thread = () => threadRootPath(dir, T);

describe('hostile paths', () => {
  // Each path is wrapped in a function because the table is built at collection time, before
  // beforeEach has made the folders.
  it.each([
    ['a climb out with ..', () => join(thread(), '..', '..', 'threads.db')],
    ['a link to a file outside', () => join(thread(), 'out.txt')],
    ['a link to a file inside', () => join(thread(), 'in.txt')],
    ['a file through a linked folder', () => join(thread(), 'outdir', 'secret.txt')],
    ['a dangling link', () => join(thread(), 'dangling.txt')],
    ['a FIFO', () => join(thread(), 'pipe')],
    ['a second hard link', () => join(thread(), 'second.txt')],
    ['the first name of a file with two', () => join(thread(), 'first.txt')],
    ['a top-level database', () => join(dir, 'threads.db')],
    ['the data directory itself', () => dir],
    ["a file of the data directory's own folder", () => join(dir, '.vextora', 'state.json')],
    ["another thread's file", () => join(threadRootPath(dir, OTHER), 'theirs.txt')],
    ['a folder', () => join(thread(), 'sub')],
    ['a relative path', () => 'threads/thr_1/ok.txt'],
    ['a path with a NUL', () => `${thread()}/ok\0.txt`],
  ])('%s is refused for reading, opening with the system and writing', async (_label, path) => {
    expect(await openedUnder(path(), scope)).toEqual({ outcome: 'refused' });
    // A folder may be shown; nothing here is ever handed over to be opened.
    expect((await systemOpenOf(path(), scope, join(outside, 'copies'))).outcome).not.toBe('open');
    expect(await writtenUnder(path(), scope, 'overwritten')).toEqual({ outcome: 'refused' });
    // A raw path is never a chosen path, even one the person once chose.
    handleFor(path());
    // The handle made above is dropped on purpose: pathOf has to answer to the handle, not to the
    // path text that was registered.
    expect(pathOf(path())).toBeNull();
  });

  it('opens what the roots hold, and answers elsewhere only where nothing stands on this machine', async () => {
    for (const path of [join(thread(), 'ok.txt'), join(threadUploadsPath(dir, T), 'up.txt')]) {
      const opened = await openedUnder(path, scope);
      expect(opened.outcome).toBe('opened');
      // An opened outcome hands the descriptor to the caller, who must close it. The condition
      // also narrows the union so that handle can be reached.
      if (opened.outcome === 'opened') await opened.handle.close();
    }
    // The name lies under a root but lstat finds nothing there, which is the case a caller may
    // look for in the cloud copy.
    expect(await openedUnder(join(thread(), 'missing.txt'), scope)).toEqual({ outcome: 'elsewhere' });
    // This file does exist, but its path lies outside the data directory, and openedEntry answers
    // elsewhere before it looks for the file.
    expect(await openedUnder(join(outside, 'secret.txt'), scope)).toEqual({ outcome: 'elsewhere' });
  });

  // With no ids readRoots gives an empty list, and the file is refused because it exists under no
  // root. An unsafe id gives null and refuses the whole scope, even when the thread beside a bad
  // artifact id is fine.
  it.each([
    ['names no thread and no artifact', { threadId: null }],
    ['names a thread id with a slash', { threadId: 'thr_1/../thr_2' }],
    ['names a thread id with a dot', { threadId: 'thr.1' }],
    ['names an unsafe artifact id', { artifactId: '../x' }],
  ])('a request that %s reads nothing', async (_label, over) => {
    const s = { ...scope, ...over };
    expect(await openedUnder(join(thread(), 'ok.txt'), s)).toEqual({ outcome: 'refused' });
    expect(await listedUnder(thread(), s)).toEqual([]);
  });

  it('reads a named artifact only when the scope names it; an unsafe project id drops only its uploads', async () => {
    const root = artifactRootPath(dir, ART);
    mkdirSync(join(root, 'current'), { recursive: true });
    writeFileSync(join(root, 'current', 'a.txt'), 'a');
    const asset = join(root, 'current', 'a.txt');
    expect((await openedUnder(asset, scope)).outcome).toBe('refused');
    // With the thread set to null, the artifact's folder is the only root, so it alone lets this
    // file open.
    const named = await openedUnder(asset, { ...scope, threadId: null, artifactId: ART });
    expect(named.outcome).toBe('opened');
    if (named.outcome === 'opened') await named.handle.close();
    // readRoots only builds paths, so neither project needs a folder on disk. The order matters to
    // toEqual: thread folder first, then uploads.
    expect(readRoots({ ...scope, projectId: '../p' })).toEqual([thread(), threadUploadsPath(dir, T)]);
    expect(readRoots({ ...scope, projectId: 'p1' })).toHaveLength(3);
  });

  it('refuses a file swapped for a link between the check and the open', async () => {
    const target = join(thread(), 'swap.txt');
    writeFileSync(target, 'mine');
    // Runs as beforeOpen, after the path has passed its checks. O_NOFOLLOW then makes the open
    // fail on the new link, and openedAt turns that error into refused.
    const swap = () => {
      unlinkSync(target);
      symlinkSync(join(outside, 'secret.txt'), target);
    };
    expect(await openedEntry(target, scope, undefined, swap)).toEqual({ outcome: 'refused' });
  });

  it('the renderer-path rules refuse what leaves the root, by segment and on real paths', () => {
    // This sibling begins with the same characters as dir, so a plain string-prefix test would let
    // it through. It lies outside dir, so afterEach would leave it behind and the finally block
    // removes it.
    mkdirSync(`${dir}-other`, { recursive: true });
    try {
      expect(pathUnder(`${dir}-other/x`, dir)).toBeNull();
      expect(pathUnder(dir, dir)).not.toBeNull();
      expect(pathUnder(join(dir, '..', 'etc', 'passwd'), dir)).toBeNull();
      expect(pathUnder(join(thread(), 'out.txt'), dir)).toBeNull();
      expect(pathUnder(join(thread(), 'dangling.txt'), dir)).toBeNull();
      // new.txt does not exist, so the refusal has to come from the linked parent folder.
      expect(pathUnder(join(thread(), 'outdir', 'new.txt'), dir)).toBeNull();
      expect(pathUnder(join(thread(), 'new.txt'), dir)).toBe(join(thread(), 'new.txt'));
      expect(pathUnder(join(thread(), 'new.txt'), dir, { mustExist: true })).toBeNull();
      expect([safeSegment('thr_1'), safeSegment('a/b'), safeSegment('..'), safeSegment(7)]).toEqual([
        'thr_1',
        null,
        null,
        null,
      ]);
      const h = handleFor('/a');
      expect(pathsOf([h, h])).toEqual(['/a', '/a']);
      // One raw path voids the whole list instead of being skipped, while repeated handles above
      // are kept and an empty list stays a list.
      expect(pathsOf([h, '/a'])).toBeNull();
      expect(pathsOf([])).toEqual([]);
      expect(handleFor('')).toBe('');
    } finally {
      rmSync(`${dir}-other`, { recursive: true, force: true });
    }
  });
});

describe('opening with the system', () => {
  it('opens a private copy in a private folder, and refuses a copies folder that others may read', async () => {
    // The upper-case extension shows that the lookup ignores case: PDF is matched as pdf, while
    // the copy keeps the name report.PDF.
    writeFileSync(join(thread(), 'report.PDF'), '%PDF');
    const copies = join(outside, 'copies');
    const answer = await systemOpenOf(join(thread(), 'report.PDF'), scope, copies);
    expect(answer.outcome).toBe('open');
    if (answer.outcome === 'open') expect(answer.copy).toMatch(new RegExp(`^${copies}/open-[^/]+/report\\.PDF$`));
    expect(await systemOpenOf(join(thread(), 'sub'), scope, copies)).toEqual({
      outcome: 'show',
      path: join(thread(), 'sub'),
    });
    // Group read access makes the folder no longer private. The first call had to come earlier,
    // since it creates the folder; the failure inside privateCopyOf reaches the caller as refused.
    chmodSync(copies, 0o750);
    expect(await systemOpenOf(join(thread(), 'report.PDF'), scope, copies)).toEqual({ outcome: 'refused' });
  });

  it('lists a thread folder without the tasks folder and never inside it; a link carries no size', async () => {
    mkdirSync(join(thread(), '.tasks', 'run'), { recursive: true });
    const names = (await listedUnder(thread(), scope)).map((e) => [e.name, e.type, 'size' in e]);
    expect(names).toContainEqual(['out.txt', 'link', false]);
    expect(names).toContainEqual(['ok.txt', 'file', true]);
    expect(names.map((n) => n[0])).not.toContain('.tasks');
    // The folder holds run, so the empty answer comes from the rule and not from an empty folder.
    // The same goes for outdir, which leads to a folder holding secret.txt.
    expect(await listedUnder(join(thread(), '.tasks'), scope)).toEqual([]);
    expect(await listedUnder(join(thread(), 'outdir'), scope)).toEqual([]);
  });
});
