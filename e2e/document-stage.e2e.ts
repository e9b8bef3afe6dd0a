// A Word document in the started application: opened from a thread's pane into its full page, it shows as pages;
// a word typed after its text reaches the file on disk; a file that is no package says it cannot be opened.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOfText } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { fullPage: 'Ouvrir en pleine page', saved: 'Enregistré', unreadable: 'ne peut pas être ouvert' },
  en: { fullPage: 'Open full page', saved: 'Saved', unreadable: 'cannot be opened' },
};

test('a Word document opens as pages from its thread, and a typed word is saved into its file', async () => {
  test.setTimeout(150_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Rapport Word',
    metadata: JSON.stringify({ primaryFile: 'rapport.docx' }),
    files: { 'rapport.docx': Buffer.from(docxOfText('Hello')) },
  });
  const broken = store.createArtifact({
    kind: 'document',
    title: 'Cassé',
    metadata: JSON.stringify({ primaryFile: 'casse.docx' }),
    files: { 'casse.docx': 'hello' },
  });
  const threadId = store.createThread(null);
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  await page.locator(`[data-thread-artifact="${threadId}"]`).getByRole('link', { name: t.fullPage }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${doc.artifactId}$`));
  const stage = page.locator('[data-document-stage]');
  const firstPage = stage.locator('[data-page="1"]');
  await expect(firstPage).toContainText('Hello');
  // The page has the document's own width: an A4 sheet.
  expect((await firstPage.boundingBox())!.width).toBeCloseTo(794, 0);
  expect((await stage.getByRole('toolbar').boundingBox())!.width).toBeLessThanOrEqual(794);

  await firstPage.getByText('Hello').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  await expect(firstPage).toContainText('Hello world');
  const file = path.join(doc.currentPath, 'rapport.docx');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toContain('Hello world');
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(t.saved);

  await lookInThemes(page, 'document-stage', [1400, 420]);

  await page.goto(`${APP_ORIGIN}/artifact/${broken.artifactId}`);
  await expect(page.locator('[data-document-unreadable]')).toContainText(t.unreadable);
  await expect(page.locator('[data-page]')).toHaveCount(0);
});
