// A page whose folder lost the file it opens on: its code opens on the files still there, a notice names the one
// gone, and no version is cut from what is left until it is back.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, type RunningApp } from './harness.ts';
import { startSignedInWithPage } from './page-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: { code: 'Code', cut: 'Créer une version', missing: 'Fichiers introuvables : index.html.' },
  en: { code: 'Code', cut: 'Cut a version', missing: 'Files not found: index.html.' },
};

test('a page whose entry file is gone names it and cuts no version without it', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithPage(cloud, {
    'index.html': '<!doctype html>\n<html><body><h1>Saisons</h1></body></html>\n',
    'style.css': 'h1 { color: teal }\n',
  });
  app = started.app;
  const { page, made } = started;
  const t = TEXTS[await interfaceLanguage(page)];
  fs.rmSync(path.join(made.currentPath, 'index.html'));

  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  await page.getByRole('button', { name: t.code }).click();
  const stage = page.locator('[data-page-stage]');
  await expect(stage.locator('[data-page-missing]')).toContainText(t.missing, { timeout: 20_000 });
  // The code shows what is still there.
  await expect(page.locator('[data-page-code]').getByRole('tab', { name: 'style.css' })).toBeVisible();
  await expect(stage.getByRole('button', { name: t.cut })).toBeDisabled();
  // Both themes, wide and narrow, each read by axe.
  await lookInThemes(page, 'page-missing');
});
