// A deck opened from a presentation file keeps its layouts: the ribbon's slide library shows them, drawn, and a
// slide built on the chosen one is saved with its placeholders.
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { openSeededDeck, RIBBON_TABS, textSlide } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: { open: 'Nouvelle diapositive…', library: 'Bibliothèque de diapositives', search: 'Rechercher une disposition' },
  en: { open: 'New slide…', library: 'Slide library', search: 'Search layouts' },
};

function recordWithLayouts(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addTextBox(0, 600000, 400000, 9000000, 1200000);
  deck.insertText(0, 0, 0, 'Le cycle');
  const ph = (type: string, x: number, y: number, w: number, h: number) => ({ type, x, y, w, h });
  deck.setLayouts([
    { id: 'layout-1', name: 'Titre', kind: 'title', placeholders: [ph('ctrTitle', 1e6, 2.4e6, 10e6, 1.6e6)] },
    {
      id: 'layout-2',
      name: 'Deux contenus',
      kind: 'twoObj',
      placeholders: [
        ph('title', 6e5, 4e5, 11e6, 1.2e6),
        ph('body', 6e5, 1.9e6, 5.3e6, 4.2e6),
        ph('body', 6.3e6, 1.9e6, 5.3e6, 4.2e6),
      ],
    },
  ]);
  return deck.toVxo();
}

test('the slide library shows the deck’s layouts and adds a slide built on the chosen one', async () => {
  test.setTimeout(120_000);
  const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle')], recordWithLayouts());
  ({ app, cloud } = opened);
  const { page, ribbon, file } = opened;
  const t = TEXTS[opened.lang];
  await opened.stage.getByRole('tab', { name: RIBBON_TABS[opened.lang].design }).click();
  await ribbon.getByRole('button', { name: t.open }).click();
  const library = page.getByRole('dialog', { name: t.library });
  await expect(library.locator('[data-library-layout]')).toHaveCount(2);
  await expect(library.locator('[data-layout-preview]')).toHaveCount(2, { timeout: 15_000 });
  await lookInThemes(page, 'deck-slide-library', [1280, 420]);
  await library.getByRole('searchbox', { name: t.search }).fill('deux');
  await library.getByRole('button', { name: /Deux contenus/ }).click();
  await expect(library).toBeHidden();
  await expect
    .poll(
      () => {
        const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
        const shapes =
          deck.slideCount() > 1 ? (JSON.parse(deck.slideJson(1)) as { shapes: { ph?: string }[] }).shapes : [];
        return [deck.slideLayoutId(1), shapes.map((s) => s.ph)];
      },
      { timeout: 20_000 },
    )
    .toEqual(['layout-2', ['title', 'body', 'body']]);
});
