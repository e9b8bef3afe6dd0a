// On the web, the whole listing of the library is chosen past the rows the cloud answered at first, one loaded row
// is left out, and the cloud deletes what the listing showed at its moment, less that row; chosen whole again, with
// its folder left out, it moves into that folder as one.

import { expect, test } from '@playwright/test';
import { createLibraryPlaces } from '@vextora/localcloud/library-selection';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

// The counts trace the whole path: 23 documents listed, 23 chosen, one unchecked to give 22, 22
// deleted, and 1 row left at the end.
test('on the web, the whole listing is chosen past its loaded rows and deleted as the cloud counts it', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  // Padding gives titles from Fiche 01 to Fiche 23, so they sort by number as text too. The 23
  // comes back in the button name and, less one, in the bar, dialog and toast below, so it changes
  // with them.
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: Array.from({ length: 23 }, (_, i) => ({
        title: `Fiche ${String(i + 1).padStart(2, '0')}`,
        fileName: `f${i}.md`,
        text: '# F',
      })),
    }),
  });
  // fetch resolves on an HTTP error too, so a failed seeding has to be caught here, before the
  // page reads the library.
  expect(put.ok).toBe(true);

  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  // Listening starts before any click, so each trash request is recorded in the order sent.
  const trashAsks: { select: Record<string, unknown>; dryRun?: boolean }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/library/selection/trash')) trashAsks.push(request.postDataJSON());
  });
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();
  const grid = page.locator('[data-library-grid]');
  const first = grid.locator('[data-library-item]').first();
  await expect(first).toBeVisible();
  // The locator is looked up again at each use and would match another row once the list changes,
  // so the id is read now.
  const keptId = (await first.getAttribute('data-library-item'))!;

  // A key press goes to the focused element, so a checkbox in the grid is checked before
  // Control+a.
  await first.getByRole('checkbox').check();
  await page.keyboard.press('Control+a');
  const bar = grid.locator('[data-library-choice]');
  await bar.getByRole('button', { name: 'Choose all 23' }).click();
  await expect(bar).toContainText('23 chosen');
  // Unchecking after the whole listing is chosen takes one off, 23 to 22, and this row's id
  // becomes the exception in the request.
  await first.getByRole('checkbox').uncheck();
  await expect(bar).toContainText('22 chosen');

  await bar.locator('[data-library-delete-chosen]').click();
  const dialog = page.getByRole('dialog', { name: 'Delete 22 items?' });
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  // The comparison of trashAsks below does not retry, so the toast is awaited first: by then both
  // requests, the count and the deletion, have gone out.
  await expect(page.locator('[data-toast]').getByText('Moved 22 items to the trash')).toBeVisible();
  // The cloud was sent the listing, its moment and the row left out, never the rows loaded one by one.
  expect(trashAsks.map((ask) => ask.select)).toEqual([
    {
      list: { folderId: 'none' },
      asOf: expect.stringMatching(/^\d{13}$/),
      exceptArtifactIds: [keptId],
      exceptFolderIds: [],
    },
    {
      list: { folderId: 'none' },
      asOf: expect.stringMatching(/^\d{13}$/),
      exceptArtifactIds: [keptId],
      exceptFolderIds: [],
    },
  ]);
  await expect(grid.locator('[data-library-item]')).toHaveCount(1);
  await expect(grid.locator(`[data-library-item="${keptId}"]`)).toBeVisible();
});

test('on the web, the whole listing past its loaded rows moves into a folder, the folder itself left out', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: Array.from({ length: 23 }, (_, i) => ({
        title: `Fiche ${String(i + 1).padStart(2, '0')}`,
        fileName: `f${i}.md`,
        text: '# F',
      })),
    }),
  });
  expect(put.ok).toBe(true);
  const membership = cloud.people.ada!.memberships[0]!.membershipId;
  // The folder exists before the page opens, so it is part of the listing that gets chosen whole.
  createLibraryPlaces(cloud.db).addFolder(membership, 'Archives', null, new Date().toISOString());

  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  const moveAsks: { select: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/library/selection/move')) moveAsks.push(request.postDataJSON());
  });
  await page.getByRole('link', { name: 'Library', exact: true }).first().click();
  await page.getByRole('link', { name: 'My files' }).click();
  const grid = page.locator('[data-library-grid]');
  const first = grid.locator('[data-library-item]').first();
  await expect(first).toBeVisible();

  await first.getByRole('checkbox').check();
  await page.keyboard.press('Control+a');
  const bar = grid.locator('[data-library-choice]');
  await bar.getByRole('button', { name: /^Choose all \d+$/ }).click();
  const folder = grid.locator('[data-library-folder]', { hasText: 'Archives' });
  // A folder cannot move into itself, so it is left out, which leaves the 23 documents.
  await folder.getByRole('checkbox').uncheck();
  await expect(bar).toContainText('23 chosen');
  await lookInThemes(page, 'web-library-whole-move', [1280, 420]);
  // The look was taken at 420 px as well, so the desktop width is set again before the move.
  await page.setViewportSize({ width: 1280, height: 900 });

  await bar.locator('[data-library-move-chosen]').click();
  const dialog = page.getByRole('dialog', { name: 'Move 23 items' });
  await dialog.getByRole('radio', { name: 'Archives' }).check();
  await page.locator('[data-file-into] button[type="submit"]').click();
  await expect(page.locator('[data-toast]').getByText('Moved 23 items to Archives')).toBeVisible();
  // The test does not keep the folder's id, so any one string passes as the exception; asOf
  // differs at each run, so only its 13 digits are checked.
  expect(moveAsks.map((ask) => ask.select)).toEqual([
    {
      list: { folderId: 'none' },
      asOf: expect.stringMatching(/^\d{13}$/),
      exceptArtifactIds: [],
      exceptFolderIds: [expect.any(String)],
    },
  ]);
  // The top of the library holds the folder alone, and the folder all that moved.
  await expect(grid.locator('[data-library-item]')).toHaveCount(0);
  await expect(grid.locator('[data-library-choice]')).toHaveCount(0);
  await folder.click();
  await expect(page).toHaveURL(/\/library\/mine\?folder=/);
  await expect(grid.locator('[data-library-item]').first()).toBeVisible();
  // Which rows load first depends on the order, so either end of the series will do. Both may
  // match at once, which a count accepts where a visibility check would fail on two elements.
  await expect(
    grid.locator('[data-library-item]', { hasText: 'Fiche 23' }).or(grid.getByText('Fiche 01')),
  ).not.toHaveCount(0);
});
