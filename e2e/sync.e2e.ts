// Two started applications, each with its own data directory, signed in to one account at a local cloud: what is
// made on the first reaches the second at its next pull, a delete travels as a tombstone, the pull cursors only
// move forward and every synced time is stored in the "T…Z" form.

import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, invoke, startApp, type RunningApp, SIGN_IN_CLOSING, systemBrowserRecorder } from './harness.ts';

const CANONICAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let apps: RunningApp[] = [];
let cloud: LocalCloud | null = null;
let person: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  const failed = testInfo.status !== testInfo.expectedStatus;
  for (const app of apps) await finish(app, failed);
  apps = [];
  await person?.close();
  person = null;
  await cloud?.close();
  cloud = null;
});

/** Starts an application on a data directory of its own and signs it in to the local cloud as Ada. */
async function signedInApp(): Promise<RunningApp> {
  const browser = systemBrowserRecorder();
  const app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud!.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  apps.push(app);
  const page = await app.page();
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud!.url })).toEqual({ ok: true, data: {} });
  const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  // A context of its own: the issuer asks for the password again, as on another computer.
  const context = await person!.newContext();
  const tab = await context.newPage();
  await tab.goto(browser.opened()[0]!);
  await tab.fill('#email', 'ada@vextora.test');
  await tab.fill('#password', SEED_PASSWORD);
  await tab.click('button[type=submit]');
  await expect(tab.locator('h1')).toHaveText(SIGN_IN_CLOSING.done.title);
  await context.close();
  expect(await signing).toEqual({ ok: true, data: { email: 'ada@vextora.test' } });
  return app;
}

const folderOf = (app: RunningApp) => path.join(app.dataDir, 'users', 'local-anonymous');

/** Reads one of the application's databases from a connection of this test (WAL lets it read beside the app). */
function read<T>(app: RunningApp, file: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(folderOf(app), file), { readonly: true, timeout: 5000 });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const cursors = (app: RunningApp) =>
  new Map(
    read<{ domain: string; cursor: number }>(app, 'sync.db', 'SELECT domain, cursor FROM sync_cursors').map((r) => [
      r.domain,
      r.cursor,
    ]),
  );
const cloudHolds = (domain: string, clientId: string, deleted = false) =>
  cloud!.db
    .prepare(
      `SELECT 1 FROM sync_rows WHERE domain = ? AND client_id = ? AND deleted_at IS ${deleted ? 'NOT ' : ''}NULL`,
    )
    .get(domain, clientId) !== undefined;

test('a thread, a message, a project and a profile change made on one desktop reach the other; a delete follows', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const one = await signedInApp();
  const two = await signedInApp();
  const page1 = await one.page();
  const page2 = await two.page();

  // Made on the first desktop: a project, a thread, a message (written from a connection of its own, as a run's
  // worker writes it) and a profile change; the last write wakes the engine, which pushes them all.
  const projectId = await invoke<string>(page1, 'project:create', { name: 'Atlas', description: 'Maps of the coast' });
  const threadId = await invoke<string>(page1, 'thread:create', {});
  await invoke(page1, 'thread:update-title', { threadId, title: 'Coastlines' });
  const messageId = randomUUID();
  const worker = new Database(path.join(folderOf(one), 'threads.db'), { timeout: 5000 });
  try {
    const at = new Date().toISOString();
    worker
      .prepare(
        'INSERT INTO messages (message_id, thread_id, role, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(messageId, threadId, 'user', 'Where is the north cape?', at, at);
  } finally {
    worker.close();
  }
  await invoke(page1, 'profile:set', { firstName: 'Ada' });
  await expect
    .poll(
      () => [cloudHolds('projects', projectId), cloudHolds('threads', threadId), cloudHolds('messages', messageId)],
      { timeout: 30_000 },
    )
    .toEqual([true, true, true]);

  // The second desktop's next pull (a write of its own wakes it) brings them all.
  const before = cursors(two);
  await invoke(page2, 'profile:set', { lastName: 'Lovelace' });
  await expect
    .poll(
      async () =>
        (await invoke<{ rows: { id: string; title: string }[] }>(page2, 'thread:list', {})).rows.map((t) => [
          t.id,
          t.title,
        ]),
      { timeout: 30_000 },
    )
    .toContainEqual([threadId, 'Coastlines']);
  expect(
    (await invoke<{ rows: { content: string }[] }>(page2, 'thread:messages', { threadId })).rows.map((m) => m.content),
  ).toEqual(['Where is the north cape?']);
  expect(await invoke<{ id: string; name: string }[]>(page2, 'project:list')).toContainEqual(
    expect.objectContaining({ id: projectId, name: 'Atlas', description: 'Maps of the coast' }),
  );
  await expect
    .poll(async () => (await invoke<Record<string, string>>(page2, 'profile:get')).firstName, { timeout: 30_000 })
    .toBe('Ada');

  const times = [
    ...read<{ c: string; u: string }>(
      two,
      'threads.db',
      'SELECT created_at AS c, updated_at AS u FROM threads WHERE thread_id = ?',
      threadId,
    ),
    ...read<{ c: string; u: string }>(
      two,
      'threads.db',
      'SELECT created_at AS c, updated_at AS u FROM messages WHERE message_id = ?',
      messageId,
    ),
    ...read<{ c: string; u: string }>(
      two,
      'projects.db',
      'SELECT created_at AS c, updated_at AS u FROM projects WHERE project_id = ?',
      projectId,
    ),
  ];
  expect(times).toHaveLength(3);
  for (const t of times)
    expect([t.c, t.u]).toEqual([expect.stringMatching(CANONICAL), expect.stringMatching(CANONICAL)]);

  // A delete on the first desktop travels as a tombstone and soft-deletes the thread on the second.
  await invoke(page1, 'thread:delete', { threadId });
  await expect.poll(() => cloudHolds('threads', threadId, true), { timeout: 30_000 }).toBe(true);
  const middle = cursors(two);
  await invoke(page2, 'profile:set', { lastName: 'King' });
  await expect
    .poll(
      () =>
        read<{ d: string | null }>(
          two,
          'threads.db',
          'SELECT deleted_at AS d FROM threads WHERE thread_id = ?',
          threadId,
        )[0]?.d ?? null,
      { timeout: 30_000 },
    )
    .toMatch(CANONICAL);
  expect((await invoke<{ rows: { id: string }[] }>(page2, 'thread:list', {})).rows.map((t) => t.id)).not.toContain(
    threadId,
  );

  // Cursors only move forward.
  const after = cursors(two);
  for (const [domain, cursor] of middle) expect(after.get(domain), domain).toBeGreaterThanOrEqual(cursor);
  for (const [domain, cursor] of before) expect(middle.get(domain), domain).toBeGreaterThanOrEqual(cursor);
  expect(after.get('threads')).toBeGreaterThan(before.get('threads') ?? 0);

  for (const app of apps) expect(app.log).not.toMatch(/\[sync-engine\] .*(failed|dropped)/);
});
