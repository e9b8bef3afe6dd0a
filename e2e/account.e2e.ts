// The account's paywall: a project the plan does not hold is refused when it is pushed, and the window opens
// the paywall that names it, counting the step of the purchase funnel.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { VaultStore } from '@vextora/core-store/vault-store';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putMemory } from '@vextora/localcloud/memories';
import { readRun } from '@vextora/localcloud/runs';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  seriousViolations,
  lookInThemes,
  invoke,
  startSignedIn,
  type RunningApp,
  queueTurns,
  settled,
  showTheme,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const PAYWALL = {
  fr: {
    title: 'Limite de projets atteinte',
    body: 'Votre formule permet 0 projet ; vous en avez 0.',
    upgrade: 'Passer à Flash',
  },
  en: { title: 'Project limit reached', body: 'Your plan allows 0 projects; you have 0.', upgrade: 'Upgrade to Flash' },
};

test('a project beyond the plan is refused at push and opens the paywall with its name', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = PAYWALL[await interfaceLanguage(page)];
  const limits = await fetch(`${cloud.url}/__control/sync-limits`, {
    method: 'POST',
    body: JSON.stringify({ planLimits: { projects: 0 } }),
  });
  expect(limits.status).toBe(200);
  await page.evaluate(() => {
    (window as any).__funnel = [];
    window.addEventListener('vextora:funnel', (e) => (window as any).__funnel.push((e as CustomEvent).detail));
  });

  await invoke(page, 'project:create', { name: 'Atelier du lundi' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByText('Atelier du lundi', { exact: true })).toBeVisible();
  await expect(dialog.getByText(t.body)).toBeVisible();
  await expect(dialog.getByRole('link', { name: t.upgrade })).toHaveAttribute('href', '/billing?plan=flash');
  const funnel = await page.evaluate(() => (window as any).__funnel);
  expect(funnel).toEqual([expect.objectContaining({ step: 'plan_limit_reached', limit: 'projects', allowed: 0 })]);
  for (const theme of ['light', 'dark']) {
    // Colours are read once the theme's transitions have ended, not half-way through them.
    await showTheme(page, theme);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `paywall-${theme}-${width}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
    }
  }
  await dialog.getByRole('button', { name: /Plus tard|Later/ }).click();
  await expect(dialog).toHaveCount(0);
});

const SETTINGS = {
  fr: {
    link: 'Réglages',
    dark: 'Sombre',
    more: 'Un agent de plus',
    less: 'Un agent de moins',
    agents: 'Agents en même temps',
    save: 'Enregistrer',
    profile: 'Profil',
    memory: 'Mémoire',
    confined: 'Isolées',
    remember: 'Les agents se souviennent',
    stale: 'Ce réglage a été modifié ailleurs entre-temps : voici sa valeur actuelle.',
    gone: 'Ce souvenir n’existe plus : il a peut-être été effacé.',
    unknown: { title: 'Section introuvable', body: 'Cette section des réglages n’existe pas.' },
    back: 'Retour aux conversations',
  },
  en: {
    link: 'Settings',
    dark: 'Dark',
    more: 'One agent more',
    less: 'One agent fewer',
    agents: 'Agents at once',
    save: 'Save',
    profile: 'Profile',
    memory: 'Memory',
    confined: 'Confined',
    remember: 'The agents remember',
    stale: 'This setting was changed elsewhere in the meantime: here is its current value.',
    gone: 'This memory no longer exists: it may have been deleted.',
    unknown: { title: 'Section not found', body: 'This settings section does not exist.' },
    back: 'Back to threads',
  },
};

test('the settings: sections by address, the plan’s agent ceiling, the theme at once, the memory switch’s tag', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const billing = await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({
      status: { plan: 'team', subscription: { seats: '3' }, entitlements: { maxConcurrentAgents: 4 } },
    }),
  });
  expect(billing.status).toBe(200);
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = SETTINGS[await interfaceLanguage(page)];

  // An unknown section is a missing page that says so, with the way back.
  await page.goto(`${APP_ORIGIN}/settings/unknown`);
  const missing = page.locator('main[data-page-error="404"]');
  await expect(missing.getByText(t.unknown.title)).toBeVisible();
  await expect(missing.getByText(t.unknown.body)).toBeVisible();
  await lookInThemes(page, 'settings-unknown');
  await missing.getByRole('link', { name: t.back }).click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/`);

  // From the start page to the general section.
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 15_000 });
  await page.getByRole('link', { name: t.link }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const stepper = page.getByRole('spinbutton', { name: t.agents });
  await expect(stepper).toHaveAttribute('aria-valuemin', '1');
  await expect(stepper).toHaveAttribute('aria-valuemax', '12');
  await lookInThemes(page, 'settings-general');

  // The theme is written as soon as it is chosen.
  await page.locator('label', { hasText: t.dark }).click();
  await expect.poll(async () => ((await invoke(page, 'config:get')) as { theme: string }).theme).toBe('dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // Two agents more, saved into the profile.
  await page.getByRole('button', { name: t.more }).click();
  await page.getByRole('button', { name: t.more }).click();
  await expect(stepper).toHaveAttribute('aria-valuenow', '6');
  await page.getByRole('button', { name: t.save }).click();
  await expect
    .poll(async () => ((await invoke(page, 'profile:get')) as { maxConcurrentAgents: string }).maxConcurrentAgents)
    .toBe('6');

  // The profile tells how this machine confines the agents' commands.
  await page.getByRole('link', { name: t.profile }).click();
  await expect(page.getByTestId('agent-commands').getByText(t.confined, { exact: true })).toBeVisible();
  await lookInThemes(page, 'settings-profile');

  // The memory switch writes against the tag it read; a change made elsewhere meanwhile is refused and said.
  await page.getByRole('link', { name: t.memory }).click();
  const memory = page.getByRole('switch', { name: t.remember });
  await expect(memory).toHaveAttribute('aria-checked', 'true');
  cloud.script.requests.length = 0;
  await memory.click();
  await expect(memory).toHaveAttribute('aria-checked', 'false');
  const writes = cloud.script.requestsTo('PUT', '/v1/me/memory-settings');
  expect(writes.map((w) => w.headers['if-match'])).toEqual(['"0"']);
  await lookInThemes(page, 'settings-memory');
  cloud.db.prepare("UPDATE me_settings SET value = '{\"enabled\":true}', rev = rev + 1 WHERE kind = 'memory'").run();
  await memory.click();
  await expect(page.getByRole('alert')).toHaveText(t.stale);
  await expect(memory).toHaveAttribute('aria-checked', 'true');
  expect(cloud.script.requestsTo('PUT', '/v1/me/memory-settings').map((w) => w.headers['if-match'])).toEqual([
    '"0"',
    '"1"',
  ]);

  // Opened on one memory (as a turn's memory line links to it), the section shows that memory and puts the focus
  // on it; a memory that is gone is said so.
  putMemory(cloud.db, cloud.people.ada!.accountId, 'thread-tea', { id: 'mem_tea', content: 'Prefers green tea' });
  await page.goto(`${APP_ORIGIN}/settings/memory?memory=mem_tea`);
  const opened = page.getByTestId('memory-target');
  await expect(opened).toContainText('Prefers green tea');
  await expect(opened).toBeFocused();
  await expect(memory).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'settings-memory-target');
  await page.goto(`${APP_ORIGIN}/settings/memory?memory=mem_gone`);
  await expect(page.getByTestId('memory-target-missing')).toHaveText(t.gone);
});

const VERTICALS = {
  fr: {
    section: 'Domaines',
    close: 'Fermer',
    cancel: 'Annuler',
    open: 'Ouvert',
    available: 'Disponible',
    medicine: 'Médecine',
  },
  en: {
    section: 'Verticals',
    close: 'Close',
    cancel: 'Cancel',
    open: 'Open',
    available: 'Available',
    medicine: 'Medicine',
  },
};

test('a vertical is closed only once its close dialog is confirmed', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = { ...SETTINGS[await interfaceLanguage(page)], ...VERTICALS[await interfaceLanguage(page)] };
  expect(await invoke(page, 'api:request', { method: 'POST', path: '/v1/verticals/medecine/enable' })).toMatchObject({
    res: { verticals: [{ slug: 'medecine', enabled: true }] },
  });
  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('link', { name: t.section }).click();
  const row = page.getByTestId('vertical-row').filter({ hasText: t.medicine });
  await expect(row.getByText(t.open, { exact: true })).toBeVisible();
  await lookInThemes(page, 'settings-verticals');

  await row.getByRole('button', { name: t.close }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'settings-verticals-close');
  await dialog.getByRole('button', { name: t.cancel }).last().click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText(t.open, { exact: true })).toBeVisible();

  await row.getByRole('button', { name: t.close }).click();
  await dialog.getByRole('button', { name: t.close }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText(t.available, { exact: true })).toBeVisible();
  expect(await invoke(page, 'api:request', { method: 'GET', path: '/v1/verticals' })).toMatchObject({
    res: { verticals: [{ slug: 'medecine', enabled: false }] },
  });
});

// The secrets vault: a value goes out once and is never seen again, in a field, a log or a refusal.
const VAULT = {
  fr: {
    section: 'Secrets',
    add: 'Ajouter',
    name: 'Nom',
    value: 'Valeur',
    newValue: 'Nouvelle valeur',
    save: 'Enregistrer le secret',
    replace: 'Remplacer la valeur',
    revoke: 'Révoquer',
    gitToggle: 'Utiliser ce secret pour un hôte Git',
    gitHost: 'Hôte Git',
    nameInvalid: 'Ce nom ne convient pas',
    nameReserved: 'Ce nom est réservé',
    tooLarge: 'Cette valeur dépasse 32 Kio.',
    gitInvalid: 'Saisissez un nom d’hôte',
    stale: 'Ce secret a été modifié entre-temps. Saisissez de nouveau la valeur.',
    never: 'Jamais',
    none: 'Aucun secret pour l’instant',
    actions: (name: string) => `Actions sur ${name}`,
  },
  en: {
    section: 'Secrets',
    add: 'Add',
    name: 'Name',
    value: 'Value',
    newValue: 'New value',
    save: 'Save secret',
    replace: 'Replace value',
    revoke: 'Revoke',
    gitToggle: 'Use this secret for a Git host',
    gitHost: 'Git host',
    nameInvalid: 'This name will not do',
    nameReserved: 'This name is reserved',
    tooLarge: 'This value is larger than 32 KiB.',
    gitInvalid: 'Enter a host name',
    stale: 'This secret was changed in the meantime. Enter the value again.',
    never: 'Never',
    none: 'No secrets yet',
    actions: (name: string) => `Actions for ${name}`,
  },
};

test.describe(() => {
  test.use({ actionTimeout: 15_000 });
  test('a secret is created, replaced and revoked from its dialogs, and its value is never seen again', async () => {
    test.setTimeout(150_000);
    const cloudLog: string[] = [];
    cloud = await startLocalCloud({ log: (line) => cloudLog.push(line) });
    ({ app } = await startSignedIn(cloud));
    const page = await app.page();
    const t = VAULT[await interfaceLanguage(page)];
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const puts = () => cloud!.script.requestsTo('PUT', '/v1/me/secrets/DEPLOY_KEY').length;

    // The older address lands on the section with its query.
    await page.goto(`${APP_ORIGIN}/secrets?from=menu`);
    await expect(page).toHaveURL(`${APP_ORIGIN}/settings/secrets?from=menu`);
    await page.goto(`${APP_ORIGIN}/settings`);
    await page.getByRole('link', { name: t.section, exact: true }).click();
    const section = page.getByTestId('vault-section');
    await expect(section.getByText(t.none)).toBeVisible();
    await lookInThemes(page, 'settings-vault-empty');

    // Refusals checked in the page land on their field, with no call, and the value field is empty again.
    await section.getByRole('link', { name: t.add }).click();
    const dialog = page.getByRole('dialog');
    const name = dialog.getByLabel(t.name, { exact: true });
    const value = dialog.getByLabel(t.value, { exact: true });
    const save = dialog.getByRole('button', { name: t.save });
    const cases: [string, string, string][] = [
      ['path', 'v', t.nameInvalid],
      ['VEXTORA_X', 'v', t.nameReserved],
      ['DEPLOY_KEY', 'a'.repeat(32_769), t.tooLarge],
    ];
    for (const [typedName, typedValue, refusal] of cases) {
      await name.fill(typedName);
      await value.fill(typedValue);
      await save.click();
      await expect(dialog.getByText(refusal)).toBeVisible();
      await expect(value).toHaveValue('');
      await expect(name).toHaveValue(typedName);
    }
    await dialog.locator('label', { hasText: t.gitToggle }).click();
    await dialog.getByLabel(t.gitHost, { exact: true }).fill('Git.Example.com:22');
    await value.fill('v');
    await save.click();
    await expect(dialog.getByText(t.gitInvalid)).toBeVisible();
    expect(puts()).toBe(0);
    await lookInThemes(page, 'settings-vault-refused');
    await dialog.locator('label', { hasText: t.gitToggle }).click();

    // The create closes the dialog on the fresh list.
    const first = 'canary-first-8d2e41';
    await value.fill(first);
    await save.click();
    await expect(dialog).toHaveCount(0);
    const row = section.locator('tr[data-secret="DEPLOY_KEY"]');
    await expect(row).toBeVisible();
    await expect(row.getByText(t.never)).toHaveCount(2);
    expect(cloud.script.requestsTo('PUT', '/v1/me/secrets/DEPLOY_KEY')[0]!.headers['if-none-match']).toBe('*');
    await lookInThemes(page, 'settings-vault-listed');

    // A replace under a tag that changed meanwhile is refused above the form; the value field is empty again.
    await row.getByRole('button', { name: t.actions('DEPLOY_KEY') }).click();
    await page.getByRole('menuitem', { name: t.replace }).click();
    await expect(dialog).toBeVisible();
    cloud.db.prepare("UPDATE me_secrets SET rev = rev + 1 WHERE name = 'DEPLOY_KEY'").run();
    const newValue = dialog.getByLabel(t.newValue, { exact: true });
    await newValue.fill('canary-stale-0b9f77');
    await dialog.getByRole('button', { name: t.replace }).click();
    await expect(dialog.getByRole('alert').getByText(t.stale)).toBeVisible();
    await expect(newValue).toHaveValue('');
    await lookInThemes(page, 'settings-vault-replace-stale');

    // Read afresh, the replace goes through.
    await page.reload();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel(t.newValue, { exact: true }).fill('canary-second-5a1c93');
    await dialog.getByRole('button', { name: t.replace }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row.getByText(t.never)).toHaveCount(1);

    // The revoke asks first, then the list is empty again.
    await row.getByRole('button', { name: t.actions('DEPLOY_KEY') }).click();
    await page.getByRole('menuitem', { name: t.revoke }).click();
    await lookInThemes(page, 'settings-vault-revoke');
    await dialog.getByRole('button', { name: t.revoke }).click();
    await expect(dialog).toHaveCount(0);
    await expect(section.getByText(t.none)).toBeVisible();

    // No value reached a log: the application's or the local cloud's.
    expect(errors).toEqual([]);
    const logs = `${app.log}\n${cloudLog.join('\n')}`;
    for (const secret of [first, 'canary-stale-0b9f77', 'canary-second-5a1c93']) expect(logs).not.toContain(secret);
  });
});

test('the agents cap saved from its stepper sets how many agents run at once', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const billing = await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({
      status: { plan: 'team', subscription: { seats: '2' }, entitlements: { maxConcurrentAgents: 4 } },
    }),
  });
  expect(billing.status).toBe(200);
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = SETTINGS[await interfaceLanguage(page)];

  // Down to one agent at a time, saved into the profile.
  await page.goto(`${APP_ORIGIN}/settings/general`);
  const stepper = page.getByRole('spinbutton', { name: t.agents });
  const less = page.getByRole('button', { name: t.less });
  while ((await stepper.getAttribute('aria-valuenow')) !== '1') await less.click();
  await page.getByRole('button', { name: t.save }).click();
  await expect
    .poll(async () => ((await invoke(page, 'profile:get')) as { maxConcurrentAgents: string }).maxConcurrentAgents)
    .toBe('1');

  // The first agent asks the person and waits; the second is held in the queue meanwhile.
  await queueTurns(cloud, [
    {
      type: 'turn',
      toolCalls: [{ id: 'call-1', name: 'ask_user', arguments: { question: 'Ready?', options: ['Yes', 'No'] } }],
    },
    { type: 'final', output: 'First done.' },
    { type: 'final', output: 'Second done.' },
  ]);
  await page.evaluate(() => {
    const seen: unknown[] = ((window as any).__asked = []);
    window.vextora!.on('agent:interrupt', (payload: unknown) => seen.push(payload));
  });
  const start = async (name: string) => {
    const threadId = await invoke<string>(page, 'thread:create', {});
    const answer = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
      threadId,
      name,
      objective: name,
      permissionMode: 'default',
      locale: 'en',
    });
    expect(answer.ok).toBe(true);
    return { threadId, runId: answer.data };
  };
  const first = await start('First');
  await expect.poll(() => page.evaluate(() => (window as any).__asked.length), { timeout: 60_000 }).toBe(1);
  const second = await start('Second');
  // This computer takes no second run while the first holds its one place: the api keeps it queued.
  const accountId = cloud.people.ada!.accountId;
  const statusOf = (run: { runId: string }) => readRun(cloud!.db, accountId, run.runId)?.status;
  await expect
    .poll(() => invoke<{ status: string }[]>(page, 'agent:list'))
    .toEqual([expect.objectContaining({ status: 'running' })]);
  expect(statusOf(second)).toBe('queued');

  // Once the first has its answer and ends, the second runs to its end.
  const question = await page.evaluate(() => (window as any).__asked[0]);
  expect(
    await invoke(page, 'agent:resolve', {
      agentId: question.agentId,
      response: { interruptId: question.interruptId, selectedOptionId: 'o0' },
      threadId: first.threadId,
    }),
  ).toMatchObject({ accepted: true });
  await expect.poll(() => [statusOf(first), statusOf(second)], { timeout: 60_000 }).toEqual(['completed', 'completed']);
  expect(await page.evaluate(() => (window as any).__asked.length)).toBe(1);

  // Two at a time: both of the next two agents ask at once.
  await page.goto(`${APP_ORIGIN}/settings/general`);
  await page.getByRole('button', { name: t.more }).click();
  await expect(stepper).toHaveAttribute('aria-valuenow', '2');
  await page.getByRole('button', { name: t.save }).click();
  await expect
    .poll(async () => ((await invoke(page, 'profile:get')) as { maxConcurrentAgents: string }).maxConcurrentAgents)
    .toBe('2');
  const ask = (id: string) => ({
    type: 'turn',
    toolCalls: [{ id, name: 'ask_user', arguments: { question: 'Ready?', options: ['Yes', 'No'] } }],
  });
  await queueTurns(cloud, [ask('call-2'), ask('call-3')]);
  await page.evaluate(() => {
    const seen: unknown[] = ((window as any).__asked = []);
    window.vextora!.on('agent:interrupt', (payload: unknown) => seen.push(payload));
  });
  const third = await start('Third');
  const fourth = await start('Fourth');
  await expect.poll(() => page.evaluate(() => (window as any).__asked.length), { timeout: 60_000 }).toBe(2);
  expect([statusOf(third), statusOf(fourth)].every((status) => status !== 'queued')).toBe(true);
});

const NOTIFY = {
  fr: {
    link: 'Réglages',
    section: 'Notifications',
    failedByMail: 'Un agent a échoué par E-mail',
    quietFrom: 'De',
    digest: 'Un récapitulatif par jour à 08:00',
    save: 'Enregistrer',
    saved: 'Vos réglages de notifications sont enregistrés.',
    inApp: 'Dans l’application',
    tested: 'Dans l’application : l’avis de test a été envoyé.',
    push: 'Rappels par notification web',
  },
  en: {
    link: 'Settings',
    section: 'Notifications',
    failedByMail: 'An agent has failed by E-mail',
    quietFrom: 'From',
    digest: 'One digest a day at 08:00',
    save: 'Save',
    saved: 'Your notification settings are saved.',
    inApp: 'In the application',
    tested: 'In the application: the test notice has been sent.',
    push: 'Web push reminders',
  },
};

test('the notifications section is saved whole, and a test notice on a channel says what it came to', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = NOTIFY[await interfaceLanguage(page)];

  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('navigation', { name: t.link }).getByRole('link', { name: t.section }).click();
  const byMail = page.getByRole('checkbox', { name: t.failedByMail });
  await expect(byMail).not.toBeChecked();
  await byMail.check();
  await page.getByLabel(t.quietFrom, { exact: true }).selectOption({ label: '21:00' });
  await page.getByRole('radio', { name: t.digest }).check({ force: true });
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('status').filter({ hasText: t.saved })).toBeVisible();

  // The whole record was kept: every topic, the changed one among them, the hours and the mail mode.
  const kept = cloud.db.prepare('SELECT value FROM notification_prefs').get() as { value: string };
  const prefs = JSON.parse(kept.value) as {
    topics: { topic: string; channels: Record<string, boolean> }[];
    quietHours: { start: number; end: number };
    emailDigest: boolean;
  };
  expect(prefs.topics).toHaveLength(15);
  expect(prefs.topics.find((row) => row.topic === 'agent.failed')?.channels).toEqual({
    in_app: true,
    web_push: false,
    email: true,
    sms: false,
  });
  expect(prefs.topics.filter((row) => row.channels.email).map((row) => row.topic)).toEqual(['agent.failed']);
  expect([prefs.quietHours, prefs.emailDigest]).toEqual([{ start: 21, end: 7 }, true]);
  await page.reload();
  await expect(byMail).toBeChecked();
  await expect(page.getByLabel(t.quietFrom, { exact: true })).toHaveValue('21');

  await page.getByRole('button', { name: t.inApp, exact: true }).click();
  await expect(page.getByText(t.tested)).toBeVisible();
  // The desktop's notices come from the system: its pages offer no web push of their own.
  await expect(page.getByRole('heading', { name: t.push })).toHaveCount(0);
  await lookInThemes(page, 'settings-notifications');
});

const MAIL = {
  fr: {
    link: 'Réglages',
    section: 'Comptes mail',
    address: 'Adresse e-mail',
    password: 'Mot de passe',
    save: 'Enregistrer',
    empty: 'Aucun compte mail pour l’instant',
    remove: (a: string) => `Retirer ${a}`,
    edit: (a: string) => `Modifier ${a}`,
    kept: 'Un mot de passe est enregistré : laissez ce champ vide pour le garder.',
    cancel: 'Annuler',
    confirm: 'Supprimer',
    disconnected: 'Déconnecté',
  },
  en: {
    link: 'Settings',
    section: 'Mail accounts',
    address: 'E-mail address',
    password: 'Password',
    save: 'Save',
    empty: 'No mail account yet',
    remove: (a: string) => `Remove ${a}`,
    edit: (a: string) => `Edit ${a}`,
    kept: 'A password is stored: leave this empty to keep it.',
    cancel: 'Cancel',
    confirm: 'Delete',
    disconnected: 'Disconnected',
  },
};

/** Every text file under a folder, read as one text. */
const everythingUnder = (dir: string): string =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      try {
        return fs.readFileSync(path.join(e.parentPath, e.name), 'latin1');
      } catch {
        return '';
      }
    })
    .join('\n');

test('a mail account is added from the Gmail preset and removed, its password in no log and no answer', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = MAIL[await interfaceLanguage(page)];
  const password = 'Gm41l-app-password-zq';

  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('navigation', { name: t.link }).getByRole('link', { name: t.section }).click();
  await expect(page.getByText(t.empty)).toBeVisible();
  await page.getByRole('button', { name: '+ Gmail' }).click();
  const editor = page.getByRole('form');
  await editor.getByLabel(t.address).fill('ada.work@example.com');
  await editor.getByLabel(t.password).first().fill(password);
  await lookInThemes(page, 'settings-email-editor');
  await editor.getByRole('button', { name: t.save }).click();
  const list = page.getByTestId('mail-accounts').getByRole('list');
  await expect(list.getByText('ada.work@example.com')).toBeVisible();
  await expect(list.getByText(t.disconnected)).toBeVisible();
  await expect(editor).toHaveCount(0);
  await lookInThemes(page, 'settings-email');

  // Opened again, the editor says a password is kept, and shows none.
  await page.getByRole('button', { name: t.edit('ada.work@example.com') }).click();
  await expect(editor.getByText(t.kept).first()).toBeVisible();
  await expect(editor.getByLabel(t.password).first()).toHaveValue('');
  expect(await page.content()).not.toContain(password);
  await editor.getByRole('button', { name: t.cancel }).click();
  expect(app.lines.join('\n')).not.toContain(password);
  expect(everythingUnder(app.dataDir)).not.toContain(password);

  await page.getByRole('button', { name: t.remove('ada.work@example.com') }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.confirm }).click();
  await expect(page.getByText(t.empty)).toBeVisible();
  expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM mailboxes').get()).toEqual({ n: 0 });
});

const SESSION = {
  fr: {
    link: 'Réglages',
    section: 'Compte',
    signedInAs: 'Connecté en tant que',
    plan: 'Formule actuelle :',
    currency: 'Devise de facturation :',
    address: 'Adresse de l’api cloud',
    save: 'Enregistrer',
    invalid: 'Saisissez une adresse https, par exemple https://api.exemple.ch.',
    https: 'L’adresse du cloud doit utiliser https, sauf si elle est sur cet ordinateur.',
    signOut: 'Se déconnecter',
    confirmTitle: 'Se déconnecter ?',
    noSession: 'Une adresse cloud est définie, mais personne n’est connecté sur cet ordinateur.',
    queue: 'File de transfert',
    emptyQueue: 'Rien n’attend d’être envoyé.',
  },
  en: {
    link: 'Settings',
    section: 'Account',
    signedInAs: 'Signed in as',
    plan: 'Current plan:',
    currency: 'Billing currency:',
    address: 'Cloud api address',
    save: 'Save',
    invalid: 'Enter an https address, such as https://api.example.com.',
    https: 'The cloud address must use https, unless it is on this computer.',
    signOut: 'Sign out',
    confirmTitle: 'Sign out?',
    noSession: 'A cloud address is set, but no one is signed in on this computer.',
    queue: 'Transfer queue',
    emptyQueue: 'Nothing is waiting to be sent.',
  },
};

test('the account section shows the session, plan and currency, refuses a bad address, and signs out cleanly', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const billing = await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({ status: { plan: 'flash', subscription: { seats: '1', currency: 'chf' } } }),
  });
  expect(billing.status).toBe(200);
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = await app.page();
  const t = SESSION[await interfaceLanguage(page)];
  const account = cloud.people.ada!.accountId;

  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('navigation', { name: t.link }).getByRole('link', { name: t.section, exact: true }).click();
  const section = page.getByTestId('account-section');
  await expect(section.getByText(t.signedInAs)).toContainText('ada@vextora.test');
  await expect(section.getByText(t.plan)).toContainText('Flash');
  await expect(section.getByText(t.currency)).toContainText('CHF');

  // A refused address says why under the field, and the address kept stays.
  const field = section.getByLabel(t.address);
  for (const [typed, said] of [
    ['ftp://x', t.invalid],
    ['http://example.com', t.https],
  ]) {
    await field.fill(typed!);
    await section.getByRole('button', { name: t.save }).click();
    await expect(section.getByText(said!)).toBeVisible();
  }
  expect((await invoke<{ baseUrl: string }>(page, 'cloud-session:status')).baseUrl).toBe(cloud.url);
  const queue = page.getByTestId('transfer-queue');
  await expect(queue.getByRole('heading', { name: t.queue })).toBeVisible();
  await expect(queue.getByText(t.emptyQueue)).toBeVisible();
  await lookInThemes(page, 'settings-account');

  expect(cloud.liveGrants(account)).toHaveLength(1);
  await section.getByRole('link', { name: t.signOut }).click();
  const dialog = page.getByRole('dialog', { name: t.confirmTitle });
  await lookInThemes(page, 'settings-account-sign-out');
  await dialog.getByRole('button', { name: t.signOut }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing of the session is left: no grant at the issuer, no token in any file, the end-of-session page opened.
  expect(cloud.liveGrants(account)).toHaveLength(0);
  await expect.poll(() => started.browser.opened().at(-1)).toMatch(/\/v1\/auth\/session\/end\?client_id=/);
  const vault = VaultStore.open(path.join(app.dataDir, '.session'), { keyring: null });
  expect(vault.listKeys().filter((k) => /refreshToken|accessToken/.test(k))).toEqual([]);
  expect(everythingUnder(app.dataDir)).not.toMatch(/eyJ[\w-]{8,}\.eyJ[\w-]{8,}\./);
  expect((await invoke<{ signedIn: boolean }>(page, 'cloud-session:status')).signedIn).toBe(false);

  // Signed out, the section says the address is set but no one is signed in.
  await page.goto(`${APP_ORIGIN}/settings/account`);
  await expect(page.getByTestId('account-section').getByText(t.noSession)).toBeVisible();
  await expect(page.getByTestId('transfer-queue')).toHaveCount(0);
});

const FEEDS = {
  fr: {
    link: 'Réglages',
    section: 'Connecteurs',
    add: 'Ajouter',
    name: 'Nom',
    address: 'Lien du calendrier',
    save: 'Enregistrer',
    inside: 'Cette adresse se trouve dans un réseau privé et ne peut pas être lue depuis le cloud.',
    disconnect: 'Déconnecter',
  },
  en: {
    link: 'Settings',
    section: 'Connectors',
    add: 'Add',
    name: 'Name',
    address: 'Calendar link',
    save: 'Save',
    inside: 'This address is inside a private network and cannot be read from the cloud.',
    disconnect: 'Disconnect',
  },
};

test('a calendar feed is added by its name and link, one inside the network is refused with its reason', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = FEEDS[await interfaceLanguage(page)];

  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('navigation', { name: t.link }).getByRole('link', { name: t.section }).click();
  const block = page.getByTestId('calendar-feeds');
  await block.getByRole('button', { name: t.add, exact: true }).click();
  const form = block.getByRole('form');
  const save = form.getByRole('button', { name: t.save });
  await form.getByLabel(t.name).fill('   ');
  await form.getByLabel(t.address).fill('https://10.0.0.1/x');
  await expect(save).toBeDisabled();
  await form.getByLabel(t.name).fill('x'.repeat(81));
  await expect(form.getByLabel(t.name)).toHaveValue('x'.repeat(80));

  await form.getByLabel(t.name).fill('Bureau');
  await save.click();
  await expect(page.getByText(t.inside)).toBeVisible();
  await expect(form).toBeVisible();

  await form.getByLabel(t.address).fill('webcal://cal.example.com/team.ics');
  await save.click();
  await expect(block.getByRole('list').getByText('Bureau', { exact: true })).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(cloud.db.prepare('SELECT label, url FROM calendar_feeds').all()).toEqual([
    { label: 'Bureau', url: 'https://cal.example.com/team.ics' },
  ]);
  await lookInThemes(page, 'settings-connectors');

  await block.getByRole('button', { name: t.disconnect }).click();
  await expect(block.getByText('Bureau', { exact: true })).toHaveCount(0);
  expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM calendar_feeds').get()).toEqual({ n: 0 });
});

test('the reference lists section shows the published appointment motifs with their version and names', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const fr = (await interfaceLanguage(page)) === 'fr';

  await page.getByRole('link', { name: fr ? 'Réglages' : 'Settings' }).click();
  await page
    .getByRole('navigation', { name: fr ? 'Réglages' : 'Settings' })
    .getByRole('link', { name: fr ? 'Listes de référence' : 'Reference lists' })
    .click();
  const section = page.getByTestId('reference-section');
  await expect(section.getByRole('heading', { name: 'appointment-motifs' })).toBeVisible();
  await expect(section.getByText('2026.1')).toBeVisible();
  await expect(section.getByText(fr ? '30 novembre 2026' : 'November 30, 2026')).toBeVisible();
  const rows = section.getByRole('row');
  await expect(rows.nth(1)).toHaveText(fr ? /first-visit\s*Première consultation/ : /first-visit\s*First visit/);
  await expect(rows).toHaveCount(4);
  await lookInThemes(page, 'settings-reference');
});

const SUBSCRIBE = {
  fr: {
    link: 'Réglages',
    section: 'Connecteurs',
    create: 'Créer',
    confirmTitle: 'Créer une adresse d’abonnement ?',
    confirm: 'Créer l’adresse',
    madeTitle: 'Votre adresse d’abonnement',
    done: 'Terminé',
    active: 'Active',
    none: 'Aucune',
    made: /^Créée le .*, lue par aucun calendrier pour l’instant$/,
    revoke: 'Révoquer',
    revokeConfirm: 'Révoquer l’adresse',
    openApp: 'Ouvrir dans mon calendrier',
  },
  en: {
    link: 'Settings',
    section: 'Connectors',
    create: 'Create',
    confirmTitle: 'Make a subscription address?',
    confirm: 'Make the address',
    madeTitle: 'Your subscription address',
    done: 'Done',
    active: 'Active',
    none: 'None',
    made: /^Made on .*, not read by any calendar yet$/,
    revoke: 'Revoke',
    revokeConfirm: 'Revoke the address',
    openApp: 'Open in my calendar',
  },
};

test('the agenda subscription is made from its dialog, its address shown once, then revoked', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = SUBSCRIBE[await interfaceLanguage(page)];

  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('navigation', { name: t.link }).getByRole('link', { name: t.section }).click();
  const block = page.getByTestId('agenda-subscription');
  await expect(block.getByText(t.none, { exact: true })).toBeVisible();
  await block.getByRole('link', { name: t.create, exact: true }).click();
  const confirm = page.getByRole('dialog', { name: t.confirmTitle });
  await lookInThemes(page, 'settings-subscription-confirm');
  await confirm.getByRole('button', { name: t.confirm }).click();

  const made = page.getByRole('dialog', { name: t.madeTitle });
  const address = made.getByText(/^http:\/\/.+\.ics$/);
  await expect(address).toBeVisible();
  const url = (await address.textContent())!.trim();
  await expect(made.getByRole('link', { name: t.openApp })).toHaveAttribute(
    'href',
    url.replace('http://', 'webcal://'),
  );
  expect((await fetch(url)).status).toBe(200);
  await lookInThemes(page, 'settings-subscription-made');
  await made.getByRole('button', { name: t.done }).click();
  await expect(made).toHaveCount(0);
  await expect(block.getByText(t.active, { exact: true })).toBeVisible();
  await expect(block.getByText(t.made)).toBeVisible();
  await expect(page.getByText(url)).toHaveCount(0);

  await block.getByRole('link', { name: t.revoke, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.revokeConfirm }).click();
  await expect(block.getByText(t.none, { exact: true })).toBeVisible();
  expect((await fetch(url)).status).toBe(410);
});
