// A page edited live is cut into a version of the library, in the started application signed in to the local cloud:
// code typed into the page, then the cut, makes the next version, held by the cloud and listed with the artifact's
// versions in the thread's panel; the page opened again and cut from the head this device now holds says nothing
// changed; a cut over a head another copy moved meanwhile says so, and one the cloud cannot take says it failed.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, type RunningApp } from './harness.ts';
import { startSignedInWithPage } from './page-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    code: 'Code',
    cut: 'Créer une version',
    done: 'Version 2 créée',
    unchanged: 'Rien n’a changé depuis la dernière version',
    versions: 'Versions',
    moved: 'La page a changé ailleurs : rouvrez-la, puis créez la version',
    failed: 'La version n’a pas pu être créée',
  },
  en: {
    code: 'Code',
    cut: 'Cut a version',
    done: 'Version 2 cut',
    unchanged: 'Nothing changed since the last version',
    versions: 'Versions',
    moved: 'The page changed elsewhere: open it again, then cut',
    failed: 'The version could not be cut',
  },
};

test('a page typed live is cut into its next version, listed with its versions; then unchanged, moved and failed cuts', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithPage(
    cloud,
    {
      'index.html': '<!doctype html>\n<html><body>\n<h1>Saisons</h1>\n</body></html>\n',
    },
    { inThread: true },
  );
  app = started.app;
  const { page, made } = started;
  const t = TEXTS[await interfaceLanguage(page)];

  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  const stage = page.locator('[data-page-stage]');
  await page.getByRole('button', { name: t.code }).click();
  const code = page.locator('[data-page-code]');
  await expect(code.locator('[data-page-room]')).toHaveAttribute('data-page-room', 'live', { timeout: 20_000 });
  await code.locator('.view-lines').getByText('Saisons').click();
  await page.keyboard.press('End');
  await page.keyboard.type('<p>Le printemps revient.</p>');

  const cut = stage.getByRole('button', { name: t.cut });
  await cut.click();
  await expect(stage.locator('[data-page-cut-outcome]')).toHaveText(t.done, { timeout: 20_000 });
  await expect(stage.locator('[data-page-cut-outcome]')).toHaveAttribute('data-page-cut-outcome', 'done');
  await lookInThemes(page, 'page-cut-done');

  // The library holds the version as the artifact's head, and the artifact's versions list it.
  const cloudHead = () =>
    (
      cloud!.db
        .prepare(
          "SELECT json_extract(fields, '$.headVersion') AS head FROM sync_rows WHERE domain = 'library_artifacts' AND client_id = ?",
        )
        .get(made.artifactId) as { head: number } | undefined
    )?.head;
  expect(cloudHead()).toBe(2);

  // In the thread's panel, the versions list the cut as the current one.
  await page.goto(`${APP_ORIGIN}/thread/${started.threadId}/artifact/${made.artifactId}`);
  const header = page.locator('[data-thread-artifact] header');
  // The bar takes the page's own tools once its stage opened: it settles before the versions are asked.
  await expect(header.getByRole('button', { name: t.code })).toBeVisible();
  await header.getByRole('button', { name: t.versions }).click();
  const listed = page.locator('[data-versions-list] [data-version="2"]');
  await expect(listed).toBeVisible({ timeout: 20_000 });
  await expect(listed).toContainText('v2');

  // Opened again, the page is cut from the head this device now holds: nothing changed, nothing is made.
  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  await expect(cut).toBeEnabled({ timeout: 20_000 });
  await cut.click();
  await expect(stage.locator('[data-page-cut-outcome]')).toHaveText(t.unchanged, { timeout: 20_000 });
  expect(cloudHead()).toBe(2);

  // Another copy of the page cuts a version meanwhile: this one's cut, from the head it knew, is refused as moved.
  const access = (await apiTokensFor(cloud)).access_token;
  const other = await fetch(`${cloud.url}/v1/library-artifacts/${encodeURIComponent(made.artifactId)}/page`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', 'if-match': '"v2"' },
    body: JSON.stringify({
      entry: 'index.html',
      texts: [{ relPath: 'index.html', content: '<!doctype html>\n<html><body><h1>Ailleurs</h1></body></html>\n' }],
      assets: [],
    }),
  });
  expect(await other.json()).toMatchObject({ version: 3, changed: true });
  await cut.click();
  const outcome = stage.locator('[data-page-cut-outcome]');
  await expect(outcome).toHaveText(t.moved, { timeout: 20_000 });
  await expect(outcome).toHaveAttribute('data-page-cut-outcome', 'moved');
  expect(cloudHead()).toBe(3);

  // Opened again it knows the new head; with the cloud gone, the cut says it failed and the button works again.
  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  await expect(cut).toBeEnabled({ timeout: 20_000 });
  await cloud.close();
  cloud = null;
  await cut.click();
  await expect(outcome).toHaveText(t.failed, { timeout: 30_000 });
  await expect(outcome).toHaveAttribute('data-page-cut-outcome', 'refused');
  await expect(cut).toBeEnabled();
});
