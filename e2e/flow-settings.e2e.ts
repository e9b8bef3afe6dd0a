// A person sets a lesson's own settings from the editor's rail: its theme, a summary page and scrolling
// navigation are written into the lesson at once, show in the canvas and in a second window on it, and are there
// again when it is reopened.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { TIDES, storeLesson } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

type Saved = { flow: { theme?: string; showSummary?: string; meta?: { navMode?: string } } };

test('a lesson takes the theme, summary page and navigation chosen in its settings', async () => {
  test.setTimeout(90_000);
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const { lesson, entry } = storeLesson(store, TIDES);
  store.close();
  const saved = (): Saved => JSON.parse(fs.readFileSync(entry, 'utf8'));

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const canvas = page.locator('[data-flow-canvas]');
  await expect(canvas.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });

  // A second window on the lesson follows the settings as they are changed.
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${lesson.artifactId}`),
  ]);
  const otherCanvas = other.locator('[data-flow-canvas]');
  await expect(otherCanvas.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Réglages de la leçon' }).click();
  const panel = page.getByRole('complementary', { name: 'Réglages de la leçon' });
  await expect(panel.getByLabel('Thème', { exact: true })).toHaveValue('corporate');
  await panel.getByLabel('Thème', { exact: true }).selectOption({ label: 'Minuit' });
  await panel.getByLabel('Page de sommaire au début').check();
  await panel.getByLabel('Navigation').selectOption({ label: 'Par défilement' });
  // The summary of the sections shows above the blocks as soon as it is asked for, here and in the other window;
  // switched off, it goes from both.
  await expect(canvas.getByRole('navigation', { name: 'Sommaire' })).toBeVisible();
  await expect(otherCanvas.getByRole('navigation', { name: 'Sommaire' })).toBeVisible({ timeout: 20_000 });
  await panel.getByLabel('Page de sommaire au début').uncheck();
  await expect(otherCanvas.getByRole('navigation', { name: 'Sommaire' })).toBeHidden({ timeout: 20_000 });
  await panel.getByLabel('Page de sommaire au début').check();
  await expect(otherCanvas.getByRole('navigation', { name: 'Sommaire' })).toBeVisible({ timeout: 20_000 });
  await other.close();
  await expect
    .poll(
      () => {
        const { flow } = saved();
        return [flow.theme, flow.showSummary, flow.meta?.navMode];
      },
      { timeout: 20_000 },
    )
    .toEqual(['midnight', '1', 'scroll']);
  await lookInThemes(page, 'flow-settings');

  // Opened again, the lesson and its settings panel show what was chosen.
  await page.reload();
  await expect(canvas.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Réglages de la leçon' }).click();
  await expect(panel.getByLabel('Thème', { exact: true })).toHaveValue('midnight');
  await expect(panel.getByLabel('Page de sommaire au début')).toBeChecked();
  await expect(panel.getByLabel('Navigation')).toHaveValue('scroll');
});
