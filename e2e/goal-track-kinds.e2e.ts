// A goal's tracks of other kinds, in French: a training track made with its kinds of session and the how of one,
// those hows read under the unfolded track and a session logged on one kind with its effort; a repertoire's own
// settings asked before it is made. Each form and the track's detail are looked at in both themes.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { firstHealthGoal, inFrench } from './goal-start.ts';
import { finish, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const rows = (sql: string, ...params: unknown[]) => cloud!.db.prepare(sql).all(...params) as any[];

test('goal tracks: a training track with its kinds and a how, a session logged on a kind, a repertoire’s settings', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  await inFrench(page);
  const card = await firstHealthGoal(page, 'Marathon');

  // A training track: two kinds of session, the first given its how.
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  const trackForm = card.locator('[data-track-form]');
  await trackForm.getByRole('radio', { name: /^Entraînement/ }).check();
  await trackForm.getByLabel('Nom du suivi').fill('Séances');
  await trackForm.getByLabel('Types de séance', { exact: false }).fill('fractionné, , sortie longue');
  await trackForm.getByRole('button', { name: 'Préciser comment faire chaque étape' }).click();
  await trackForm.getByLabel('Comment pour « fractionné »').fill('6 × 400 m');
  await expect(trackForm.getByLabel('Comment pour « sortie longue »')).toBeVisible();
  await lookInThemes(page, 'goal-tracks-train-form');
  await trackForm.getByRole('button', { name: 'Ajouter le suivi' }).click();
  const track = card.locator('[data-track]').filter({ hasText: 'Séances' });
  await expect(track).toBeVisible();
  expect(rows('SELECT label, planned FROM goal_track_items ORDER BY position')).toEqual([
    { label: 'fractionné', planned: JSON.stringify({ how: '6 × 400 m' }) },
    { label: 'sortie longue', planned: null },
  ]);

  // Unfolded, the track shows its kinds with their hows; a session is logged on the long run.
  await track.locator('[data-track-toggle]').click();
  const plan = track.locator('[data-train-plan]');
  await expect(plan).toContainText('6 × 400 m');
  await lookInThemes(page, 'goal-tracks-train-plan');
  await track.getByRole('button', { name: 'Noter une séance' }).click();
  const sheet = page.getByRole('dialog', { name: 'Séance de « Séances »' });
  await sheet.getByLabel('Type de séance').selectOption({ label: 'sortie longue' });
  await sheet.getByLabel('Distance (km)').fill('18,5');
  await sheet.getByLabel('Effort ressenti').selectOption({ label: 'effort 6/10' });
  await lookInThemes(page, 'goal-tracks-train-sheet');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toBeHidden();
  const [long] = rows("SELECT id FROM goal_track_items WHERE label = 'sortie longue'");
  expect(rows('SELECT item_id, measures FROM goal_track_entries')).toEqual([
    { item_id: long.id, measures: JSON.stringify({ distanceM: 18500, effort: 6 }) },
  ]);
  await expect(track.locator('[data-entry]')).toContainText('sortie longue · 18,5 km · effort 6/10');

  // A repertoire asks when a piece is mastered and taken up again, and reminds on a rhythm when asked to.
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  await trackForm.getByRole('radio', { name: /^Répertoire/ }).check();
  await trackForm.getByLabel('Nom du suivi').fill('Piano');
  await trackForm.getByRole('textbox', { name: 'Morceaux, un par ligne' }).fill('Gymnopédie\nClair de lune');
  await trackForm.getByLabel('Me rappeler de travailler').check();
  await expect(trackForm.getByRole('radio', { name: 'Chaque jour' })).toBeVisible();
  await lookInThemes(page, 'goal-tracks-repertoire-form');
  await trackForm.getByLabel('Reprendre un morceau après').selectOption({ label: '14 jours' });
  await trackForm.getByRole('button', { name: 'Ajouter le suivi' }).click();
  await expect(card.locator('[data-track]').filter({ hasText: 'Piano' })).toBeVisible();
  const [piano] = rows("SELECT id FROM goal_tracks WHERE name = 'Piano'");
  expect(JSON.parse(rows('SELECT settings FROM goal_tracks WHERE id = ?', piano.id)[0].settings)).toEqual({
    keepDays: 14,
    masterAfter: 3,
    rhythm: { every: 'day' },
  });
});
