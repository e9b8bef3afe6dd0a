// A lesson whose page crashed while its save was held by the application loses nothing: the edit waits in the
// page's journal, and the lesson opened again merges it back and saves it into its flow entry.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { TIDES, storeLessonAt } from './flow-seed.ts';
import { APP_ORIGIN, finish, saveJournalHolds, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const journalHolds = (page: Page, artifactId: string) => saveJournalHolds(page, `flow:${artifactId}`);

const texts = (entry: string) =>
  (
    JSON.parse(fs.readFileSync(entry, 'utf8')) as { flow: { sections: { blocks: { props: { text?: string } }[] }[] } }
  ).flow.sections.flatMap((s) => s.blocks.map((b) => b.props.text ?? ''));

test('a lesson whose page crashed during a held save opens again with the edit and saves it', async () => {
  test.setTimeout(120_000);
  app = await startApp();
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  await app.stop();
  const { lesson, entry } = storeLessonAt(userData, TIDES);
  const { artifactId } = lesson;

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  const stage = page.locator(`[data-flow-stage="${artifactId}"]`);
  await expect(stage.locator('.fe-pm p', { hasText: 'Deux fois par jour.' })).toBeVisible({ timeout: 30_000 });

  // The application holds every write: the lesson's save starts and never ends, and the page dies meanwhile.
  await app.holdWrites(true);
  await stage.locator('.fe-pm p', { hasText: 'Deux fois par jour.' }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Ou presque.');
  await expect.poll(() => journalHolds(page, artifactId), { timeout: 5000 }).toBe(true);
  await expect(stage).toHaveAttribute('data-save-state', 'saving', { timeout: 20_000 });
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  const cdp = await page.context().newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  expect(texts(entry)).not.toContain('Deux fois par jour. Ou presque.');

  // Started again on the same data, the lesson shows the edit from the journal, writes it, and the journal lets
  // it go.
  await app.stop('SIGKILL');
  app = await startApp(dirs);
  const next = await app.page();
  await next.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  await expect(next.locator('.fe-pm p', { hasText: 'Deux fois par jour. Ou presque.' })).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(() => texts(entry), { timeout: 20_000 }).toContain('Deux fois par jour. Ou presque.');
  await expect.poll(() => journalHolds(next, artifactId), { timeout: 5000 }).toBe(false);
});
