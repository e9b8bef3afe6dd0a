// On the web, a OneDrive file taken into the library as a copy: the dialog's form has no server to post to, so it
// runs through the web bridge like the desktop's, and the new artifact's page opens.

import { expect, test } from '@playwright/test';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web, a OneDrive file is copied into the library from the link dialog', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: /OneDrive/ })
    .click();
  await page.locator('[data-m365-row="me:f1"]').getByRole('link', { name: 'Cours' }).click();
  await page.locator('[data-m365-row="me:i2"]').getByRole('button', { name: 'Actions for “Plan de cours.md”' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'Copy' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add “Plan de cours.md” to the library' });
  await expect(dialog.getByRole('radio', { name: 'A copy' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Add the copy' }).click();
  await expect(page).toHaveURL(/\/artifact\/art_[0-9a-f-]{36}$/);
});
