// On the web, a page of the library opens its code from the library's own files: typed into, it is cut into the
// library's next version, listed with the page's versions.

import { expect, test } from '@playwright/test';
import { apiTokensFor, committedArtifact } from '@vextora/localcloud/testing';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web, a page typed into from its code is cut into its next version', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const token = (await apiTokensFor(cloud)).access_token;
  const cloudId = await committedArtifact(cloud, token, {
    kind: 'html',
    title: 'Saisons',
    files: [
      {
        relPath: 'index.html',
        bytes: new TextEncoder().encode('<!doctype html>\n<html><body>\n<h1>Saisons</h1>\n</body></html>\n'),
        mimeType: 'text/html',
      },
    ],
  });
  const head = async () =>
    (
      (await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/manifest`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json())) as { headVersion: number }
    ).headVersion;
  expect(await head()).toBe(1);

  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.goto(`${cloud.url}/artifact/art_${cloudId}`);
  const stage = page.locator('[data-page-stage]');
  await page.getByRole('button', { name: 'Code', exact: true }).click();
  const code = page.locator('[data-page-code]');
  await expect(code.locator('.view-lines')).toContainText('Saisons', { timeout: 20_000 });
  await code.locator('.view-lines').getByText('Saisons').click();
  await page.keyboard.press('End');
  await page.keyboard.type('<p>Le printemps revient.</p>');

  await stage.getByRole('button', { name: 'Cut a version' }).click();
  const outcome = stage.locator('[data-page-cut-outcome]');
  await expect(outcome).toHaveText('Version 2 cut', { timeout: 20_000 });
  await lookInThemes(page, 'web-page-cut', [1280, 420]);
  expect(await head()).toBe(2);
  // The library hands the file out at a signed address of its own.
  const asked = await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/asset/index.html?version=2`, {
    headers: { authorization: `Bearer ${token}` },
    redirect: 'manual',
  });
  const signed = asked.headers.get('location');
  const stored = signed ? await fetch(new URL(signed, cloud.url)).then((r) => r.text()) : await asked.text();
  expect(stored).toContain('<p>Le printemps revient.</p>');
});
