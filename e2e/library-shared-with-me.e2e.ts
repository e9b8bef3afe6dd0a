// What colleagues shared with the person: the home telling how many came since the last look, who shared each
// and when, sorted by name from the display menu, a file's details beside the list, the way to the library's
// sources from the narrow bar, and the view the person chose kept when the list opens again after a reload.

import { expect, test, type Page } from '@playwright/test';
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
  fr: {
    library: 'Bibliothèque',
    withMe: 'Partagés avec moi',
    sortedByShared: 'Trié par Date de partage',
    name: 'Nom',
    sortedByName: 'Trié par Nom',
    grid: 'Grille',
    access: 'Votre accès : Commentaire',
    twoNew: '2 nouveaux depuis votre dernière visite',
    sources: 'Sources',
  },
  en: {
    library: 'Library',
    withMe: 'Shared with me',
    sortedByShared: 'Sorted by Date shared',
    name: 'Name',
    sortedByName: 'Sorted by Name',
    grid: 'Grid',
    access: 'Your access: Can comment',
    twoNew: '2 new shares since your last visit',
    sources: 'Sources',
  },
};

/** Lin, of the same domain, opens two documents to everyone at vextora.test; answers their ids, Bilan first. */
async function linShares(local: LocalCloud): Promise<string[]> {
  local.addAccount({ email: 'lin@vextora.test', password: 'pw-lin-1', firstName: 'Lin', lastName: 'Dufour' });
  const token = (await apiTokensFor(local, { email: 'lin@vextora.test', password: 'pw-lin-1' })).access_token;
  const put = await fetch(`${local.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'lin@vextora.test',
      documents: ['Bilan', 'Atelier'].map((title) => ({ title, fileName: 'n.md', text: `# ${title}` })),
    }),
  });
  const ids = ((await put.json()) as { ids: string[] }).ids;
  for (const targetId of ids) {
    const granted = await fetch(`${local.url}/v1/access/grants`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        targetType: 'artifact',
        targetId,
        grantee: { type: 'domain', domain: 'vextora.test' },
        permission: 'commenter',
      }),
    });
    expect(granted.status).toBe(201);
  }
  return ids;
}

/** Opens shared with me from the library's home; `fresh` is whether its card tells two new shares. */
const openSharedWithMe = async (page: Page, t: (typeof TEXTS)['fr'], fresh: boolean) => {
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  const card = page.locator('[data-library-home]').getByRole('link', { name: new RegExp(t.withMe) });
  if (fresh) await expect(card).toContainText(t.twoNew);
  else await expect(card).not.toContainText(t.twoNew);
  await card.click();
  await expect(page.locator('[data-shared-with-me] [data-library-row]')).toHaveCount(2);
};
const names = (page: Page) =>
  page
    .locator('[data-shared-with-me] [data-library-row]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-library-row')));

test('shared with me sorts by name, shows a file’s details and keeps the chosen view', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const [bilan, atelier] = (await linShares(cloud)) as [string, string];
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await openSharedWithMe(page, t, true);
  await expect(page).toHaveTitle(new RegExp(`^${t.withMe} · `));
  await expect(page.locator(`[data-library-row="${bilan}"]`)).toContainText('Lin');

  await page.getByRole('button', { name: t.sortedByShared }).click();
  await page.getByRole('menuitemradio', { name: t.name }).click();
  await expect(page).toHaveURL(/sort=name/);
  await expect(page.getByRole('button', { name: t.sortedByName })).toBeVisible();
  await expect.poll(() => names(page)).toEqual([atelier, bilan]);

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator(`[data-library-row="${atelier}"]`).getByRole('link', { name: 'Atelier' }).click();
  const details = page.locator('[data-library-detail]');
  await expect(details.getByRole('heading', { name: 'Atelier' })).toBeVisible();
  await expect(details).toContainText('Lin');
  await expect(details).toContainText(t.access);
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'library-shared-with-me', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });

  // On a narrow window the bar names the section; it leads to the library's sources, and back.
  await page.setViewportSize({ width: 420, height: 900 });
  const crumb = page.locator('[data-library-crumb="source"]');
  await expect(crumb).toContainText(t.withMe);
  await crumb.click();
  await expect(page.getByRole('heading', { level: 1, name: t.sources })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'library-sources', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator('[data-library-source="sharedWithMe"]').click();
  await expect(page.locator('[data-shared-with-me] [data-library-row]')).toHaveCount(2);

  // The grid chosen here is the view of the list the next time it opens, after a reload too.
  await page.getByRole('radio', { name: t.grid }).check({ force: true });
  await expect(page).toHaveURL(/view=grid/);
  await page.goto(page.url().replace(/\/library\/shared.*$/, '/library'));
  await page.reload();
  await openSharedWithMe(page, t, false);
  await expect(page).not.toHaveURL(/view=/);
  await expect(page.getByRole('radio', { name: t.grid })).toBeChecked();
  await expect(page.locator('[data-shared-with-me] .ot-tile')).toHaveCount(2);
});
