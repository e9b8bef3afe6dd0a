// The web library served by the local cloud: a chosen artifact goes to the trash after a count of what goes, comes
// back from the toast's undo and is downloaded as a zip, and the link made over it reads in its activity among what
// is shared, and another is filed into a folder, leaving the top of the list for the folder; the
// folder is shared with the workspace's domain; deleted there, it comes back from the trash. A lesson made there
// downloads from its row menu as a SCORM 2004 package and as one HTML page that plays with nothing beside it.

import { copyFile, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { expect, test } from '@playwright/test';
import { createLibraryPlaces } from '@vextora/localcloud/library-selection';
import { ROOT, lookInThemes, seriousViolations } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web, a chosen artifact is deleted and brought back, and another is filed into a folder', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [
        { title: 'Plan de cours', fileName: 'plan.md', text: '# Plan' },
        { title: 'Notes de lecture', fileName: 'notes.md', text: '# Notes' },
      ],
    }),
  });
  const [plan, notes] = ((await put.json()) as { ids: string[] }).ids as [string, string];
  const membership = cloud.people.ada!.memberships[0]!.membershipId;
  createLibraryPlaces(cloud.db).addFolder(membership, 'Archives', null, new Date().toISOString());

  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  const trashAsks: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/library/selection/trash')) trashAsks.push(request.postDataJSON());
  });
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();
  const grid = page.locator('[data-library-grid]');
  const item = (id: string) => grid.locator(`[data-library-item="${id}"]`);
  await expect(item(plan)).toBeVisible();
  await expect(item(notes)).toBeVisible();

  // Chosen and deleted: the dialog counts it with the cloud first, and once gone the toast brings it back.
  await item(plan).getByRole('checkbox').check();
  await grid.locator('[data-library-delete-chosen]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Delete “Plan de cours”?');
  await expect(dialog).toContainText('The trash keeps it for 7 days');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(item(plan)).toHaveCount(0);
  expect(trashAsks).toEqual([
    { select: { artifactIds: [plan], folderIds: [] }, dryRun: true },
    { select: { artifactIds: [plan], folderIds: [] } },
  ]);
  await page.locator('[data-toast]').getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('[data-toast]').getByText('Brought back 1 item')).toBeVisible();
  await expect(item(plan)).toBeVisible();

  // Still chosen after the undo, it is downloaded as one zip of its files.
  await item(plan).getByRole('checkbox').check();
  await lookInThemes(page, 'web-library-chosen', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  const saving = page.waitForEvent('download');
  await grid.locator('[data-library-download-chosen]').click();
  const saved = await saving;
  expect(saved.suggestedFilename()).toBe('Plan_de_cours.zip');
  const zip = unzipSync(new Uint8Array(await readFile((await saved.path())!)));
  expect(Object.keys(zip)).toEqual(['Plan de cours/plan.md']);
  expect(new TextDecoder().decode(zip['Plan de cours/plan.md'])).toBe('# Plan');
  await expect(page.locator('[data-toast]').getByText('Download started: 1 file')).toBeVisible();
  await item(plan).getByRole('checkbox').uncheck();

  // A public link over it is made in the cloud library and listed back in its share dialog.
  await page.locator(`[data-library-share="${plan}"]`).click();
  const links = page.locator('[data-share-dialog]');
  await expect(links.getByText('No link yet.')).toBeVisible();
  await links.getByLabel('Expires after (days)').fill('7');
  await page.locator('[data-share-create]').click();
  await expect(links.locator('[data-share-link]')).toHaveCount(1);
  const code = (await links.locator('[data-share-link] .font-mono').textContent())!.trim();
  expect(cloud.db.prepare('SELECT target_id FROM library_shares WHERE share_code = ?').get(code)).toEqual({
    target_id: plan,
  });
  await page.keyboard.press('Escape');
  await expect(links).toHaveCount(0);

  // Among what is shared, its details tell what happened to it, newest first, with who did it and when.
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'Shared by me' }).click();
  await page.locator(`[data-shared-by-me] [data-library-row^="${plan}:"]`).click();
  const happened = page.locator('[data-shared-by-me] [data-activity-entry]');
  await expect(happened).toHaveCount(2);
  await expect(happened.nth(0)).toHaveAttribute('data-activity-entry', 'shared');
  await expect(happened.nth(0)).toContainText('Shared with Public link: Can view · Ada ·');
  await expect(happened.nth(1)).toContainText('version 1 · Ada ·');
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'web-library-activity', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();

  // Another one filed into the folder leaves the top and is found inside it.
  await item(notes).getByRole('checkbox').check();
  await grid.locator('[data-library-move-chosen]').click();
  await page.getByRole('dialog').getByRole('radio', { name: 'Archives' }).check();
  await page.locator('[data-file-into] button[type="submit"]').click();
  await expect(page.locator('[data-toast]').getByText('Moved 1 item to Archives')).toBeVisible();
  await expect(item(notes)).toHaveCount(0);
  await expect(item(plan)).toBeVisible();
  // What moved leaves the choice.
  await expect(grid.locator('[data-library-choice]')).toHaveCount(0);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'web-library-moved-1280.png') });

  // Its owner shares the folder with the workspace's domain; folders carry no public link.
  await grid.getByRole('button', { name: 'Actions for the folder “Archives”' }).click();
  await page.getByRole('menuitem', { name: 'Share', exact: true }).click();
  const sharing = page.getByRole('dialog', { name: 'Share “Archives”' });
  const people = sharing.locator('[data-share-people]');
  await people.getByLabel('Add a person or a domain').fill('@vextora.test');
  await people.getByLabel('Add a person or a domain').press('Enter');
  await expect(people.locator('[data-share-access]').filter({ hasText: 'vextora.test' })).toBeVisible();
  await expect(sharing.locator('[data-share-dialog]')).toHaveCount(0);
  await lookInThemes(page, 'web-library-share-folder', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await sharing.getByRole('button', { name: 'Close' }).first().click();
  await grid.locator('[data-library-folder]', { hasText: 'Archives' }).click();
  await expect(page).toHaveURL(/\/library\/mine\?folder=/);
  await expect(item(notes)).toBeVisible();
  await expect(item(plan)).toHaveCount(0);

  // Deleted from inside its folder, it waits in the trash with its countdown and comes back from there.
  await page.locator(`[data-library-delete="${notes}"]`).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(item(notes)).toHaveCount(0);
  await page.locator('[data-library-trash-link]').click();
  const trashed = page.locator(`[data-library-trash] [data-library-row="${notes}"]`);
  await expect(trashed.locator('[data-row-when]')).toHaveText('Deleted for good in 7 days');
  await trashed.locator('[data-row-act="restore"]').click();
  await expect(page.locator('[data-toast]').getByText('Restored “Notes de lecture”')).toBeVisible();
  await expect(trashed).toHaveCount(0);
});

test('on the web, a lesson made from a template in a folder opens its page, is listed there and exports as SCORM 2004 and as one HTML page', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const membership = cloud.people.ada!.memberships[0]!.membershipId;
  createLibraryPlaces(cloud.db).addFolder(membership, 'Séquences', null, new Date().toISOString());
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();
  await page.locator('[data-library-folder]', { hasText: 'Séquences' }).click();
  await expect(page).toHaveURL(/\/library\/mine\?folder=/);

  await page.getByRole('button', { name: 'New', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Lesson' }).click();
  await page.getByRole('dialog', { name: 'New lesson' }).locator('[data-flow-template="quiz"]').click();
  await expect(page).toHaveURL(/\/artifact\/[^/?]+/, { timeout: 20_000 });
  const id = /\/artifact\/([^/?#]+)/.exec(page.url())![1]!;
  await page.goBack();
  const item = page.locator(`[data-library-item="${id}"]`);
  await expect(item).toContainText('Quick check');

  // Its row menu exports it as SCORM 2004, a package a learning platform opens, and as one HTML page.
  const menu = item.getByRole('button', { name: 'Actions for “Quick check”' });
  await menu.click();
  await expect(page.getByRole('menuitem', { name: 'SCORM 1.2', exact: true })).toBeEnabled();
  await lookInThemes(page, 'web-library-lesson-export', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  const saving = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'SCORM 2004', exact: true }).click();
  const saved = await saving;
  expect(saved.suggestedFilename()).toBe('export-scorm2004.zip');
  const zip = unzipSync(new Uint8Array(await readFile((await saved.path())!)));
  expect(Object.keys(zip)).toEqual(expect.arrayContaining(['imsmanifest.xml', 'index.html', 'flow.json']));
  expect(new TextDecoder().decode(zip['imsmanifest.xml'])).toContain('Quick check');

  // The single page plays the lesson opened as a file, with nothing beside it.
  await menu.click();
  const pageSaving = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Single HTML page', exact: true }).click();
  const single = await pageSaving;
  expect(single.suggestedFilename()).toBe('export.html');
  const alone = path.join(path.dirname((await single.path())!), 'alone', 'Quick check.html');
  await mkdir(path.dirname(alone), { recursive: true });
  await copyFile((await single.path())!, alone);
  const played = await page.context().newPage();
  const asked: string[] = [];
  played.on('request', (request) => void (request.url().startsWith('data:') || asked.push(request.url())));
  await played.goto(pathToFileURL(alone).href);
  await expect(played.getByText('Quick check').first()).toBeVisible();
  expect(asked).toEqual([pathToFileURL(alone).href]);
  await played.close();
});
