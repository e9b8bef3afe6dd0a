// The one-instance lock over real Unix sockets in a private temporary folder: a later launch hands its command line
// to the running instance, waits for an instance that is quitting and takes over once it is gone, and takes over
// a socket a crashed instance left behind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, takeInstanceLock, type InstanceLock } from './single-instance.ts';

let runtime: string;
let key: string;
let savedRuntime: string | undefined;
let locks: InstanceLock[] = [];

beforeEach(() => {
  savedRuntime = process.env.XDG_RUNTIME_DIR;
  runtime = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-lock-'));
  process.env.XDG_RUNTIME_DIR = runtime;
  key = path.join(runtime, 'data');
});
afterEach(() => {
  for (const lock of locks) lock.release();
  locks = [];
  if (savedRuntime === undefined) delete process.env.XDG_RUNTIME_DIR;
  else process.env.XDG_RUNTIME_DIR = savedRuntime;
  fs.rmSync(runtime, { recursive: true, force: true });
});

const take = async (...args: Parameters<typeof takeInstanceLock>) => {
  const lock = await takeInstanceLock(...args);
  locks.push(lock);
  return lock;
};

describe('takeInstanceLock', () => {
  it('hands a later launch over to the running instance', async () => {
    const handed: string[][] = [];
    expect((await take(key, ['first'], (argv) => handed.push(argv))).held).toBe(true);
    expect((await take(key, ['second', 'vextora://x'], () => undefined)).held).toBe(false);
    expect(handed).toEqual([['second', 'vextora://x']]);
  });

  it('makes a later launch wait while the instance quits, then take the lock once it is gone', async () => {
    let quitting = false;
    const handed: string[][] = [];
    const first = await take(key, ['first'], (argv) => handed.push(argv), { isQuitting: () => quitting });
    quitting = true;
    const said: string[] = [];
    let settled = false;
    const second = take(key, ['relaunched'], () => undefined, { pollMs: 20, log: (line) => said.push(line) }).finally(
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 200));
    // Still waiting: the instance on its way out keeps the lock and takes nothing from it.
    expect([settled, handed]).toEqual([false, []]);
    first.release();
    expect((await second).held).toBe(true);
    expect(said).toEqual(['[instance] the running instance is quitting: this launch takes over once it is gone']);
    // The new instance is the one later launches reach, even after the old one let go a second time.
    first.release();
    expect((await take(key, ['third'], () => undefined)).held).toBe(false);
  });

  it('gives up on an instance that never finishes quitting', async () => {
    await take(key, ['first'], () => undefined, { isQuitting: () => true });
    await expect(take(key, ['second'], () => undefined, { waitMs: 150, pollMs: 20 })).rejects.toThrow(
      'the running instance did not quit within 150 ms',
    );
  });

  it('takes over the socket a crashed instance left behind', async () => {
    const socket = instanceSocketPath(key);
    fs.mkdirSync(path.dirname(socket), { recursive: true, mode: 0o700 });
    fs.writeFileSync(socket, '');
    expect((await take(key, ['after a crash'], () => undefined)).held).toBe(true);
  });
});
