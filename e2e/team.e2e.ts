// The team page, reached from the account menu: the organization's members in steps, a member added by e-mail,
// a role changed, and a removal that tells the seats paid now.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { SEED_PASSWORD } from '@vextora/localcloud/server';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

/**
 * Kept at file level so the hook below can reach what a test started even when it fails halfway;
 * each test assigns them as soon as it has them.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  // The application is finished before the cloud it is signed in to is closed. A test that stopped
  // before starting the cloud leaves null here, which the optional call skips.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Exact texts of the page in both languages, looked up with what `interfaceLanguage` returns. The
 * counts in them depend on the team the first test makes, so they change together with it.
 */
const T = {
  fr: {
    account: 'Compte de Ada',
    team: 'Équipe',
    shown50: '50 sur 62 membres',
    shownAll: '62 sur 62 membres',
    more: 'Afficher plus de membres',
    email: 'Adresse e-mail',
    add: 'Ajouter',
    invited: 'new@school.test est invité ; son compte n’est pas encore activé.',
    role: 'Rôle',
    admin: 'Administrateur',
    roleChanged: 'lin@school.test a un nouveau rôle.',
    remove: 'Retirer',
    removed: 'lin@school.test a été retiré. 61 places payées désormais.',
  },
  en: {
    account: 'Ada’s account',
    team: 'Team',
    shown50: '50 of 62 members',
    shownAll: '62 of 62 members',
    more: 'Show more members',
    email: 'E-mail address',
    add: 'Add',
    invited: 'new@school.test is invited; their account is not activated yet.',
    role: 'Role',
    admin: 'Administrator',
    roleChanged: 'lin@school.test has a new role.',
    remove: 'Remove',
    removed: 'lin@school.test was removed. 61 seats paid now.',
  },
};

test('an administrator runs the team: more members, an invitation, a role and a removal', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  cloud.addAccount({ email: 'lin@school.test', password: SEED_PASSWORD, firstName: 'Lin' });
  // Two named e-mails and 60 extra members make 62, more than the 50 shown at first, so the list
  // needs a second step.
  const made = await fetch(`${cloud.url}/__control/team`, {
    method: 'POST',
    body: JSON.stringify({ name: 'École du Lac', emails: ['ada@vextora.test', 'lin@school.test'], extraMembers: 60 }),
  });
  expect(made.status).toBe(201);
  const started = await startSignedIn(cloud);
  // Assigned before anything else can fail, so the hook finishes the application.
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();

  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.team }).click();
  await expect(page).toHaveURL(/\/team$/);
  await expect(page.getByText(t.shown50)).toBeVisible();
  // The sentence and the rows are checked apart: the text could say 50 while the list holds
  // another number.
  await expect(page.locator('[data-member]')).toHaveCount(50);
  await lookInThemes(page, 'team');
  await page.getByRole('button', { name: t.more }).click();
  await expect(page.getByText(t.shownAll)).toBeVisible();
  // One click shows the remaining 12 of 62, after which nothing is left to ask for and the button
  // has to go.
  await expect(page.getByRole('button', { name: t.more })).toHaveCount(0);

  await page.getByLabel(t.email).fill('new@school.test');
  // Without `exact`, a role name matches any button whose name contains the word, in any case.
  await page.getByRole('button', { name: t.add, exact: true }).click();
  await expect(page.getByText(t.invited).first()).toBeVisible();
  await expect(page.getByLabel(t.email)).toHaveValue('');
  await expect(page.locator('[data-member="new@school.test"]')).toBeVisible();

  // A locator is looked up anew at each use, so this one follows the row through the role change
  // and then counts 0 once it is removed.
  const lin = page.locator('[data-member="lin@school.test"]');
  await lin.getByLabel(t.role).selectOption({ label: t.admin });
  await expect(page.getByText(t.roleChanged).first()).toBeVisible();

  await lin.getByRole('button', { name: t.remove }).click();
  // The confirming button bears the same name as the one in the row, so it is sought inside the
  // dialog only.
  await page.getByRole('dialog').getByRole('button', { name: t.remove }).click();
  await expect(page.getByText(t.removed).first()).toBeVisible();
  await expect(lin).toHaveCount(0);
});

/**
 * Texts only the renaming test needs, merged with T there; the two share no key, so neither hides
 * a text of the other.
 */
const N = {
  fr: {
    field: 'Nom de l’organisation',
    rename: 'Renommer',
    short: 'Saisissez au moins 2 caractères.',
    stale:
      'Le nom a été changé entre-temps en Atelier du Lac. Vérifiez-le, puis renommez à nouveau si vous le souhaitez.',
    saved: 'L’organisation s’appelle désormais École du Léman.',
    organization: 'Organisation',
  },
  en: {
    field: 'Organization name',
    rename: 'Rename',
    short: 'Type at least 2 characters.',
    stale: 'The name was changed meanwhile to Atelier du Lac. Check it, then rename again if you wish.',
    saved: 'The organisation is now called École du Léman.',
    organization: 'Organisation',
  },
};

test('an administrator picks an organization and renames it, told of a name changed meanwhile', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // Filled in the order of the names, one request after the other: `ids[0]` is École du Lac,
  // `ids[1]` is Atelier Nord.
  const ids: string[] = [];
  for (const name of ['École du Lac', 'Atelier Nord']) {
    const made = await fetch(`${cloud.url}/__control/team`, {
      method: 'POST',
      body: JSON.stringify({ name, emails: ['ada@vextora.test'] }),
    });
    ids.push(((await made.json()) as { organizationId: string }).organizationId);
  }
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const language = await interfaceLanguage(page);
  const t = { ...T[language], ...N[language] };
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.team }).click();
  await expect(page).toHaveURL(/\/team$/);

  // A person in two organizations picks the one the page shows.
  const picker = page.locator('[data-organization-picker]').getByLabel(t.organization);
  await picker.selectOption({ label: 'École du Lac' });
  await expect(picker).toHaveValue(ids[0]!);
  const section = page.locator('[data-organization-name]');
  const field = section.getByRole('textbox', { name: t.field });
  await expect(field).toHaveValue('École du Lac');
  // Reads the stored name afresh at each call, so what the cloud holds is checked apart from what
  // the page shows.
  const named = () =>
    (cloud!.db.prepare('SELECT name FROM team_organizations WHERE organization_id = ?').get(ids[0]) as { name: string })
      .name;

  // One character is told in the page and sent nowhere.
  await field.fill('É');
  await section.getByRole('button', { name: t.rename }).click();
  await expect(section.getByText(t.short)).toBeVisible();
  expect(named()).toBe('École du Lac');

  // Renamed elsewhere meanwhile: the rename is not applied, and the field shows the name as it is now.
  cloud.db
    .prepare("UPDATE team_organizations SET name = 'Atelier du Lac', name_rev = name_rev + 1 WHERE organization_id = ?")
    .run(ids[0]);
  // The page is not reloaded after the write to the database, so it still works from the name it
  // read earlier; a reload here would remove the conflict.
  await field.fill('École du Léman');
  await section.getByRole('button', { name: t.rename }).click();
  await expect(section.getByRole('alert')).toHaveText(t.stale);
  await expect(field).toHaveValue('Atelier du Lac');
  expect(named()).toBe('Atelier du Lac');

  // The refusal put the current name in the field, so the wanted one is typed again. It now goes
  // through without a reload.
  await field.fill('École du Léman');
  await section.getByRole('button', { name: t.rename }).click();
  await expect(section.getByRole('status')).toHaveText(t.saved);
  expect(named()).toBe('École du Léman');
  await lookInThemes(page, 'team-name');
  await page.reload();
  // After a reload the value can't be what was typed before; it has to come from the saved name.
  await expect(field).toHaveValue('École du Léman');

  // The other organization, picked, is the one the page shows and renames, and stays picked.
  await picker.selectOption({ label: 'Atelier Nord' });
  await expect(field).toHaveValue('Atelier Nord');
  await expect(picker).toHaveValue(ids[1]!);
  await page.reload();
  await expect(picker).toHaveValue(ids[1]!);
  await expect(field).toHaveValue('Atelier Nord');
});
