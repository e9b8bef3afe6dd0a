// A sign-in whose system browser did not open (the recorder stands in for one that opens nothing): after a few
// seconds the cover shows the address the browser was handed, copies it, hands it to the browser again, and the
// person finishes in another browser with the copied address; the window lands in the library.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { followSignIn } from '@vextora/localcloud/testing';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  seriousViolations,
  startApp,
  systemBrowserRecorder,
  useTheme,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    signIn: 'Se connecter',
    reopen: 'Rouvrir le navigateur',
    address: 'Adresse de connexion',
    copy: 'Copier l’adresse',
    again: 'Ouvrir à nouveau',
    copied: 'Adresse copiée.',
  },
  en: {
    signIn: 'Sign in',
    reopen: 'Open the browser again',
    address: 'Sign-in address',
    copy: 'Copy the address',
    again: 'Open again',
    copied: 'Address copied.',
  },
};

test('the address of a sign-in whose browser did not open is shown, copied, opened again and finished', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url })).toEqual({ ok: true, data: {} });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
  const t = TEXTS[await interfaceLanguage(page)];

  // In each theme, a sign-in that shows the address the browser was handed, once the browser had its time (the
  // time itself is the cover's unit test's), in place of the plain reopen.
  let handed = '';
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await page.goto(`${APP_ORIGIN}/login?next=${encodeURIComponent('/login')}`);
    const before = browser.opened().length;
    await page.getByRole('button', { name: t.signIn }).click();
    await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(before + 1);
    handed = browser.opened()[before]!;
    await expect(page.getByLabel(t.address)).toHaveValue(handed, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: t.reopen })).toHaveCount(0);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `sign-in-address-${theme}-${width}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
    }
  }

  await page.getByRole('button', { name: t.copy }).click();
  await expect(page.getByTestId('sign-in-address-copied')).toHaveText(t.copied);
  await page.bringToFront();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(handed);

  const handedOut = browser.opened().length;
  await page.getByRole('button', { name: t.again }).click();
  await expect.poll(() => browser.opened().length).toBe(handedOut + 1);
  expect(browser.opened()[handedOut]).toBe(handed);

  // Another browser finishes with the copied address; a "next" that is the sign-in page itself leads to the library.
  await followSignIn(handed, { email: 'ada@vextora.test', password: SEED_PASSWORD }, { fetchCallback: true });
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/library');
  await expect(page.locator('[data-library-home]')).toBeVisible();
});
