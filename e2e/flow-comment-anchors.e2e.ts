// A passage comment stays on its words: a word of the lesson is commented, text is typed before it, and once the
// lesson is saved and opened again the highlight and the panel's passage are still that word; a second window of
// the lesson marks the same word, and words it types before it leave the comment on it in both windows.

import path from 'node:path';
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { APP_ORIGIN, finish, startApp, type RunningApp } from './harness.ts';
import { TIDES, storeLessonAt } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

test('a commented word keeps its comment after text is typed before it, the lesson is opened again and a second window writes', async () => {
  test.setTimeout(120_000);
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const { lesson, entry } = storeLessonAt(userData, TIDES);
  const record = path.join(path.dirname(entry), 'flow.vxo');

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const stage = page.locator(`[data-flow-stage="${lesson.artifactId}"]`);
  const line = page.locator('.fe-pm p', { hasText: 'attire la mer.' });
  await expect(line).toHaveText('La Lune attire la mer.', { timeout: 30_000 });

  // "Lune" is selected and commented from the passage comments panel.
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const comments = page.getByRole('complementary', { name: 'Commentaires du passage' });
  await line.getByText('La Lune attire la mer.').dblclick({ position: { x: 40, y: 8 } });
  await expect(comments.locator('[data-comment-anchor]')).toHaveText('Passage : Lune');
  await comments.getByRole('textbox', { name: 'Écrire un commentaire…' }).fill('Pourquoi elle ?');
  await comments.getByRole('button', { name: 'Commenter' }).click();
  await expect(page.locator('.fe-pm .fe-comment-hl')).toHaveText('Lune');

  // Words typed at the start of the line, before the commented one.
  await line.click({ position: { x: 2, y: 8 } });
  await page.keyboard.press('Home');
  await page.keyboard.type('Au large, ');
  await expect(line).toHaveText('Au large, La Lune attire la mer.');
  await expect(page.locator('.fe-pm .fe-comment-hl')).toHaveText('Lune');
  await expect.poll(() => fs.existsSync(record), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(() => JSON.parse(fs.readFileSync(entry, 'utf8')).flow.sections[0].blocks[0].props.text, { timeout: 20_000 })
    .toBe('Au large, La Lune attire la mer.');
  await expect(stage).toHaveAttribute('data-save-state', 'saved');

  // Opened again, the lesson marks the same word, and the panel lists the comment on it.
  await page.reload();
  await expect(line).toHaveText('Au large, La Lune attire la mer.', { timeout: 30_000 });
  await expect(page.locator('.fe-pm .fe-comment-hl')).toHaveText('Lune');
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const thread = comments.locator('[data-comment-thread]');
  await expect(thread).toContainText('Pourquoi elle ?');
  await expect(thread).toContainText('Lune');
  await expect(thread).not.toContainText('Au large');

  // A second window of the lesson marks the same word; words typed there before it keep it there in both.
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${lesson.artifactId}`),
  ]);
  const otherLine = other.locator('.fe-pm p', { hasText: 'attire la mer.' });
  await expect(otherLine).toHaveText('Au large, La Lune attire la mer.', { timeout: 30_000 });
  await expect(other.locator('.fe-pm .fe-comment-hl')).toHaveText('Lune');
  await otherLine.click({ position: { x: 2, y: 8 } });
  await other.keyboard.press('Home');
  await other.keyboard.type('Ce soir, ');
  await expect(line).toHaveText('Ce soir, Au large, La Lune attire la mer.', { timeout: 20_000 });
  for (const window of [page, other]) await expect(window.locator('.fe-pm .fe-comment-hl')).toHaveText('Lune');
  await expect(thread).toContainText('Lune');
  await expect(thread).not.toContainText('Ce soir');
});
