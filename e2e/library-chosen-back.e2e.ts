// The rows chosen in the person's files and in the trash are chosen again when the person comes back to the page
// through the history, once its rows are listed again.

import { expect, test } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { seededSignedIn } from './library-seed.ts';
import { finish, type RunningApp } from './harness.ts';

/**
 * Both are held outside the test so that the hook below can still reach and shut them when the
 * test stops partway.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  // The cloud is still null if the seeding failed before handing it over, hence the optional call.
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: { library: 'Bibliothèque', mine: 'Mes fichiers' },
  en: { library: 'Library', mine: 'My files' },
};

test('the rows chosen in the files and the trash come back chosen after going elsewhere and back', async () => {
  test.setTimeout(120_000);
  const { page, made, lang } = await seededSignedIn(
    (store) => {
      // Created, then soft-deleted, so its row is looked for in the trash under the same artifact
      // id.
      const deleted = store.createArtifact({ kind: 'image', title: 'Brouillon A', files: { 'x.txt': 'x' } });
      store.softDeleteArtifact(deleted.artifactId);
      return {
        poster: store.createArtifact({ kind: 'image', title: 'Affiche du gala', files: { 'a.txt': 'x' } }),
        notes: store.createArtifact({ kind: 'image', title: 'Notes de cours', files: { 'n.txt': 'x' } }),
        deleted,
      };
    },
    { cloud: (c) => (cloud = c), app: (a) => (app = a) },
  );
  const t = TEXTS[lang];
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.locator('[data-library-home]').getByRole('link', { name: t.mine }).first().click();

  const grid = page.locator('[data-library-grid]');
  // A locator is resolved again at each use, so the same helper finds the new checkbox after the
  // page has been left and rebuilt.
  const box = (id: string) => grid.locator(`[data-library-item="${id}"]`).getByRole('checkbox');
  await box(made.poster.artifactId).check();
  await expect(box(made.poster.artifactId)).toBeChecked();

  await page.locator('[data-library-trash-link]').click();
  const trashBox = page
    .locator(`[data-library-trash] [data-library-row="${made.deleted.artifactId}"]`)
    .getByRole('checkbox');
  await trashBox.check();
  // This third stop puts the trash one step back in the history and the files two steps back,
  // which the two returns below rely on.
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await expect(page.locator('[data-library-home]')).toBeVisible();

  await page.goBack();
  await expect(trashBox).toBeChecked();
  await page.goBack();
  await expect(box(made.poster.artifactId)).toBeChecked();
  // The row never ticked must stay unticked, otherwise a return that chose every row would pass
  // too.
  await expect(box(made.notes.artifactId)).not.toBeChecked();
});
