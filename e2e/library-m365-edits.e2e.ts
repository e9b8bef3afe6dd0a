// A folder made in the person's OneDrive and an item renamed in its row, from the library: a name already taken is
// refused in the person's words and the row's field opens again, and the listing shows the new names at once.

import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { lendMicrosoftFiles } from '@vextora/localcloud/testing';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    library: 'Bibliothèque',
    newFolder: 'Nouveau dossier',
    folderName: 'Nom du dossier',
    create: 'Créer',
    actions: (name: string) => `Actions pour « ${name} »`,
    rename: 'Renommer',
    newName: 'Nouveau nom de « Évaluations.xlsx »',
    taken: 'Un autre élément porte déjà ce nom ici.',
  },
  en: {
    library: 'Library',
    newFolder: 'New folder',
    folderName: 'Folder name',
    create: 'Create',
    actions: (name: string) => `Actions for “${name}”`,
    rename: 'Rename',
    newName: 'New name for “Évaluations.xlsx”',
    taken: 'Another item here already has this name.',
  },
};

const rowOf = (page: Page, key: string) => page.locator(`[data-library-row="${key}"]`);

test('a folder is made in OneDrive and an item renamed there, a taken name refused', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  lendMicrosoftFiles(cloud);
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: /OneDrive/ })
    .click();

  // A folder made at the top of the drive is listed among its folders.
  await page.getByRole('button', { name: t.newFolder }).click();
  const made = page.getByRole('dialog', { name: t.newFolder });
  await made.getByRole('textbox', { name: t.folderName }).fill('Projets');
  await made.getByRole('button', { name: t.create }).click();
  await expect(made).toHaveCount(0);
  await expect(page.locator('[data-library-row]').filter({ hasText: 'Projets' })).toHaveCount(1);

  // A rename to a name the folder holds already is refused and the row's field opens again; another one is taken.
  await rowOf(page, 'me:i6')
    .getByRole('button', { name: t.actions('Évaluations.xlsx') })
    .click();
  await page.getByRole('menu').getByRole('menuitem', { name: t.rename }).click();
  const field = rowOf(page, 'me:i6').getByRole('textbox', { name: t.newName });
  await expect(field).toBeFocused();
  await field.fill('projets');
  await field.press('Enter');
  await expect(page.locator('[data-toast]').getByText(t.taken)).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Évaluations.xlsx');
  await lookInThemes(page, 'library-m365-rename', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await field.fill('Bilan du trimestre.xlsx');
  await field.press('Enter');
  await expect(field).toHaveCount(0);
  await expect(rowOf(page, 'me:i6')).toContainText('Bilan du trimestre.xlsx');
  await page.reload();
  await expect(rowOf(page, 'me:i6')).toContainText('Bilan du trimestre.xlsx');
});
