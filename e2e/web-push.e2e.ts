// The web build's push worker in Chromium: a push delivered over the debugging protocol shows its notification,
// a push that is not JSON or has no title shows none, and a click leads to this origin only.

import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from 'playwright-core';
import { webTests } from './web-page.ts';

const web = webTests();

/** The notifications the worker's registration shows, by title. */
const shown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, data: n.data })),
  );

async function deliver(cdp: CDPSession, origin: string, registrationId: string, data: string): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
}

/**
 * Delivers a tagged push until the worker's notifications read `titles`. Chromium drops a push delivered over the
 * debugging protocol now and then when the machine is busy; a tagged notification shown twice is shown once. The
 * worker's registration lists its notifications in no fixed order.
 */
async function deliverUntilShown(
  page: Page,
  send: () => Promise<void>,
  titles: readonly string[],
  tries = 4,
): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await send();
    try {
      await expect
        .poll(async () => (await shown(page)).map((n) => n.title).sort(), { timeout: 4_000 })
        .toEqual([...titles].sort());
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
    }
  }
}

test('a push shows its notification, a bad one shows none, and a click opens this origin only', async () => {
  test.setTimeout(60_000);
  const cloud = await web.cloud();
  const { page } = await web.page();
  const origin = cloud.url;
  await page.context().grantPermissions(['notifications'], { origin });
  await page.goto(`${origin}/login`);

  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/push-worker.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  const registrationId = await registered;

  // Neither a body that is not JSON nor one without a title gives a notification.
  await deliver(cdp, origin, registrationId, 'not json');
  await deliver(cdp, origin, registrationId, JSON.stringify({ body: 'no title' }));
  const id = '6f1c2a7e-8b1d-4c3e-9f2a-0d4b5c6e7f80';
  const revise = JSON.stringify({ title: 'Revise', body: 'Five cards', url: '/x', id, tag: 'revise' });
  await deliverUntilShown(page, () => deliver(cdp, origin, registrationId, revise), ['Revise']);
  expect(await shown(page)).toEqual([{ title: 'Revise', data: { url: '/x', id } }]);
  const away = JSON.stringify({
    title: 'Away',
    body: 'Elsewhere',
    url: 'https://elsewhere.example/steal',
    id,
    tag: 'away',
  });
  await deliverUntilShown(page, () => deliver(cdp, origin, registrationId, away), ['Revise', 'Away']);

  // A click on the notification whose address leaves the origin opens "/revision" here, without "notified",
  // in the window already open (one the worker controls, as every page loaded after it is).
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  const clicked = page.waitForURL((url) => url.pathname === '/revision');
  await worker.evaluate(async () => {
    // The worker's own globals, which the page's typings do not know.
    const scope = self as unknown as {
      registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [away] = await scope.registration.getNotifications({ tag: 'away' });
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: away! }));
    } catch {
      // A click made by a script cannot extend its event; the worker's answer to it has already begun.
    }
  });
  await clicked;
  expect(new URL(page.url()).origin).toBe(origin);
  expect(new URL(page.url()).searchParams.has('notified')).toBe(false);
});
