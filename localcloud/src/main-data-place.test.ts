// `npm run cloud` without --db: its database in the person's data directory, the folders and every file of it
// readable by this user alone from their creation.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the program as a person does, waits until it listens, looks while it runs, and stops it. */
async function startByHand(env: Record<string, string>, look: () => void): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'localcloud', 'src', 'main.ts'), '--port', '0'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('[localcloud] api at ')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the cloud ended (${code})`)));
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  try {
    look();
  } finally {
    child.kill('SIGTERM');
    await ended;
  }
}

const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

/** Every entry under a folder with its mode, folders first. */
function modesUnder(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true }) as string[]) out[entry] = modeOf(path.join(dir, entry));
  return out;
}

describe('the database of the cloud started by hand', () => {
  it.each(['VEXTORA_DATA_DIR', 'HOME'])(
    'lives under the data directory named by %s, for this user alone',
    async (name) => {
      const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-cloud-place-'));
      dirs.push(home);
      const dataDir = name === 'HOME' ? path.join(home, '.vextora') : path.join(home, 'data');
      // A permissive mask, as a shell may have: what the cloud makes is still the person's alone.
      const dir = path.join(dataDir, 'localcloud', 'standalone');
      const mask = process.umask(0o022);
      try {
        await startByHand(
          name === 'HOME' ? { HOME: home, VEXTORA_DATA_DIR: '' } : { VEXTORA_DATA_DIR: dataDir },
          () => {
            expect([modeOf(path.join(dataDir, 'localcloud')), modeOf(dir)]).toEqual(['700', '700']);
            const modes = modesUnder(dir);
            expect(Object.keys(modes)).toEqual(
              expect.arrayContaining(['localcloud.db', 'localcloud.db-wal', 'localcloud.db-shm']),
            );
            for (const [entry, mode] of Object.entries(modes))
              expect([entry, mode]).toEqual([entry, fs.statSync(path.join(dir, entry)).isDirectory() ? '700' : '600']);
          },
        );
      } finally {
        process.umask(mask);
      }
    },
    30_000,
  );
});
