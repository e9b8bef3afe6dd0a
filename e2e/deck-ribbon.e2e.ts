// The deck editor's ribbon in the started application: a deck opened from the library by clicks, its title
// selected on the canvas, made bold and centred from the ribbon, and the deck's file holding both on its own.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { CrdtPresentation } from '@vextora/deck-engine';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { seedDeck, textSlide } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    library: 'Bibliothèque',
    mine: 'Mes fichiers',
    ribbon: 'Ruban de la présentation',
    bold: 'Gras',
    centre: 'Centrer',
    undo: 'Annuler',
    delete: 'Supprimer',
    needsText: 'Sélectionnez un texte ou une forme qui en contient',
    needsShape: 'Sélectionnez d’abord une forme',
    find: 'Rechercher',
    next: 'Occurrence suivante',
    count: '1 sur 2',
    one: '1 sur 1',
    second: 'Diapositive 2 sur 2',
    none: 'Aucun résultat',
  },
  en: {
    library: 'Library',
    mine: 'My files',
    ribbon: 'Presentation ribbon',
    bold: 'Bold',
    centre: 'Centre',
    undo: 'Undo',
    delete: 'Delete',
    needsText: 'Select some text, or a shape that holds text',
    needsShape: 'Select a shape first',
    find: 'Find',
    next: 'Next match',
    count: '1 of 2',
    one: '1 of 1',
    second: 'Slide 2 of 2',
    none: 'No results',
  },
};

const slide = textSlide;
const SLIDES = [slide('s1', 'Le cycle'), slide('s2', 'Un cycle (court)')];

interface FileShape {
  pa?: unknown[];
  paras?: { t?: string; b?: unknown }[][];
}
/** The first slide's first shape as the deck's file holds it. */
function firstShape(file: string): FileShape | null {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  return (JSON.parse(deck.slideJson(0)) as { shapes: FileShape[] }).shapes[0] ?? null;
}

test('the ribbon makes the selected title bold and centred, and the deck saves both on its own', async () => {
  test.setTimeout(150_000);
  const { dirs, deck, file } = await seedDeck('Le cycle', SLIDES);

  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud, dirs));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  await page
    .locator(`[data-library-item="${deck.artifactId}"]`)
    .getByRole('link', { name: 'Le cycle', exact: true })
    .click();
  const stage = page.locator(`[data-deck-stage="${deck.artifactId}"]`);
  const ribbon = stage.getByRole('toolbar', { name: t.ribbon });
  await expect(ribbon).toBeVisible({ timeout: 30_000 });

  // Nothing selected: the text and shape commands say why they wait.
  const bold = ribbon.getByRole('button', { name: t.bold });
  await expect(bold).toHaveAccessibleDescription(t.needsText);
  await expect(ribbon.getByRole('button', { name: t.delete })).toHaveAccessibleDescription(t.needsShape);
  await expect(ribbon.getByRole('button', { name: t.undo })).toBeDisabled();
  await lookInThemes(page, 'deck-ribbon', [1280, 420]);

  // A click in the title's text, then Escape: the caret leaves and its shape stays selected, so bold and centre
  // apply to all its text.
  const frame = (await stage.locator('[data-deck-canvas] canvas').boundingBox())!;
  await page.mouse.click(frame.x + (frame.width * 200) / 1920, frame.y + (frame.height * 130) / 1080);
  await page.keyboard.press('Escape');
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  await ribbon.getByRole('button', { name: t.centre }).click();
  await expect(ribbon.getByRole('button', { name: t.centre })).toHaveAttribute('aria-pressed', 'true');
  await expect(stage.locator('[data-deck-canvas]')).toBeFocused();
  await expect
    .poll(() => firstShape(file), { timeout: 20_000 })
    .toMatchObject({ pa: [0], paras: [[{ t: 'Le cycle', b: true }]] });

  // Undo from the ribbon takes the centring back, and that too is saved.
  await ribbon.getByRole('button', { name: t.undo }).click();
  await expect(ribbon.getByRole('button', { name: t.centre })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => firstShape(file)?.pa?.[0] ?? null, { timeout: 20_000 }).not.toBe(0);
  await lookInThemes(page, 'deck-ribbon-text', [1280, 420]);

  // Find counts the word in every slide and steps to the next one's slide; brackets are text, not a pattern.
  await ribbon.getByRole('button', { name: t.find }).click();
  const findBar = stage.locator('[data-deck-find]');
  const field = findBar.getByRole('searchbox', { name: t.find });
  await field.fill('cycle');
  await expect(findBar).toContainText(t.count);
  await findBar.getByRole('button', { name: t.next }).click();
  await expect(stage.locator('[data-deck-slide]')).toHaveText(t.second);
  await lookInThemes(page, 'deck-ribbon-find', [1280, 420]);
  await field.fill('(court');
  await expect(findBar).toContainText(t.one);
  await field.fill('(long');
  await expect(findBar).toContainText(t.none);
  await field.press('Escape');
  await expect(findBar).toHaveCount(0);
});
