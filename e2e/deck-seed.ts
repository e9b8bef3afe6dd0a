// A deck put in a fresh data directory while the application is closed, as the deck walks start from it.

import fs from 'node:fs';
import path from 'node:path';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { expect, type Locator, type Page } from '@playwright/test';
import { startLocalCloud } from '@vextora/localcloud';
import { interfaceLanguage, startApp, startSignedIn } from './harness.ts';

/** A slide of one text box holding `words`. */
export const textSlide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
});

/**
 * Starts the application once for its data directory, stops it, and stores a deck of `slides` there, with the
 * composition's further fields (its theme) when given.
 */
export async function seedDeck(title: string, slides: readonly unknown[], further: Record<string, unknown> = {}) {
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const manifest = { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json' };
  const deck = store.createArtifact({
    kind: 'vxp',
    title,
    files: {
      'vextora-manifest.json': JSON.stringify({ ...manifest, title }),
      'presentation.json': JSON.stringify({ meta: { title }, ...further, slides }),
    },
  });
  store.close();
  return { dirs, deck, file: path.join(deck.currentPath, 'presentation.vxo'), userData };
}

const LIBRARY_TEXTS = {
  fr: { library: 'Bibliothèque', mine: 'Mes fichiers', ribbon: 'Ruban de la présentation' },
  en: { library: 'Library', mine: 'My files', ribbon: 'Presentation ribbon' },
};

/**
 * Seeds a deck, starts the application signed in against a fresh local cloud (with `env` added to its
 * environment), and opens the deck from the library by clicks until its ribbon shows. The caller stops `app` and
 * `cloud`.
 */
export async function openSeededDeck(
  title: string,
  slides: readonly unknown[],
  record?: Uint8Array,
  env: Record<string, string> = {},
) {
  const { dirs, deck, file } = await seedDeck(title, slides);
  // A deck record stored beside the composition is what opens, as after a first save.
  if (record) fs.writeFileSync(file, record);
  const cloud = await startLocalCloud();
  const { app, page } = await startSignedIn(cloud, { ...dirs, env });
  const lang = await interfaceLanguage(page);
  const t = LIBRARY_TEXTS[lang];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  await page
    .locator(`[data-library-item="${deck.artifactId}"]`)
    .getByRole('link', { name: title, exact: true })
    .click();
  const stage = page.locator(`[data-deck-stage="${deck.artifactId}"]`);
  const ribbon = stage.getByRole('toolbar', { name: t.ribbon });
  await expect(ribbon).toBeVisible({ timeout: 30_000 });
  return { app, cloud, page, lang, stage, ribbon, file, bar: pageBar(page) };
}

/**
 * The artifact page's bar: a deck shown on its page puts its File menu, its present options and Present, its slide
 * count (the bar's middle), its connection and the people in it there.
 */
export const pageBar = (page: Page) => page.locator('[data-editor-bar]');

/** The deck ribbon's tabs as a person reads them. */
export const RIBBON_TABS = {
  fr: { home: 'Accueil', insert: 'Insertion', design: 'Création', panes: 'Volets' },
  en: { home: 'Home', insert: 'Insert', design: 'Design', panes: 'Panes' },
} as const;

/** Opens or closes a side pane from its ribbon tab (Insert or Panes), then goes back to the ribbon's first tab. */
export async function toggleDeckPane(stage: Locator, tab: 'insert' | 'panes', pane: string) {
  const tabs = RIBBON_TABS[await interfaceLanguage(stage.page())];
  await stage.getByRole('tab', { name: tabs[tab], exact: true }).click();
  await stage.getByRole('button', { name: pane, exact: true }).click();
  await stage.getByRole('tab', { name: tabs.home, exact: true }).click();
}
