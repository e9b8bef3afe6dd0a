// A comment written in the artifact page's comments pane on a passage of a lesson, in the started application
// signed in: the pane says which section the passage is in, and the comment's card leads back to the passage,
// selected in the lesson, also after words were typed before it. A comment written in the lesson's own passage
// comments panel is listed in the page's pane too, once, also after the lesson is opened again.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TIDES, startSignedInWithLesson } from './flow-seed.ts';
import { APP_ORIGIN, finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

test('a comment of the page’s pane stays on its passage of the lesson and leads back to it', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithLesson(cloud, TIDES);
  app = started.app;
  const { page, artifactId } = started;
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  const line = (text: string) => page.locator('.fe-pm p', { hasText: text });
  await expect(line('Le marnage varie.')).toBeVisible({ timeout: 30_000 });

  // The person selects "marnage" in the second section and comments on it in the page's pane.
  await line('Le marnage varie.')
    .getByText('Le marnage varie.')
    .dblclick({ position: { x: 40, y: 8 } });
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('marnage');
  await page.getByRole('link', { name: 'Commentaires', exact: true }).click();
  await expect(page).toHaveURL(/[?&]pane=comments/);
  await page.getByRole('textbox', { name: 'Écrire un commentaire' }).fill('Définir le mot.');
  await page.getByRole('button', { name: 'Commenter', exact: true }).click();
  const card = page.locator('[data-comment-card]').filter({ hasText: 'Définir le mot.' });
  await expect(card).toContainText('Section 2 · Les côtes', { timeout: 20_000 });
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'flow-pane-comments');

  // Words typed before the passage: the card still leads to it.
  await line('Le marnage varie.').click({ position: { x: 1, y: 8 } });
  await page.keyboard.type('Ici, ');
  await expect(line('Ici, Le marnage varie.')).toBeVisible();
  await card.getByRole('button', { name: 'Aller au passage' }).click();
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('marnage');

  // A comment written in the lesson's own panel joins the page's pane, on its passage.
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const own = page.getByRole('complementary', { name: 'Commentaires du passage' });
  await line('La Lune attire la mer.')
    .getByText('La Lune attire la mer.')
    .dblclick({ position: { x: 40, y: 8 } });
  await expect(own.locator('[data-comment-anchor]')).toHaveText('Passage : Lune');
  await own.getByRole('textbox', { name: 'Écrire un commentaire…' }).fill('Pourquoi elle ?');
  await own.getByRole('button', { name: 'Commenter' }).click();
  const carried = page.locator('[data-comment-card]').filter({ hasText: 'Pourquoi elle ?' });
  await expect(carried).toContainText('Section 1 · La Lune', { timeout: 20_000 });
  await lookInThemes(page, 'flow-pane-carried');
  // Another change of the lesson's comments does not list it twice.
  await own.getByRole('textbox', { name: 'Écrire un commentaire…' }).fill('Et le Soleil ?');
  await own.getByRole('button', { name: 'Commenter' }).click();
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Et le Soleil ?' })).toHaveCount(1, {
    timeout: 20_000,
  });
  await expect(carried).toHaveCount(1);

  // Opened again, every comment of the pane is still on its passage, and the lesson finds its own comments there
  // already: none is listed twice.
  await page.reload();
  await expect(line('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  await expect(carried).toContainText('Section 1 · La Lune', { timeout: 20_000 });
  await expect(card).toContainText('Section 2 · Les côtes');
  await page.waitForTimeout(1_500);
  await expect(carried).toHaveCount(1);
  await expect(page.locator('[data-comment-card]')).toHaveCount(3);
});
