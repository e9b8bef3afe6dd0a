// The threads page reads its window of rows once per load: opened at a later start on a fresh page, the one call
// asks the rows from the first to 25 past the start, and the sidebar's first pass beside it does not ask it again.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

type Recorded = { method: string; path: string; query: string };
const listCalls = async (at: LocalCloud, from: number) =>
  ((await (await fetch(`${at.url}/__control/requests`)).json()) as { requests: Recorded[] }).requests
    .slice(from)
    .filter((r) => r.method === 'GET' && r.path === '/v1/threads')
    .map((r) => r.query);

test('the threads page opened at start=60 reads its window once', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud();
  let page;
  ({ app, page } = await startSignedIn(cloud));
  const from = (await listCalls(cloud, 0)).length;
  await page.goto(`${APP_ORIGIN}/threads?start=60`);
  await expect(page.locator('[data-threads-page]')).toBeVisible({ timeout: 20_000 });
  // The sidebar's first pass reads its own four pages; the page's window is read once, whatever that pass finds.
  await expect.poll(async () => (await listCalls(cloud!, from)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  await page.waitForTimeout(1_500);
  const calls = await listCalls(cloud, from);
  expect(calls.filter((q) => q === '?start=0&limit=85')).toHaveLength(1);
});
