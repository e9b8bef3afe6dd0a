// Builds made by several processes at once: one builds while the others wait, a holder that died is taken over,
// and the built folder is only ever seen whole. Each builder here is a real process that writes a three-file build
// slowly, so that a folder written in place would be caught half done.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderIsRunning, replaceDirectory, runQuietly } from './build-lock.mjs';

const LOCK_MODULE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'build-lock.mjs');
const FILES = ['a', 'b', 'c'];

// argv: lock, target, the builder's name, the pause after each file (ms), "force" to build over a whole build
const BUILDER = `
import fs from 'node:fs';
import path from 'node:path';
import { replaceDirectory, withLock } from ${JSON.stringify(LOCK_MODULE)};
const [lock, target, name, pause, force] = process.argv.slice(1);
const sleeper = new Int32Array(new SharedArrayBuffer(4));
const read = () => {
  try {
    const files = fs.readdirSync(target).sort();
    return { files, words: files.map((f) => fs.readFileSync(path.join(target, f), 'utf8')) };
  } catch {
    return null;
  }
};
let waited = false;
let built = false;
withLock(lock, () => {
  if (force !== 'force' && read()?.files.length === 3) return;
  built = true;
  replaceDirectory(target, (dir) => {
    for (const f of ['a', 'b', 'c']) {
      fs.writeFileSync(path.join(dir, f), name);
      Atomics.wait(sleeper, 0, 0, Number(pause));
    }
  });
}, { onWait: () => (waited = true), pollMs: 20 });
console.log(JSON.stringify({ name, waited, built, seen: read() }));
`;

interface Outcome {
  name: string;
  waited: boolean;
  built: boolean;
  seen: { files: string[]; words: string[] } | null;
}

let dir = '';
let lock = '';
let target = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-build-lock-'));
  lock = path.join(dir, '.build.lock');
  target = path.join(dir, 'build');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function startBuilder(name: string, pause: number, force = false) {
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', BUILDER, lock, target, name, String(pause)].concat(force ? ['force'] : []),
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  const done = new Promise<Outcome>((resolve, reject) =>
    child.on('exit', (code, signal) =>
      code === 0 ? resolve(JSON.parse(out) as Outcome) : reject(new Error(`builder ${name}: ${code ?? signal}`)),
    ),
  );
  return { child, done };
}

const whole = (name: string) => ({ files: FILES, words: FILES.map(() => name) });

/** Every listing of the target taken while `running` lasts: either no folder or all three files. */
async function watchTarget(running: Promise<unknown>): Promise<string[][]> {
  const listings: string[][] = [];
  let over = false;
  void running.finally(() => (over = true)).catch(() => {});
  while (!over) {
    try {
      listings.push(fs.readdirSync(target).sort());
    } catch {
      // not built yet
    }
    await delay(2);
  }
  return listings;
}

function deadPid(): number {
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(r.stdout);
}

describe('the build lock', () => {
  it('lets one of two processes started at once build while the other waits and then finds the build whole', async () => {
    const both = Promise.all([startBuilder('one', 150).done, startBuilder('two', 150).done]);
    const [listings, outcomes] = await Promise.all([watchTarget(both), both]);

    const builders = outcomes.filter((o) => o.built);
    expect(builders).toHaveLength(1);
    const waiter = outcomes.find((o) => !o.built)!;
    expect(waiter.waited).toBe(true);
    for (const o of outcomes) expect(o.seen).toEqual(whole(builders[0]!.name));
    expect(listings.length).toBeGreaterThan(0);
    for (const l of listings) expect(l).toEqual(FILES);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('keeps the last whole build when a builder dies half way, and the next one takes the lock over', async () => {
    fs.mkdirSync(target);
    for (const f of FILES) fs.writeFileSync(path.join(target, f), 'old');

    const dying = startBuilder('dying', 5_000, true);
    const died = dying.done.catch(() => 'killed');
    while (!fs.existsSync(path.join(`${target}.next`, 'a'))) await delay(10);
    dying.child.kill('SIGKILL');
    expect(await died).toBe('killed');
    expect(JSON.parse(fs.readFileSync(lock, 'utf8'))).toMatchObject({ pid: dying.child.pid });
    expect(fs.readdirSync(target).map((f) => fs.readFileSync(path.join(target, f), 'utf8'))).toEqual([
      'old',
      'old',
      'old',
    ]);

    const next = await startBuilder('next', 10, true).done;
    expect(next).toMatchObject({ waited: false, built: true, seen: whole('next') });
    expect(fs.existsSync(`${target}.next`)).toBe(false);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it.each([
    ['a lock naming this running process', () => ({ pid: process.pid }), true],
    ['a lock naming a process that has ended', () => ({ pid: deadPid() }), false],
    ['a pid now used by a process started at another time', () => ({ pid: process.pid, started: '-1' }), false],
    ['a lock naming no process', () => ({}), false],
  ])('judges %s', (_, lockText, running) => {
    const holder: { pid?: number; started?: string } = lockText();
    // a start time is only compared where the system tells it
    if (holder.started !== undefined && !fs.existsSync('/proc/self/stat')) return;
    expect(holderIsRunning(holder)).toBe(running);
  });
});

describe('replacing a build folder', () => {
  it('leaves the folder as it was when the build fails, with nothing left beside it', () => {
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'a'), 'old');
    expect(() =>
      replaceDirectory(target, (next: string) => {
        fs.writeFileSync(path.join(next, 'a'), 'new');
        throw new Error('the build broke');
      }),
    ).toThrow('the build broke');
    expect(fs.readdirSync(dir)).toEqual(['build']);
    expect(fs.readFileSync(path.join(target, 'a'), 'utf8')).toBe('old');
  });
});

describe('a build program run quietly', () => {
  const program = (exit: number) => [
    '-e',
    `process.stdout.write('wrote 1,500 files\\n'); process.stderr.write('a warning\\n'); process.exit(${exit})`,
  ];

  it('keeps the list of what it wrote and hands back its warnings', () => {
    const shown = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      expect(runQuietly(process.execPath, program(0))).toBe('a warning\n');
      expect(shown).not.toHaveBeenCalled();
    } finally {
      shown.mockRestore();
    }
  });

  it('shows everything it said, errors included, when it fails', () => {
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      expect(() => runQuietly(process.execPath, program(3))).toThrow('exit code 3');
      expect(out).toHaveBeenCalledWith('wrote 1,500 files\n');
      expect(err).toHaveBeenCalledWith('a warning\n');
    } finally {
      out.mockRestore();
      err.mockRestore();
    }
  });
});
