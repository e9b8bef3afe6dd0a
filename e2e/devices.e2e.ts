// The devices page over a long list of threads: a page at a time, the rest behind its footer; and the threads page
// that leads there, whole in a narrow window.

import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ROOT, finish, interfaceLanguage, invoke, startSignedIn, type RunningApp } from './harness.ts';

/**
 * One test makes 150 threads through the application's own bridge, walks from the sidebar to the
 * threads page and on to the devices page, and counts rows before and after the footer button is
 * pressed. On the way, `look` captures both pages in two themes and two widths, and checks them
 * for accessibility and sideways overflow. `app` and `cloud` are shared with the afterEach hook,
 * so that they are closed even when the test stops half-way.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    threads: 'Conversations',
    devices: 'Appareils',
    list: 'Conversations et leur lieu',
    more: 'Afficher plus de conversations',
  },
  en: { threads: 'Threads', devices: 'Devices', list: 'Threads and where they run', more: 'Show more threads' },
};

/**
 * Four passes: light at 1400 and 420 px, then dark at the same widths. The width is put back at
 * the end, but the theme attribute is left on dark.
 */
async function look(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((th) => document.documentElement.setAttribute('data-theme', th), theme);
    for (const width of [1400, 420]) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `${name}-${theme}-${width}.png`) });
      // axe leaves this experimental rule off by default, so it has to be enabled by name.
      const { violations } = await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
      expect(serious, `${name} in the ${theme} theme at ${width} px`).toEqual([]);
      // Nothing scrolls sideways; a row of filters too wide scrolls within itself.
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
      ).toBe(0);
    }
  }
  await page.setViewportSize({ width: 1400, height: 900 });
}

test('the devices page shows a hundred of 150 threads, and its footer loads the rest', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  // The parentheses make this an assignment to the outer `app`, which the hook reads; a bare brace
  // would open a block.
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate(async () => {
    for (let i = 1; i <= 150; i++) {
      const threadId = (await window.vextora!.invoke('thread:create', {})) as string;
      await window.vextora!.invoke('thread:update-title', { threadId, title: `Fil ${String(i).padStart(3, '0')}` });
    }
  });
  // The bridge returns all 150 in one answer, so the 100 rows expected below come from the page's
  // own paging.
  expect((await invoke<{ rows: unknown[] }>(page, 'thread:list', {})).rows).toHaveLength(150);

  // From a page that shows the sidebar, its threads entry leads to the threads page, and that to the devices.
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('[data-workspace-sidebar]').getByRole('link', { name: t.threads }).first().click();
  await expect(page).toHaveURL(/\/threads/);
  await look(page, 'threads-150');

  await page.getByRole('link', { name: t.devices, exact: true }).click();
  await expect(page).toHaveURL(/\/devices$/);
  const rows = page.getByRole('list', { name: t.list }).locator('[data-device-thread]');
  await expect(rows).toHaveCount(100);
  const more = page.getByRole('button', { name: t.more });
  await more.scrollIntoViewIfNeeded();
  await look(page, 'devices-150');
  await more.click();
  await expect(rows).toHaveCount(150);
  // One press brings the remaining 50, after which the button must be gone, not merely disabled.
  await expect(more).toHaveCount(0);
  // Every thread once.
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-device-thread')));
  // A count of 150 would also hold if the second load repeated some rows and missed others; the
  // set drops repeats and shows it.
  expect(new Set(ids).size).toBe(150);
});
