// The deck editor's block palette and side panes in the started application: a deck opened from the library by
// clicks, blocks searched and inserted from the palette, and the deck's file holding what was added on its own.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { openSeededDeck, textSlide } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    blocks: 'Blocs',
    search: 'Rechercher un bloc',
    data: 'Données',
    none: 'Aucun bloc ne correspond à cette recherche.',
    question: 'Quelle est la bonne réponse ?',
    deleteBlock: 'Supprimer le bloc',
  },
  en: {
    blocks: 'Blocks',
    search: 'Search for a block',
    data: 'Data',
    none: 'No block matches this search.',
    question: 'Which is the right answer?',
    deleteBlock: 'Delete the block',
  },
};

const SLIDES = [textSlide('s1', 'Le cycle'), textSlide('s2', 'Un cycle (court)')];

/** The deck's interactive objects as its file holds them. */
function objectsOf(file: string): Record<string, unknown>[] | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).elearningObjectsJson()) as Record<
    string,
    unknown
  >[];
}

/** Opens the seeded deck from the library by clicks and waits for its ribbon. */
async function openDeck() {
  const opened = await openSeededDeck('Le cycle', SLIDES);
  ({ app, cloud } = opened);
  return { ...opened, t: TEXTS[opened.lang] };
}

test('the palette finds blocks by name and kind, inserts one on the slide shown and deletes it', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file } = await openDeck();

  await stage.getByRole('button', { name: t.blocks, exact: true }).click();
  const palette = stage.locator('[data-block-palette]');
  const search = palette.getByRole('searchbox', { name: t.search });
  // "DRAG" finds the two kinds whose key holds it, whatever their shown names.
  await search.fill('DRAG');
  await expect(palette.locator('[data-block-tile]')).toHaveCount(2);
  await expect(palette.locator('[data-block-tile="dragDrop"]')).toBeVisible();
  await expect(palette.locator('[data-block-tile="draggable"]')).toBeVisible();
  // Within the data group nothing matches; the chosen chip clicked again shows every group.
  const dataChip = palette.getByRole('button', { name: t.data, exact: true });
  await dataChip.click();
  await expect(palette.locator('[data-block-none]')).toHaveText(t.none);
  await dataChip.click();
  await expect(dataChip).toHaveAttribute('aria-pressed', 'false');
  await expect(palette.locator('[data-block-tile]')).toHaveCount(2);
  await search.fill('');
  await expect(palette.locator('[data-block-group]')).toHaveCount(4);

  // The multiple-choice tile inserts a question with its sample answers on the slide shown.
  await palette.locator('[data-block-tile="mcq"]').click();
  await expect(palette.locator('[data-block-row="mcq"]')).toBeVisible();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([{ kind: 'mcq', question: t.question, options: [{ correct: true }, { correct: false }] }]);
  await lookInThemes(page, 'deck-block-palette', [1280, 420]);

  // Another slide has none of it; back on the first, the block is deleted from its row.
  await stage.locator('[data-slide-thumb="1"]').click();
  await expect(palette.locator('[data-block-on-slide]')).toHaveCount(0);
  await stage.locator('[data-slide-thumb="0"]').click();
  await palette
    .locator('[data-block-row="mcq"]')
    .getByRole('button', { name: new RegExp(t.deleteBlock) })
    .click();
  await expect(palette.locator('[data-block-on-slide]')).toHaveCount(0);
  await expect.poll(() => objectsOf(file), { timeout: 20_000 }).toEqual([]);
});
