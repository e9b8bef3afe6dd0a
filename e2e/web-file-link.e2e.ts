// A file an answer names, read in the web flavour: the desktop's run writes it and says so, the file reaches the
// thread in the cloud, and the web feed shows the answer with a link to that file, its existence asked of the api.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import { ROOT, finish, invoke, queueTurns, startSignedIn, type RunningApp } from './harness.ts';
import { signInOnTheWeb, webPage, WEB_DIR } from './web-page.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let browser: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await browser?.close();
  browser = null;
  await cloud?.close();
  cloud = null;
});

async function runOnTheDesktop(desktop: Page, threadId: string, output: string): Promise<string> {
  await queueTurns(cloud!, [{ type: 'final', output }]);
  const started = await invoke<{ ok: boolean; data: string }>(desktop, 'agent:start', {
    threadId,
    name: 'Lesson',
    objective: 'Look at the lesson',
    locale: 'en',
  });
  expect(started.ok).toBe(true);
  const accountId = cloud!.people.ada!.accountId;
  await expect.poll(() => readRun(cloud!.db, accountId, started.data)?.status, { timeout: 60_000 }).toBe('completed');
  return readRun(cloud!.db, accountId, started.data)!.threadId;
}

test('the web feed links the file an answer names, once the api says the thread holds it', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  let desktop: Page;
  ({ app, page: desktop } = await startSignedIn(cloud));
  const localThread = await invoke<string>(desktop, 'thread:create', {});
  const threadId = await runOnTheDesktop(desktop, localThread, 'Ready.');

  // The person attaches the lesson from the web page; the api records it in the thread.
  let page: Page;
  ({ browser, page } = await webPage());
  await signInOnTheWeb(page, cloud.url);
  const relPath = await page.evaluate(async (id) => {
    const answer = (await window.vextora!.invoke('attachment:upload', {
      threadId: id,
      name: 'lecon.md',
      mimeType: 'text/markdown',
      bytes: new TextEncoder().encode('# Leçon\n'),
    })) as { attachment: { relPath: string } };
    return answer.attachment.relPath;
  }, threadId);

  // The api answers whether the thread holds a file, and refuses a path that leaves the thread.
  const exists = (p: string) =>
    page.evaluate(([t, q]) => window.vextora!.invoke('file:exists', { path: q, threadId: t }), [threadId, p] as const);
  expect(await exists(relPath)).toMatchObject({ ok: true, exists: true, bytes: 9 });
  expect(await exists('notes/none.md')).toEqual({ ok: true, exists: false, bytes: 0, mtimeMs: 0 });
  expect(await exists('')).toEqual({ ok: true, exists: false, bytes: 0, mtimeMs: 0 });
  expect(await exists('notes/../../secrets')).toMatchObject({ ok: false });

  // The desktop's answer names the file by its path; the web feed links it.
  await runOnTheDesktop(desktop, localThread, `The lesson is in ${relPath}.`);
  await page.goto(`${cloud.url}/thread/${encodeURIComponent(threadId)}`);
  await expect(page.locator('.vx-msg-agent').last()).toContainText('The lesson is in', { timeout: 60_000 });
  const chips = page.getByTestId('mentioned-files');
  await expect(chips.getByRole('link', { name: 'lecon.md' })).toBeVisible({ timeout: 20_000 });
  await expect(chips.locator('li')).toHaveAttribute('data-path', relPath);

  // The thread's file page reads the file over the api and shows it in the file viewer, with its size.
  await page.goto(`${cloud.url}/thread/${encodeURIComponent(threadId)}/file?path=${encodeURIComponent(relPath)}`);
  const viewer = page.locator('[data-file-viewer="read"]');
  await expect(viewer.getByRole('heading', { name: 'Leçon' })).toBeVisible({ timeout: 20_000 });
  await expect(viewer.locator('[data-file-meta]')).toHaveText(/^[1-9]\d*\s?(o|B|byte)/);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'web-file-link-1400.png') });
});
