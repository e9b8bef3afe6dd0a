// The cover's sign-in clicked in the window's first second, while the local cloud of this machine has not answered
// yet (a stand-in that starts it late): the cover waits with a spinner, never says that sign-in is not set up, and
// offers the buttons once the cloud answers; when the cloud goes down it waits again, and comes back with it.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import {
  ROOT,
  finish,
  interfaceLanguage,
  seriousViolations,
  startApp,
  systemBrowserRecorder,
  useTheme,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

const TEXTS = {
  fr: { waiting: 'Préparation de la connexion…', signIn: 'Se connecter' },
  en: { waiting: 'Getting sign-in ready…', signIn: 'Sign in' },
};

/** Whether the cover said, at any moment since this was called, that sign-in is not set up here. */
async function watchUnconfigured(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = () => {
      if (document.querySelector('[data-testid="sign-in-unconfigured"]'))
        (window as { __unconfigured?: boolean }).__unconfigured = true;
    };
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true });
    seen();
  });
  return () => page.evaluate(() => (window as { __unconfigured?: boolean }).__unconfigured === true);
}

async function lookWaiting(page: Page, theme: string): Promise<void> {
  for (const width of [1280, 420]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: path.join(ROOT, 'test-results', `sign-in-issuer-waiting-${theme}-${width}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
  }
}

test('the cover clicked at once waits for a local cloud that answers late, and follows it down and up', async () => {
  test.setTimeout(120_000);
  const browser = systemBrowserRecorder();
  app = await startApp({
    attach: false,
    env: {
      VEXTORA_AUTH_ISSUER: undefined,
      VEXTORA_SYSTEM_OPENER: browser.opener,
      VEXTORA_E2E_LOCALCLOUD_PROGRAM: path.join(ROOT, 'e2e', 'late-cloud.mjs'),
    },
  });
  await app.waitForLine(/^\[boot\] window$/);
  await app.attach();
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await useTheme(page, 'dark');
  const saidUnconfigured = await watchUnconfigured(page);

  await page.getByTestId('splash-sign-in').click();
  await expect(page.getByTestId('sign-in-issuer-waiting')).toHaveText(t.waiting);
  // The click came before the cloud answered.
  expect(app.lines.some((line) => line.startsWith('[localcloud] answering at'))).toBe(false);
  await lookWaiting(page, 'dark');

  await expect(page.getByRole('button', { name: t.signIn })).toBeVisible({ timeout: 30_000 });
  expect(app.lines.some((line) => line.startsWith('[localcloud] answering at'))).toBe(true);
  expect(await saidUnconfigured()).toBe(false);

  // The cloud ends: the cover waits again, and offers the sign-in once its restart answers.
  const answering = app.lines.find((line) => line.startsWith('[localcloud] answering at'))!;
  const pid = Number(/\(pid (\d+)\)/.exec(answering)![1]);
  const from = app.lines.length;
  process.kill(pid, 'SIGTERM');
  await expect(page.getByTestId('sign-in-issuer-waiting')).toBeVisible({ timeout: 15_000 });
  expect(await saidUnconfigured()).toBe(false);
  // A cover opened while the cloud is down waits as well.
  await useTheme(page, 'light');
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect(page.getByTestId('sign-in-issuer-waiting')).toHaveText(t.waiting);
  await lookWaiting(page, 'light');
  const restarted = await watchUnconfigured(page);
  await expect(page.getByRole('button', { name: t.signIn })).toBeVisible({ timeout: 30_000 });
  await app.waitForLine(/^\[localcloud\] answering at/, 1_000, from);
  expect(await restarted()).toBe(false);

  // And the sign-in goes to that cloud's issuer.
  await page.getByRole('button', { name: t.signIn }).click();
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  const issuer = /answering at (http:\/\/127\.0\.0\.1:\d+)/.exec(answering)![1]!;
  expect(new URL(browser.opened()[0]!).origin).toBe(issuer);
});
