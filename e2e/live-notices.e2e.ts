// A notice the account stream delivers is told once: a fresh one shows as a toast, the same id delivered again
// shows nothing more, one stamped more than a minute ago stays silent, and an address off this site is dropped.
// The server's clock runs 90 s ahead of this machine's: a notice's age is read on the server's clock.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const AHEAD_MS = 90_000;

test('a live notice is told once, and an old one not at all', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud({ streamClockAheadMs: AHEAD_MS });
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  // Every toast that appears, in order, whether or not it is still on screen when read.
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
  const streamOpen = async () =>
    (
      (await (await fetch(`${cloud!.url}/__control/requests`)).json()) as { requests: { path: string }[] }
    ).requests.some((r) => r.path === '/v1/events');
  await expect.poll(streamOpen, { timeout: 30_000 }).toBe(true);
  await page.waitForTimeout(500);
  const publish = async (event: Record<string, unknown>) => {
    const sent = await fetch(`${cloud!.url}/__control/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@vextora.test', event: { type: 'notification.created', ...event } }),
    });
    expect(sent.status, await sent.clone().text()).toBe(200);
  };
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

  await publish({ id: 'n1', title: 'Deck ready', body: '', url: '//evil.example' });
  await expect.poll(toasts, { timeout: 15_000 }).toEqual([expect.stringContaining('Deck ready')]);
  await publish({ id: 'n1', title: 'Deck ready', body: '', url: '//evil.example' });
  await publish({ id: 'n2', title: 'Old news', at: new Date(Date.now() - 70_000).toISOString() });
  await publish({ id: 'n3', title: 'Lesson shared', url: '/library' });
  await expect.poll(async () => (await toasts()).length, { timeout: 15_000 }).toBe(2);
  const told = await toasts();
  expect(told[1]).toContain('Lesson shared');
  expect(told.join(' ')).not.toContain('Old news');
  // The address off this site left the first notice without a way to open it.
  expect(told[0]).not.toMatch(/evil/);

  // Stamped 70 s before the server's now, a notice is old although its stamp lies ahead of this machine's clock;
  // one stamped within the minute on the server's clock is told, once.
  const serverNow = () => Date.now() + AHEAD_MS;
  await publish({ id: 'n4', title: 'Stale on the server', at: new Date(serverNow() - 70_000).toISOString() });
  await publish({ id: 'n5', title: 'Fresh on the server', at: new Date(serverNow() - 59_000).toISOString() });
  await publish({ id: 'n5', title: 'Fresh on the server', at: new Date(serverNow() - 59_000).toISOString() });
  await publish({ id: 'n6', title: 'Last word' });
  await expect.poll(async () => (await toasts()).length, { timeout: 15_000 }).toBe(4);
  const all = await toasts();
  expect(all[2]).toContain('Fresh on the server');
  expect(all[3]).toContain('Last word');
  expect(all.join(' ')).not.toContain('Stale on the server');
});
