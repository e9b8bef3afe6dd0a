// A window reloaded five minutes after the account stream connected keeps the server's time: the announcement it
// is handed on loading is stamped with the server's time now, not the one it arrived with, so a notice two minutes
// old stays silent while one ten seconds old is told. The five minutes pass on the application's clock and on the
// stream's stamps together, moved by the test rather than waited for.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ROOT, finish, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const LATER_MS = 5 * 60_000;

/** Every toast that appears from now on, in order, whether or not it is still on screen when read. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement)
            for (const toast of [node, ...Array.from(node.querySelectorAll<HTMLElement>('[data-toast]'))])
              if (toast.hasAttribute('data-toast')) seen.push(toast.innerText.trim());
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test('a window reloaded five minutes after connecting tells no notice older than a minute', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud, {
    env: {
      NODE_OPTIONS: `--import ${path.join(ROOT, 'e2e', 'clock-ahead.mjs')}`,
      VEXTORA_E2E_CLOCK_STEP_MS: String(LATER_MS),
    },
  });
  app = started.app;
  const page = started.page;
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  const streamOpen = async () =>
    (
      (await (await fetch(`${cloud!.url}/__control/requests`)).json()) as { requests: { path: string }[] }
    ).requests.some((r) => r.path === '/v1/events');
  await expect.poll(streamOpen, { timeout: 30_000 }).toBe(true);

  // Five minutes on, for the application and for the server's stamps alike.
  const from = app.lines.length;
  app.child.kill('SIGUSR2');
  await app.waitForLine(new RegExp(`^\\[e2e\\] clock ahead ${LATER_MS} ms$`), 10_000, from);
  await fetch(`${cloud.url}/__control/stream-clock`, { method: 'POST', body: JSON.stringify({ aheadMs: LATER_MS }) });
  const serverNow = () => Date.now() + LATER_MS;

  await page.reload();
  await page.locator('#main-content[data-ready]').waitFor();
  const toasts = await recordToasts(page);
  const publish = async (id: string, title: string, ageMs: number) => {
    const sent = await fetch(`${cloud!.url}/__control/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'ada@vextora.test',
        event: { type: 'notification.created', id, title, at: new Date(serverNow() - ageMs).toISOString() },
      }),
    });
    expect(sent.status, await sent.clone().text()).toBe(200);
  };

  // A fresh notice is told: the reloaded page has joined the stream and set its clock.
  await publish('r1', 'Fresh after reload', 10_000);
  await expect.poll(toasts, { timeout: 15_000 }).toEqual([expect.stringContaining('Fresh after reload')]);
  // Two minutes old on the server's clock: silent, although the stamp lies ahead of the time the stream connected.
  await publish('r2', 'Two minutes old', 120_000);
  await publish('r3', 'Last word', 5_000);
  await expect.poll(async () => (await toasts()).length, { timeout: 15_000 }).toBe(2);
  const told = await toasts();
  expect(told[1]).toContain('Last word');
  expect(told.join(' ')).not.toContain('Two minutes old');
});
