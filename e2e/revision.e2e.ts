// Revision, signed in to the local cloud: a revision row of the activity leads to the revision page; a deck is
// chosen and its due cards are reviewed, a basic card by keys (a refused filing first keeps the card flipped
// with its message), a choice card checked and continued; the summary counts the cards and the deck's chip reads
// 0 once back on the entry view. The deck is then edited: a tag alone is saved, the search lists one card, it is
// exported as SCORM to where the person chose, the assistant asked about its card opens a new conversation
// holding the question, and a deck the api says is in use stays. Last, a checkpoint of the deck is made from the
// checkpoints tab and taken, one question after the other, to its score; the retention tab then draws a year and
// a deck goal is set and removed.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putRevisionDeck } from '@vextora/localcloud/revision-decks';
import { putRevisionCards } from '@vextora/localcloud/revision-engine';
import { strFromU8, unzipSync } from 'fflate';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, tempDir, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    nav: 'Activité',
    open: 'Ouvrir',
    due: '3 cartes à revoir aujourd’hui',
    exact: 'Exact',
    continue: 'Continuer',
    check: 'Vérifier',
    summary: '3 cartes',
    back: 'Retour à la révision',
    caughtUp: 'Tout est à jour : rien à revoir pour le moment.',
    editDeck: 'Modifier le paquet',
    addTag: 'Ajouter une étiquette',
    save: 'Enregistrer',
    saved: 'Carte enregistrée.',
    search: 'Chercher une carte',
    deleteDeck: 'Supprimer le paquet',
    export: 'Exporter',
    chat: 'Demander à l’assistant',
    inUse: 'Ce paquet est utilisé par un programme ou une campagne : il ne peut pas être supprimé.',
    revision: '← Révision',
    checkpoints: 'Points de contrôle',
    createFrom: 'Créer un point de contrôle à partir du paquet',
    create: 'Créer',
    start: 'Commencer',
    finish: 'Terminer',
    retention: 'Rétention',
    mistakes: 'Erreurs fréquentes',
    noMistakes: 'Aucune erreur relevée pour l’instant.',
    year: '1 an',
    addGoal: 'Ajouter un objectif',
    goalDeck: 'Paquet',
    saveGoal: 'Enregistrer',
    removeGoal: 'Retirer',
    linkSource: 'Lier à un document',
    noDocument: 'Vous n’avez aucun document à lier.',
    runChip: 'Exécution run_7f3',
  },
  en: {
    nav: 'Activity',
    open: 'Open',
    due: '3 cards due today',
    exact: 'Correct',
    continue: 'Continue',
    check: 'Check',
    summary: '3 cards',
    back: 'Back to revision',
    caughtUp: 'All caught up: nothing to review right now.',
    editDeck: 'Edit the deck',
    addTag: 'Add a tag',
    save: 'Save',
    saved: 'Card saved.',
    search: 'Search cards',
    deleteDeck: 'Delete deck',
    export: 'Export',
    chat: 'Ask the assistant',
    inUse: 'This deck is used by a programme or a campaign, so it can’t be deleted.',
    revision: '← Revision',
    checkpoints: 'Checkpoints',
    createFrom: 'Create a checkpoint from the deck',
    create: 'Create',
    start: 'Start',
    finish: 'Finish',
    retention: 'Retention',
    mistakes: 'Common mistakes',
    noMistakes: 'No mistakes found yet.',
    year: '1 year',
    addGoal: 'Add a goal',
    goalDeck: 'Deck',
    saveGoal: 'Save',
    removeGoal: 'Remove',
    linkSource: 'Link to a document',
    noDocument: 'You have no document to link.',
    runChip: 'Run run_7f3',
  },
};

const HOUR = 3_600_000;

test('a person reviews the due cards of a deck from the activity and sees what the session did', async () => {
  cloud = await startLocalCloud();
  const ada = cloud.people.ada!.accountId;
  putRevisionDeck(cloud.db, ada, { id: 'D1', name: 'Operating systems' });
  // The deck was made by a run whose thread is gone: the deck keeps the run, and no thread.
  cloud.db.prepare("UPDATE revision_decks SET source_run_id = 'run_7f3a9c2e' WHERE id = 'D1'").run();
  putRevisionCards(cloud.db, ada, 'D1', [
    {
      id: 'b1',
      kind: 'basic',
      subject: 'Kernels',
      front: 'What does the **kernel** do?',
      back: 'It shares the machine between programs.',
      tags: ['core'],
      competence: 'os',
      dueAt: Date.now() - 3 * HOUR,
    },
    {
      id: 'b2',
      kind: 'basic',
      subject: 'Processes',
      front: 'What is a process?',
      back: 'A running program with its own memory.',
      competence: 'os',
      dueAt: Date.now() - 2 * HOUR,
    },
    {
      id: 'm1',
      kind: 'mcq',
      subject: 'Scheduling',
      front: 'Which part picks the next process to run?',
      back: 'The scheduler.',
      competence: 'os',
      exercise: { choices: ['The shell', 'The scheduler', 'The compiler'], correct: [1] },
      source: { title: 'OS notes', locator: 'ch. 3' },
      dueAt: Date.now() - HOUR,
    },
  ]);
  const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      items: [{ kind: 'revision', title: 'Operating systems: 3 cards to review' }],
    }),
  });
  expect(seeded.status).toBe(201);
  const cloudAt = cloud;
  const calls = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string; query: string; status?: number }[];
      }
    ).requests.map((r) => `${r.method} ${r.path}${r.query}`);
  const ratings = () =>
    cloudAt.db.prepare('SELECT card_id AS card, rating FROM revision_reviews ORDER BY reviewed_at').all();

  // The stand-in save dialogue answers the path written in "next".
  const dir = tempDir('vx-revision-');
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  const dest = path.join(dir, 'Operating systems.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
  ({ app } = await startSignedIn(cloud, { env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' } }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page
    .getByTestId('activity-page')
    .getByRole('link', { name: /Operating systems: 3 cards to review/ })
    .click();
  await page.getByRole('link', { name: t.open, exact: true }).click();
  await expect(page).toHaveURL(/\/revision$/);
  const revision = page.getByTestId('revision-page');
  await expect(revision.getByText(t.due)).toBeVisible();
  expect(await calls()).toEqual(
    expect.arrayContaining([
      'GET /v1/decks',
      'GET /v1/revision/retention?days=30',
      'GET /v1/ideas',
      'GET /v1/activity?limit=30',
      'GET /v1/decks/due?limit=100',
    ]),
  );
  await lookInThemes(page, 'revision-entry');

  await revision.locator('[data-deck="D1"]').getByRole('button').click();
  const session = revision.locator('[data-review-session]');
  await expect(session.locator('[data-basic-card="b1"]')).toBeVisible();
  expect(await calls()).toContain('GET /v1/decks/due?limit=100&deckId=D1');
  await expect(session.locator('[data-position]')).toHaveText('1 / 3');

  // The first filing is refused: the card stays, flipped, with the message above it.
  await fetch(`${cloud.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({
      method: 'POST',
      path: '/v1/cards/b1/reviews',
      answers: [{ status: 500, json: { code: 'server', message: 'the reviews are down' } }],
    }),
  });
  await page.keyboard.press(' ');
  await expect(session.locator('[data-back]')).toContainText('It shares the machine between programs.');
  await page.keyboard.press('3');
  await expect(session.locator('[data-session-error]')).toBeVisible();
  await expect(session.locator('[data-back]')).toBeVisible();
  await expect(session.locator('[data-position]')).toHaveText('1 / 3');
  expect(ratings()).toEqual([]);
  await lookInThemes(page, 'revision-session');

  await page.keyboard.press('3');
  await expect(session.locator('[data-basic-card="b2"]')).toBeVisible();
  await expect(session.locator('[data-session-error]')).toHaveCount(0);
  expect((await calls()).filter((c) => c === 'POST /v1/revision/memory')).toHaveLength(1);
  await page.keyboard.press('Enter');
  await page.keyboard.press('3');

  const card = session.locator('[data-revision-card="mcq"]');
  await expect(card).toBeVisible();
  await card.getByRole('radio', { name: 'The scheduler' }).click();
  await card.getByRole('button', { name: t.check, exact: true }).click();
  await expect(card.getByRole('heading', { name: t.exact })).toBeVisible();
  expect((await calls()).filter((c) => c === 'POST /v1/cards/m1/check')).toHaveLength(1);
  await lookInThemes(page, 'revision-card');
  await card.getByRole('button', { name: t.continue, exact: true }).click();

  const summary = session.locator('[data-session-end]');
  await expect(summary.locator('[data-session-line]')).toContainText(t.summary);
  await expect(summary.locator('[data-figure="retention"]')).toContainText('%');
  await expect(summary.locator('[data-concept="os"]')).toContainText('3 / 3');
  expect(ratings()).toEqual([
    { card: 'b1', rating: 3 },
    { card: 'b2', rating: 3 },
    { card: 'm1', rating: 3 },
  ]);
  await expect.poll(async () => (await calls()).filter((c) => c === 'POST /v1/revision/memory').length).toBe(2);
  await lookInThemes(page, 'revision-summary');

  await summary.getByRole('link', { name: t.back }).click();
  await expect(revision.getByText(t.caughtUp)).toBeVisible();
  await expect(revision.locator('[data-deck="D1"]')).toHaveAttribute('data-zero', 'true');

  // The deck's editor, from the session of that deck.
  await revision.locator('[data-deck="D1"]').getByRole('button').click();
  await session.getByRole('link', { name: t.editDeck }).click();
  const editor = page.getByTestId('deck-editor');
  await expect(editor.locator('[data-card-editor]')).toBeVisible();
  await expect(editor.locator('[data-card="b1"]')).toHaveAttribute('aria-current', 'true');
  // The card's provenance names the run that made the deck by its short id.
  await expect(editor.locator('[data-provenance] [data-source-run]')).toHaveText(t.runChip);
  const tag = editor.getByRole('textbox', { name: t.addTag });
  await tag.fill('kernel');
  await tag.press(',');
  await expect(tag).toHaveValue('');
  await editor.getByRole('button', { name: t.save, exact: true }).click();
  await expect(page.getByText(t.saved).first()).toBeVisible();
  expect(cloudAt.db.prepare("SELECT front, tags FROM revision_cards WHERE id = 'b1'").get()).toEqual({
    front: 'What does the **kernel** do?',
    tags: JSON.stringify(['core', 'kernel']),
  });
  await expect(editor.getByRole('button', { name: t.save, exact: true })).toBeDisabled();
  await editor.getByRole('searchbox', { name: t.search }).fill('core');
  await expect(page).toHaveURL(/[?&]q=core/);
  await expect(editor.locator('[data-card]')).toHaveCount(1);
  await expect(editor.locator('[data-card="b1"]')).toBeVisible();
  // The deck's source can be linked to a document; with none in the library, the panel says so.
  const deckSources = editor.locator('[data-deck-sources]');
  await deckSources.locator('[data-source="OS notes"]').getByRole('button', { name: t.linkSource }).click();
  await expect(deckSources.getByText(t.noDocument)).toBeVisible();
  await lookInThemes(page, 'deck-editor');

  // Exported as SCORM 2004, the deck's package lands where the person chose and the deck tells when.
  await editor.getByRole('button', { name: t.export }).click();
  await editor.getByRole('button', { name: 'SCORM 2004', exact: true }).click();
  await expect(editor.locator('[data-exported]')).toBeVisible();
  const zip = unzipSync(fs.readFileSync(dest));
  expect(strFromU8(zip['imsmanifest.xml']!)).toContain('<title>Operating systems</title>');
  expect(strFromU8(zip['flow.json']!)).toContain('What does the **kernel** do?');
  await lookInThemes(page, 'deck-editor-exported');

  // Asked about its card, the assistant's new conversation opens holding the question.
  await editor.getByRole('button', { name: t.chat }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('composer-input')).toHaveValue(/What does the \*\*kernel\*\* do\?/);
  await page.goBack();
  await expect(editor.locator('[data-card-editor]')).toBeVisible();

  // A new version from a file: the deck has no thread, so the file joins the new conversation's composer.
  await editor.locator('[data-new-version-file]').setInputFiles({
    name: 'os-notes-v2.md',
    mimeType: 'text/markdown',
    buffer: Buffer.from('# OS notes, second edition'),
  });
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('composer-input')).toHaveValue(/os-notes-v2\.md.*OS notes/s);
  await expect(page.getByTestId('start-file')).toContainText('os-notes-v2.md');
  await page.getByTestId('start-file').getByRole('button').click();
  await page.goBack();
  await expect(editor.locator('[data-card-editor]')).toBeVisible();

  await fetch(`${cloud.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({ method: 'DELETE', path: '/v1/decks/D1', answers: [{ status: 200, json: { inUse: true } }] }),
  });
  await editor.getByRole('button', { name: t.deleteDeck }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.deleteDeck }).click();
  await expect(page.getByText(t.inUse).first()).toBeVisible();
  await expect(page).toHaveURL(/\/revision\/decks\/D1/);

  // A checkpoint of the deck, from the revision area's tabs.
  await editor.getByRole('link', { name: t.revision }).click();
  await revision.getByRole('link', { name: t.checkpoints }).click();
  const checkpoints = page.getByTestId('checkpoints-page');
  await checkpoints.getByLabel(t.createFrom).selectOption('D1');
  await checkpoints.getByRole('button', { name: t.create, exact: true }).click();
  const row = checkpoints.locator('[data-checkpoint]');
  await expect(row).toContainText('Operating systems');
  await lookInThemes(page, 'checkpoints');
  await row.getByRole('button', { name: t.start }).click();
  const taking = page.getByTestId('checkpoint-attempt');
  await expect(taking.locator('[data-position]')).toHaveText('1 / 3');
  await lookInThemes(page, 'checkpoint-attempt');
  for (const [at, right] of [
    ['1 / 3', 'It shares the machine between programs.'],
    ['2 / 3', 'A running program with its own memory.'],
    ['3 / 3', 'The scheduler'],
  ]) {
    await expect(taking.locator('[data-position]')).toHaveText(at!);
    const question = taking.locator('[data-revision-card]');
    await question.getByRole('radio', { name: right }).click();
    await question.getByRole('button', { name: t.check, exact: true }).click();
    await expect(question.getByRole('heading', { name: t.exact })).toBeVisible();
    await question.getByRole('button', { name: t.continue, exact: true }).click();
  }
  await taking.getByRole('button', { name: t.finish, exact: true }).click();
  await expect(taking.locator('[data-score]')).toHaveText('100 %');
  await expect(taking.locator('[data-result]')).toHaveAttribute('data-passed', 'true');
  await lookInThemes(page, 'checkpoint-result');

  // The retention tab over a year, and a goal for the deck.
  await taking.getByRole('link', { name: t.checkpoints }).first().click();
  await expect(row).toContainText('100');
  await row.getByRole('button', { name: t.mistakes }).click();
  await expect(row.locator('[data-misconceptions]')).toContainText(t.noMistakes);
  await page.getByTestId('checkpoints-page').getByRole('link', { name: t.retention, exact: true }).click();
  const memory = page.getByTestId('retention-page');
  await memory.getByRole('link', { name: t.year, exact: true }).click();
  await expect(page).toHaveURL(/\/revision\/retention\?days=365$/);
  await expect(memory.locator('[data-tick]')).toHaveText(
    ['0', '30', '90', '180', '365'].map((n) => new RegExp(`^\\D*${n}$`)),
  );
  await expect(memory.locator('[data-retention-deck="D1"]')).toContainText('Operating systems');
  await memory.getByRole('button', { name: t.addGoal }).click();
  const form = memory.locator('[data-goal-form]');
  await form.getByLabel(t.goalDeck).selectOption('D1');
  await form.getByRole('button', { name: t.saveGoal, exact: true }).click();
  const goal = memory.locator('[data-goal]');
  await expect(goal).toContainText('Operating systems');
  expect(cloudAt.db.prepare('SELECT deck_id, target_rate FROM revision_goals').all()).toEqual([
    { deck_id: 'D1', target_rate: 0.8 },
  ]);
  await lookInThemes(page, 'retention');
  await goal.getByRole('button', { name: t.removeGoal }).click();
  await expect(goal).toHaveCount(0);
  expect(cloudAt.db.prepare('SELECT count(*) AS n FROM revision_goals').get()).toEqual({ n: 0 });
});
