/*
 * Checks on a real temporary tree that a folder or file is handed out only when its name leads to
 * the thing itself, not through a link. Each test calls `fixture`, which sets the shared `dir`,
 * and `afterEach` removes that tree. A test then goes a caller's way: `checkedRoot`,
 * `checkedChild`, then a listing or an opened file. Refusals come back as null or an empty list,
 * not as exceptions.
 */
import { execFileSync } from 'node:child_process';
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkedChild, checkedRoot, listVerified, openVerifiedFile } from './verified-paths.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function fixture(): string {
  // The temp folder may itself sit behind a link, as on macOS; resolving it first lets the tests
  // compare `real` with plain joins on `dir`.
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'vx-verified-')));
  mkdirSync(join(dir, 'ws', 'exports'), { recursive: true });
  mkdirSync(join(dir, 'elsewhere'));
  writeFileSync(join(dir, 'elsewhere', 'secret'), 'secret');
  writeFileSync(join(dir, 'ws', 'exports', 'pack'), 'pack');
  symlinkSync(join(dir, 'elsewhere'), join(dir, 'ws', 'linked'));
  symlinkSync(join(dir, 'elsewhere', 'secret'), join(dir, 'ws', 'exports', 'link'));
  symlinkSync(join(dir, 'ws'), join(dir, 'ws-link'));
  return dir;
}

describe('verified folders', () => {
  it('accepts a real folder and its real child, and answers its real path', () => {
    const root = checkedRoot(join(fixture(), 'ws'));
    expect(root?.real).toBe(join(dir, 'ws'));
    expect(checkedChild(root!, 'exports')?.real).toBe(join(dir, 'ws', 'exports'));
  });

  // The checks are functions because this table is built before any test runs, when `dir` is not
  // yet set; each is called after `fixture()`.
  it.each([
    ['a link at the name', () => checkedRoot(join(dir, 'ws-link'))],
    ['a file', () => checkedRoot(join(dir, 'ws', 'exports', 'pack'))],
    ['a missing folder', () => checkedRoot(join(dir, 'nope'))],
    ['a child that is a link', () => checkedChild(checkedRoot(join(dir, 'ws'))!, 'linked')],
    ['a child named with a climb', () => checkedChild(checkedRoot(join(dir, 'ws'))!, '..')],
    ['a child named with a separator', () => checkedChild(checkedRoot(join(dir, 'ws'))!, 'exports/../..')],
  ])('refuses %s', (_label, check) => {
    fixture();
    expect(check()).toBeNull();
  });

  it('creates a root only when asked', () => {
    fixture();
    expect(checkedRoot(join(dir, 'new'))).toBeNull();
    expect(checkedRoot(join(dir, 'new'), { create: true })?.real).toBe(join(dir, 'new'));
  });

  it('lists nothing once the folder was swapped for another', () => {
    const exportsDir = checkedChild(checkedRoot(join(fixture(), 'ws'))!, 'exports')!;
    expect(
      listVerified(exportsDir)
        .map((e) => [e.name, e.stat.isSymbolicLink()])
        .sort(),
    ).toEqual([
      ['link', true],
      ['pack', false],
    ]);
    // Renaming instead of deleting keeps the old inode in use, so the new `exports` must get
    // another one and `stillSame` fails on the same path.
    renameSync(join(dir, 'ws', 'exports'), join(dir, 'ws', 'old'));
    mkdirSync(join(dir, 'ws', 'exports'));
    writeFileSync(join(dir, 'ws', 'exports', 'planted'), 'x');
    expect(listVerified(exportsDir)).toEqual([]);
  });
});

describe('verified files', () => {
  it('opens a regular file of the folder as the entry it is', () => {
    const exportsDir = checkedChild(checkedRoot(join(fixture(), 'ws'))!, 'exports')!;
    const file = openVerifiedFile(exportsDir, 'pack');
    expect(file?.stat.size).toBe(4);
    file?.close();
  });

  it.each([
    ['a link', 'link'],
    ['a folder', 'sub'],
    ['a climb', '..'],
    ['a name with a separator', '../../elsewhere/secret'],
    ['a missing name', 'nope'],
    ['a pipe', 'pipe'],
  ])('refuses %s', (_label, name) => {
    const exportsDir = checkedChild(checkedRoot(join(fixture(), 'ws'))!, 'exports')!;
    // A folder can be opened read-only on POSIX systems, so there it is the `isFile` check on the
    // descriptor that refuses `sub`.
    mkdirSync(join(dir, 'ws', 'exports', 'sub'));
    try {
      // Opening a pipe for reading normally waits for a writer; `O_NONBLOCK` makes it return at
      // once, and `isFile` then refuses it.
      execFileSync('mkfifo', [join(dir, 'ws', 'exports', 'pipe')]);
    } catch {
      // no mkfifo here: the pipe case then names a missing file, refused all the same
    }
    expect(openVerifiedFile(exportsDir, name)).toBeNull();
  });

  it('opens a file with a second name, whose count its status carries for the caller to judge', () => {
    const exportsDir = checkedChild(checkedRoot(join(fixture(), 'ws'))!, 'exports')!;
    // A hard link shares device and inode with `pack`, so the identity check still passes and only
    // `nlink` rises, from 1 to 2.
    linkSync(join(dir, 'ws', 'exports', 'pack'), join(dir, 'elsewhere', 'second'));
    const file = openVerifiedFile(exportsDir, 'pack');
    expect(file?.stat.nlink).toBe(2);
    file?.close();
  });
});
