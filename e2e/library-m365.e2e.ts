// A OneDrive or SharePoint file taken into the library, as the address a Microsoft 365 listing gives it: the
// dialog says where the file lives, offers a copy only when one can be made, says why a file cannot be read,
// and leaves for the new artifact once the link or the copy exists.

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
    title: 'Ajouter « Carnet de classe.one » à la bibliothèque',
    unread: 'Ajouter un fichier Microsoft 365',
    link: 'Un lien',
    copy: 'Une copie',
    unsupported: 'Ce type de fichier ne peut pas être copié ; ajoutez-le comme lien.',
    addLink: 'Ajouter le lien',
    addCopy: 'Ajouter la copie',
    notFound: 'Ce fichier est introuvable : il a peut-être été déplacé ou supprimé.',
    cancel: 'Annuler',
  },
  en: {
    library: 'Library',
    title: 'Add “Carnet de classe.one” to the library',
    unread: 'Add a Microsoft 365 file',
    link: 'A link',
    copy: 'A copy',
    unsupported: 'This type of file cannot be copied; add it as a link.',
    addLink: 'Add the link',
    addCopy: 'Add the copy',
    notFound: 'This file cannot be found: it may have been moved or deleted.',
    cancel: 'Cancel',
  },
};

/** The library page the person is on, with the item a Microsoft 365 listing names. */
const openItem = (page: Page, key: string, as?: string) =>
  page.evaluate(
    (at) => window.location.assign(at),
    `${new URL(page.url()).pathname}?link=${key}${as ? `&as=${as}` : ''}`,
  );

test('a Microsoft 365 file enters the library as a link or a copy, and one that cannot be read says why', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  lendMicrosoftFiles(cloud);
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await expect(page.locator('[data-library-home]')).toBeVisible();

  // A SharePoint notebook asked as a copy: it cannot be copied, so the choice starts on the link.
  await openItem(page, 'd1:i1', 'copy');
  const dialog = page.getByRole('dialog', { name: t.title });
  await expect(dialog.locator('[data-m365-where]')).toHaveText('SharePoint › Docs › 2026');
  await expect(dialog.getByRole('radio', { name: t.link })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: t.copy })).toBeDisabled();
  await expect(dialog).toContainText(t.unsupported);
  await lookInThemes(page, 'library-m365-link', [1280, 420]);
  await dialog.getByRole('link', { name: t.cancel }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).not.toHaveURL(/link=/);

  // An item the drive does not hold: the refusal, and nothing to submit.
  await openItem(page, 'd1:gone');
  const unread = page.getByRole('dialog', { name: t.unread });
  await expect(unread.getByRole('alert')).toHaveText(t.notFound);
  await expect(unread.getByRole('button', { name: t.addLink })).toHaveCount(0);
  await lookInThemes(page, 'library-m365-refused', [1280, 420]);
  await unread.getByRole('link', { name: t.cancel }).click();

  // A text file of the person's OneDrive, copied: the new artifact's page opens.
  await openItem(page, 'me:i2', 'copy');
  const copying = page.getByRole('dialog');
  await expect(copying.getByRole('radio', { name: t.copy })).toBeChecked();
  await copying.getByRole('button', { name: t.addCopy }).click();
  await expect(page).toHaveURL(/\/artifact\/art_[0-9a-f-]{36}$/);
});
