// The library's home lists what the person opened, and offers their Microsoft places only once their account's
// Microsoft connection lends its files: before that, the offer to connect one. The library's pages, the video page
// and the kit's gallery break no accessibility rule at the serious level.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { lendMicrosoftFiles } from '@vextora/localcloud/testing';
import { seedDeck, textSlide } from './deck-seed.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  showTheme,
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
    mine: 'Mes fichiers',
    nothingOpened: 'Rien d’ouvert récemment',
    recents: 'Ouverts récemment, toutes sources',
    connect: /Relier Microsoft 365/,
    notConnected: 'Votre compte n’est relié à aucun compte Microsoft',
    ribbon: 'Ruban de la présentation',
  },
  en: {
    library: 'Library',
    mine: 'My files',
    nothingOpened: 'Nothing opened lately',
    recents: 'Opened lately, from every source',
    connect: /Connect Microsoft 365/,
    notConnected: 'Your account is not connected to a Microsoft account',
    ribbon: 'Presentation ribbon',
  },
};

test('the recent files are those the person opened, and Microsoft places wait for a Microsoft connection', async () => {
  test.setTimeout(150_000);
  const title = 'Plan de la rentrée';
  const { dirs, deck } = await seedDeck(title, [textSlide('s1', 'Bonjour')]);
  cloud = await startLocalCloud();
  let page;
  ({ app, page } = await startSignedIn(cloud, dirs));
  const lang = await interfaceLanguage(page);
  const t = TEXTS[lang];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  // Started a second time on its data (the deck was put in between), the window's browser speaks the interface's
  // language, whatever the machine's.
  expect(await page.evaluate(() => navigator.language)).toBe(lang);

  // Nothing opened yet, and no Microsoft connection: no OneDrive, no site, the offer to connect instead.
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  const home = page.locator('[data-library-home]');
  const offer = home.getByRole('link', { name: t.connect });
  await expect(offer).toHaveAttribute('href', '/settings/connectors');
  await expect(home.getByText(t.nothingOpened)).toBeVisible();
  await expect(home.locator('a[href="/library/files"]')).toHaveCount(0);
  await expect(home.locator('[data-home-site]')).toHaveCount(0);
  await lookInThemes(page, 'library-home-unconnected', [1280, 420]);
  // The OneDrive page itself, reached by its address, says why it lists nothing and leads to the connection.
  await page.goto(`${APP_ORIGIN}/library/files`);
  await expect(page.getByRole('alert')).toContainText(t.notConnected);
  await expect(page.getByRole('alert').getByRole('link', { name: t.connect })).toHaveAttribute(
    'href',
    '/settings/connectors',
  );
  await lookInThemes(page, 'library-files-unconnected', [1280, 420]);
  await page.getByRole('link', { name: t.library, exact: true }).first().click();

  // The deck opened from the library is the first of the recent files.
  await home.getByRole('link', { name: t.mine }).first().click();
  await page
    .locator(`[data-library-item="${deck.artifactId}"]`)
    .getByRole('link', { name: title, exact: true })
    .click();
  await expect(page.getByRole('toolbar', { name: t.ribbon })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  const recents = page.getByRole('list', { name: t.recents }).or(page.locator('[data-library-recents]'));
  const line = recents.locator(`[data-library-line="vextora:${deck.artifactId}"]`);
  await expect(line).toContainText(title);
  // Library files open in a new window unless the person chose to open them here.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), line.getByRole('link').first().click()]);
  await expect(opened).toHaveURL(new RegExp(`/artifact/${deck.artifactId}$`));
  await opened.close();

  // Once the account lends its Microsoft files, its OneDrive and sites take the offer's place.
  lendMicrosoftFiles(cloud);
  await page.goto(`${APP_ORIGIN}/library`);
  await expect(home.locator('[data-home-site="s1"]')).toBeVisible();
  await expect(home.locator('a[href="/library/files"]')).toBeVisible();
  await expect(offer).toHaveCount(0);
});

test('the OneDrive page, the video page and the kit gallery break no serious accessibility rule', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  lendMicrosoftFiles(cloud);
  let page;
  ({ app, page } = await startSignedIn(cloud));
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const found: string[] = [];
  for (const [path, ready] of [
    ['/library/files', '[data-library-row]'],
    ['/video', '[data-video-page]'],
    ['/kit', '[data-testid="kit-gallery"]'],
  ] as const) {
    await page.goto(`${APP_ORIGIN}${path}`);
    await page.locator(ready).first().waitFor();
    await page.locator('#main-content[data-ready]').waitFor();
    for (const theme of ['light', 'dark'])
      for (const width of [1280, 420]) {
        await page.setViewportSize({ width, height: 900 });
        await showTheme(page, theme);
        for (const v of await seriousViolations(page)) found.push(`${path} ${theme} ${width}: ${v}`);
      }
  }
  expect(found).toEqual([]);
});
