// A lesson never saved from the editor, opened in two windows of the started application signed out: the second
// window joins the first one's history, so that what is typed in either shows in the other, both save the same
// lesson, and the application started again opens it with both windows' words.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { TIDES, storeLessonAt } from './flow-seed.ts';
import { APP_ORIGIN, finish, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const texts = (entry: string) =>
  (
    JSON.parse(fs.readFileSync(entry, 'utf8')) as { flow: { sections: { blocks: { props: { text?: string } }[] }[] } }
  ).flow.sections.flatMap((s) => s.blocks.map((b) => b.props.text ?? ''));

const paragraph = (page: Page, text: string) => page.locator('[data-flow-canvas] .fe-pm p', { hasText: text });

async function typeAtEnd(page: Page, of: string, words: string) {
  await page.bringToFront();
  await paragraph(page, of).click();
  await page.keyboard.press('End');
  await page.keyboard.type(words);
}

/** The lesson as the window's saver would write it now. */
const savedFlowOf = (page: Page) =>
  page.evaluate(() => {
    const bytes = (window as unknown as { __flowBytes?: () => Uint8Array }).__flowBytes?.();
    if (!bytes) return null;
    const saved = JSON.parse(new TextDecoder().decode(bytes)) as { flow?: unknown };
    return saved.flow ?? saved;
  });

test('two windows on a lesson never saved share one history, signed out, and keep it after a restart', async () => {
  test.setTimeout(180_000);
  app = await startApp();
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  await app.stop();
  const { lesson, entry } = storeLessonAt(userData, TIDES);
  const { artifactId } = lesson;
  const record = path.join(path.dirname(entry), 'flow.vxo');
  expect(fs.existsSync(record)).toBe(false);

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  await expect(paragraph(page, 'La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${artifactId}`),
  ]);
  await expect(paragraph(other, 'Deux fois par jour.')).toBeVisible({ timeout: 30_000 });

  // Typed in the first window, read in the second; typed in the second, read in the first.
  await typeAtEnd(page, 'La Lune attire la mer.', ' Fort.');
  await expect(paragraph(other, 'La Lune attire la mer. Fort.')).toBeVisible({ timeout: 20_000 });
  await typeAtEnd(other, 'Le marnage varie.', ' Beaucoup.');
  await expect(paragraph(page, 'Le marnage varie. Beaucoup.')).toBeVisible({ timeout: 20_000 });

  const both = ['La Lune attire la mer. Fort.', 'Deux fois par jour.', 'Le marnage varie. Beaucoup.'];
  await expect.poll(() => texts(entry), { timeout: 20_000 }).toEqual(both);
  for (const window of [page, other])
    await expect(window.locator(`[data-flow-stage="${artifactId}"]`)).toHaveAttribute('data-save-state', 'saved', {
      timeout: 20_000,
    });
  // Each window would save the very same lesson.
  expect(await savedFlowOf(other)).toEqual(await savedFlowOf(page));
  expect(fs.existsSync(record)).toBe(true);
  await other.close();

  // Started again, the application opens the lesson with both windows' words, in a first window and a second.
  await app.stop();
  app = await startApp(dirs);
  const again = await app.page();
  await again.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  await expect(paragraph(again, 'La Lune attire la mer. Fort.')).toBeVisible({ timeout: 30_000 });
  await expect(paragraph(again, 'Le marnage varie. Beaucoup.')).toBeVisible();
  const [second] = await Promise.all([
    again.context().waitForEvent('page'),
    again.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${artifactId}`),
  ]);
  await expect(paragraph(second, 'Le marnage varie. Beaucoup.')).toBeVisible({ timeout: 30_000 });
  await typeAtEnd(second, 'Deux fois par jour.', ' Environ.');
  await expect(paragraph(again, 'Deux fois par jour. Environ.')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => texts(entry), { timeout: 20_000 })
    .toEqual(['La Lune attire la mer. Fort.', 'Deux fois par jour. Environ.', 'Le marnage varie. Beaucoup.']);
  expect(await savedFlowOf(second)).toEqual(await savedFlowOf(again));
  await second.close();
});
