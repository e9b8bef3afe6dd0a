// A proposal of changes to revision cards, reached from the watch row that tells of it in the activity inbox:
// read card by card, applied (the toast says how many learners' copies followed), the cohort told, and the page
// read again in its settled state. An unknown proposal is the missing page.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// Runs after a failure too, which is why both handles live outside the test. The app goes first,
// then the cloud it talks to.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * The figures in these texts come from the seeded proposal: two pending cards give "2 applied",
 * the one already skipped gives "1 skipped", copies is 3 and members is 12. Change the seed and
 * these must follow. The closing sentence is a pattern because it holds a date that differs from
 * run to run.
 */
const T = {
  fr: {
    nav: 'Activité',
    open: 'Ouvrir',
    apply: 'Appliquer les modifications',
    applied: '2 appliquée(s), 1 ignorée(s)',
    copies: 'Les copies de 3 apprenants ont aussi été mises à jour.',
    closed: /Appliquée le .+\. Plus rien à faire\./,
    tell: 'Prévenir la cohorte (12)',
    told: '12 apprenant(s) prévenu(s)',
    answersAfter: 'Réponses après',
    missing: 'Proposition introuvable',
  },
  en: {
    nav: 'Activity',
    open: 'Open',
    apply: 'Apply the changes',
    applied: '2 applied, 1 skipped',
    copies: '3 learners’ copies updated too.',
    closed: /Applied on .+\. Nothing more to do\./,
    tell: 'Tell the cohort (12)',
    told: '12 learner(s) told',
    answersAfter: 'Answers after',
    missing: 'Proposal not found',
  },
};

test('an impact opened from the inbox is applied, told to the cohort, and shows its settled state', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // The id holds a space on purpose of the checks below, which expect it as %20 in the page
  // address and in the request paths. The three cards cover a multiple choice whose right answer
  // changes, a cloze with two accepted answers, and a card that is skipped from the start.
  const impacts = [
    {
      id: 'imp 1',
      title: 'Photosynthesis deck after the new chapter',
      summary: 'The chapter now names the Calvin cycle.',
      copies: 3,
      members: 12,
      items: [
        {
          id: 'c1',
          kind: 'mcq',
          deckName: 'Biology',
          status: 'pending',
          beforeFront: 'Where does photosynthesis happen?',
          afterFront: 'Where does photosynthesis happen?',
          beforeBack: 'Leaf',
          afterBack: 'Chloroplast',
          beforeBody: [
            { text: 'Leaf', correct: true },
            { text: 'Root', correct: false },
          ],
          afterBody: [
            { text: 'Root', correct: false },
            { text: 'Mitochondrion', correct: false },
            { text: 'Chloroplast', correct: true },
          ],
          source: { kind: 'artifact', title: 'Chapter 4' },
        },
        {
          id: 'c2',
          kind: 'cloze',
          deckName: 'Biology',
          status: 'pending',
          beforeFront: 'The {{1}} cycle fixes carbon.',
          afterFront: 'The {{1}} cycle fixes carbon.',
          beforeBody: [{ answers: ['Krebs'] }],
          afterBody: [{ answers: ['Calvin', 'Calvin-Benson'] }],
        },
        {
          id: 'c3',
          kind: 'basic',
          deckName: 'Biology',
          status: 'skipped',
          beforeFront: 'What is ATP?',
          afterFront: 'What is ATP for?',
        },
      ],
    },
  ];
  const seeded = await fetch(`${cloud.url}/__control/impacts`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', impacts }),
  });
  // A refused seed stops the test here, where the cause is plain, and not later as a row or card
  // that never shows.
  expect(seeded.status).toBe(201);
  // The row leads to the proposal through payload.impactId, which has to equal the id seeded
  // above.
  const items = [
    {
      kind: 'watch',
      title: 'Chapter 4 changed two cards',
      payload: { impactId: 'imp 1' },
      at: '2026-03-10T09:00:00.000Z',
    },
  ];
  const rows = await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', items }),
  });
  expect(rows.status).toBe(201);
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  // TypeScript doesn't keep the non-null narrowing of a reassignable variable inside a closure;
  // this constant keeps it for calls.
  const cloudAt = cloud;
  // Gives the requests the cloud has recorded up to the moment of the call, each as one string
  // such as "POST /v1/impacts/imp%201/apply", so it must be called after the actions it is meant
  // to witness.
  const calls = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string }[];
      }
    ).requests.map((r) => `${r.method} ${r.path}`);

  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  // A pattern matches part of the link's name, so other text in the row doesn't matter; the link
  // after it is matched on its exact name.
  await inbox.getByRole('link', { name: /Chapter 4 changed two cards/ }).click();
  await inbox.getByRole('link', { name: t.open, exact: true }).click();

  const impact = page.getByTestId('impact-page');
  await expect(impact.getByRole('heading', { level: 1 })).toHaveText('Photosynthesis deck after the new chapter');
  await expect(page).toHaveURL(`${APP_ORIGIN}/activity/impacts/imp%201`);
  // Right choices first, then the others by text; a cloze blank lists its accepted answers.
  const mcq = impact.locator('[data-impact-change="c1"]');
  // An array here checks the number of entries and their order as well as their text. Chloroplast
  // was seeded last but is the right choice, so it leads; Root was seeded before Mitochondrion,
  // but the alphabet puts it after.
  await expect(mcq.getByRole('list', { name: t.answersAfter }).getByRole('listitem')).toHaveText([
    /Chloroplast/,
    /Mitochondrion/,
    /Root/,
  ]);
  await expect(impact.locator('[data-impact-change="c2"]')).toContainText('1. Calvin / Calvin-Benson');
  // Skipped before anything is applied; the same check after applying shows that the card was left
  // alone.
  await expect(impact.locator('[data-impact-change="c3"]')).toHaveAttribute('data-state', 'skipped');
  await lookInThemes(page, 'impact-page');

  await impact.getByRole('button', { name: t.apply }).click();
  // The first match is taken because a text found more than once on the page would make the
  // locator fail as ambiguous.
  await expect(page.getByText(t.applied).first()).toBeVisible();
  await expect(page.getByText(t.copies).first()).toBeVisible();
  // Read again, the proposal is settled: no more apply, and its changes say so.
  await expect(impact.getByText(t.closed)).toBeVisible();
  // With the button gone the proposal can't be applied a second time from this page.
  await expect(impact.getByRole('button', { name: t.apply })).toHaveCount(0);
  await expect(impact.locator('[data-impact-change="c1"]')).toHaveAttribute('data-state', 'applied');
  await expect(impact.locator('[data-impact-change="c3"]')).toHaveAttribute('data-state', 'skipped');

  await impact.getByRole('button', { name: t.tell }).click();
  await expect(page.getByText(t.told).first()).toBeVisible();
  await expect(impact.getByRole('button', { name: t.tell })).toHaveCount(0);
  const asked = await calls();
  // Exactly one apply request must have gone out, whereas the check on the cohort request only
  // asks that it be there. Both compare whole strings, encoded space included.
  expect(asked.filter((c) => c === 'POST /v1/impacts/imp%201/apply')).toHaveLength(1);
  expect(asked).toContain('POST /v1/impacts/imp%201/notify-cohort');
  await lookInThemes(page, 'impact-page-settled');

  // No proposal was seeded under this id, so the page has to say that it is missing.
  await page.goto(`${APP_ORIGIN}/activity/impacts/nothing-here`);
  await expect(page.getByText(t.missing).first()).toBeVisible();
});
