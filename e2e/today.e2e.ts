// The today hub, signed in to the local cloud: reached from the sidebar, it lists a goal's habit as due today;
// a click logs it once, the toast offers to undo it, undoing brings the habit back to the list of the day, and the
// keyboard logs it again from its row.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import {
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    nav: 'Aujourd’hui',
    log: 'Noter « Lights out » comme fait',
    toast: '« Lights out » noté pour aujourd’hui.',
    undo: 'Annuler',
    todo: 'À faire',
    done: 'Fait aujourd’hui',
    goals: 'Objectifs',
    now: 'Maintenant',
    ring: 'Fait aujourd’hui : 1 sur 1',
  },
  en: {
    nav: 'Today',
    log: 'Log “Lights out” as done',
    toast: '“Lights out” logged for today.',
    undo: 'Undo',
    todo: 'To do',
    done: 'Done today',
    goals: 'Goals',
    now: 'Now',
    ring: '1 of 1 done today',
  },
};

test('today: a habit logged from its row once, with an undo that brings it back', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  // Setting up, at the cloud: a goal with a daily habit.
  const token = (await apiTokensFor(cloud)).access_token;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${cloud!.url}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { id: string };
  const goal = await post('/v1/goals', { title: 'Sleep well', category: 'health' });
  await post(`/v1/goals/${goal.id}/tracks`, { name: 'Lights out' });

  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const hub = page.getByTestId('today-page');
  await expect(hub).toBeVisible({ timeout: 15_000 });
  const todo = hub.locator('[data-today-todo-section]');
  await expect(todo.getByText('Lights out')).toBeVisible();
  await expect(hub.getByRole('heading', { name: t.goals })).toBeVisible();
  // The now card names the habit as the one thing to do.
  await expect(hub.getByRole('region', { name: t.now }).getByText('Lights out')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'today-hub');

  const logs = () =>
    cloud!.db.prepare('SELECT day, client_key FROM goal_track_entries').all() as { day: string; client_key: string }[];
  await todo.getByRole('button', { name: t.log }).click();
  await expect(page.getByText(t.toast).last()).toBeVisible();
  await expect(hub.locator('[data-today-done]').getByText('Lights out')).toBeVisible();
  await expect(todo.getByRole('button', { name: t.log })).toHaveCount(0);
  expect(logs()).toHaveLength(1);
  await expect(hub.getByRole('img', { name: t.ring })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The toast's undo is taken while the toast lasts: the hub done is looked at in both themes once logged again.
  await page.getByRole('button', { name: t.undo }).click();
  await expect(todo.getByRole('button', { name: t.log })).toBeVisible();
  expect(logs()).toEqual([]);

  // From the keyboard: j reaches the habit's row, x logs it.
  await hub.getByRole('heading', { level: 1 }).click();
  await page.keyboard.press('j');
  await expect(todo.locator('[data-today-row]').filter({ hasText: 'Lights out' })).toBeFocused();
  await page.keyboard.press('x');
  await expect(hub.locator('[data-today-done]').getByText('Lights out')).toBeVisible();
  expect(logs()).toHaveLength(1);
  await expect(hub.getByRole('img', { name: t.ring })).toBeVisible();
  await lookInThemes(page, 'today-hub-done');
});
