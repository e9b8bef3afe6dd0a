// A notice the account stream delivers is told once: a fresh one shows as a toast, the same id delivered again
// shows nothing more, one stamped more than a minute ago stays silent, and an address off this site is dropped.
// The server's clock runs 90 s ahead of this machine's: a notice's age is read on the server's clock. A window
// loaded long after the stream announced itself reads the server's clock as it is now, not as it was then.

import { expect, test, type Page } from '@playwright/test';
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

/** Keeps every toast that appears, in order, whether or not it is still on screen when read. */
async function keepToasts(page: Page) {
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

/** Waits until the desktop holds the account's event stream open. */
async function streamOpened(on: LocalCloud) {
  const open = async () =>
    ((await (await fetch(`${on.url}/__control/requests`)).json()) as { requests: { path: string }[] }).requests.some(
      (r) => r.path === '/v1/events',
    );
  await expect.poll(open, { timeout: 30_000 }).toBe(true);
}

/** Delivers a notice to the account's stream, as the cloud does when one is made. */
async function publish(on: LocalCloud, event: Record<string, unknown>) {
  const sent = await fetch(`${on.url}/__control/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ada@vextora.test', event: { type: 'notification.created', ...event } }),
  });
  expect(sent.status, await sent.clone().text()).toBe(200);
}

test('a live notice is told once, and an old one not at all', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud({ streamClockAheadMs: AHEAD_MS });
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  const toasts = await keepToasts(page);
  await streamOpened(cloud);
  await page.waitForTimeout(500);
  await publish(cloud, { id: 'n1', title: 'Deck ready', body: '', url: '//evil.example' });
  await expect.poll(toasts, { timeout: 15_000 }).toEqual([expect.stringContaining('Deck ready')]);
  await publish(cloud, { id: 'n1', title: 'Deck ready', body: '', url: '//evil.example' });
  await publish(cloud, { id: 'n2', title: 'Old news', at: new Date(Date.now() - 70_000).toISOString() });
  await publish(cloud, { id: 'n3', title: 'Lesson shared', url: '/library' });
  await expect.poll(async () => (await toasts()).length, { timeout: 15_000 }).toBe(2);
  const told = await toasts();
  expect(told[1]).toContain('Lesson shared');
  expect(told.join(' ')).not.toContain('Old news');
  // The address off this site left the first notice without a way to open it.
  expect(told[0]).not.toMatch(/evil/);

  // Stamped 70 s before the server's now, a notice is old although its stamp lies ahead of this machine's clock;
  // one stamped within the minute on the server's clock is told, once.
  const serverNow = () => Date.now() + AHEAD_MS;
  await publish(cloud, { id: 'n4', title: 'Stale on the server', at: new Date(serverNow() - 70_000).toISOString() });
  await publish(cloud, { id: 'n5', title: 'Fresh on the server', at: new Date(serverNow() - 59_000).toISOString() });
  await publish(cloud, { id: 'n5', title: 'Fresh on the server', at: new Date(serverNow() - 59_000).toISOString() });
  await publish(cloud, { id: 'n6', title: 'Last word' });
  await expect.poll(async () => (await toasts()).length, { timeout: 15_000 }).toBe(4);
  const all = await toasts();
  expect(all[2]).toContain('Fresh on the server');
  expect(all[3]).toContain('Last word');
  expect(all.join(' ')).not.toContain('Stale on the server');
});

test('a window reloaded well after the stream announced itself tells no notice older than a minute', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud({ streamClockAheadMs: AHEAD_MS });
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  await streamOpened(cloud);
  const connectedAt = Date.now() + AHEAD_MS;
  // Past the minute a notice stays new, the window is loaded again: it is handed the stream's announcement.
  await page.waitForTimeout(75_000);
  await page.reload();
  await page.locator('#main-content[data-ready]').waitFor();
  const toasts = await keepToasts(page);
  // Made after the stream announced itself, but more than a minute before the server's now: old news, which a
  // window reading the server's clock from the announcement as it was would take for new.
  const serverNow = () => Date.now() + AHEAD_MS;
  const stale = serverNow() - 70_000;
  expect(stale).toBeGreaterThan(connectedAt);
  await publish(cloud, { id: 'late-1', title: 'Told long ago', at: new Date(stale).toISOString() });
  await publish(cloud, { id: 'late-2', title: 'Just now', at: new Date(serverNow() - 5_000).toISOString() });
  await expect.poll(toasts, { timeout: 15_000 }).toEqual([expect.stringContaining('Just now')]);
  expect((await toasts()).join(' ')).not.toContain('Told long ago');
});
