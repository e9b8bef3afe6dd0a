// A lesson's public link made from its share panel, signed in, is kept by the cloud: another account opens the
// lesson by the link's code, and once the link is revoked from the panel the cloud refuses it.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { colleagueTokenFor } from '@vextora/localcloud/testing';
import { TIDES, startSignedInWithLesson } from './flow-seed.ts';
import { APP_ORIGIN, finish, lookInThemes, type RunningApp } from './harness.ts';

/**
 * Checks a lesson's public link from three sides: the share panel in the page, the share row in
 * the cloud's database, and the HTTP route that opens a lesson by code. The code read from the
 * panel's address field ties them together, since both the database query and the colleague's
 * requests use it. The running application and the cloud sit in module variables so that the hook
 * can shut them down even when the test stops halfway.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  // The application is finished before the cloud it is signed in to closes. The second argument
  // tells finish whether the test ended otherwise than expected.
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

test('a link of a lesson opens it for another account until it is revoked', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const opened = await startSignedInWithLesson(cloud, TIDES);
  app = opened.app;
  const { page, artifactId } = opened;
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  await expect(page.locator('[data-flow-canvas]').getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Partager la leçon' }).click();
  const panel = page.getByRole('complementary', { name: 'Partager la leçon' });
  await panel.getByRole('button', { name: 'Créer un lien' }).click();
  const address = panel.getByRole('textbox', { name: 'Lien public' });
  // This waits for the finished address, because inputValue below reads the field once without
  // retrying.
  await expect(address).toHaveValue(/\/s\/[A-Za-z0-9_-]{20,}$/);
  const code = /\/s\/([A-Za-z0-9_-]+)$/.exec(await address.inputValue())![1]!;
  const kept = cloud.db.prepare('SELECT target_id, permission FROM library_shares WHERE share_code = ?').get(code);
  expect(kept).toMatchObject({ permission: 'viewer' });
  await lookInThemes(page, 'flow-share-link');

  const lin = await colleagueTokenFor(cloud);
  // The same token and code serve before and after the revocation, so the change from 200 to 410
  // can only come from the link's state.
  const openAs = (token: string) =>
    fetch(`${cloud!.url}/v1/library-shares/code/${code}`, { headers: { authorization: `Bearer ${token}` } });
  const seen = await openAs(lin);
  expect(seen.status).toBe(200);
  expect(await seen.json()).toMatchObject({ title: 'Les marées', permission: 'viewer', kind: 'vxf' });

  await panel.getByRole('button', { name: 'Révoquer' }).click();
  await expect(panel.locator('[data-share-link]')).toHaveCount(0);
  const refused = await openAs(lin);
  expect(refused.status).toBe(410);
  expect(await refused.json()).toMatchObject({ reason: 'revoked' });
});
