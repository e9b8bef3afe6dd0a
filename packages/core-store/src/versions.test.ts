/*
 * Exercises snapshots, restores and size counts of an artifact folder on a real disk, where inode
 * numbers tell a hard link from a copy. `workspace` makes a fresh `root` with a `current` tree,
 * and `write` changes that tree between snapshots. Both work on the shared `root`, so `workspace`
 * has to run first in a test; `afterEach` deletes the folder.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { computeArtifactSize, restoreArtifactFromVersion, snapshotArtifactToVersion } from './versions.ts';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

function workspace(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'vx-versions-'));
  mkdirSync(join(root, '.versions'), { recursive: true });
  write(files);
  return root;
}

function write(files: Record<string, string>): void {
  for (const [rel, text] of Object.entries(files)) {
    // The trailing `..` is folded away by `join`, leaving the file's parent: `b/c.txt` gives
    // `current/b`, and `a.txt` gives `current`.
    mkdirSync(join(root, 'current', rel, '..'), { recursive: true });
    writeFileSync(join(root, 'current', rel), text);
  }
}

/**
 * Two paths on one volume with the same inode are one file, so equality means linked and
 * inequality means copied.
 */
const inode = (p: string) => statSync(p).ino;

describe('snapshotArtifactToVersion', () => {
  it('links the files unchanged since the version before and copies the changed ones', () => {
    workspace({ 'a.txt': 'same', 'b/c.txt': 'one' });
    const v1 = snapshotArtifactToVersion(root, 1);
    // `two` is as long as `one`, so the size comparison cannot tell them apart and the byte
    // comparison has to find the change.
    write({ 'b/c.txt': 'two' });
    const v2 = snapshotArtifactToVersion(root, 2);
    expect(inode(join(v2, 'a.txt'))).toBe(inode(join(v1, 'a.txt')));
    expect(inode(join(v2, 'b/c.txt'))).not.toBe(inode(join(v1, 'b/c.txt')));
    expect(readFileSync(join(v1, 'b/c.txt'), 'utf8')).toBe('one');
    // never a link to the working copy, which later writes replace
    expect(inode(join(v2, 'a.txt'))).not.toBe(inode(join(root, 'current', 'a.txt')));
  });

  it('refuses a number whose folder exists, and leaves no scratch folder behind', () => {
    workspace({ 'a.txt': 'x' });
    snapshotArtifactToVersion(root, 1);
    expect(() => snapshotArtifactToVersion(root, 1)).toThrow(/exists already/);
    expect(existsSync(join(root, '.versions'))).toBe(true);
    expect(readdirSync(join(root, '.versions'))).toEqual(['v1']);
  });

  it('skips links inside the working copy', () => {
    workspace({ 'a.txt': 'x' });
    symlinkSync('/etc/passwd', join(root, 'current', 'leak'));
    const v1 = snapshotArtifactToVersion(root, 1);
    expect(existsSync(join(v1, 'leak'))).toBe(false);
  });
});

describe('restoreArtifactFromVersion', () => {
  it('puts the version back as copies and keeps the previous working copy aside', () => {
    workspace({ 'a.txt': 'first' });
    const v1 = snapshotArtifactToVersion(root, 1);
    write({ 'a.txt': 'second', 'new.txt': 'n' });
    // The fixed clock makes the backup's name predictable.
    const backup = restoreArtifactFromVersion(root, 1, () => 1234);
    expect(backup).toBe(join(root, '.versions', '.pre-restore-1234'));
    expect(readFileSync(join(backup, 'a.txt'), 'utf8')).toBe('second');
    expect(readFileSync(join(root, 'current', 'a.txt'), 'utf8')).toBe('first');
    // The whole `current` folder is moved aside, not merged into, so a file added after the
    // snapshot goes with it.
    expect(existsSync(join(root, 'current', 'new.txt'))).toBe(false);
    expect(inode(join(root, 'current', 'a.txt'))).not.toBe(inode(join(v1, 'a.txt')));
  });

  it('fails on a version without a folder and changes nothing', () => {
    workspace({ 'a.txt': 'kept' });
    // The missing source is noticed before anything is copied or renamed, which is why `current`
    // stays as it was.
    expect(() => restoreArtifactFromVersion(root, 7)).toThrow(/v7 has no folder/);
    expect(readFileSync(join(root, 'current', 'a.txt'), 'utf8')).toBe('kept');
  });
});

describe('computeArtifactSize', () => {
  it('counts regular files only, and nothing for a missing folder', () => {
    workspace({ 'a.txt': '12345', 'd/b.txt': '12' });
    symlinkSync(join(root, 'current', 'a.txt'), join(root, 'current', 'link'));
    // 5 + 2 bytes in two files; the link is looked at with `lstat`, so its target is not counted
    // twice.
    expect(computeArtifactSize(join(root, 'current'))).toEqual({ bytes: 7, files: 2 });
    expect(computeArtifactSize(join(root, 'nowhere'))).toEqual({ bytes: 0, files: 0 });
  });
});
