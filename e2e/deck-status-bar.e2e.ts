// The bar under the deck's stage in the started application: a section started on the slide shown by clicks,
// renamed, chosen from the sections menu and deleted, the deck's file holding it; the speaker notes closed and
// opened again from their toggle.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { openSeededDeck, textSlide, toggleDeckPane } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    startSection: 'Commencer une section ici',
    rename: 'Renommer la section',
    name: 'Nom de la section',
    remove: 'Supprimer cette section',
    menu: 'Aller à une section',
    entry: 'Le bilan (Diapositive 2)',
    next: 'Diapositive suivante',
    previous: 'Diapositive précédente',
    notes: 'Notes',
    close: 'Fermer',
    chapters: 'Chapitres',
  },
  en: {
    startSection: 'Start a section here',
    rename: 'Rename the section',
    name: 'Section name',
    remove: 'Delete this section',
    menu: 'Go to a section',
    entry: 'Le bilan (Slide 2)',
    next: 'Next slide',
    previous: 'Previous slide',
    notes: 'Notes',
    close: 'Close',
    chapters: 'Chapters',
  },
};

/** The deck's sections as its file holds them. */
function sectionsOf(file: string): { name: string; slide: number }[] | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).sectionsJson()) as {
    name: string;
    slide: number;
  }[];
}

test('a section is started, renamed, chosen and deleted from the bar under the stage, and the notes fold away', async () => {
  test.setTimeout(120_000);
  const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle'), textSlide('s2', 'La pluie')]);
  ({ app, cloud } = opened);
  const { page, stage, file } = opened;
  const t = TEXTS[opened.lang];
  const bar = stage.locator('[data-deck-status]');
  const shown = bar.locator('[data-deck-slide]');

  await bar.getByRole('button', { name: t.next }).click();
  await expect(shown).toHaveText('2 / 2');
  await bar.getByRole('button', { name: t.startSection }).click();
  await bar.getByRole('button', { name: t.rename }).click();
  await stage.getByRole('textbox', { name: t.name }).fill('Le bilan');
  await stage.getByRole('textbox', { name: t.name }).press('Enter');
  const menu = bar.getByRole('combobox', { name: t.menu });
  await expect(menu.locator('option').nth(1)).toHaveText(t.entry);
  await expect
    .poll(() => sectionsOf(file), { timeout: 20_000 })
    .toEqual([expect.objectContaining({ name: 'Le bilan', slide: 1 })]);
  await lookInThemes(page, 'deck-status-sections', [1280, 420]);

  // From the first slide the menu goes to the section's slide and shows its first entry again.
  await bar.getByRole('button', { name: t.previous }).click();
  await expect(shown).toHaveText('1 / 2');
  await menu.selectOption({ label: t.entry });
  await expect(shown).toHaveText('2 / 2');
  await expect(menu).toHaveValue('');
  // The chapters pane lists the deck's sections too, each going to its slide.
  await bar.getByRole('button', { name: t.previous }).click();
  await expect(shown).toHaveText('1 / 2');
  await toggleDeckPane(stage, 'panes', t.chapters);
  const sections = stage.locator('[data-side-pane="sections"]');
  await sections.getByRole('button', { name: t.entry }).click();
  await expect(shown).toHaveText('2 / 2');
  await lookInThemes(page, 'deck-sections-pane', [1280, 420]);
  await toggleDeckPane(stage, 'panes', t.chapters);
  await bar.getByRole('button', { name: t.remove }).click();
  await expect(menu).toHaveCount(0);
  await expect.poll(() => sectionsOf(file), { timeout: 20_000 }).toEqual([]);

  // The notes fold away from their own close button and come back from the bar's toggle.
  const notes = stage.locator('[data-deck-notes]');
  await expect(notes).toBeVisible();
  await stage.locator('[data-deck-speaker-notes]').getByRole('button', { name: t.close }).click();
  await expect(notes).toHaveCount(0);
  const toggle = bar.getByRole('button', { name: t.notes, exact: true });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(notes).toBeVisible();
});
