// Leaving a Word document beside its thread while its edits cannot reach the file: the panel's close asks first,
// and the person's choice to drop the edits lets the panel close, the file left as the other writer made it.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOfText } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText } from './document-pages.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startApp,
  type RunningApp,
} from './harness.ts';

/**
 * The test starts the application once to get a data folder, stops it, stores a document and a
 * thread there directly, and starts it again on the same folders. It then sees an ordinary edit
 * reach the file, overwrites the file from outside, types again, and closes the pane through the
 * dialog. `app` holds only the second run, which the hook ends.
 */
let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { close: 'Fermer le panneau', title: 'Quitter sans enregistrer ?', discard: 'Abandonner les modifications' },
  en: { close: 'Close the panel', title: 'Leave without saving?', discard: 'Discard edits' },
};

test('a Word document whose save met another writer asks before the panel closes, and its edits can be dropped', async () => {
  test.setTimeout(180_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  // The store is opened here only after the application has stopped, and closed before the next
  // start, so the two don't have it open together.
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Rapport Word',
    metadata: JSON.stringify({ primaryFile: 'rapport.docx' }),
    files: { 'rapport.docx': Buffer.from(docxOfText('Hello')) },
  });
  const threadId = store.createThread(null);
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  const file = path.join(doc.currentPath, 'rapport.docx');

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  const pane = page.locator(`[data-thread-artifact="${threadId}"]`);
  const stage = pane.locator('[data-document-stage]');
  const firstPage = stage.locator('[data-page="1"]');
  await expect(firstPage).toContainText('Hello');
  await pressText(firstPage, 'Hello');
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  // Waiting for this save keeps it from running into the outside write below, and shows that
  // saving works before the conflict is made.
  await expect.poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!)).toContain('Hello world');

  // Another writer changes the file: the next save is refused, and the edit stays on the page only.
  const theirs = Buffer.from(docxOfText('Theirs'));
  fs.writeFileSync(file, theirs);
  // The caret is still after "world", so these keys extend the same line and cause the next save.
  await page.keyboard.type(' again');
  await expect(stage.locator('[data-save-state="conflict"]')).toBeVisible({ timeout: 20_000 });

  await pane.getByRole('link', { name: t.close }).click();
  const dialog = page.getByRole('dialog', { name: t.title });
  await expect(dialog).toBeVisible();
  // The address still names the artifact: the close link's navigation is held back until the
  // dialog is answered.
  await expect(page).toHaveURL(new RegExp(`/artifact/${doc.artifactId}$`));
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'document-leave');

  await dialog.getByRole('button', { name: t.discard }).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}$`));
  await expect(pane).toHaveCount(0);
  // Comparing bytes rather than text shows that discarding wrote nothing at all, not even the same
  // words packed anew.
  expect(fs.readFileSync(file).equals(theirs)).toBe(true);
});
