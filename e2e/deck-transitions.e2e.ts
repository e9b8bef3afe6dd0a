// A slide's transition in the started application: chosen by clicks in the animations pane, kept in the deck's
// file, and played by Present as the next slide comes in; none when the person asks for reduced motion.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
    animations: 'Animations',
    kind: 'Transition vers cette diapositive',
    push: 'Poussée',
    wipe: 'Balayage',
    down: 'Vers le bas',
    file: 'Fichier',
    openPptx: 'Ouvrir un fichier PowerPoint…',
    count: (n: number) => `${n} diapositives`,
    direction: 'Direction',
    up: 'Vers le haut',
    present: 'Présenter',
    slide: (n: number, total: number) => `Diapositive ${n} sur ${total}`,
  },
  en: {
    animations: 'Animations',
    kind: 'Transition into this slide',
    push: 'Push',
    wipe: 'Wipe',
    down: 'Downward',
    file: 'File',
    openPptx: 'Open a PowerPoint file…',
    count: (n: number) => `${n} slides`,
    direction: 'Direction',
    up: 'Upward',
    present: 'Present',
    slide: (n: number, total: number) => `Slide ${n} of ${total}`,
  },
};

/** The transition of a slide as the deck's file holds it. */
function transitionIn(file: string, slide: number) {
  if (!fs.existsSync(file)) return null;
  return CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).slideTransition(slide);
}

test('a transition chosen for a slide is saved with the deck and brings the slide in when presented', async () => {
  test.setTimeout(120_000);
  const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle'), textSlide('s2', 'La pluie')]);
  ({ app, cloud } = opened);
  const { page, stage, file, bar } = opened;
  const t = TEXTS[opened.lang];

  await stage.locator('[data-slide-thumb="1"]').click();
  await toggleDeckPane(stage, 'panes', t.animations);
  const group = stage.locator('[data-anim-pane] [data-ribbon-group="ribTransition"]');
  await group.getByRole('combobox', { name: t.kind }).selectOption({ label: t.push });
  await group.getByRole('combobox', { name: t.direction }).selectOption({ label: t.up });
  await expect.poll(() => transitionIn(file, 1), { timeout: 20_000 }).toEqual({ kind: 'push', dir: 'u' });
  expect(transitionIn(file, 0)).toEqual({ kind: '', dir: '' });
  await lookInThemes(page, 'deck-transition-group', [1280, 420]);

  // Presented from the first slide, the second comes in through its push.
  await stage.locator('[data-slide-thumb="0"]').click();
  await bar.getByRole('button', { name: t.present }).click();
  const player = page.locator('[data-deck-player]');
  await expect(player).toContainText(t.slide(1, 2), { timeout: 20_000 });
  await expect(player).not.toHaveAttribute('data-transition');
  await page.keyboard.press('ArrowRight');
  await expect(player).toContainText(t.slide(2, 2));
  await expect(player).toHaveAttribute('data-transition', 'push');

  // Asked for reduced motion, the slide arrives at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.keyboard.press('ArrowLeft');
  await expect(player).toContainText(t.slide(1, 2));
  await page.keyboard.press('ArrowRight');
  await expect(player).toContainText(t.slide(2, 2));
  await expect(player).not.toHaveAttribute('data-transition');
});

test('the transitions of a PowerPoint file are shown in the pane, saved with the deck and played', async () => {
  test.setTimeout(120_000);
  const made = CrdtPresentation.blank();
  made.addSlideAfter(0);
  for (const [i, words] of ['Première', 'Seconde'].entries()) {
    made.addTextBox(i, 914400, 914400, 7315200, 1371600);
    made.insertText(i, 0, 0, words);
  }
  made.setSlideTransition(1, 'wipe', 'd');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-deck-transitions-'));
  const pptx = path.join(scratch, 'cours.pptx');
  fs.writeFileSync(pptx, await made.toPptx());
  try {
    const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle')]);
    ({ app, cloud } = opened);
    const { page, stage, file, bar } = opened;
    const t = TEXTS[opened.lang];
    await bar.getByRole('button', { name: t.file, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: t.openPptx }).click();
    await (await chooser).setFiles(pptx);
    await expect(bar.locator('span[data-middle]')).toHaveText(t.count(2));
    await expect.poll(() => transitionIn(file, 1), { timeout: 20_000 }).toEqual({ kind: 'wipe', dir: 'd' });

    await stage.locator('[data-slide-thumb="1"]').click();
    await toggleDeckPane(stage, 'panes', t.animations);
    const group = stage.locator('[data-anim-pane] [data-ribbon-group="ribTransition"]');
    await expect(group.getByRole('combobox', { name: t.kind })).toHaveValue('wipe');
    await expect(group.getByRole('combobox', { name: t.direction })).toHaveValue('d');
    await expect(group.getByRole('combobox', { name: t.direction }).locator('option:checked')).toHaveText(t.down);

    await stage.locator('[data-slide-thumb="0"]').click();
    await bar.getByRole('button', { name: t.present }).click();
    const player = page.locator('[data-deck-player]');
    await expect(player).toContainText(t.slide(1, 2), { timeout: 20_000 });
    await page.keyboard.press('ArrowRight');
    await expect(player).toContainText(t.slide(2, 2));
    await expect(player).toHaveAttribute('data-transition', 'wipe');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});
