// On the web a site's role-play shows the posters its build keeps: the only scene's in the head of the section,
// and, once the build runs several scenes, each scene's own in the list, none for a scene without one.

import { expect, test } from '@playwright/test';
import { setSitePlayApp } from '@vextora/localcloud/site-play';
import { addDeploymentFiles, addSiteDeployment } from '@vextora/localcloud/sites';
import { lookInThemes } from './harness.ts';
import { loadedWidth, png, scene } from './scene-posters.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web the role-play shows the posters its build keeps', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.evaluate(() => window.vextora!.invoke('sites:create', { slug: 'verger-joue' }));
  // The site is created through the page's bridge, as the person signed in, but the helpers below
  // take its id and not its slug, so the id is read from the cloud's database.
  const { site_id: siteId } = cloud.db.prepare('SELECT site_id FROM sites WHERE slug = ?').get('verger-joue') as {
    site_id: string;
  };
  const build = addSiteDeployment(cloud.db, siteId, { status: 'ready', scanStatus: 'passed' });
  // Each poster's path holds its scene's id, as "accueil" does here. The one for "recolte" is
  // stored already, though its scene is added only later, so the same build serves both halves of
  // the test.
  addDeploymentFiles(cloud.db, build, [
    { relPath: 'scenes/accueil/poster.png', body: png(64, 36, [196, 92, 38]) },
    { relPath: 'scenes/recolte/poster.png', body: png(64, 36, [48, 120, 88]) },
  ]);
  setSitePlayApp(cloud.db, siteId, {
    scenes: [scene('accueil', 'L’accueil au verger', true)],
    spentToday: { microChf: 0 },
    playsToday: 0,
    deployment: { id: build },
  });

  await page.getByRole('link', { name: 'Sites', exact: true }).first().click();
  await page.locator('[data-site-row="verger-joue"]').getByRole('link', { name: 'verger-joue' }).click();
  const frame = page.locator('[data-site-frame]');
  await frame.getByRole('navigation', { name: 'Parts of the site' }).getByRole('link', { name: 'Settings' }).click();
  const play = page.locator('[data-site-play]');
  await expect(play.getByRole('heading', { name: 'L’accueil au verger' })).toBeVisible({ timeout: 15_000 });
  const headPoster = play.locator('header img[data-poster-image]');
  // 64 is the width given to png above. It is polled because the image may still be loading once
  // its element is there.
  await expect.poll(() => loadedWidth(headPoster)).toBe(64);
  await play.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'web-site-play-poster');

  // The build now runs three scenes, one of them without a poster.
  setSitePlayApp(cloud.db, siteId, {
    scenes: [
      scene('accueil', 'L’accueil au verger', true),
      scene('recolte', 'La récolte', true),
      scene('marche', 'Au marché', false),
    ],
    spentToday: { microChf: 0 },
    playsToday: 0,
    deployment: { id: build },
  });
  // The scenes were changed in the database behind the open page, so it is loaded again. The play
  // locator is resolved at each use and stays good after the reload.
  await page.reload();
  const list = play.getByRole('list', { name: 'Scenes of the site' });
  // Waiting for the three rows comes first: the checks for no image would pass at once on a list
  // not drawn yet.
  await expect(list.locator('[data-play-scene]')).toHaveCount(3, { timeout: 15_000 });
  await expect(play.locator('header img')).toHaveCount(0);
  for (const id of ['accueil', 'recolte'])
    await expect.poll(() => loadedWidth(list.locator(`[data-play-scene="${id}"] img`))).toBe(64);
  // "marche" is the scene given false, and the build holds no poster file for it.
  await expect(list.locator('[data-play-scene="marche"] img')).toHaveCount(0);
  await list.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'web-site-play-posters');
});
