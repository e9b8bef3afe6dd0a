// The whole listing of the library chosen at once, past the page shown: every row of it is deleted together,
// those beyond the first page too.

import { expect, test } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { seededSignedIn } from './library-seed.ts';

/**
 * Held at module level so the hook below can reach them even when the test fails midway; the
 * seeding callbacks fill them in.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  // The second argument is true when the test did not end as expected. The application is finished
  // before the cloud it was started with is closed.
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * The numbers in these texts follow the seed: 55 rows, of which the first page holds 50. Changing
 * the seeded count means changing both languages.
 */
const TEXTS = {
  fr: {
    library: 'Bibliothèque',
    mine: 'Mes fichiers',
    pageChosen: '50 choisi(s)',
    chooseWhole: 'Choisir les 55',
    wholeChosen: '55 choisi(s)',
    deleteTitle: 'Supprimer 55 éléments ?',
    delete: 'Supprimer',
    none: 'Rien ici pour l’instant',
  },
  en: {
    library: 'Library',
    mine: 'My files',
    pageChosen: '50 chosen',
    chooseWhole: 'Choose all 55',
    wholeChosen: '55 chosen',
    deleteTitle: 'Delete 55 items?',
    delete: 'Delete',
    none: 'Nothing here yet',
  },
};

test('the whole listing is chosen past its first page and goes to the trash together', async () => {
  test.setTimeout(150_000);
  // Index 0 gives "Fiche 01" and index 54 gives "Fiche 55", so five rows lie past the first page.
  const { page, made, lang } = await seededSignedIn(
    (store) =>
      Array.from({ length: 55 }, (_, i) =>
        store.createArtifact({
          kind: 'document',
          title: `Fiche ${String(i + 1).padStart(2, '0')}`,
          files: { 'f.md': '# F\n' },
        }),
      ),
    { cloud: (c) => (cloud = c), app: (a) => (app = a) },
  );
  const t = TEXTS[lang];
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  const grid = page.locator('[data-library-grid]');
  await expect(grid.locator('[data-library-item]').first()).toBeVisible();

  // Choosing every row shown chooses the page; the bar offers the whole listing beyond it.
  await grid.locator('[data-library-item]').first().getByRole('checkbox').check();
  await page.keyboard.press('Control+a');
  const bar = grid.locator('[data-library-choice]');
  await expect(bar).toContainText(t.pageChosen);
  await bar.getByRole('button', { name: t.chooseWhole }).click();
  await expect(bar).toContainText(t.wholeChosen);
  await expect(bar.getByRole('button', { name: t.chooseWhole })).toHaveCount(0);
  await lookInThemes(page, 'library-whole-chosen', [1280, 420]);
  // Sets a known wide window again, so the steps below don't depend on the widths just looked at,
  // 420 among them.
  await page.setViewportSize({ width: 1280, height: 900 });

  await bar.locator('[data-library-delete-chosen]').click();
  // Finding the dialog by its title also checks the count: one asking about 50 items would not
  // match, and the click would time out.
  const dialog = page.getByRole('dialog', { name: t.deleteTitle });
  await dialog.getByRole('button', { name: t.delete, exact: true }).click();
  await expect(page.getByText(t.none)).toBeVisible();
  // A row that was never shown went with the others.
  const last = made[54]!.artifactId;
  await page.locator('[data-library-trash-link]').click();
  // The row and its title text may both match, so one or more is accepted; a visibility check
  // would fail on two matches.
  await expect(
    page.locator(`[data-library-trash] [data-library-row="${last}"]`).or(page.getByText('Fiche 55')),
  ).not.toHaveCount(0);
});
