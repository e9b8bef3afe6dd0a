// The deck editor's bar and ribbon tabs by clicks: the File menu groups the exports under one heading, the
// Present button's options try the slide's blocks once it has one, and each ribbon tab shows its own groups (a theme applied
// from Design, a quiz added from Insert, a pane opened from Panes), in both themes, at both widths, axe clean.
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { openSeededDeck, RIBBON_TABS, textSlide } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    file: 'Fichier',
    exportGroup: 'Exporter',
    exports: ['PowerPoint (.pptx)', 'SCORM 2004', 'SCORM 1.2', 'cmi5'],
    presentOptions: 'Options de présentation',
    interactivePreview: 'Aperçu interactif',
    noInteractive: 'La présentation ne contient aucun bloc interactif',
    bold: 'Gras',
    theme: 'Nuit',
    sampleTitle: 'Titre de diapositive',
    quiz: 'Ajouter un questionnaire à choix multiple',
    quote: 'Citation',
    score: 'Score : 0 sur 1',
    stopTrying: 'Quitter l’essai',
    twoSlides: '2 diapositives',
    chapters: 'Chapitres',
    chapterName: 'Nom du chapitre',
  },
  en: {
    file: 'File',
    exportGroup: 'Export',
    exports: ['PowerPoint (.pptx)', 'SCORM 2004', 'SCORM 1.2', 'cmi5'],
    presentOptions: 'Presenting options',
    interactivePreview: 'Interactive preview',
    noInteractive: 'The deck holds no interactive block',
    bold: 'Bold',
    theme: 'Nuit',
    sampleTitle: 'Slide title',
    quiz: 'Add a multiple-choice quiz',
    quote: 'Quote',
    score: 'Score: 0 of 1',
    stopTrying: 'Stop trying',
    twoSlides: '2 slides',
    chapters: 'Chapters',
    chapterName: 'Chapter name',
  },
};

/** A deck of one slide offering two themes, the light one current. */
function recordWithThemes(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addTextBox(0, 600000, 400000, 9000000, 1200000);
  deck.insertText(0, 0, 0, 'Le cycle');
  const design = (id: string, name: string, bg: string, ink: string) =>
    JSON.stringify({ id, name, bg, ink, title: ink, accents: ['E4572E', '29335C', 'F3A712'] });
  deck.setDesign(design('nuit', 'Nuit', '111318', 'F5F5F5'));
  deck.setDesign(design('clair', 'Clair', 'FFFFFF', '111318'));
  deck.checkpoint();
  return deck.toVxo();
}

test('the bar’s menus and the ribbon’s tabs offer what the deck allows, and their commands change the deck', async () => {
  test.setTimeout(150_000);
  const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle')], recordWithThemes());
  ({ app, cloud } = opened);
  const { page, stage, file, bar } = opened;
  const t = TEXTS[opened.lang];
  const tabs = RIBBON_TABS[opened.lang];

  // The File menu: saving, then the four exports under their heading.
  await bar.getByRole('button', { name: t.file, exact: true }).click();
  const fileMenu = page.getByRole('menu', { name: t.file });
  await expect(fileMenu.getByText(t.exportGroup, { exact: true })).toBeVisible();
  for (const name of t.exports) await expect(fileMenu.getByRole('menuitem', { name })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(fileMenu).toBeHidden();

  // The interactive preview waits for a block; the Insert tab's quiz gives the deck one.
  await bar.getByRole('button', { name: t.presentOptions }).click();
  const options = page.getByRole('menu', { name: t.presentOptions });
  await expect(options.getByRole('menuitemcheckbox', { name: t.interactivePreview })).toBeDisabled();
  await expect(options).toContainText(t.noInteractive);
  await page.keyboard.press('Escape');

  const home = stage.getByRole('tab', { name: tabs.home, exact: true });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(stage.getByRole('button', { name: t.bold })).toBeVisible();
  await lookInThemes(page, 'deck-bar-home');
  expect(await seriousViolations(page)).toEqual([]);

  await stage.getByRole('tab', { name: tabs.insert, exact: true }).click();
  await expect(stage.getByRole('button', { name: t.bold })).toHaveCount(0);
  await stage.getByRole('button', { name: t.quiz }).click();
  // The interactive preview tries the slide's blocks in the block palette, and the option reads as on.
  await bar.getByRole('button', { name: t.presentOptions }).click();
  await options.getByRole('menuitemcheckbox', { name: t.interactivePreview }).click();
  await expect(stage.locator('[data-preview-score]')).toHaveText(t.score);
  await expect(stage.getByRole('button', { name: t.stopTrying })).toHaveAttribute('aria-pressed', 'true');
  await bar.getByRole('button', { name: t.presentOptions }).click();
  await expect(options.getByRole('menuitemcheckbox', { name: t.interactivePreview })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press('Escape');
  await stage.getByRole('button', { name: t.quote, exact: true }).click();
  await expect(bar.locator('span[data-middle]')).toHaveText(t.twoSlides);
  await lookInThemes(page, 'deck-bar-insert');

  // Design: the current theme is marked; hovering another shows its sample, a click makes it the deck's.
  await stage.getByRole('tab', { name: tabs.design, exact: true }).click();
  const nuit = stage.getByRole('button', { name: t.theme, exact: true });
  await expect(nuit).toHaveAttribute('aria-pressed', 'false');
  await nuit.hover();
  const sample = page.getByRole('tooltip').filter({ hasText: t.sampleTitle });
  await expect(sample).toBeVisible();
  // The sample floats just under its tile, within the window.
  const [tile, shown] = [(await nuit.boundingBox())!, (await sample.boundingBox())!];
  expect(Math.abs(shown.y - (tile.y + tile.height + 2))).toBeLessThanOrEqual(1);
  expect(shown.x).toBeGreaterThanOrEqual(8);
  expect(shown.x + shown.width).toBeLessThanOrEqual(page.viewportSize()!.width - 8 + 1);
  await lookInThemes(page, 'deck-bar-design');
  expect(await seriousViolations(page)).toEqual([]);
  await nuit.click();
  await expect(nuit).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(
      () =>
        fs.existsSync(file) ? CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).currentDesignId() : '',
      {
        timeout: 20_000,
      },
    )
    .toBe('nuit');

  // Panes: a side pane opens from its tab and the tab stays where it was.
  await stage.getByRole('tab', { name: tabs.panes, exact: true }).click();
  await stage.getByRole('button', { name: t.chapters, exact: true }).click();
  await expect(stage.getByRole('textbox', { name: t.chapterName })).toBeVisible();
  await lookInThemes(page, 'deck-bar-panes');
  expect(await seriousViolations(page)).toEqual([]);
});
