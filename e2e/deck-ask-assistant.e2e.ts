// The block palette of a deck open beside its thread hands the person over to the assistant: its request waits in
// the thread's composer, to be finished and sent. On the deck's own page, with no thread beside it, it is not offered.

import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { RIBBON_TABS, seedDeck, textSlide } from './deck-seed.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startApp,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { blocks: 'Blocs', ask: 'Demander à l’assistant', seed: 'Ajoute sur la diapositive affichée un bloc qui' },
  en: { blocks: 'Blocks', ask: 'Ask the assistant', seed: 'Add a block to the slide shown that' },
};

test('the block palette beside a thread puts its request in the thread’s composer', async () => {
  test.setTimeout(180_000);
  const { dirs, deck, userData } = await seedDeck('Saisons', [textSlide('s1', 'Les saisons')]);
  const store = new ConfigStore(userData);
  const threadId = store.createThread(null);
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const lang = await interfaceLanguage(page);
  const t = TEXTS[lang];
  const openBlocks = async () => {
    const stage = page.locator(`[data-deck-stage="${deck.artifactId}"]`);
    await stage.getByRole('tab', { name: RIBBON_TABS[lang].insert, exact: true }).click({ timeout: 30_000 });
    await stage.getByRole('button', { name: t.blocks, exact: true }).click();
    return stage.locator('[data-block-palette]');
  };

  // On its own page the deck has no thread to ask in.
  await page.goto(`${APP_ORIGIN}/artifact/${deck.artifactId}`);
  const alone = await openBlocks();
  await expect(alone.locator('[data-block-tile="mcq"]')).toBeVisible();
  await expect(alone.getByRole('button', { name: new RegExp(t.ask) })).toHaveCount(0);

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${deck.artifactId}`);
  const palette = await openBlocks();
  // The ribbon's question stands at the top of the palette as well.
  await expect(palette.locator('[data-block-ribbon] [data-ribbon-act="mcq"]')).toBeEnabled();
  await palette.getByRole('button', { name: new RegExp(t.ask) }).click();
  const composer = page.getByTestId('composer-input');
  await expect(composer).toHaveValue(t.seed + ' ');
  await expect(composer).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'deck-ask-assistant');
});
