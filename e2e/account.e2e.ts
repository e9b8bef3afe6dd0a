// The account's paywall: a project the plan does not hold is refused when it is pushed, and the window opens
// the paywall that names it, counting the step of the purchase funnel.

import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ROOT, finish, interfaceLanguage, invoke, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const PAYWALL = {
  fr: {
    title: 'Limite de projets atteinte',
    body: 'Votre formule permet 0 projet ; vous en avez 0.',
    upgrade: 'Passer à Flash',
  },
  en: { title: 'Project limit reached', body: 'Your plan allows 0 projects; you have 0.', upgrade: 'Upgrade to Flash' },
};

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

test('a project beyond the plan is refused at push and opens the paywall with its name', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = PAYWALL[await interfaceLanguage(page)];
  const limits = await fetch(`${cloud.url}/__control/sync-limits`, {
    method: 'POST',
    body: JSON.stringify({ planLimits: { projects: 0 } }),
  });
  expect(limits.status).toBe(200);
  await page.evaluate(() => {
    (window as any).__funnel = [];
    window.addEventListener('vextora:funnel', (e) => (window as any).__funnel.push((e as CustomEvent).detail));
  });

  await invoke(page, 'project:create', { name: 'Atelier du lundi' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByText('Atelier du lundi', { exact: true })).toBeVisible();
  await expect(dialog.getByText(t.body)).toBeVisible();
  await expect(dialog.getByRole('link', { name: t.upgrade })).toHaveAttribute('href', '/billing?plan=flash');
  const funnel = await page.evaluate(() => (window as any).__funnel);
  expect(funnel).toEqual([expect.objectContaining({ step: 'plan_limit_reached', limit: 'projects', allowed: 0 })]);
  for (const theme of ['light', 'dark']) {
    await page.evaluate((th) => document.documentElement.setAttribute('data-theme', th), theme);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `paywall-${theme}-${width}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
    }
  }
  await dialog.getByRole('button', { name: /Plus tard|Later/ }).click();
  await expect(dialog).toHaveCount(0);
});
