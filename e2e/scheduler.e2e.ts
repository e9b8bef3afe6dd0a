// The routines, signed in to the local cloud: reached from the start view, the scheduler lists what it needs at
// once, a blank routine is saved as a daily 08:00 cron in the page's zone, and a stored schedule without a
// preset shape opens as daily 08:00 and is saved unchanged, its webhook cleared and its token kept.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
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
    link: 'Routines',
    newTask: 'Nouvelle routine',
    name: 'Nom',
    objective: 'Consigne',
    save: 'Enregistrer',
    daily: 'Tous les jours',
    edit: 'Modifier « N »',
    hook: 'Adresse du webhook',
    examples: 'Exemples',
    tasks: /^Mes routines/,
    mailSeed: 'Résumé de ma boîte mail',
    notHttps: 'L’adresse doit commencer par https://.',
    here: 'Sur cet ordinateur',
    cloud: 'Dans le cloud',
    hereHint: 'Elle ne tourne que lorsque cet ordinateur est allumé.',
    moveMail: 'Ranger des e-mails dans cette boîte',
    pickFolder: /Cochez au moins un dossier/,
    composer: 'Votre message',
    runNow: 'Lancer « N » maintenant',
    firing: 'C’est parti : la routine s’exécute.',
    history: 'Historique',
    queued: /En file/,
    remove: 'Supprimer « N »',
    removeTitle: 'Supprimer cette routine ?',
    removeConfirm: 'Supprimer la routine',
  },
  en: {
    link: 'Routines',
    newTask: 'New routine',
    name: 'Name',
    objective: 'Instruction',
    save: 'Save',
    daily: 'Every day',
    edit: 'Edit “N”',
    hook: 'Webhook address',
    examples: 'Examples',
    tasks: /^My routines/,
    mailSeed: 'Sum up my inbox',
    notHttps: 'The address must start with https://.',
    here: 'On this computer',
    cloud: 'In the cloud',
    hereHint: 'It only runs while this computer is on.',
    moveMail: 'File mail in this mailbox',
    pickFolder: /Tick at least one folder/,
    composer: 'Your message',
    runNow: 'Run “N” now',
    firing: 'Off it goes: the routine is running.',
    history: 'History',
    queued: /Queued/,
    remove: 'Delete “N”',
    removeTitle: 'Delete this routine?',
    removeConfirm: 'Delete routine',
  },
};

type Row = { cron: string; tz: string; state: string; silent: number; kind: string; webhook_url: string | null };

test('routines: the lists at once, a blank routine saved as cron, a stored schedule kept unchanged', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const mailbox = await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@mail.test' }),
  });
  expect(mailbox.status).toBe(201);
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const cloudAt = cloud;
  const requests = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string; at: number }[];
      }
    ).requests;

  // From the start view to the routines; the tasks and the mailboxes are asked together.
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const before = (await requests()).length;
  await page.getByRole('link', { name: t.link, exact: true }).click();
  await expect(page.getByTestId('scheduler-page')).toBeVisible();
  await expect
    .poll(async () =>
      (await requests())
        .slice(before)
        .filter((r) => r.method === 'GET')
        .map((r) => r.path),
    )
    .toEqual(expect.arrayContaining(['/v1/schedules', '/v1/mail/accounts']));
  const asked = (await requests()).slice(before);
  const at = (p: string) => asked.find((r) => r.path === p)!.at;
  expect(Math.abs(at('/v1/schedules') - at('/v1/mail/accounts'))).toBeLessThan(500);

  // The mailbox offers its seeds among the examples.
  await page.getByRole('link', { name: t.examples }).click();
  await expect(page.getByText(t.mailSeed)).toBeVisible();
  await lookInThemes(page, 'scheduler-examples');

  // A blank routine.
  await page.getByRole('button', { name: t.newTask }).click();
  const editor = page.getByTestId('scheduler-editor');
  await editor.getByLabel(t.name).fill('N');
  await editor.getByLabel(t.objective).fill('O');
  await expect(editor.getByRole('radio', { name: t.daily })).toBeChecked();
  // A webhook that is not https is refused in the form.
  await editor
    .getByText(/Webhook/)
    .first()
    .click();
  await editor.getByLabel(t.hook).fill('http://hooks.example/x');
  await expect(editor.getByText(t.notHttps)).toBeVisible();
  await expect(editor.getByRole('button', { name: t.save })).toBeDisabled();
  await lookInThemes(page, 'scheduler-editor');
  await editor.getByLabel(t.hook).fill('');
  await editor.getByRole('button', { name: t.save }).click();
  await expect(editor).toHaveCount(0);
  await page.getByRole('link', { name: t.tasks }).first().click();
  await expect(page.getByTestId('scheduler-task')).toHaveCount(1);
  const rows = () => cloudAt.db.prepare('SELECT * FROM schedules').all() as (Row & { id: string })[];
  expect(rows()).toEqual([
    expect.objectContaining({
      name: 'N',
      objective: 'O',
      cron: '0 8 * * *',
      tz: zone,
      state: 'active',
      silent: 0,
      kind: 'recurring',
      webhook_url: null,
    }),
  ]);
  await lookInThemes(page, 'scheduler-tasks');

  // A stored schedule without a preset shape, a webhook and a token.
  const id = rows()[0]!.id;
  cloudAt.db
    .prepare(
      "UPDATE schedules SET cron = '0 8 1,15 * *', webhook_url = 'https://hooks.example/a', webhook_token = 'tok' WHERE id = ?",
    )
    .run(id);
  await page.reload();
  await page.getByRole('button', { name: t.edit }).click();
  await expect(editor.getByRole('radio', { name: t.daily })).toBeChecked();
  await expect(editor.getByTestId('kept-schedule')).toContainText('0 8 1,15 * *');
  await editor.getByLabel(t.hook).fill('');
  await editor.getByRole('button', { name: t.save }).click();
  await expect(editor).toHaveCount(0);
  const after = cloudAt.db.prepare('SELECT cron, webhook_url, webhook_token FROM schedules WHERE id = ?').get(id);
  expect(after).toEqual({ cron: '0 8 1,15 * *', webhook_url: null, webhook_token: 'tok' });

  // Run now: the routine says it is running, and the run is in its history.
  const task = page.getByTestId('scheduler-task');
  await task.getByRole('button', { name: t.runNow }).click();
  await expect(task.getByRole('status')).toHaveText(t.firing);
  await task.getByText(t.history, { exact: true }).click();
  await expect(task.locator('[data-task-run]')).toHaveText([t.queued]);

  // Deleting asks first, then the routine and its runs are gone.
  await task.getByRole('button', { name: t.remove }).click();
  const ask = page.getByRole('dialog', { name: t.removeTitle });
  await ask.getByRole('button', { name: t.removeConfirm }).click();
  await expect(page.getByTestId('scheduler-task')).toHaveCount(0);
  expect(rows()).toEqual([]);
  expect(cloudAt.db.prepare('SELECT * FROM schedule_runs WHERE task_id = ?').all(id)).toEqual([]);
});

test('routines: this computer offered as a place, and a mailbox granted the folders ticked', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@mail.test', folders: ['INBOX', 'Receipts'] }),
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.link, exact: true }).click();
  await page.getByRole('button', { name: t.newTask }).click();
  const editor = page.getByTestId('scheduler-editor');
  await editor.getByLabel(t.name).fill('Filing');
  await editor.getByLabel(t.objective).fill('File the receipts');

  await expect(editor.getByRole('radio', { name: t.cloud })).toBeChecked();
  await editor.getByRole('radio', { name: t.here }).check();
  await expect(editor.getByText(t.hereHint)).toBeVisible();

  await editor.getByRole('checkbox', { name: t.moveMail }).check();
  await expect(editor.getByText(t.pickFolder)).toBeVisible();
  await editor.getByRole('checkbox', { name: 'Receipts' }).check();
  await expect(editor.getByText(t.pickFolder)).toHaveCount(0);
  await lookInThemes(page, 'scheduler-permissions');
  await editor.getByRole('button', { name: t.save }).click();
  await expect(editor).toHaveCount(0);
  const row = cloud.db.prepare('SELECT mail_grants, device_id FROM schedules').get() as {
    mail_grants: string;
    device_id: string | null;
  };
  const mailbox = cloud.db.prepare('SELECT id FROM mailboxes').get() as { id: string };
  expect(JSON.parse(row.mail_grants)).toEqual([{ accountId: mailbox.id, folders: ['Receipts'] }]);
  // Made outside any conversation, the routine still runs on this computer, the one the desktop registered.
  const devices = cloud.db.prepare('SELECT device_id FROM devices WHERE revoked_at IS NULL').all() as {
    device_id: string;
  }[];
  expect(devices.map((d) => d.device_id)).toContain(row.device_id);
});

test('routines: asked from a conversation, a new routine starts with it and at the time it was asked', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  const threadId = await invoke<string>(page, 'thread:create', {});
  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  const composer = page.getByRole('textbox', { name: t.composer });
  await composer.fill('/schedule');
  await composer.press('Enter');
  await expect(page).toHaveURL(
    new RegExp(`/scheduler/tasks\\?newTask=1&thread=${threadId}&place=(here|cloud)&at=\\d\\d%3A\\d\\d$`),
  );
  const at = new URL(page.url()).searchParams.get('at');
  const editor = page.getByTestId('scheduler-editor');
  await expect(editor.locator('input[type="time"]')).toHaveValue(at!);
  await expect(editor.getByRole('radio', { name: t.cloud })).toBeVisible();
});
