// A routine fires at its time: made by clicks to run on this computer, the local cloud's routine clock is set
// forward to its next time (the test road's hook), the cloud queues its run, this desktop claims it and runs it over
// the scripted model, and the run shows in the routine's history, queued and then done.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  finish,
  interfaceLanguage,
  lookInThemes,
  queueTurns,
  startSignedIn,
  waitForAccountStream,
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
    link: 'Routines',
    newTask: 'Nouvelle routine',
    name: 'Nom',
    objective: 'Consigne',
    here: 'Sur cet ordinateur',
    save: 'Enregistrer',
    tasks: /^Mes routines/,
    history: 'Historique',
    noHistory: 'Aucune exécution pour l’instant.',
    queued: /En file|Terminée/,
    done: /Terminée/,
  },
  en: {
    link: 'Routines',
    newTask: 'New routine',
    name: 'Name',
    objective: 'Instruction',
    here: 'On this computer',
    save: 'Save',
    tasks: /^My routines/,
    history: 'History',
    noHistory: 'No runs yet.',
    queued: /Queued|Done/,
    done: /Done/,
  },
};

test('a routine bound to this computer fires at its time, runs here, and shows in its history', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  // The account stream is open, so what the cloud announces (the routine's new thread, its run) reaches this desktop.
  await waitForAccountStream(cloud);

  // Made by clicks, to run on this computer.
  await page.getByRole('link', { name: t.link, exact: true }).click();
  await page.getByRole('button', { name: t.newTask }).click();
  const editor = page.getByTestId('scheduler-editor');
  await editor.getByLabel(t.name).fill('Morning mail');
  await editor.getByLabel(t.objective).fill('Sum up the overnight mail');
  await editor.getByRole('radio', { name: t.here }).check();
  await editor.getByRole('button', { name: t.save }).click();
  await expect(editor).toHaveCount(0);
  await page.getByRole('link', { name: t.tasks }).first().click();
  const row = page.getByTestId('scheduler-task').filter({ hasText: 'Morning mail' });
  await row.getByText(t.history, { exact: true }).click();
  await expect(row.getByText(t.noHistory)).toBeVisible();

  const task = cloud.db.prepare('SELECT id, device_id, next_fire_at FROM schedules').get() as {
    id: string;
    device_id: string;
    next_fire_at: number;
  };
  expect(task.next_fire_at).toBeGreaterThan(Date.now());

  // The model's answer for the run, then the routines' clock set just past the routine's next time.
  await queueTurns(cloud, [{ type: 'final', output: 'Three letters overnight, none urgent.' }]);
  const fired = await fetch(`${cloud.url}/__control/routine-clock`, {
    method: 'POST',
    body: JSON.stringify({ now: task.next_fire_at + 1_000 }),
  });
  expect(((await fired.json()) as { fired: string[] }).fired).toEqual([task.id]);

  // The history shows the run without a reload; this desktop claims it and runs it, and the run ends done.
  await expect(row.locator('[data-task-run]')).toHaveCount(1, { timeout: 15_000 });
  await expect(row.locator('[data-task-run]')).toContainText(t.queued);
  const run = () =>
    cloud!.db.prepare('SELECT status, claimed_by FROM runs').get() as { status: string; claimed_by: string | null };
  await expect.poll(() => run().status, { timeout: 60_000 }).toBe('completed');
  expect(run().claimed_by).toBe(task.device_id);
  await expect(row.locator('[data-task-run]')).toContainText(t.done, { timeout: 15_000 });
  await lookInThemes(page, 'routine-fired');
});
