// The local store through the bridge as the screens reach it: what is made there outlives the application, a
// row written by another connection (as an agent worker writes) is read at once, and a change reaches the page.

import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import { failureOf, finish, invoke, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  // The flag is true when the test ended otherwise than expected, for example "failed" where
  // "passed" was due. The result goes back into `app`, so the next test starts from what `finish`
  // returned.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

/** A message row written from a connection of its own, the way an agent worker writes into threads.db. */
function writeAsAWorker(folder: string, threadId: string, content: string): void {
  // The running application has this same file open, so the connection waits up to 5 seconds for a
  // lock before it throws. The thread must already exist in the store.
  const db = new Database(path.join(folder, 'threads.db'), { timeout: 5000 });
  try {
    db.pragma('journal_mode = WAL');
    const at = new Date().toISOString();
    db.prepare(
      'INSERT INTO messages (message_id, thread_id, role, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(randomUUID(), threadId, 'assistant', content, at, at);
  } finally {
    db.close();
  }
}

test('a project, a thread and its messages outlive a restart; every change reaches the page', async () => {
  app = await startApp();
  const { dataDir, configHome } = app;
  const folder = path.join(dataDir, 'users', 'local-anonymous');
  let page = await app.page();
  // The listeners go in before the first create call, since an event sent earlier would never
  // reach these arrays. They live on the page's window, so the test reads them back through
  // `evaluate`, and a reload would lose them.
  await page.evaluate(() => {
    const w = window as unknown as { __projects: unknown[]; __comments: unknown[] };
    w.__projects = [];
    w.__comments = [];
    window.vextora!.on('project:event', (e) => w.__projects.push(e));
    window.vextora!.on('comment:event', (e) => w.__comments.push(e));
  });

  const projectId = await invoke<string>(page, 'project:create', { name: 'Atlas', description: 'Maps of the coast' });
  const threadId = await invoke<string>(page, 'thread:create', { projectId });
  await invoke(page, 'thread:update-title', { threadId, title: 'Coastlines' });
  await invoke(page, 'comment:create', {
    projectId,
    targetKind: 'thread',
    targetId: threadId,
    body: 'Check the north cape',
  });
  writeAsAWorker(folder, threadId, 'The atlas covers the whole coast.');

  // Events arrive on their own time, hence the poll. The array must match whole: a second project
  // event already there, say from creating the thread, would keep it from passing.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __projects: { eventType: string; projectId: string }[] }).__projects),
    )
    .toEqual([
      expect.objectContaining({
        eventType: 'project.created',
        projectId,
        record: expect.objectContaining({ name: 'Atlas' }),
      }),
    ]);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __comments: { eventType: string }[] }).__comments.map((c) => c.eventType),
      ),
    )
    .toEqual(['comment.created']);
  // The worker's row is read at once through WAL, with no second writer in this process.
  expect(
    (await invoke<{ rows: { content: string }[] }>(page, 'thread:messages', { threadId })).rows.map((m) => m.content),
  ).toEqual(['The atlas covers the whole coast.']);

  // Refusals come back as clear failures and write nothing.
  expect(await failureOf(page, 'project:get', { projectId: '../../etc' })).toContain(
    'projectId: must be an id usable as one path segment',
  );
  expect(await failureOf(page, 'thread:create', { projectId: 'no-such-project' })).toContain(
    'unknown project no-such-project',
  );

  // Checked while the application still runs; the file name is passed as the message so that a
  // failure tells which database is absent.
  for (const file of [
    'app-config.db',
    'user-profile.db',
    'projects.db',
    'threads.db',
    'folders.db',
    'shares.db',
    'connectors.db',
    'permissions.db',
  ]) {
    expect(fs.existsSync(path.join(folder, file)), file).toBe(true);
  }

  // The first instance has to be gone before the second opens the same folders. Passing on
  // `dataDir` and `configHome` is what makes the restart find the earlier data.
  const { code } = await app.stop('SIGTERM');
  expect(code).toBe(0);
  app = await startApp({ dataDir, configHome });
  page = await app.page();

  const projects = await invoke<{ id: string; name: string; description: string; threadCount: number }[]>(
    page,
    'project:list',
  );
  // One project with one thread also shows that the two refused calls above left no row.
  expect(projects).toEqual([
    expect.objectContaining({ id: projectId, name: 'Atlas', description: 'Maps of the coast', threadCount: 1 }),
  ]);
  const threads = await invoke<{ rows: { id: string; title: string; messageCount: number; agentId: string }[] }>(
    page,
    'thread:list',
    { projectId },
  );
  // `messageCount` is 1 because of the row inserted by `writeAsAWorker`, which never went through
  // the bridge. The agent id is unknown to the test, so only its shape is checked: `agt_` and
  // twelve lowercase hex digits.
  expect(threads.rows).toEqual([
    expect.objectContaining({
      id: threadId,
      title: 'Coastlines',
      messageCount: 1,
      agentId: expect.stringMatching(/^agt_[0-9a-f]{12}$/),
    }),
  ]);
  // "north" stands only in the comment's body, so an empty result shows that comments are not
  // searched. "ATLAS" then finds the lowercase "atlas" of the message, so case does not matter.
  expect(await invoke(page, 'thread:search', { q: 'north' })).toEqual([]);
  expect(await invoke(page, 'thread:search', { q: 'ATLAS' })).toEqual([
    expect.objectContaining({ id: threadId, excerpt: 'The atlas covers the whole coast.' }),
  ]);
  expect(await invoke(page, 'comment:listForTarget', { targetKind: 'thread', targetId: threadId })).toEqual([
    expect.objectContaining({ body: 'Check the north cape', projectId }),
  ]);
  // The reported directory is the user's own folder under `users`, not the root that `startApp`
  // was given.
  const { theme, dataDir: reported } = await invoke<{ theme: string; dataDir: string }>(page, 'config:get');
  expect([theme, reported]).toEqual(['system', folder]);
});
