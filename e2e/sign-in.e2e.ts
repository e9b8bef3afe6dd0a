// The sign-in cover: reached from the splash, readable in each of its states in both themes and at a narrow
// width; a sign-in through the system browser lands where the address or a kept choice says, with the
// account's names in the profile; a sign-in given up brings the cover back to its choices.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { followSignIn } from '@vextora/localcloud/testing';
import {
  axeOn,
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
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
    title: 'Bienvenue dans votre atelier',
    signIn: 'Se connecter',
    signUp: 'Créer un compte',
    waiting: 'Votre navigateur s’est ouvert : terminez la connexion, puis revenez ici.',
    reopen: 'Rouvrir le navigateur',
    again: 'Ouvrir à nouveau',
    cancel: 'Annuler',
    noIssuer: 'La connexion depuis l’application n’est pas configurée sur cet ordinateur.',
    recordEnded: 'L’enregistrement a pris fin avec votre session. Reconnectez-vous pour continuer.',
  },
  en: {
    title: 'Welcome to your workshop',
    signIn: 'Sign in',
    signUp: 'Create an account',
    waiting: 'Your browser has opened: finish signing in there, then come back here.',
    reopen: 'Open the browser again',
    again: 'Open again',
    cancel: 'Cancel',
    noIssuer: 'Signing in from the application is not set up on this computer.',
    recordEnded: 'The recording ended with your session. Sign in again to continue.',
  },
};

async function texts(page: Page) {
  return TEXTS[await interfaceLanguage(page)];
}

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await axeOn(page).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

async function look(page: Page, name: string, title: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `sign-in-${name}-${theme}-${width}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
    }
  }
}

test('the cover is reached from the splash and reads well in each state, in both themes and at 420 px', async () => {
  test.setTimeout(120_000);
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  await page.getByTestId('splash-sign-in').click();
  const t = await texts(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.title);
  expect(await page.title()).toBe(`${t.title} · Vextora`);
  await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
  await look(page, 'idle', t.title);

  // Waiting on the browser: the sign-up went to the issuer, the browser opens again on asking, and giving up
  // (the main process ends the waiting sign-in) brings the choices back with no error line.
  await page.getByRole('button', { name: t.signUp }).click();
  await expect(page.getByTestId('sign-in-waiting')).toHaveText(t.waiting);
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  expect(new URL(browser.opened()[0]!).searchParams.get('prompt')).toBe('create');
  // After a few seconds the reopen sits beside the shown address, under its own name.
  await page.getByRole('button', { name: new RegExp(`^(${t.reopen}|${t.again})$`) }).click();
  await expect.poll(() => browser.opened().length).toBe(2);
  await page.setViewportSize({ width: 420, height: 800 });
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'sign-in-waiting-420.png') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: t.cancel }).click();
  await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Any "error" in the address: the issuer is not asked about, and the cover says sign-in is not set up here;
  // the end of a recording is told above the actions.
  await page.goto(`${APP_ORIGIN}/login?error=access_denied&fin=enregistrement`);
  await expect(page.getByTestId('sign-in-unconfigured')).toHaveText(t.noIssuer);
  await expect(page.getByRole('status').filter({ hasText: t.recordEnded })).toBeVisible();
  await look(page, 'unconfigured', t.title);
});

test('a sign-in lands where the address or a kept choice says, and copies the account into the profile', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url })).toEqual({ ok: true, data: {} });
  const t = await texts(page);

  const cases = [
    { query: '', lands: '/library' },
    { query: '?next=%2F%2Fevil.example&plan=free&currency=chf', lands: '/library' },
    { query: '?plan=max&interval=year&currency=EUR', lands: '/billing?plan=max&interval=year&currency=EUR' },
    { query: '?intent=credits', lands: '/billing#credits' },
  ];
  for (const { query, lands } of cases) {
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${APP_ORIGIN}/login${query}`);
    await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
    if (query.includes('plan=free'))
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vextora.billing'))),
      ).toEqual([]);
    const entries = await page.evaluate(() => history.length);
    const before = browser.opened().length;
    await page.getByRole('button', { name: t.signIn }).click();
    await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(before + 1);
    await followSignIn(
      browser.opened()[before]!,
      { email: 'ada@vextora.test', password: SEED_PASSWORD },
      { fetchCallback: true },
    );
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash, {
        timeout: 15_000,
      })
      .toBe(lands);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect
      .poll(() => invoke(page, 'profile:get'))
      .toMatchObject({ firstName: 'Ada', lastName: 'Lovelace', email: 'ada@vextora.test' });
    expect(await invoke(page, 'cloud-auth:logout')).toMatchObject({ ok: true });
  }
});

const ONBOARDING = {
  fr: { title: 'Faisons connaissance', firstName: 'Prénom', start: 'Commencer' },
  en: { title: 'Let’s get acquainted', firstName: 'First name', start: 'Get started' },
};

test('an account without a name goes through onboarding, which keeps what was typed when the save fails', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const made = await fetch(`${cloud.url}/__control/accounts`, {
    method: 'POST',
    body: JSON.stringify({ email: 'lin@example.org', password: SEED_PASSWORD }),
  });
  expect(made.status).toBe(201);
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url })).toEqual({ ok: true, data: {} });
  const lang = await interfaceLanguage(page);
  const t = { ...TEXTS[lang], ...ONBOARDING[lang] };
  await page.getByTestId('splash-sign-in').click();
  await page.getByRole('button', { name: t.signIn }).click();
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  await followSignIn(
    browser.opened()[0]!,
    { email: 'lin@example.org', password: SEED_PASSWORD },
    { fetchCallback: true },
  );
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.title, { timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/onboarding');
  await expect(page.getByLabel('E-mail')).toHaveValue('lin@example.org');
  await look(page, 'onboarding', t.title);

  // A name longer than the profile holds: the write is refused, the page stays with every value.
  const long = 'L'.repeat(4_001);
  await page.getByLabel(t.firstName).fill(long);
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByLabel(t.firstName)).toHaveValue(long);
  await expect(page.getByLabel('E-mail')).toHaveValue('lin@example.org');
  expect(((await invoke(page, 'profile:get')) as { firstName: string }).firstName).toBe('');

  await page.getByLabel(t.firstName).fill('Lin');
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.locator('[data-library-home]')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/library');
  expect(await invoke(page, 'profile:get')).toMatchObject({ firstName: 'Lin', email: 'lin@example.org' });
});
