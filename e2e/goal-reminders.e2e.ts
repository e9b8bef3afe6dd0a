// A goal's reminder, in French: a measure track made with a reminder on two weekdays reads its next run in its label
// and the goal its reminders line; when the run comes the reminder is told once and the label moves to the next run.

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
/** A run as the page writes it: the short weekday, the hour and the minute in French, in this machine's zone. */
const runText = (ms: number) =>
  new Intl.DateTimeFormat('fr', { weekday: 'short', hour: '2-digit', minute: '2-digit' }).format(ms);

test('goal reminders: a reminder set on a measure track, read in its label, told when it comes', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  await inFrench(page);
  const card = await firstHealthGoal(page, 'Perdre 5 kg');

  // A measure of weight, with a reminder on Mondays and Thursdays.
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  const trackForm = card.locator('[data-track-form]');
  await trackForm.getByRole('radio', { name: /^Mesure/ }).check();
  await trackForm.getByLabel('Nom du suivi').fill('Poids');
  await trackForm.getByLabel('Unité').selectOption({ label: 'Kilogrammes (kg)' });
  await trackForm.getByRole('radio', { name: 'Plus bas' }).check();
  await trackForm.getByLabel('Me rappeler de mesurer').check();
  await trackForm.getByRole('radio', { name: 'Certains jours', exact: true }).check();
  await trackForm.getByRole('checkbox', { name: 'lundi', exact: true }).check();
  await trackForm.getByRole('checkbox', { name: 'jeudi', exact: true }).check();
  await trackForm.getByRole('button', { name: 'Ajouter le suivi' }).click();

  const [kept] = rows('SELECT id, cadence, next_run FROM goal_cadences');
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  expect(JSON.parse(kept.cadence)).toEqual({ every: 'week', weekdays: [1, 4], time: '09:00', tz: zone });
  expect(kept.next_run).toBeGreaterThan(Date.now());
  const label = card.locator('[data-track-label]');
  await expect(label).toHaveText(`Poids · prochain rappel ${runText(kept.next_run)}`);
  await expect(card.locator('[data-goal-reminders]')).toHaveText(`1 rappel, le prochain ${runText(kept.next_run)}`);
  await lookInThemes(page, 'goal-reminders-label');

  // The run comes: the reminder is told once, and moves on to the next Monday or Thursday.
  const fire = async (now: number) =>
    (await (
      await fetch(`${cloud!.url}/__control/routine-clock`, { method: 'POST', body: JSON.stringify({ now }) })
    ).json()) as { reminded: string[] };
  expect((await fire(kept.next_run + 1_000)).reminded).toEqual([kept.id]);
  expect((await fire(kept.next_run + 2_000)).reminded).toEqual([]);
  expect(rows("SELECT title, body FROM notifications WHERE topic = 'goal.reminder'")).toEqual([
    { title: 'Poids', body: 'Perdre 5 kg' },
  ]);
  const [moved] = rows('SELECT next_run FROM goal_cadences');
  expect(moved.next_run).toBeGreaterThan(kept.next_run);
  expect(moved.next_run - kept.next_run).toBeLessThanOrEqual(4 * 86_400_000);
  await page.reload();
  await expect(page.getByTestId('goals-page').locator('[data-track-label]')).toHaveText(
    `Poids · prochain rappel ${runText(moved.next_run)}`,
  );
});
