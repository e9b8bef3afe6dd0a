// On the web, a person imports a document from a file on their computer into the folder open, then gives that
// document a new version from another file.

import { expect, test } from '@playwright/test';
import { createLibraryPlaces } from '@vextora/localcloud/library-selection';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web, a document is imported into the folder open and takes a new version', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const membership = cloud.people.ada!.memberships[0]!.membershipId;
  createLibraryPlaces(cloud.db).addFolder(membership, 'Briefs', null, new Date().toISOString());

  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();
  const grid = page.locator('[data-library-grid]');
  await grid.locator('[data-library-folder]', { hasText: 'Briefs' }).click();
  await expect(page).toHaveURL(/\/library\/mine\?folder=/);
  const inFolder = page.url();

  // New › Document opens the file picker; the file becomes a document of the folder, opened at once.
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Document' })).toBeVisible();
  await lookInThemes(page, 'web-library-create-document', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  if (!(await page.getByRole('menuitem', { name: 'Document' }).isVisible()))
    await page.getByRole('button', { name: 'New', exact: true }).click();
  const picking = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Document' }).click();
  await (
    await picking
  ).setFiles({ name: 'course-brief.md', mimeType: 'text/markdown', buffer: Buffer.from('# Course brief') });
  await expect(page).toHaveURL(/\/artifact\//);
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!).replace(/^art_/, '');

  await page.goto(inFolder);
  const row = grid.locator(`[data-library-item="${id}"]`);
  await expect(row).toContainText('course-brief');

  // From its details, another file becomes its next version, numbered by the cloud.
  await page.locator(`[data-library-details="${id}"]`).click();
  const panel = page.locator(`[data-library-details-panel="${id}"]`);
  const again = page.waitForEvent('filechooser');
  await panel.getByRole('button', { name: 'New version from a file' }).click();
  await (await again).setFiles({ name: 'course-brief.md', mimeType: 'text/markdown', buffer: Buffer.from('# Two') });
  await expect(page.locator('[data-toast]').getByText('Version 2 added to the document')).toBeVisible();
  await lookInThemes(page, 'web-library-document-version', [1280, 420]);
});
