// A folder a colleague shared with the person's domain: listed among what was shared with them, it opens with
// its own folder and its artifact, and the folder inside opens in turn.

import { expect, test, type Page } from '@playwright/test';
import { createLibraryPlaces } from '@vextora/localcloud/library-selection';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: { library: 'Bibliothèque', withMe: 'Partagés avec moi', by: 'Partagé par Lin' },
  en: { library: 'Library', withMe: 'Shared with me', by: 'Shared by Lin' },
};

/** Lin, of the same domain, shares a folder holding a folder and an artifact with everyone at vextora.test. */
async function linShares(local: LocalCloud) {
  local.addAccount({ email: 'lin@vextora.test', password: 'pw-lin-1', firstName: 'Lin', lastName: 'Dufour' });
  const token = (await apiTokensFor(local, { email: 'lin@vextora.test', password: 'pw-lin-1' })).access_token;
  const { membership_id: lin } = local.db
    .prepare('SELECT m.membership_id FROM memberships m JOIN accounts a USING (account_id) WHERE a.email = ?')
    .get('lin@vextora.test') as { membership_id: string };
  const places = createLibraryPlaces(local.db);
  const at = new Date().toISOString();
  const folder = places.addFolder(lin, 'Cours partagés', null, at);
  const inner = places.addFolder(lin, 'Séances', folder, at);
  const put = await fetch(`${local.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'lin@vextora.test',
      documents: [{ title: 'Progression annuelle', fileName: 'p.md', text: '# Progression' }],
    }),
  });
  const artifact = ((await put.json()) as { ids: string[] }).ids[0]!;
  places.setPlace(lin, { cloud_id: artifact, folder_id: folder, deleted_at: null, deleted_by: null });
  const granted = await fetch(`${local.url}/v1/access/grants`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      targetType: 'folder',
      targetId: folder,
      grantee: { type: 'domain', domain: 'vextora.test' },
      permission: 'viewer',
    }),
  });
  expect(granted.status).toBe(201);
  return { folder, inner, artifact };
}

test('a folder shared with the person opens from the shared-with-me page, with what it holds', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const shared = await linShares(cloud);
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: new RegExp(t.withMe) })
    .click();
  const row = page.locator(`[data-library-row="folder:${shared.folder}"]`);
  await expect(row).toContainText(t.by);
  await row.getByRole('link', { name: 'Cours partagés' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Cours partagés' })).toBeVisible();
  await expect(page.locator(`[data-library-row="${shared.artifact}"]`)).toContainText('Progression annuelle');
  await lookInThemes(page, 'library-shared-folder', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  // A file's row shows its details beside the list: who shared it, and the way to open it.
  await page
    .locator(`[data-library-row="${shared.artifact}"]`)
    .getByRole('link', { name: 'Progression annuelle' })
    .click();
  const details = page.locator('[data-library-detail]');
  await expect(details.getByRole('heading', { name: 'Progression annuelle' })).toBeVisible();
  await expect(details).toContainText('Lin');
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'library-shared-folder-details', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await details.locator('[data-library-detail-close]').click();
  await expect(details).toHaveCount(0);
  // The rows chosen here are chosen again when the person comes back to the folder through the history.
  const file = page.locator(`[data-library-row="${shared.artifact}"]`);
  await file.focus();
  await file.press(' ');
  const chosen = page.locator('[data-shared-folder-page] [data-chosen]');
  await expect(chosen).toHaveCount(1);
  await page.locator(`[data-library-row="folder:${shared.inner}"]`).getByRole('link', { name: 'Séances' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Séances' })).toBeVisible();
  await expect(chosen).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Cours partagés' })).toBeVisible();
  await expect(chosen).toHaveCount(1);
  await expect(file).toHaveAttribute('data-chosen', '');
});
