// On the web, a OneDrive file taken into the library as a copy: the dialog's form has no server to post to, so it
// runs through the web bridge like the desktop's, and the new artifact's page opens. Taken in as a link, its row
// attaches the file it names to a new conversation.

import { expect, test, type Page } from '@playwright/test';
import { signInOnTheWeb, webTests } from './web-page.ts';
import { lendMicrosoftFiles } from '@vextora/localcloud/testing';

const web = webTests();

/** Signs in, opens "Plan de cours.md" in the OneDrive browser and chooses how it enters the library; answers its dialog. */
async function takeIntoLibrary(how: 'Copy' | 'Link'): Promise<{ page: Page; dialog: ReturnType<Page['getByRole']> }> {
  const cloud = await web.cloud();
  lendMicrosoftFiles(cloud);
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: /OneDrive/ })
    .click();
  await page.locator('[data-library-row="me:f1"]').getByRole('link', { name: 'Cours' }).click();
  await page
    .locator('[data-library-row="me:i2"]')
    .getByRole('button', { name: 'Actions for “Plan de cours.md”' })
    .click();
  await page.getByRole('menu').getByRole('menuitem', { name: how }).click();
  return { page, dialog: page.getByRole('dialog', { name: 'Add “Plan de cours.md” to the library' }) };
}

test('on the web, a OneDrive file is copied into the library from the link dialog', async () => {
  test.setTimeout(120_000);
  const { page, dialog } = await takeIntoLibrary('Copy');
  await expect(dialog.getByRole('radio', { name: 'A copy' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Add the copy' }).click();
  await expect(page).toHaveURL(/\/artifact\/art_[0-9a-f-]{36}$/);
});

test('on the web, a OneDrive file linked into the library is attached to a new conversation from its row', async () => {
  test.setTimeout(120_000);
  const { page, dialog } = await takeIntoLibrary('Link');
  await expect(dialog.getByRole('radio', { name: 'A link' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Add the link' }).click();
  await expect(page).toHaveURL(/\/artifact\/art_[0-9a-f-]{36}$/);

  // The link's row offers to attach the file it names: the start page's composer reads it from OneDrive.
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();
  await page.getByRole('button', { name: 'Actions for “Plan de cours.md”' }).click();
  await page.getByRole('menuitem', { name: 'Attach', exact: true }).click();
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(page.getByTestId('composer-attachments')).toContainText('Plan de cours.md', { timeout: 15_000 });
});
