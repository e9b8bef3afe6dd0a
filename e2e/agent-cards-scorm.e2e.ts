// Revision cards and SCORM packages asked of the agent, in the started application against a local cloud whose
// model road leads to a scripted OpenAI-compatible model: asked for revision cards, the agent takes the cards'
// skill, whose run card reads its title in the person's language, and makes a deck that the revision page, reached
// from the sidebar, lists and reviews; asked to export the deck open beside the thread, it packs it as SCORM 2004
// and the thread offers the file, whose page offers it to download. The model double calls only offered tools.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
  await model?.close();
  model = null;
});

const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();

const T = {
  fr: {
    skillTitle: 'Créer des cartes de révision',
    revision: 'Révision',
    check: 'Vérifier',
    exact: 'Exact',
    continue: 'Continuer',
    download: 'Télécharger',
    made: 'A créé des cartes de révision',
    packed: 'A exporté en SCORM',
  },
  en: {
    skillTitle: 'Make revision cards',
    revision: 'Revision',
    check: 'Check',
    exact: 'Correct',
    continue: 'Continue',
    download: 'Download',
    made: 'Made revision cards',
    packed: 'Exported as SCORM',
  },
};

const CARDS = [
  {
    kind: 'basic',
    front: 'Comment appelle-t-on le passage de l’eau liquide à la vapeur ?',
    back: 'L’évaporation.',
  },
  {
    kind: 'mcq',
    front: 'Qu’est-ce qui forme les nuages ?',
    choices: ['La fusion', 'La condensation', 'L’infiltration'],
    correct: [1],
    back: 'La vapeur d’eau se condense en gouttelettes.',
  },
];

test('revision cards the agent makes are reviewed on the revision page, and a deck it packs as SCORM is offered in its thread', async () => {
  test.setTimeout(240_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // Turn 1: the cards' skill, then the deck.
  answer(model, [{ name: 'skill', arguments: { name: 'make-revision-cards' } }]);
  answer(model, [{ name: 'export_cards', arguments: { name: 'Le cycle de l’eau', cards: CARDS } }]);
  answer(model, [], 'Les cartes sont dans votre page de révision.');
  await sendFromComposer(page, 'Fais-moi des cartes de révision sur le cycle de l’eau');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  const rows = page.getByTestId('tool-row');
  await expect(rows).toHaveCount(2, { timeout: 60_000 });
  await expect(rows.nth(0)).toHaveAttribute('data-tool', 'skill');
  // The run card names the skill by its title in the person's language.
  await expect(rows.nth(0)).toContainText(t.skillTitle);
  await expect(rows.nth(1)).toHaveAttribute('data-tool', 'export_cards');
  await expect(rows.nth(1)).toHaveAttribute('data-state', 'done');
  await expect(rows.nth(1)).toContainText(t.made);
  const chip = page.getByTestId('step-chips').getByRole('link', { name: 'Le cycle de l’eau' });
  await expect(chip).toBeVisible({ timeout: 20_000 });
  const deckId = /\/revision\?deck=([^&]+)$/.exec((await chip.getAttribute('href')) ?? '')?.[1];
  expect(deckId, 'the chip leads to the deck’s review').toBeTruthy();
  await expect(page.getByText('Les cartes sont dans votre page de révision.')).toBeVisible();
  expectOnlyOfferedTools(model);

  // The revision page, from the sidebar, lists the deck with its two cards due, and reviews them.
  await page.getByRole('link', { name: t.revision, exact: true }).first().click();
  await expect(page).toHaveURL(/\/revision$/);
  const revision = page.getByTestId('revision-page');
  const chipOfDeck = revision.locator(`[data-deck="${decodeURIComponent(deckId!)}"]`);
  await expect(chipOfDeck).toContainText('Le cycle de l’eau');
  await expect(chipOfDeck).toContainText('2');
  await lookInThemes(page, 'agent-cards-revision');
  await chipOfDeck.getByRole('button').click();
  const session = revision.locator('[data-review-session]');
  await expect(session.locator('[data-basic-card]')).toContainText('passage de l’eau liquide à la vapeur');
  await page.keyboard.press(' ');
  await expect(session.locator('[data-back]')).toContainText('L’évaporation.');
  await page.keyboard.press('3');
  const card = session.locator('[data-revision-card="mcq"]');
  await expect(card).toBeVisible();
  await card.getByRole('radio', { name: 'La condensation' }).click();
  await card.getByRole('button', { name: t.check, exact: true }).click();
  await expect(card.getByRole('heading', { name: t.exact })).toBeVisible();
  await card.getByRole('button', { name: t.continue, exact: true }).click();
  await expect(session.locator('[data-revision-card="mcq"]')).toHaveCount(0);
  const account = cloud.people.ada!.accountId;
  expect(
    cloud.db
      .prepare('SELECT count(*) AS n FROM revision_reviews WHERE account_id = ? AND deck_id = ?')
      .get(account, decodeURIComponent(deckId!)),
  ).toEqual({ n: 2 });

  // Turn 2, in a new thread: a deck, open beside the thread once made; turn 3 packs it as SCORM 2004.
  const slide = (id: string, words: string) => ({
    id,
    objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
  });
  answer(model, [
    {
      name: 'save_deck',
      arguments: {
        title: 'Le cycle de l’eau',
        composition: { visual_style: 'training', slides: [slide('s1', 'Le cycle de l’eau'), slide('s2', 'La pluie')] },
      },
    },
  ]);
  answer(model, [], 'Voici la présentation.');
  await page.goto(`${APP_ORIGIN}/`);
  await sendFromComposer(page, 'Fais-moi une présentation sur le cycle de l’eau');
  const deckChip = page.getByTestId('step-chips').getByRole('link', { name: 'Le cycle de l’eau' });
  await expect(deckChip).toBeVisible({ timeout: 60_000 });
  const artifactId = /\/artifact\/([0-9a-f-]{36})$/.exec((await deckChip.getAttribute('href')) ?? '')![1]!;
  await page.waitForURL(new RegExp(`/thread/[^/]+/artifact/${artifactId}$`), { timeout: 20_000 });
  const threadId = /\/thread\/([^/]+)\//.exec(page.url())![1]!;

  answer(model, [{ name: 'package_scorm', arguments: {} }]);
  answer(model, [], 'Le paquet SCORM est prêt.');
  await sendFromComposer(page, 'Exporte-la en SCORM');
  await expect(page.getByText('Le paquet SCORM est prêt.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  const packRow = page.locator('[data-testid="tool-row"][data-tool="package_scorm"]');
  await expect(packRow).toHaveAttribute('data-state', 'done');
  await expect(packRow).toContainText(t.packed);
  const zipName = 'Le-cycle-de-l-eau-scorm.zip';
  const zip = path.join(userData, 'threads', threadId, '.sandbox', 'exports', zipName);
  const entries = unzipSync(fs.readFileSync(zip));
  expect(Object.keys(entries)).toEqual(expect.arrayContaining(['imsmanifest.xml', 'index.html']));
  expect(Buffer.from(entries['imsmanifest.xml']!).toString('utf8')).toContain('2004');
  // The thread offers the file: its chip leads to its page, which offers it to download.
  const fileChip = page.getByTestId('step-chips').getByRole('link', { name: zipName });
  await expect(fileChip).toBeVisible();
  await lookInThemes(page, 'agent-cards-scorm-thread');
  await fileChip.click();
  await expect(page.locator('[data-binary-card]')).toContainText(zipName, { timeout: 20_000 });
  // A thread's file is named by its place in the thread, not by a path of the machine: the card offers its download,
  // as the viewer's bar does, and no opening with the system's application.
  const binaryCard = page.locator('[data-binary-card]');
  await expect(binaryCard.getByRole('button', { name: t.download })).toBeVisible();
  await expect(binaryCard.locator('[data-open-with-system]')).toHaveCount(0);
  await expect(
    page.getByRole('dialog', { name: zipName }).getByRole('button', { name: t.download }).first(),
  ).toBeVisible();
});
