// The routines, signed in to the local cloud: the examples offer a blank start and a revision preset whose
// routine is saved; on the list, a routine is run at once and its run shows in its history,
// a second run straight away is refused as too soon, the filters can hide every routine and be cleared, and a
// deletion asks first and then removes the routine for good.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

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
    examples: 'Exemples',
    tasks: /^Mes routines/,
    mornings: 'Le matin',
    blank: 'Routine vierge',
    cancel: 'Annuler',
    subject: 'Matière',
    prepare: 'Préparer la routine',
    summary: 'Fiche de synthèse',
    presetName: 'Révisions : Histoire',
    weekly: 'Chaque semaine',
    name: 'Nom',
    save: 'Enregistrer',
    runNow: 'Lancer « Digest » maintenant',
    firing: 'C’est parti : la routine s’exécute.',
    tooOften: 'Elle vient déjà de s’exécuter. Réessayez dans une minute.',
    history: 'Historique',
    queued: 'En file',
    never: 'Pas encore exécutée.',
    state: 'État',
    noMatches: 'Aucune routine ne correspond à ces filtres.',
    reset: 'Effacer les filtres',
    delete: 'Supprimer « Digest »',
    confirmTitle: 'Supprimer cette routine ?',
    keep: 'Garder',
    confirm: 'Supprimer la routine',
    noTasks: /Aucune routine pour l’instant/,
  },
  en: {
    link: 'Routines',
    examples: 'Examples',
    tasks: /^My routines/,
    mornings: 'Mornings',
    blank: 'Blank routine',
    cancel: 'Cancel',
    subject: 'Subject',
    prepare: 'Prepare the routine',
    summary: 'Summary sheet',
    presetName: 'Review: Histoire',
    weekly: 'Every week',
    name: 'Name',
    save: 'Save',
    runNow: 'Run “Digest” now',
    firing: 'Off it goes: the routine is running.',
    tooOften: 'It has just run. Try again in a minute.',
    history: 'History',
    queued: 'Queued',
    never: 'Not run yet.',
    state: 'State',
    noMatches: 'No routine matches these filters.',
    reset: 'Clear filters',
    delete: 'Delete “Digest”',
    confirmTitle: 'Delete this routine?',
    keep: 'Keep',
    confirm: 'Delete routine',
    noTasks: /No routines yet/,
  },
};

test('routines: run now shows in the history, too soon is refused, filters clear, delete asks then removes', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.link, exact: true }).click();
  await expect(page).toHaveURL(/\/scheduler\/tasks$/);

  // Among the examples: the gallery by rhythm, a blank start, and the revision preset, refused a blank subject.
  await page.getByRole('link', { name: t.examples, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.mornings })).toBeVisible();
  const editor = page.getByTestId('scheduler-editor');
  await page.getByRole('button', { name: t.blank }).click();
  await expect(editor.getByLabel(t.name)).toHaveValue('');
  await editor.getByRole('button', { name: t.cancel }).click();
  await expect(editor).toBeHidden();
  const preset = page.locator('[data-revision-preset]');
  await preset.getByLabel(t.subject).fill('   ');
  await expect(preset.getByRole('button', { name: t.prepare })).toBeDisabled();
  await preset.getByLabel(t.subject).fill('Histoire');
  await preset.getByRole('radio', { name: t.summary }).click();
  await preset.getByRole('button', { name: t.prepare }).click();
  await expect(editor.getByLabel(t.name)).toHaveValue(t.presetName);
  await expect(editor.getByRole('radio', { name: t.weekly })).toBeChecked();
  await editor.getByLabel(t.name).fill('Digest');
  await editor.getByRole('button', { name: t.save }).click();
  await expect(editor).toBeHidden();
  await page.getByRole('link', { name: t.tasks }).first().click();
  const row = page.getByTestId('scheduler-task').filter({ hasText: 'Digest' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.locator('[data-task-state]')).toHaveText(t.never);
  await row.getByText(t.history).click();
  await expect(row.locator('[data-task-run]')).toHaveCount(0);

  await row.getByRole('button', { name: t.runNow }).click();
  await expect(row.getByRole('status')).toHaveText(t.firing);
  await expect(row.locator('[data-task-run]')).toHaveCount(1);
  await expect(row.locator('[data-task-run]')).toContainText(t.queued);
  await row.getByRole('button', { name: t.runNow }).click();
  await expect(row.getByRole('status')).toHaveText(t.tooOften);
  await expect(row.locator('[data-task-run]')).toHaveCount(1);
  await lookInThemes(page, 'routines-list');

  // A state no routine is in hides them all, until the filters are cleared.
  await page.getByLabel(t.state).selectOption('blocked');
  await expect(page.getByText(t.noMatches)).toBeVisible();
  await page.getByRole('button', { name: t.reset }).click();
  await expect(row).toBeVisible();

  // Deleting asks first; keeping it leaves it, confirming removes it here and at the cloud.
  await row.getByRole('button', { name: t.delete }).click();
  const dialog = page.getByRole('dialog', { name: t.confirmTitle });
  // The footer's keep button, not the close button of the same name, is where the focus starts.
  const keep = dialog.locator('button', { hasText: t.keep });
  await expect(keep).toBeFocused();
  await keep.click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: t.delete }).click();
  await page.getByRole('dialog', { name: t.confirmTitle }).getByRole('button', { name: t.confirm }).click();
  await expect(page.getByText(t.noTasks)).toBeVisible();
  expect(cloud.db.prepare('SELECT name FROM schedules').all()).toEqual([]);
});
