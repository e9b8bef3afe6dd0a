// Files a person brings into a deck in the started application: a PowerPoint file that is not one is refused
// with its cause and nothing written, a real one replaces the slides and is saved, and a video over the size
// limit is refused before it is read.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { pageBar, RIBBON_TABS, seedDeck, textSlide } from './deck-seed.ts';

let app: RunningApp | null = null;
let scratch: string | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

const TEXTS = {
  fr: {
    count: (n: number) => `${n} diapositives`,
    file: 'Fichier',
    openPptx: 'Ouvrir un fichier PowerPoint…',
    newDeck: 'Nouvelle présentation',
    one: '1 diapositive',
    pptxFailed: 'Ce fichier PowerPoint ne peut pas être ouvert : PptxFormatError: ',
    insertMedia: 'Insérer un son ou une vidéo…',
    tooLarge: 'Ce média dépasse la taille permise (50 Mo).',
    dismiss: 'Fermer',
  },
  en: {
    count: (n: number) => `${n} slides`,
    file: 'File',
    openPptx: 'Open a PowerPoint file…',
    newDeck: 'New deck',
    one: '1 slide',
    pptxFailed: 'This PowerPoint file cannot be opened: PptxFormatError: ',
    insertMedia: 'Insert sound or video…',
    tooLarge: 'This media is larger than allowed (50 MB).',
    dismiss: 'Dismiss',
  },
};

async function pptxOf(texts: readonly string[]): Promise<Uint8Array> {
  const deck = CrdtPresentation.blank();
  texts.forEach((text, i) => {
    if (i > 0) deck.addSlideAfter(i - 1);
    deck.addTextBox(i, 914400, 914400, 7315200, 1371600);
    deck.insertText(i, 0, 0, text);
  });
  return await deck.toPptx();
}

test('a broken PowerPoint file is refused with its cause, a real one replaces the slides, a video over the limit is refused', async () => {
  test.setTimeout(150_000);
  const { dirs, deck, file } = await seedDeck('Le cycle', [
    textSlide('s1', 'Le cycle'),
    textSlide('s2', 'Les nuages'),
    textSlide('s3', 'La pluie'),
  ]);
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-deck-files-'));
  const broken = path.join(scratch, 'cassé.pptx');
  fs.writeFileSync(broken, 'PK\u0003\u0004 not really a presentation');
  const good = path.join(scratch, 'cours.pptx');
  fs.writeFileSync(good, await pptxOf(['Première', 'Seconde']));

  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${deck.artifactId}`);
  const stage = page.locator(`[data-deck-stage="${deck.artifactId}"]`);
  const bar = pageBar(page);
  await expect(bar.locator('span[data-middle]')).toHaveText(t.count(3), { timeout: 30_000 });

  const choose = async (path: string) => {
    await bar.getByRole('button', { name: t.file, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: t.openPptx }).click();
    await (await chooser).setFiles(path);
  };
  await choose(broken);
  await expect(stage.getByRole('alert').filter({ hasText: t.pptxFailed })).toBeVisible();
  await expect(bar.locator('span[data-middle]')).toHaveText(t.count(3));
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Le cycle');
  await page.waitForTimeout(4500);
  expect(fs.existsSync(file)).toBe(false);

  await choose(good);
  await expect(bar.locator('span[data-middle]')).toHaveText(t.count(2));
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Première');
  await expect(stage.getByRole('alert').filter({ hasText: t.pptxFailed })).toHaveCount(0);
  await expect
    .poll(
      () => {
        if (!fs.existsSync(file)) return [];
        const saved = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
        return Array.from({ length: saved.slideCount() }, (_, i) => saved.runText(i, 0));
      },
      { timeout: 20_000 },
    )
    .toEqual(['Première', 'Seconde']);

  const chooser = page.waitForEvent('filechooser');
  await stage.getByRole('tab', { name: RIBBON_TABS[await interfaceLanguage(page)].insert }).click();
  await stage.getByRole('button', { name: t.insertMedia }).click();
  await chooser;
  // A file of 60 MB cannot cross to this browser through the chooser: the page is handed one made in it.
  await stage.locator('[data-deck-media-input]').evaluate((input: HTMLInputElement) => {
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array(60_000_000)], 'film.mp4', { type: 'video/mp4' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  const notice = stage.locator('[data-deck-media-notice="tooLarge"]');
  await expect(notice).toHaveText(new RegExp(t.tooLarge.replace(/[().]/g, '\\$&')));
  await lookInThemes(page, 'deck-media-refused', [1280, 420]);
  await notice.getByRole('button', { name: t.dismiss }).click();
  await expect(notice).toHaveCount(0);

  // A new deck in place of this one: one empty slide, saved as any edit.
  await bar.getByRole('button', { name: t.file }).click();
  await page.getByRole('menuitem', { name: t.newDeck }).click();
  await expect(bar.locator('span[data-middle]')).toHaveText(t.one);
  await expect
    .poll(() => CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).slideCount(), { timeout: 20_000 })
    .toBe(1);
});
