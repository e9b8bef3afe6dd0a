// On the web, a page of the library opens its code from the library's own files: typed into, it is cut into the
// library's next version; what is typed on one computer shows on another that has the page open, through the
// cloud's relay.

import { expect, test } from '@playwright/test';
import { apiTokensFor, committedArtifact } from '@vextora/localcloud/testing';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webPage, webTests } from './web-page.ts';

/**
 * Called at module level, this registers the afterEach that closes the browser and then the cloud
 * after each test. It remembers one browser and one cloud, the last ones opened through it.
 */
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
  // Asks for the manifest anew on each call, so the same helper reads 1 before the cut and 2 after
  // it.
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
  // The file's text must be in the editor before the click can land on its line. End then puts the
  // caret after the closing h1 tag, so the paragraph joins that same line.
  await expect(code.locator('.view-lines')).toContainText('Saisons', { timeout: 20_000 });
  await code.locator('.view-lines').getByText('Saisons').click();
  await page.keyboard.press('End');
  await page.keyboard.type('<p>Le printemps revient.</p>');

  await stage.getByRole('button', { name: 'Cut a version' }).click();
  const outcome = stage.locator('[data-page-cut-outcome]');
  // The head version below is read once, without retrying, so the outcome has to be on screen
  // first.
  await expect(outcome).toHaveText('Version 2 cut', { timeout: 20_000 });
  await lookInThemes(page, 'web-page-cut', [1280, 420]);
  expect(await head()).toBe(2);
  // The library hands the file out at a signed address of its own.
  const asked = await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/asset/index.html?version=2`, {
    headers: { authorization: `Bearer ${token}` },
    redirect: 'manual',
  });
  // The redirect is left unfollowed so that its location header can be read, and the address is
  // then fetched without the bearer token. A relative location is resolved against the cloud's
  // address; an answer without one is read as the file itself.
  const signed = asked.headers.get('location');
  const stored = signed ? await fetch(new URL(signed, cloud.url)).then((r) => r.text()) : await asked.text();
  expect(stored).toContain('<p>Le printemps revient.</p>');
});

test('on the web, code typed into a page on one computer shows on another through the relay', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const token = (await apiTokensFor(cloud)).access_token;
  const cloudId = await committedArtifact(cloud, token, {
    kind: 'html',
    title: 'Saisons',
    files: [{ relPath: 'index.html', bytes: new TextEncoder().encode('<h1>Saisons</h1>\n'), mimeType: 'text/html' }],
  });
  // Two browsers share no channel of their own: only the relay joins them.
  const { page: one } = await web.page({ width: 1280, height: 900 });
  // Opened with webPage directly, because a second web.page call would replace the browser
  // remembered for closing and leave the first one running. This one is therefore closed in the
  // finally below.
  const other = await webPage({ width: 1280, height: 900 });
  try {
    const open = async (page: typeof one) => {
      await signInOnTheWeb(page, cloud.url);
      await page.goto(`${cloud.url}/artifact/art_${cloudId}`);
      await page.getByRole('button', { name: 'Code', exact: true }).click();
      const code = page.locator('[data-page-code]');
      // Both pages must read live before anything is typed, so the last check sees a change passed
      // between open pages and not text loaded on opening.
      await expect(code.locator('[data-page-room]')).toHaveAttribute('data-page-room', 'live', { timeout: 20_000 });
      return code;
    };
    const first = await open(one);
    const second = await open(other.page);
    await first.locator('.view-lines').getByText('Saisons').click();
    await one.keyboard.press('End');
    await one.keyboard.type('<p>Printemps</p>');
    await expect(second.locator('.view-lines')).toContainText('<p>Printemps</p>', { timeout: 20_000 });
  } finally {
    await other.browser.close();
  }
});
