// A lesson published to the product's blog from its page in the started application, signed in: the dialog starts
// from the lesson, an account that is no blog administrator is told so and keeps its fields, and once it is one the
// article is online at its address on the public site, kept by the cloud with the lesson's paragraphs.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TIDES, storeLessonAt } from './flow-seed.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

test('a lesson goes to the blog once its author is one of the blog’s administrators', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  const { dataDir, configHome } = app;
  const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app.env.VEXTORA_SYSTEM_OPENER };
  expect((await app.stop()).code).toBe(0);
  const { artifactId } = storeLessonAt(userData, TIDES).lesson;
  app = await startApp({ dataDir, configHome, env });
  page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  await expect(page.locator('[data-flow-canvas]').getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Publier sur le blog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Publier la leçon sur le blog' });
  await expect(dialog.getByLabel('Titre de l’article')).toHaveValue('Les marées');
  await expect(dialog.getByLabel('Adresse courte (slug)')).toHaveValue('les-marees');
  await dialog.getByLabel('Résumé').fill('Pourquoi la mer monte et descend.');
  await lookInThemes(page, 'flow-blog-form');

  const publish = dialog.getByRole('button', { name: 'Publier sur le blog' });
  await publish.click();
  await expect(dialog.getByRole('alert')).toContainText('Publication réservée aux administrateurs du blog.');
  await expect(dialog.getByLabel('Résumé')).toHaveValue('Pourquoi la mer monte et descend.');
  await dialog.getByRole('alert').scrollIntoViewIfNeeded();
  await lookInThemes(page, 'flow-blog-error');

  const named = await fetch(`${cloud.url}/__control/blog-admins`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test' }),
  });
  expect(named.status).toBe(200);
  await publish.click();
  const link = dialog.getByRole('link', { name: 'https://vextora.app/blog/les-marees?lang=fr' });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(dialog.getByText('L’article est publié.')).toBeVisible();
  await lookInThemes(page, 'flow-blog-success');

  const row = cloud.db.prepare("SELECT body FROM blog_articles WHERE slug = 'les-marees'").get() as { body: string };
  const article = JSON.parse(row.body) as { excerpt: string; blocks: { text: string }[] };
  expect(article.excerpt).toBe('Pourquoi la mer monte et descend.');
  expect(article.blocks.map((b) => b.text)).toEqual([
    'La Lune attire la mer.',
    'Deux fois par jour.',
    'Le marnage varie.',
  ]);

  await dialog.getByRole('button', { name: 'Fermer' }).last().click();
  await expect(dialog).toBeHidden();
});
