// What the cloud acknowledged (a blob answered confirmed, a version committed with 200) is still there after the
// cloud restarts on the same database, and after its process is killed outright; bytes nobody confirmed expire.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID } from '@vextora/contracts/cloud-routes';
import { openDb } from './db.ts';
import { UNCONFIRMED_TTL_MS, createObjectStore } from './sync/object-store.ts';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { apiTokensFor } from './testing.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-acknowledged-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const sha = (bytes: string) => createHash('sha256').update(bytes).digest('hex');

/** The api of a cloud at an address, as the desktop calls it. */
function apiAt(url: string, access: string) {
  return async (method: string, route: string, body?: unknown) => {
    const r = await fetch(`${url}${route}`, {
      method,
      redirect: 'manual',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await r.text();
    return { status: r.status, headers: r.headers, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
  };
}

/** Uploads and confirms one blob, then commits it as an artifact's version: everything the cloud answers 200 to. */
async function acknowledge(call: ReturnType<typeof apiAt>, bytes: string): Promise<{ cloudId: string }> {
  const digest = sha(bytes);
  const ticket = await call('POST', '/v1/sync/blobs/upload-url', {
    sha256: digest,
    sizeBytes: Buffer.byteLength(bytes),
    mimeType: 'text/plain',
  });
  const put = await fetch(ticket.body.uploadUrl as string, {
    method: 'PUT',
    headers: ticket.body.uploadHeaders as Record<string, string>,
    body: bytes,
  });
  expect(put.status).toBe(200);
  expect((await call('POST', `/v1/sync/blobs/confirm/${digest}`, {})).body).toMatchObject({ state: 'confirmed' });
  const committed = await call('POST', '/v1/sync/artifacts/version', {
    artifactId: 'local-notes',
    kind: 'document',
    title: 'Notes',
    schemaVersion: null,
    version: 1,
    setAsHead: true,
    files: [{ relPath: 'notes.txt', sha256: digest, sizeBytes: Buffer.byteLength(bytes), position: 0 }],
  });
  expect(committed.status).toBe(200);
  return { cloudId: committed.body.cloudId as string };
}

/** Reads back everything `acknowledge` was answered for, through the api and the object store. */
async function readBack(call: ReturnType<typeof apiAt>, cloudId: string, bytes: string): Promise<void> {
  const digest = sha(bytes);
  expect((await call('POST', '/v1/sync/blobs/check', { shas: [digest] })).body).toEqual({ missing: [] });
  expect((await call('GET', `/v1/sync/blobs/${digest}`)).body).toMatchObject({ state: 'confirmed' });
  const manifest = await call('GET', `/v1/library-artifacts/${cloudId}/manifest`);
  expect(manifest.body).toMatchObject({ cloudId, version: 1, files: [{ relPath: 'notes.txt', sha256: digest }] });
  const asset = await call('GET', `/v1/library-artifacts/${cloudId}/asset/notes.txt`);
  expect(asset.status).toBe(302);
  expect(await (await fetch(asset.headers.get('location')!)).text()).toBe(bytes);
  // The next commit builds on the version the cloud kept.
  const next = await call('POST', '/v1/sync/artifacts/version', {
    artifactId: 'local-notes',
    kind: 'document',
    title: 'Notes',
    schemaVersion: null,
    version: 2,
    setAsHead: true,
    baseVersion: 1,
    files: [{ relPath: 'notes.txt', sha256: digest, sizeBytes: Buffer.byteLength(bytes), position: 0 }],
  });
  expect(next.body).toMatchObject({ cloudId, version: 2 });
}

let running: LocalCloud | null = null;
let child: ChildProcess | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
  child?.kill('SIGKILL');
  child = null;
});

describe('what the cloud acknowledged', () => {
  it('is still there after the cloud stops and starts again on the same database', async () => {
    const dbFile = path.join(tempDir(), 'localcloud.db');
    running = await startLocalCloud({ dbFile });
    const bytes = `kept across a restart ${Date.now()}`;
    const { cloudId } = await acknowledge(apiAt(running.url, (await apiTokensFor(running)).access_token), bytes);
    await running.close();
    // Another port, so that no connection to the stopped server is taken up again; the same person signs in there.
    running = await startLocalCloud({ dbFile });
    await readBack(apiAt(running.url, (await apiTokensFor(running)).access_token), cloudId, bytes);
    // The bytes live in the cloud's private folder, one file each.
    const objects = path.join(path.dirname(dbFile), 'objects');
    expect(fs.statSync(objects).mode & 0o777).toBe(0o700);
    const files = fs.readdirSync(objects, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    expect(files.map((f) => fs.statSync(path.join(f.parentPath, f.name)).mode & 0o777)).toEqual([0o600]);
    expect(fs.statSync(dbFile).mode & 0o777).toBe(0o600);
  });

  it('is still there after the cloud’s process is killed outright', async () => {
    const dbFile = path.join(tempDir(), 'localcloud.db');
    const start = async (port: number) => {
      const proc = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(ROOT, 'localcloud', 'src', 'main.ts'),
          '--control',
          '--port',
          String(port),
          '--db',
          dbFile,
        ],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, VEXTORA_MODEL_URL: '' } },
      );
      child = proc;
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        proc.stdout!.on('data', (c: Buffer) => {
          out += String(c);
          const at = /api at (http:\/\/127\.0\.0\.1:\d+)\/v1\//.exec(out);
          if (at) resolve(at[1]!);
        });
        proc.once('exit', (code) => reject(new Error(`the cloud ended with ${code}`)));
      });
      return { proc, url };
    };
    const first = await start(0);
    const port = Number(new URL(first.url).port);
    const tokens = await apiTokensFor({ issuer: `${first.url}/idp`, clientId: DEFAULT_CLIENT_ID });
    const bytes = `kept across a kill ${Date.now()}`;
    const { cloudId } = await acknowledge(apiAt(first.url, tokens.access_token), bytes);
    const gone = new Promise((resolve) => first.proc.once('exit', resolve));
    first.proc.kill('SIGKILL');
    await gone;
    const second = await start(port);
    await readBack(apiAt(second.url, tokens.access_token), cloudId, bytes);
  }, 60_000);
});

describe('bytes that nobody confirmed', () => {
  it('go once their time is over, with the half-written files of a killed process; confirmed ones stay', () => {
    let clock = 1_000_000;
    const dir = tempDir();
    const db = openDb(':memory:');
    const store = createObjectStore({ db, dir, now: () => clock });
    const landed = store.keep('m-1', 'a'.repeat(64), { bytes: Buffer.from('never confirmed'), type: 'text/plain' });
    const kept = store.keep('m-1', 'b'.repeat(64), { bytes: Buffer.from('confirmed'), type: 'text/plain' }, true);
    clock += UNCONFIRMED_TTL_MS - 1;
    expect(store.sweep()).toBe(0);
    clock += 2;
    expect(store.sweep()).toBe(1);
    expect(store.object('m-1', 'a'.repeat(64))).toBeUndefined();
    expect(store.object('m-1', 'b'.repeat(64))).toEqual(kept);
    expect(store.read('m-1', 'b'.repeat(64), kept).toString()).toBe('confirmed');
    const files = () => fs.readdirSync(dir, { recursive: true }).map(String);
    expect(files().some((f) => f.includes(landed.landing))).toBe(false);
    // What a killed process left, a half-written landing and a whole one no row names, is cleared at the next open.
    const folder = path.join(dir, fs.readdirSync(dir)[0]!);
    fs.writeFileSync(path.join(folder, `${'c'.repeat(64)}.${'0'.repeat(32)}.tmp`), 'half');
    fs.writeFileSync(path.join(folder, `${'d'.repeat(64)}.${'1'.repeat(32)}`), 'whole, but never named');
    createObjectStore({ db, dir, now: () => clock });
    expect(files().filter((f) => f.includes(path.sep))).toEqual([
      path.join(path.basename(folder), `${'b'.repeat(64)}.${kept.landing}`),
    ]);
  });

  it('are swept on a timer that start sets and stop clears', async () => {
    let clock = 1_000_000;
    const store = createObjectStore({ db: openDb(':memory:'), dir: tempDir(), now: () => clock });
    store.keep('m-1', 'a'.repeat(64), { bytes: Buffer.from('never confirmed'), type: 'text/plain' });
    clock += UNCONFIRMED_TTL_MS + 1;
    store.start(10);
    await expect.poll(() => store.object('m-1', 'a'.repeat(64)), { timeout: 2_000 }).toBeUndefined();
    store.stop();
    store.keep('m-1', 'a'.repeat(64), { bytes: Buffer.from('landed after the stop'), type: 'text/plain' });
    clock += UNCONFIRMED_TTL_MS + 1;
    await new Promise((r) => setTimeout(r, 50));
    expect(store.object('m-1', 'a'.repeat(64))).toBeDefined();
  });
});
