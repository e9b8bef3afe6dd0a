// An older version of a deck in the panel beside a thread, looked at from its versions sheet: its slides as that version held them, under the
// banner, and back to the live deck on closing.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { seedDeck, textSlide } from './deck-seed.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    versions: 'Versions',
    show: 'Afficher',
    close: 'Fermer',
    restore: 'Rétablir cette version',
    oneSlide: '1 diapositive',
    twoSlides: '2 diapositives',
  },
  en: {
    versions: 'Versions',
    show: 'Show',
    close: 'Close',
    restore: 'Restore this version',
    oneSlide: '1 slide',
    twoSlides: '2 slides',
  },
};

test('a deck shows an older version from its versions sheet, then its live stage again', async () => {
  test.setTimeout(180_000);
  const { dirs, deck, userData } = await seedDeck('Saisons', [
    textSlide('s1', 'Les saisons d’hier'),
    textSlide('s2', 'Le printemps'),
  ]);
  // A second version, whose deck is one slide with other words.
  const store = new ConfigStore(userData);
  const title = 'Saisons';
  fs.writeFileSync(
    path.join(deck.currentPath, 'presentation.json'),
    JSON.stringify({ meta: { title }, slides: [textSlide('n1', 'Les saisons d’aujourd’hui')] }),
  );
  await store.snapshotArtifactAs(deck.artifactId, 2, 'Second');
  const threadId = store.createThread(null);
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  // The deck beside its thread, in the panel.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${deck.artifactId}`);
  await expect(page.locator('[data-deck-stage-preview]')).toBeVisible();
  await page.getByRole('button', { name: t.versions }).click();
  const rows = page.locator('[data-versions-list] li');
  await expect(rows).toHaveCount(2);
  await rows.last().getByRole('button', { name: t.show }).click();

  const older = page.locator('[data-deck-version="1"]');
  await expect(older).toBeVisible();
  // The version's own two slides, named by their words.
  await expect(older.getByRole('img')).toHaveCount(2);
  await expect(older.getByRole('img').first()).toHaveAttribute('aria-label', /Les saisons d’hier/);
  const banner = page.locator('[data-version-banner="1"]');
  await expect(banner).toBeVisible();
  await expect(banner.getByRole('button', { name: t.restore })).toBeVisible();
  // The live deck waits behind, out of reach.
  await expect(page.locator('[data-deck-stage-preview]')).toBeHidden();
  await lookInThemes(page, 'deck-older-version');

  await banner.getByRole('button', { name: t.close }).click();
  await expect(older).toHaveCount(0);
  const live = page.locator('[data-deck-stage-preview]');
  await expect(live).toBeVisible();
  await expect(live.getByText(t.oneSlide, { exact: true })).toBeVisible();

  // Made current again from its banner, the older version opens in the live deck: its two slides.
  await page.getByRole('button', { name: t.versions }).click();
  await rows.last().getByRole('button', { name: t.show }).click();
  await banner.getByRole('button', { name: t.restore }).click();
  await expect(older).toHaveCount(0);
  await expect(live).toBeVisible();
  await expect(live.getByText(t.twoSlides, { exact: true })).toBeVisible();
});
