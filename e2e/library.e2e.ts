// The library in the started application: the sidebar's link opens its home, the person's artifacts list there
// by kind and in the chosen view, one opens its page, and a deleted one waits in the trash until it is restored.

import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startApp, startSignedIn, type RunningApp } from './harness.ts';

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
    mine: 'Mes fichiers',
    trash: 'Corbeille',
    images: 'Images',
    grid: 'Grille',
    empty: 'La corbeille est vide.',
    back: 'Revenir à mes fichiers',
  },
  en: {
    library: 'Library',
    mine: 'My files',
    trash: 'Trash',
    images: 'Images',
    grid: 'Grid',
    empty: 'The trash is empty.',
    back: 'Back to my files',
  },
};

test('the library lists the person’s artifacts by kind, and a deleted one comes back from the trash', async () => {
  test.setTimeout(120_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const poster = store.createArtifact({ kind: 'image', title: 'Affiche du gala', files: { 'affiche.txt': 'x' } });
  const notes = store.createArtifact({
    kind: 'document',
    title: 'Notes de cours',
    metadata: JSON.stringify({ primaryFile: 'notes.md' }),
    files: { 'notes.md': '# Notes\n' },
  });
  store.close();
  // The first member signed in here keeps the folder the artifacts were made in.
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud, dirs));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await expect(page.locator('[data-library-home]')).toBeVisible();
  await lookInThemes(page, 'library-home', [1400, 420]);
  await page.getByRole('link', { name: t.mine }).click();

  const grid = page.locator('[data-library-grid]');
  const item = (id: string) => grid.locator(`[data-library-item="${id}"]`);
  await expect(item(poster.artifactId)).toContainText('Affiche du gala');
  await expect(item(notes.artifactId)).toContainText('Notes de cours');
  await lookInThemes(page, 'library-list', [1400, 420]);

  // One kind: only the picture stays; the grid view is kept for the next visit.
  await page.getByRole('link', { name: t.images }).click();
  await expect(page).toHaveURL(/\/library\/mine\?kind=image$/);
  await expect(item(notes.artifactId)).toHaveCount(0);
  await page.getByRole('radio', { name: t.grid }).check({ force: true });
  await expect(grid).toHaveAttribute('data-view', 'grid');
  await expect(page).toHaveURL(/view=grid/);
  await lookInThemes(page, 'library-grid', [1400, 420]);

  // The item opens its page.
  await item(poster.artifactId).getByRole('link', { name: 'Affiche du gala' }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${poster.artifactId}$`));
  await page.goBack();
  await expect(grid).toHaveAttribute('data-view', 'grid');

  // To the trash, and back.
  await page.locator(`[data-library-delete="${poster.artifactId}"]`).click();
  await expect(item(poster.artifactId)).toHaveCount(0);
  await page.locator('[data-library-trash-link]').click();
  const trashed = page.locator(`[data-trash-item="${poster.artifactId}"]`);
  await expect(trashed).toContainText('Affiche du gala');
  await lookInThemes(page, 'library-trash', [1400, 420]);
  await page.locator(`[data-trash-restore="${poster.artifactId}"]`).click();
  await expect(trashed).toHaveCount(0);
  await expect(page.getByText(t.empty)).toBeVisible();
  await page.getByRole('link', { name: t.back }).click();
  await expect(grid).toHaveAttribute('data-view', 'grid');
  await expect(item(poster.artifactId)).toBeVisible();
});
