// The library's search reaches the person's own artifacts, their OneDrive and every SharePoint site from one field:
// each source answers in its own section, a scope narrows it to one source, and a site's file opened from the
// results is among the home's recent files.

import { expect, test } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { seededSignedIn } from './library-seed.ts';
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
    field: 'Chercher dans la bibliothèque',
    results: 'Résultats pour « carnet »',
    noneHere: 'Rien trouvé ici.',
    sites: 'Tous les sites SharePoint',
    nothing: 'Rien ne correspond à cette recherche, nulle part.',
  },
  en: {
    library: 'Library',
    field: 'Search the library',
    results: 'Results for “carnet”',
    noneHere: 'Nothing found here.',
    sites: 'All SharePoint sites',
    nothing: 'Nothing matches this search anywhere.',
  },
};

test('one search reads every source of the library, narrows to one, and leads to what it found', async () => {
  test.setTimeout(150_000);
  const { page, made, lang } = await seededSignedIn(
    (store) => store.createArtifact({ kind: 'document', title: 'Carnet de bord', files: { 'bord.md': '# B\n' } }),
    {
      cloud: (c) => {
        cloud = c;
        lendMicrosoftFiles(c);
      },
      app: (a) => (app = a),
    },
  );
  const t = TEXTS[lang];
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  const field = page.locator('[data-library-home]').getByRole('searchbox', { name: t.field });
  await field.fill('carnet');
  await field.press('Enter');
  await expect(page).toHaveURL(/\/library\/search\?q=carnet$/);
  await expect(page.getByRole('heading', { level: 1, name: t.results })).toBeVisible();

  // Each source in its own section: the own artifact, nothing in OneDrive, the site that found a file, and not
  // the site that found none.
  const mine = page.locator('[data-search-section="mine"]');
  await expect(mine.locator(`[data-library-line="${made.artifactId}"]`)).toContainText('Carnet de bord');
  // The person's own artifact opens in a new window, as library files do unless the person chose here.
  await expect(mine.locator(`[data-library-line="${made.artifactId}"]`).getByRole('link')).toHaveAttribute(
    'target',
    '_blank',
  );
  await expect(page.locator('[data-search-section="onedrive"]')).toContainText(t.noneHere);
  const site = page.locator('[data-search-site="s1"]');
  await expect(site.getByRole('heading', { name: 'Équipe pédagogique' })).toBeVisible();
  const found = site.locator('[data-library-line="d1:i1"]').getByRole('link', { name: 'Carnet de classe.one' });
  await expect(found).toHaveAttribute('href', /^https:\/\//);
  await expect(page.locator('[data-search-site="s2"]')).toHaveCount(0);
  await lookInThemes(page, 'library-search', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });

  // The scope narrows the search to the sites alone.
  await page.getByRole('link', { name: t.sites, exact: true }).click();
  await expect(page).toHaveURL(/\/library\/search\?q=carnet&in=sites$/);
  await expect(page.locator('[data-search-site="s1"] [data-library-line="d1:i1"]')).toBeVisible();
  await expect(page.locator('[data-search-section="mine"]')).toHaveCount(0);

  // A file opened from the results goes to Microsoft 365 and joins the home's recent files.
  await page.locator('[data-library-line="d1:i1"]').getByRole('link').click();
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await expect(page.locator('[data-library-line="sharepoint:i1"]')).toContainText('Équipe pédagogique');

  // Words found nowhere say so once.
  await page.locator('[data-library-home]').getByRole('searchbox', { name: t.field }).fill('zzqx');
  await page.keyboard.press('Enter');
  await expect(page.getByText(t.nothing)).toBeVisible();
});
