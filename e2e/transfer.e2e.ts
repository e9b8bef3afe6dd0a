// The transfers survive a crash: the application is killed with SIGKILL in the middle of a publish and in the
// middle of a download, then started again on the same folders. The queue takes the work up again, no file of
// `current/` is ever half written, and nothing reaches the object store under a digest its bytes do not have. The
// cloud itself restarts between the publish and the download: what it acknowledged is still there.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor, followSignIn } from '@vextora/localcloud/testing';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { finish, invoke, startApp, type RunningApp, SIGN_IN_CLOSING, systemBrowserRecorder } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const sha = (bytes: string | Buffer) => createHash('sha256').update(bytes).digest('hex');
const FILES = 24;
const v1 = (i: number) => `file ${i} version one\n`.repeat(2000 + i);
const v2 = (i: number) => `file ${i} version two\n`.repeat(1500 + i);
const nameOf = (i: number) => `part-${String(i).padStart(2, '0')}.txt`;
const changed = [3, 7, 11, 15, 19];

async function killed(running: RunningApp): Promise<void> {
  running.child.kill('SIGKILL');
  await running.exited;
  running.browser = null;
}

async function restart(dirs: { dataDir: string; configHome: string }, issuer: string): Promise<RunningApp> {
  return startApp({ ...dirs, env: { VEXTORA_AUTH_ISSUER: issuer } });
}

/**
 * This process's idle connections to a cloud that stopped are only found dead when a call is written on them: such a
 * call fails at once, and the next one opens a fresh connection.
 */
async function pastStaleConnections<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const code = ((error as Error).cause as { code?: string } | undefined)?.code;
      if (code !== 'UND_ERR_SOCKET' || attempt === 8) throw error;
    }
  }
}

/** Another device's version 2: the changed bytes stored, then committed over version 1. */
async function commitVersionTwo(c: LocalCloud, cloudId: string): Promise<void> {
  const { access_token } = await pastStaleConnections(() =>
    apiTokensFor({ issuer: c.issuer, clientId: c.clientId }, { email: 'ada@vextora.test', password: SEED_PASSWORD }),
  );
  const api = (p: string, body: unknown) =>
    fetch(`${c.url}${p}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const files = [];
  for (let i = 0; i < FILES; i++) {
    const text = changed.includes(i) ? v2(i) : v1(i);
    const digest = sha(text);
    if (changed.includes(i)) {
      const ticket = (await (
        await api('/v1/sync/blobs/upload-url', {
          sha256: digest,
          sizeBytes: Buffer.byteLength(text),
          mimeType: 'text/plain',
        })
      ).json()) as {
        uploadUrl: string;
        uploadHeaders: Record<string, string>;
      };
      expect((await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: text })).status).toBe(
        200,
      );
      expect((await api(`/v1/sync/blobs/confirm/${digest}`, {})).status).toBe(200);
    }
    files.push({ relPath: nameOf(i), sha256: digest, sizeBytes: Buffer.byteLength(text), position: i });
  }
  const commit = await api('/v1/sync/artifacts/version', {
    artifactId: cloudId,
    kind: 'doc',
    title: 'Crash',
    schemaVersion: null,
    version: 2,
    setAsHead: true,
    baseVersion: 1,
    files,
  });
  expect(commit.status).toBe(200);
}

/** Every file of `current/` is whole: its bytes are exactly one of the versions it may hold. */
function expectWhole(current: string, allowed: (i: number) => string[]): void {
  const names = fs.readdirSync(current).sort();
  expect(names).toEqual(Array.from({ length: FILES }, (_, i) => nameOf(i)));
  for (let i = 0; i < FILES; i++) expect(allowed(i)).toContain(fs.readFileSync(path.join(current, nameOf(i)), 'utf8'));
}

test('a publish and a download cut by SIGKILL resume after a restart, with nothing torn and nothing sent under a wrong digest', async () => {
  test.setTimeout(180_000);
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vx-transfer-cloud-')), 'localcloud.db');
  cloud = await startLocalCloud({ dbFile });
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  const page = await app.page();
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url })).toEqual({ ok: true, data: {} });
  const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  await followSignIn(
    browser.opened()[0]!,
    { email: 'ada@vextora.test', password: SEED_PASSWORD },
    { fetchCallback: true },
  );
  expect(await signing).toEqual({ ok: true, data: { email: 'ada@vextora.test' } });
  await app.stop();
  // The signed-in membership has its own folder under the data directory; the next start opens it.
  app = await restart(dirs, cloud.issuer);
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await app.stop();

  // An artifact made here that the cloud has never seen.
  const store = new ConfigStore(userData);
  const files = Object.fromEntries(Array.from({ length: FILES }, (_, i) => [nameOf(i), v1(i)]));
  const { artifactId, currentPath } = store.createArtifact({ kind: 'doc', title: 'Crash', files });
  store.close();
  const digests = new Set(Object.values(files).map(sha));

  // The publish: the uploader files it at start, the worker runs it, and the confirm of the tenth file hangs.
  const hung = `/v1/sync/blobs/confirm/${sha(v1(9))}`;
  cloud.script.add('POST', hung, [{ delayMs: 60_000, pass: true }]);
  app = await restart(dirs, cloud.issuer);
  await expect.poll(() => cloud!.script.requestsTo('POST', hung).length, { timeout: 30_000 }).toBe(1);
  await killed(app);
  const putsBefore = cloud.script.requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/v1/objects/'))
    .map((r) => r.path.split('/').pop()!);
  expectWhole(currentPath, (i) => [v1(i)]);

  cloud.script.clear();
  app = await restart(dirs, cloud.issuer);
  const commits = () => cloud!.script.requestsTo('POST', '/v1/sync/artifacts/version').filter((r) => r.status === 200);
  await expect.poll(() => commits().length, { timeout: 60_000 }).toBe(1);
  const puts = cloud.script.requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/v1/objects/'))
    .map((r) => r.path.split('/').pop()!);
  for (const digest of puts) expect(digests.has(digest)).toBe(true);
  // What was confirmed before the kill is not sent again; only the file cut off mid-confirm may be.
  const again = puts.slice(putsBefore.length);
  for (const digest of putsBefore.slice(0, -1)) expect(again).not.toContain(digest);
  expect(new Set(puts).size).toBe(FILES);
  await app.stop();

  // The cloud stops and starts again on its database and port: the blobs it confirmed and the version it committed
  // are the base of what follows.
  const { port } = cloud;
  await cloud.close();
  cloud = await startLocalCloud({ dbFile, port });

  // The download: version 2 made elsewhere, the row of this artifact told so (as the sync pull would), and the
  // third changed file's bytes held up at the api.
  const db = new Database(path.join(userData, 'threads.db'));
  const cloudId = (
    db.prepare('SELECT cloud_id FROM artifacts WHERE artifact_id = ?').get(artifactId) as { cloud_id: string }
  ).cloud_id;
  await commitVersionTwo(cloud, cloudId);
  db.prepare('UPDATE artifacts SET remote_version = 2 WHERE artifact_id = ?').run(artifactId);
  db.close();
  const held = `/v1/library-artifacts/${cloudId}/asset/${nameOf(changed[2]!)}`;
  cloud.script.add('GET', held, [{ delayMs: 60_000, pass: true }]);
  app = await restart(dirs, cloud.issuer);
  await expect.poll(() => cloud!.script.requestsTo('GET', held).length, { timeout: 30_000 }).toBe(1);
  await killed(app);
  expectWhole(currentPath, (i) => (changed.includes(i) ? [v1(i), v2(i)] : [v1(i)]));
  expect(fs.readFileSync(path.join(currentPath, nameOf(changed[0]!)), 'utf8')).toBe(v2(changed[0]!));

  cloud.script.clear();
  app = await restart(dirs, cloud.issuer);
  await expect
    .poll(() => changed.every((i) => fs.readFileSync(path.join(currentPath, nameOf(i)), 'utf8') === v2(i)), {
      timeout: 60_000,
    })
    .toBe(true);
  expectWhole(currentPath, (i) => [changed.includes(i) ? v2(i) : v1(i)]);
});
