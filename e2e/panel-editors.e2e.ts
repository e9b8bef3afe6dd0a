// An artifact's own editor in a thread's panel, in the started application: a Word file edited where it shows and
// saved into its file twice over, each save over the tag the one before left, so that the second is no conflict;
// a deck drawn on its canvas, the slide it shows kept in the page's address.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { pressText } from './document-pages.ts';
import { RIBBON_TABS, seedDeck, textSlide, toggleDeckPane } from './deck-seed.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const SAVED = { fr: 'Enregistré', en: 'Saved' };
const KEEP = { fr: 'Garder mes modifications', en: 'Keep my changes' };
const THUMB = { fr: (n: number) => `Diapositive ${n}`, en: (n: number) => `Slide ${n}` };
const CHAPTERS = { fr: 'Chapitres', en: 'Chapters' };

test('a Word file is edited in the thread’s panel and saved into its file, again after its first save and over another writer’s save once the person keeps the edits', async () => {
  test.setTimeout(120_000);
  const started = await startApp();
  // The folder of the application's data is read from its own boot line, because the store opened
  // below must be the one the application uses.
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  // The application is stopped before the store is opened on its folder, and the store is closed
  // before the next start, so the two don't write there at the same time. `dirs` brings the second
  // start back to the same data.
  await started.stop();
  const store = new ConfigStore(userData);
  const threadId = store.createThread(null);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Lettre aux parents',
    metadata: JSON.stringify({ primaryFile: 'lettre.docx' }),
    files: { 'lettre.docx': Buffer.from(docxOf('<w:p><w:r><w:t>Chers parents</w:t></w:r></w:p>')) },
  });
  store.close();
  const file = path.join(doc.currentPath, 'lettre.docx');
  // A digest of the file's bytes, read from the disk at each call. Two different tags prove that
  // the file was written in between, whatever the editor says of its state.
  const tagOf = () => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  const body = () => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  const first = tagOf();

  app = await startApp(dirs);
  const page = await app.page();
  const language = await interfaceLanguage(page);
  const saved = SAVED[language];
  const keep = KEEP[language];
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  const panel = page.locator(`[data-thread-artifact="${threadId}"]`);
  const stage = panel.locator('[data-document-stage]');
  const sheet = stage.locator('[data-page="1"]');
  await expect(sheet).toContainText('Chers parents');
  await lookInThemes(page, 'panel-document-stage');

  await pressText(sheet, 'Chers parents');
  await page.keyboard.press('End');
  await page.keyboard.type(',');
  // The file is polled before the label is read. The label may still say saved from an earlier
  // save, while the text in the file can come from this one alone.
  await expect.poll(body, { timeout: 20_000 }).toContain('Chers parents,');
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(saved);
  const second = tagOf();
  expect(second).not.toBe(first);

  // Typed without pressing the text again: the caret still stands after the comma, so the line
  // becomes 'Chers parents, bonjour'.
  await page.keyboard.type(' bonjour');
  await expect.poll(body, { timeout: 20_000 }).toContain('Chers parents, bonjour');
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(saved);
  expect(tagOf()).not.toBe(second);
  await expect(stage.locator('[data-save-state="conflict"]')).toHaveCount(0);

  // Another writer saves the file meanwhile: the next save is refused and says so, the edits stay, and the person
  // keeps them over the other's file, with no save that conflicts for ever.
  fs.writeFileSync(file, docxOf('<w:p><w:r><w:t>Texte d’un autre</w:t></w:r></w:p>'));
  // The editor still holds its own text while the file now holds the other writer's, so the save
  // these keys bring on starts from a file that is no longer there.
  await page.keyboard.type(' !');
  await expect(stage.locator('[data-save-state="conflict"]')).toBeVisible({ timeout: 20_000 });
  // Read once the conflict shows: the refused save must have left the other writer's text in the
  // file.
  expect(body()).toContain('Texte d’un autre');
  await stage.getByRole('button', { name: keep }).click();
  // Keeping the edits writes the editor's whole text, the words of the earlier saves included, and
  // not just the two characters typed since the conflict.
  await expect.poll(body, { timeout: 20_000 }).toContain('Chers parents, bonjour !');
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(saved);
  await expect(stage.getByRole('button', { name: keep })).toHaveCount(0);
});

test('a deck opened from its thread shows in the panel on the slide and pane its address names, and keeps those shown there', async () => {
  test.setTimeout(120_000);
  const { dirs, deck, userData } = await seedDeck('Le cycle', [
    textSlide('s1', 'Bonjour'),
    textSlide('s2', 'La pluie'),
    textSlide('s3', 'Le soleil'),
  ]);
  // The deck was seeded before this thread existed, and nothing here ties the one to the other:
  // the address below, with both ids, is what brings the deck into the thread's panel.
  const store = new ConfigStore(userData);
  const threadId = store.createThread(null);
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const language = await interfaceLanguage(page);
  const thumb = THUMB[language];
  const chapters = CHAPTERS[language];
  // Slides are counted from 1 in the address: `slide=2` is the second of the three seeded, 'La
  // pluie', not the third.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${deck.artifactId}?slide=2`);
  const stage = page.locator(`[data-thread-artifact="${threadId}"] [data-deck-stage="${deck.artifactId}"]`);
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('La pluie', { timeout: 30_000 });
  await lookInThemes(page, 'panel-deck-stage');

  await stage.getByRole('button', { name: thumb(3), exact: true }).click();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Le soleil');
  // The pattern is closed with `$`, so the address may hold the slide and nothing after it. Once
  // the pane is open, `pane=chapters` follows the slide, under that same word in both languages of
  // the interface.
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}/artifact/${deck.artifactId}\\?slide=3$`));
  await toggleDeckPane(stage, 'panes', chapters);
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}/artifact/${deck.artifactId}\\?slide=3&pane=chapters$`));
  await page.reload();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Le soleil', { timeout: 30_000 });
  // The slide comes back with the reload, but the pane's button sits under a tab of the ribbon,
  // which is opened here so that its pressed state can be read.
  await stage.getByRole('tab', { name: RIBBON_TABS[language].panes, exact: true }).click();
  await expect(stage.getByRole('button', { name: chapters, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await toggleDeckPane(stage, 'panes', chapters);
  await stage.getByRole('button', { name: thumb(1), exact: true }).click();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour');
  // The first slide with no pane open is the default, and the address drops both parameters for it
  // rather than saying `slide=1`.
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}/artifact/${deck.artifactId}$`));
});
