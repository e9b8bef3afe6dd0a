// The person's OneDrive and the SharePoint sites, browsed from the library: folders open inside, names read as
// text, an item's details say who has access, a deletion leaves the list at once, and a site's file enters the
// library through the link dialog.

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
    search: 'Rechercher dans votre OneDrive',
    allSites: 'Tous les sites SharePoint',
    actions: (name: string) => `Actions pour « ${name} »`,
    details: 'Détails',
    attach: 'Joindre',
    access: 'Qui a accès',
    orgLink: 'Les membres de l’organisation disposant du lien',
    outside: 'Une personne extérieure à l’organisation',
    version: 'version 2',
    delete: 'Supprimer',
    deleteTitle: 'Supprimer « Séquence 1.docx » ?',
    deleted: '1 élément supprimé.',
    openOutside: 'Ouvrir dans Microsoft 365',
    link: 'Lier',
    linkTitle: 'Ajouter « Carnet de classe.one » à la bibliothèque',
    restarted: 'La liste a changé entre-temps ; elle reprend depuis le début.',
  },
  en: {
    library: 'Library',
    search: 'Search your OneDrive',
    allSites: 'All SharePoint sites',
    actions: (name: string) => `Actions for “${name}”`,
    details: 'Details',
    attach: 'Attach',
    access: 'Who has access',
    orgLink: 'People in the organisation with the link',
    outside: 'Someone outside the organisation',
    version: 'version 2',
    delete: 'Delete',
    deleteTitle: 'Delete “Séquence 1.docx”?',
    deleted: '1 item deleted.',
    openOutside: 'Open in Microsoft 365',
    link: 'Link',
    linkTitle: 'Add “Carnet de classe.one” to the library',
    restarted: 'The list had changed meanwhile; it starts again from the top.',
  },
};

const rowOf = (page: Page, key: string) => page.locator(`[data-library-row="${key}"]`);
async function openMenu(page: Page, t: (typeof TEXTS)['en'], key: string, name: string) {
  await rowOf(page, key)
    .getByRole('button', { name: t.actions(name) })
    .click();
  return page.getByRole('menu');
}

test('OneDrive and SharePoint are browsed from the library, with details, deletion and the way into the library', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  lendMicrosoftFiles(cloud);
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  // The home names each SharePoint site once the sites have come.
  await expect(page.locator('[data-home-site="s1"]')).toContainText('Équipe pédagogique');
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: /OneDrive/ })
    .click();

  // The drive's root: a name that looks like markup is only text, and an address that is no web page opens nothing.
  const markup = rowOf(page, 'me:i5');
  await expect(markup).toContainText('<b>Notes</b> & idées.txt');
  await expect(markup.locator('b')).toHaveCount(0);
  const markupMenu = await openMenu(page, t, 'me:i5', '<b>Notes</b> & idées.txt');
  await expect(markupMenu.getByRole('menuitem', { name: t.details })).toBeVisible();
  await expect(markupMenu.getByRole('menuitem', { name: t.openOutside })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // A later page whose cursor the drive no longer knows starts again from the top, and says so.
  await page.goto(`${new URL(page.url()).origin}/library/files?after=c.50.AAAAAAAAAAAA`);
  await expect(page.getByRole('status').filter({ hasText: t.restarted })).toBeVisible();
  await expect(rowOf(page, 'me:i5')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(t.restarted)).toHaveCount(0);

  // A search reads the whole drive, and no sorting applies to its results.
  await page.getByRole('searchbox', { name: t.search }).fill('séquence');
  await page.getByRole('searchbox', { name: t.search }).press('Enter');
  await expect(page).toHaveURL(/\/library\/files\?q=s%C3%A9quence$/);
  await expect(rowOf(page, 'me:i4')).toBeVisible();
  await expect(rowOf(page, 'me:f1')).toHaveCount(0);
  await page.goBack();

  // A folder opens inside; someone outside the organisation is named as such.
  await rowOf(page, 'me:f1').getByRole('link', { name: 'Cours' }).click();
  await expect(page).toHaveURL(/\/library\/files\/f1$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Cours' })).toBeVisible();
  await expect(rowOf(page, 'me:i4')).toContainText(t.outside);
  // Leaving the folder and coming back to it by the history finds its rows chosen as they were.
  await rowOf(page, 'me:i2').getByRole('checkbox').check();
  await page.goBack();
  await expect(page).toHaveURL(/\/library\/files$/);
  await expect(rowOf(page, 'me:f1')).toBeVisible();
  await page.goForward();
  await expect(rowOf(page, 'me:i4')).toBeVisible();
  await expect(rowOf(page, 'me:i2').getByRole('checkbox')).toBeChecked();
  await rowOf(page, 'me:i2').getByRole('checkbox').uncheck();

  // A file can be joined to a conversation from here on this computer too.
  await expect(
    (await openMenu(page, t, 'me:i2', 'Plan de cours.md')).getByRole('menuitem', { name: t.attach }),
  ).toBeVisible();
  await page.keyboard.press('Escape');

  // An item's details: who has access, and its versions.
  await (await openMenu(page, t, 'me:i2', 'Plan de cours.md')).getByRole('menuitem', { name: t.details }).click();
  const pane = page.locator('[data-m365-details]');
  await expect(pane.getByRole('heading', { name: t.access })).toBeVisible();
  await expect(pane.locator('[data-m365-access]')).toContainText([t.orgLink]);
  await expect(pane.locator('[data-m365-access]').filter({ hasText: t.outside })).toHaveCount(1);
  await expect(pane.locator('[data-m365-version]').first()).toContainText(t.version);
  await lookInThemes(page, 'library-m365-browser', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });

  // A file opened in Microsoft 365 from here is among the home's recent files.
  await (await openMenu(page, t, 'me:i2', 'Plan de cours.md')).getByRole('menuitem', { name: t.openOutside }).click();
  await expect(page).toHaveURL(/\/library\/files\/f1/);

  // A deletion asks first, then the row leaves the list at once.
  await (await openMenu(page, t, 'me:i4', 'Séquence 1.docx')).getByRole('menuitem', { name: t.delete }).click();
  const confirm = page.getByRole('dialog', { name: t.deleteTitle });
  await lookInThemes(page, 'library-m365-delete', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await confirm.getByRole('button', { name: t.delete }).click();
  await expect(page.getByRole('status').filter({ hasText: t.deleted })).toHaveCount(1);
  await expect(rowOf(page, 'me:i4')).toHaveCount(0);
  await page.reload();
  await expect(rowOf(page, 'me:i2')).toBeVisible();
  await expect(rowOf(page, 'me:i4')).toHaveCount(0);

  // The sites, a site's libraries, a folder of its library, and a file taken into the library as a link.
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  const recent = page.locator('[data-library-line="onedrive:i2"]');
  await expect(recent).toContainText('Plan de cours.md');
  await expect(recent).toContainText('OneDrive');
  await lookInThemes(page, 'library-home-recents', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: new RegExp(t.allSites) })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: t.allSites })).toBeVisible();
  await lookInThemes(page, 'library-m365-sites', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator('[data-m365-site="s1"]').getByRole('link').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Équipe pédagogique' })).toBeVisible();
  await page.locator('[data-m365-library="d1"]').getByRole('link').click();
  await rowOf(page, 'd1:f26').getByRole('link', { name: '2026' }).click();
  await (await openMenu(page, t, 'd1:i1', 'Carnet de classe.one')).getByRole('menuitem', { name: t.link }).click();
  const dialog = page.getByRole('dialog', { name: t.linkTitle });
  await expect(dialog.locator('[data-m365-where]')).toHaveText('SharePoint › Docs › 2026');

  // A OneDrive file attached from its menu is read into the start page's composer, where its chip stands.
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: /OneDrive/ })
    .click();
  await rowOf(page, 'me:f1').getByRole('link', { name: 'Cours' }).click();
  await (await openMenu(page, t, 'me:i2', 'Plan de cours.md')).getByRole('menuitem', { name: t.attach }).click();
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(page.getByTestId('composer-attachments')).toContainText('Plan de cours.md', { timeout: 15_000 });
  await expect(page).not.toHaveURL(/microsoft=/);
});
