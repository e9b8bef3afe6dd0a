// A OneDrive folder longer than one page, emptied from the library: the rows shown are all chosen, the choice widens
// to every item of the folder (its later pages read first), and the deletion takes them all, batch after batch.

import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { lendMicrosoftFiles } from '@vextora/localcloud/testing';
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
    chooseAll: 'Tout choisir',
    chooseFolder: 'Choisir tout le dossier',
    shownChosen: '100 choisi(s)',
    allChosen: '130 choisi(s)',
    delete: 'Supprimer',
    deleteTitle: 'Supprimer 130 éléments ?',
    done: '130 éléments supprimés.',
    empty: 'Ce dossier est vide.',
  },
  en: {
    library: 'Library',
    chooseAll: 'Choose all',
    chooseFolder: 'Choose everything in the folder',
    shownChosen: '100 chosen',
    allChosen: '130 chosen',
    delete: 'Delete',
    deleteTitle: 'Delete 130 items?',
    done: '130 items deleted.',
    empty: 'This folder is empty.',
  },
};

/** A folder of the person's OneDrive holding `n` statements, more than the drive answers on one page. */
function fillArchives(local: LocalCloud, n: number): void {
  const at = '2026-10-01T08:00:00.000Z';
  const item = local.db.prepare(
    `INSERT INTO m365_items (drive_id, item_id, name, folder_path, is_folder, mime_type, content, modified_at)
     VALUES ('me', ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const facts = local.db.prepare(
    `INSERT INTO m365_item_facts (drive_id, item_id, parent_id, size_bytes, modified_by, shared, e_tag, web_url)
     VALUES ('me', ?, ?, ?, NULL, 0, ?, NULL)`,
  );
  item.run('fa', 'Archives', null, 1, null, at);
  facts.run('fa', null, null, '"fa,1"');
  for (let i = 1; i <= n; i += 1) {
    const id = `ra${String(i).padStart(3, '0')}`;
    item.run(id, `Relevé ${String(i).padStart(3, '0')}.txt`, 'Archives', 0, 'text/plain', at);
    facts.run(id, 'fa', 120, `"${id},1"`);
  }
}

test('a folder longer than a page is chosen whole and emptied', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  lendMicrosoftFiles(cloud);
  fillArchives(cloud, 130);
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page
    .locator('[data-library-home]')
    .getByRole('link', { name: /OneDrive/ })
    .click();
  await page.locator('[data-library-row="me:fa"]').getByRole('link', { name: 'Archives' }).click();
  await expect(page).toHaveURL(/\/library\/files\/fa$/);
  const rows = page.locator('[data-library-row]');
  await expect(rows).toHaveCount(100);

  // Every row shown chosen, the choice offers the whole folder; once its last page is read, it counts all of it.
  await page.getByRole('checkbox', { name: t.chooseAll }).check();
  const bar = page.locator('[data-library-choice]');
  await expect(bar).toContainText(t.shownChosen);
  await bar.getByRole('button', { name: t.chooseFolder }).click();
  await expect(bar).toContainText(t.allChosen);
  await expect(bar.getByRole('button', { name: t.chooseFolder })).toHaveCount(0);
  await expect(rows).toHaveCount(100);
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'library-m365-whole-folder', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });

  // The deletion takes the items of every page, those never shown too.
  await bar.getByRole('button', { name: t.delete, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t.deleteTitle });
  await dialog.getByRole('button', { name: t.delete, exact: true }).click();
  await expect(page.locator('[data-toast]').getByText(t.done)).toBeVisible();
  await expect(page.getByText(t.empty)).toBeVisible();
  await page.reload();
  await expect(page.getByText(t.empty)).toBeVisible();
});
