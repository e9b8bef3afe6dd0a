/*
 * Checks both write primitives: that a file is replaced whole or not at all, and that sequences on
 * one file take turns. The file tests work in a fresh temporary folder, removed after each test,
 * and compare its full listing so that a leftover temporary file would show. The turn tests need
 * no real files, since only the path text decides who waits.
 */
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { inTurnFor, keyOf, tempPathFor, turns, writeFileAtomic } from './write-atomic.ts';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});
/**
 * Also records the folder in dir, which the cleanup and the listings read.
 */
const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'vx-atomic-')));

describe('writeFileAtomic', () => {
  it('names its temporary file beside the target after the process and its thread, which agent workers share', () => {
    expect(tempPathFor('/a/b/presentation.vxo')).toBe(`/a/b/.tmp-${process.pid}-${threadId}-presentation.vxo`);
  });

  it('replaces the content whole and leaves nothing else in the folder', () => {
    const target = join(fresh(), 'a.json');
    writeFileSync(target, 'old');
    writeFileAtomic(target, '{"new":true}');
    expect(readFileSync(target, 'utf8')).toBe('{"new":true}');
    expect(readdirSync(dir)).toEqual(['a.json']);
  });

  it('keeps the old bytes under a second hard link of the target', () => {
    const target = join(fresh(), 'current.bin');
    writeFileSync(target, 'old');
    // Both names now share one file on disk. Writing into it in place would change the second name
    // as well; a rename only repoints the first.
    linkSync(target, join(dir, 'elsewhere.bin'));
    writeFileAtomic(target, new Uint8Array([1, 2, 3]));
    expect(readFileSync(join(dir, 'elsewhere.bin'), 'utf8')).toBe('old');
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
  });

  it('leaves the previous bytes and no temporary file when the rename fails', () => {
    const target = join(fresh(), 'taken');
    // A folder with something in it stands at the target, so a file cannot be renamed over it. The
    // error code differs between systems, hence the alternatives below.
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    expect(() => writeFileAtomic(target, 'new')).toThrow(/EISDIR|ENOTEMPTY|EEXIST|EPERM/);
    expect(readdirSync(dir)).toEqual(['taken']);
    expect(readFileSync(join(target, 'inside'), 'utf8')).toBe('x');
  });

  it('reports a temporary file that cannot be created and leaves the target untouched', () => {
    const target = join(fresh(), 'a.txt');
    writeFileSync(target, 'kept');
    // Something that is not a file holds the temporary name: the open fails, whoever runs the test.
    mkdirSync(tempPathFor(target));
    expect(() => writeFileAtomic(target, 'new')).toThrow(/EISDIR/);
    expect(readFileSync(target, 'utf8')).toBe('kept');
  });

  it('reports a missing folder as the failure of the open', () => {
    expect(() => writeFileAtomic(join(fresh(), 'no', 'such.txt'), 'x')).toThrow(/ENOENT/);
    // The write does not create missing parent folders.
    expect(existsSync(join(dir, 'no'))).toBe(false);
  });
});

describe('inTurnFor', () => {
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('runs two sequences on names that differ only in case one after the other, and different files together', async () => {
    const log: string[] = [];
    const seq = (path: string, tag: string, ms: number) =>
      inTurnFor(path, async () => {
        log.push(`${tag}:start`);
        await later(ms);
        log.push(`${tag}:end`);
      });
    // A holds its turn for 20 ms and B needs only 1, so without the queue B would start before A
    // ends. C has another key and does not wait.
    await Promise.all([seq('/x/Deck.json', 'A', 20), seq('/x/deck.JSON', 'B', 1), seq('/x/other', 'C', 1)]);
    expect(log.indexOf('A:end')).toBeLessThan(log.indexOf('B:start'));
    expect(log.indexOf('C:start')).toBeLessThan(log.indexOf('A:end'));
    expect(keyOf('/x/Deck.json')).toBe(keyOf('/x/deck.JSON'));
  });

  it('lets the next sequence run after a failed one, and holds no entry once both settled', async () => {
    const failed = inTurnFor('/y/f', async () => {
      await later(5);
      throw new Error('precondition failed');
    });
    // Queued while the first task is still running, so it has to outlast that task's failure.
    const next = inTurnFor('/y/f', () => 'written');
    await expect(failed).rejects.toThrow('precondition failed');
    await expect(next).resolves.toBe('written');
    // The entry is removed in promise callbacks that follow the result; waiting for a timer lets
    // those run first.
    await later(0);
    expect(turns.has(keyOf('/y/f'))).toBe(false);
  });
});
