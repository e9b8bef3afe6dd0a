// The account's live stream in the started application: once signed in, the main process follows "/v1/events" at
// the local cloud, every event reaches the page on "live:event", and a page that loads again hears the
// connection's last "live.ready".

import { expect, test } from '@playwright/test';
import { chromium, type Page } from 'playwright-core';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, invoke, startApp, type RunningApp, SIGN_IN_CLOSING, systemBrowserRecorder } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const listen = (page: Page) =>
  page.evaluate(() => {
    (window as any).__live = [];
    window.vextora!.on('live:event', (e) => (window as any).__live.push(e));
  });
const heard = (page: Page) =>
  page.evaluate(() => (window as any).__live as { type: string; threadId?: string; tells?: string[] }[]);

test('an account event published at the cloud reaches the page, and a reloaded page hears the last ready', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  await listen(page);
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url })).toEqual({ ok: true, data: {} });
  const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  const person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const tab = await person.newPage();
    await tab.goto(browser.opened()[0]!);
    await tab.fill('#email', 'ada@vextora.test');
    await tab.fill('#password', SEED_PASSWORD);
    await tab.click('button[type=submit]');
    await expect(tab.locator('h1')).toHaveText(SIGN_IN_CLOSING.done.title);
  } finally {
    await person.close();
  }
  expect(await signing).toEqual({ ok: true, data: { email: 'ada@vextora.test' } });

  // The stream connects with the new tokens and announces itself.
  await expect
    .poll(async () => (await heard(page)).some((e) => e.type === 'live.ready'), { timeout: 30_000 })
    .toBe(true);
  const stream = cloud.script.requests.find((r) => r.path === '/v1/events')!;
  expect(stream.headers.authorization).toMatch(/^Bearer /);

  const published = await fetch(`${cloud.url}/__control/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ada@vextora.test', event: { type: 'thread.message', threadId: 'th-live-1' } }),
  });
  expect(published.status).toBe(200);
  await expect
    .poll(async () => (await heard(page)).find((e) => e.type === 'thread.message')?.threadId, { timeout: 15_000 })
    .toBe('th-live-1');

  // A page that loads again is handed the connection's ready, though the connection said it before the load. The
  // listener goes in before the page's own script, so it is the one the bridge hands its held events to.
  await page.context().addInitScript(() => {
    (window as any).__live = [];
    window.vextora?.on('live:event', (e) => (window as any).__live.push(e));
  });
  await page.reload();
  await page.waitForFunction(() => Boolean(window.vextora));
  await expect
    .poll(async () => (await heard(page)).filter((e) => e.type === 'live.ready').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
});
