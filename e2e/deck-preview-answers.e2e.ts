// The deck editor's preview answers the blocks that have no options as a learner would: a blank typed in its text,
// items put in order, then checked and scored, nothing of it written in the deck.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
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
    blocks: 'Blocs',
    tryBlocks: 'Essayer les blocs',
    blank: 'Trou ville',
    check: 'Vérifier',
    right: 'Juste',
    up: (item: string) => `Monter « ${item} »`,
    score: (n: number) => `Score : ${n} sur 5`,
  },
  en: {
    blocks: 'Blocks',
    tryBlocks: 'Try the blocks',
    blank: 'Blank ville',
    check: 'Check',
    right: 'Right',
    up: (item: string) => `Move “${item}” up`,
    score: (n: number) => `Score: ${n} of 5`,
  },
};

/** A deck of one slide holding a text with a blank worth 2 points and a sort of three seasons worth 3. */
function recordWithBlocks(): Uint8Array {
  const deck = CrdtPresentation.blank();
  const uid = deck.ensureSlideUid(0);
  const block = (kind: string, op: string, ...args: (string | number)[]) => {
    const shape = deck.addTextBox(0, 600000 + 300000 * deck.slideCount(), 600000, 5000000, 2000000);
    const id = (JSON.parse(deck.slideJson(0)) as { shapes: { id: string }[] }).shapes[shape]!.id;
    const made = deck.addInteractive(`${uid}/${id}`, kind);
    expect(deck.updateObject(op, made, ...args)).toBe(true);
  };
  block(
    'fillBlank',
    'updateFillBlank',
    'La capitale est {{ville}}.',
    ['ville', 'Paris', '0', '0', ''].join('\u001f'),
    2,
  );
  const seasons = ['p:printemps', 'e:été', 'a:automne'].map((s) => [...s.split(':'), ''].join('\u001f'));
  block('sorting', 'updateSorting', seasons.join('\u001e'), 0, 3);
  deck.checkpoint();
  return deck.toVxo();
}

test('a text with a blank and a sort are answered, checked and scored in the preview', async () => {
  test.setTimeout(120_000);
  const opened = await openSeededDeck('Les saisons', [textSlide('s1', 'Les saisons')], recordWithBlocks());
  ({ app, cloud } = opened);
  const { page, stage, file } = opened;
  const t = TEXTS[opened.lang];
  const before = fs.readFileSync(file);

  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');
  await palette.getByRole('button', { name: t.tryBlocks }).click();
  await expect(palette.getByText(t.score(0))).toBeVisible();

  const blank = palette.locator('[data-block-row="fillBlank"]');
  await blank.getByRole('textbox', { name: t.blank }).fill('paris');
  await blank.getByRole('button', { name: t.check }).click();
  await expect(blank.getByText(t.right, { exact: true })).toBeVisible();

  // The seasons come shuffled: each is moved up to its place.
  const sort = palette.locator('[data-block-row="sorting"]');
  const order = () =>
    sort.locator('[data-preview-item]').evaluateAll((li) => li.map((l) => l.getAttribute('data-preview-item')));
  for (const [k, [id, name]] of [
    ['p', 'printemps'],
    ['e', 'été'],
  ].entries()) {
    while ((await order()).indexOf(id!) > k) await sort.getByRole('button', { name: t.up(name!) }).click();
  }
  expect(await order()).toEqual(['p', 'e', 'a']);
  await sort.getByRole('button', { name: t.check }).click();
  await expect(sort.getByText(t.right, { exact: true })).toBeVisible();
  await expect(palette.getByText(t.score(5))).toBeVisible();

  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'deck-preview-answers');
  // Answers are the preview's own: the deck's file is as it was.
  expect(fs.readFileSync(file).equals(before)).toBe(true);
});
