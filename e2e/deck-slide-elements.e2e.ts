// A deck made of slide course elements (a flip card, a drag and drop): presented from the editor by clicks, the card
// turned and the items sorted, scored in the results; then exported to SCORM 2004 and played under scorm-again,
// where the package reports the answer and the score; and its package, linked in a conversation, played in the
// package viewer's preview, where the same elements answer and score.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { finish, invoke, lookInThemes, seriousViolations, tempDir, type RunningApp } from './harness.ts';
import { openSeededDeck } from './deck-seed.ts';
import { packageInThread, playScorm, standInDialogue } from './lesson-packages.ts';
import type { LocalCloud } from '@vextora/localcloud';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  cloud?.close();
  cloud = null;
});

const TITLE = 'Le cycle de l’eau';
const SKY = 'Tombe du ciel';
const UP = 'Monte au ciel';

const slides = [
  {
    id: 's1',
    objects: [
      {
        id: 'card',
        type: 'flip_card',
        x: 460,
        y: 190,
        w: 1000,
        h: 700,
        props: { front: 'Évaporation', back: 'L’eau chauffée devient vapeur', frontLabel: 'Mot', backLabel: 'Sens' },
      },
    ],
  },
  {
    id: 's2',
    objects: [
      {
        id: 'sort',
        type: 'drag_drop',
        x: 160,
        y: 90,
        w: 1600,
        h: 900,
        props: {
          variant: 'categorize',
          points: 4,
          question: 'Rangez chaque forme de l’eau',
          items: [
            { id: 'rain', text: 'Pluie' },
            { id: 'snow', text: 'Neige' },
            { id: 'steam', text: 'Vapeur' },
            { id: 'mist', text: 'Brume' },
          ],
          categories: [
            { id: 'down', label: SKY, acceptIds: ['rain', 'snow'] },
            { id: 'up', label: UP, acceptIds: ['steam', 'mist'] },
          ],
          visualStyle: { submitLabel: 'Vérifier' },
        },
      },
    ],
  },
];

/** Where a deck is played: its player's element and how it says which slide shows. */
interface Stage {
  player: Locator;
  at(slide: number): Promise<void>;
}
const deckPlayer = (frame: Page | FrameLocator): Stage => {
  const player = frame.locator('[data-deck-player]');
  return { player, at: (slide) => expect(player).toHaveAttribute('data-slide', String(slide), { timeout: 30_000 }) };
};

/** Turns the card on the first slide, goes on, sorts the items as `sorted` says and checks the count shown. */
async function play(
  frame: Page | FrameLocator | Locator,
  next: string,
  sorted: [string, string][],
  count: string,
  look?: () => Promise<void>,
  { player, at }: Stage = deckPlayer(frame as Page | FrameLocator),
) {
  await at(0);
  const card = frame.getByRole('button', { name: /Évaporation/ });
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  await card.click();
  // Turned over, the card is named by its back, its front hidden.
  await expect(frame.getByRole('button', { name: /devient vapeur/ })).toHaveAttribute('aria-pressed', 'true');
  await look?.();
  // The player's own arrow: the editor's bar under it has one of the same name.
  await player.getByRole('button', { name: next }).click();
  await at(1);
  for (const [item, zone] of sorted) {
    await frame.getByRole('button', { name: item, exact: true }).click();
    await frame.getByRole('button', { name: new RegExp(`^${zone}`) }).click();
  }
  await frame.getByRole('button', { name: 'Vérifier' }).click();
  await expect(frame.locator('.vx-dragdrop__count')).toHaveText(count);
}

test('a flip card and a drag and drop play in Present, the package viewer and the exported SCORM 2004 package, scored', async () => {
  test.setTimeout(300_000);
  const dir = tempDir('vx-deck-elements-');
  const { env } = standInDialogue(dir);
  const opened = await openSeededDeck(TITLE, slides, undefined, env);
  ({ app, cloud } = opened);
  const { page, lang, stage, bar } = opened;
  const t =
    lang === 'fr'
      ? { present: 'Présenter', next: 'Diapositive suivante', results: 'Résultats du quiz' }
      : { present: 'Present', next: 'Next slide', results: 'Quiz results' };

  // Present: three of the four items in their place earn three of the four points.
  await bar.getByRole('button', { name: t.present }).click();
  await play(
    page,
    t.next,
    [
      ['Pluie', SKY],
      ['Neige', SKY],
      ['Vapeur', UP],
      ['Brume', SKY],
    ],
    '3/4',
    async () => {
      await lookInThemes(page, 'deck-slide-elements-card');
      await page.setViewportSize({ width: 1280, height: 900 });
    },
  );
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'deck-slide-elements');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: t.results }).click();
  const results = page.getByRole('dialog', { name: t.results });
  await expect(results.locator('[data-percent]')).toHaveText('75%');
  await expect(results.locator('[data-score]')).toHaveText('3 / 4');
  await results.getByRole('button', { name: lang === 'fr' ? 'Fermer' : 'Close', exact: true }).click();
  await expect(page.locator('[data-deck-player]')).toHaveCount(0);

  // The package: packed and exported to SCORM 2004 as the menus do, then played with every item in its place.
  const artifactId = (await stage.getAttribute('data-deck-stage'))!;
  const packed = await invoke(page, 'artifact:packCurrent', { artifactId });
  expect(packed).toMatchObject({ ok: true });
  const session = await invoke(page, 'vxp:open', { path: packed.handle });
  expect(session).toMatchObject({ ok: true });
  const dest = path.join(dir, 'cycle-scorm2004.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
  try {
    expect(
      await invoke(page, 'vxp:export', { sessionId: session.sessionId, target: 'scorm2004', locale: 'fr' }),
    ).toMatchObject({ ok: true, outPath: dest });
  } finally {
    await invoke(page, 'vxp:close', { sessionId: session.sessionId });
  }
  await playScorm(unzipSync(fs.readFileSync(dest)), async (sco, cmi) => {
    await play(
      sco,
      'Diapositive suivante',
      [
        ['Pluie', SKY],
        ['Neige', SKY],
        ['Vapeur', UP],
        ['Brume', UP],
      ],
      '4/4',
    );
    await sco.getByRole('button', { name: 'Résultats du quiz' }).click();
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
    const data = await cmi();
    expect({ success: data.success_status, score: data.score }).toMatchObject({
      success: 'passed',
      score: { raw: '4', max: '4', scaled: '1' },
    });
    const interactions = Object.values(data.interactions.childArray ?? data.interactions) as { result: string }[];
    expect(interactions.map((i) => i.result)).toEqual(['correct']);
  });
  // The preview: the package linked in a conversation opens in the package viewer, where the elements play too.
  const { link } = await packageInThread(page, app!, cloud!, packed.path, 'Cycle.vxp', 'Montre-moi le cours');
  await link.click();
  const viewer = page.getByRole('dialog', { name: 'Cycle.vxp' });
  const position = viewer.locator('[data-slide-position]');
  // The course inspector floats over the slide's right side: it is closed to reach what lies under it.
  const inspector = viewer.getByRole('region', { name: lang === 'fr' ? 'Inspecteur de parcours' : 'Flow inspector' });
  await inspector.getByRole('button', { name: lang === 'fr' ? 'Fermer' : 'Close' }).click();
  await expect(inspector).toHaveCount(0);
  const slideOf = (n: number) => (lang === 'fr' ? `Diapositive ${n} sur 2` : `Slide ${n} of 2`);
  await play(
    viewer,
    t.next,
    [
      ['Pluie', SKY],
      ['Neige', SKY],
      ['Vapeur', UP],
      ['Brume', UP],
    ],
    '4/4',
    undefined,
    { player: viewer, at: (slide) => expect(position).toHaveText(slideOf(slide + 1), { timeout: 30_000 }) },
  );
  // Every slide seen, the viewer says the deck ended with the score its elements earned.
  await expect(viewer.locator('[data-deck-end]')).toContainText('4/4');
  await lookInThemes(page, 'deck-slide-elements-viewer');
  expect(await seriousViolations(page)).toEqual([]);
});
