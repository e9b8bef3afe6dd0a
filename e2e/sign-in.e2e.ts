// The sign-in page: reached from the splash, readable in both themes and at a narrow width, and a sign-in
// given up in the browser brings the page back to its choices.

import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import {
  ROOT,
  finish,
  interfaceLanguage,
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
  fr: {
    title: 'Connexion à Vextora',
    signIn: 'Se connecter',
    signUp: 'Créer un compte',
    waiting: 'Terminez la connexion dans votre navigateur…',
    cancel: 'Annuler',
  },
  en: {
    title: 'Sign in to Vextora',
    signIn: 'Sign in',
    signUp: 'Create an account',
    waiting: 'Finish signing in in your browser…',
    cancel: 'Cancel',
  },
};

async function texts(page: Page) {
  return TEXTS[await interfaceLanguage(page)];
}

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

test('the sign-in page is reached from the splash and reads well in both themes and at 420 px', async () => {
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  await page.getByTestId('splash-sign-in').click();
  const t = await texts(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.title);
  expect(await page.title()).toBe(`${t.title} · Vextora`);
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await expect(page.getByRole('button', { name: t.signIn })).toBeEnabled();
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `sign-in-${theme}-${width}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
    }
  }

  // A sign-in given up from the page: the browser was handed the issuer, the page comes back to its choices.
  await page.getByRole('button', { name: t.signUp }).click();
  await expect(page.getByTestId('sign-in-waiting')).toHaveText(t.waiting);
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  expect(new URL(browser.opened()[0]!).searchParams.get('prompt')).toBe('create');
  await page.getByRole('button', { name: t.cancel }).click();
  await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
