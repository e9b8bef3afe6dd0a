// The root pages of the screens in the started application: the start page in both themes, the missing
// page, and failure reports that reach the app scheme server's log.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, ROOT, finish, interfaceLanguage, startApp, useTheme, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

// The interface follows the configured language, else the system's: the texts expected in the two at hand.
const TEXTS = {
  fr: {
    signIn: 'Se connecter',
    missingTitle: 'Page introuvable',
    missingBody: 'Cette adresse ne mène à aucune page de Vextora.',
    back: 'Retour aux conversations',
    retry: 'Réessayer',
  },
  en: {
    signIn: 'Sign in',
    missingTitle: 'Page not found',
    missingBody: 'This address leads to no page of Vextora.',
    back: 'Back to threads',
    retry: 'Try again',
  },
};

async function texts(page: Page) {
  return TEXTS[await interfaceLanguage(page)];
}

test('the start page shows the signed-out splash in both themes', async () => {
  app = await startApp();
  const page = await app.page();
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await expect(page.getByTestId('start-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toContainText('Vextora');
    await expect(page.getByTestId('splash-sign-in')).toHaveText((await texts(page)).signIn);
    expect(await page.title()).toBe('Vextora');
    await page.screenshot({ path: path.join(ROOT, 'test-results', `screens-start-${theme}.png`) });
  }
});

test('an unknown address shows the missing page with its translated title and the way back', async () => {
  app = await startApp();
  const page = await app.page();
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await page.goto(`${APP_ORIGIN}/nowhere`);
    const t = await texts(page);
    const main = page.locator('[data-page-error="404"]');
    await expect(main.getByRole('heading')).toHaveText(t.missingTitle);
    await expect(main).toContainText(t.missingBody);
    await expect(page.getByTestId('error-detail')).toHaveCount(0);
    await expect(main.getByRole('link', { name: t.back })).toHaveAttribute('href', '/');
    await expect(main.getByRole('link', { name: t.retry })).toHaveCount(0);
    expect(await page.title()).toBe(`${t.missingTitle} · Vextora`);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `screens-missing-${theme}.png`) });
  }
  await page.locator('[data-page-error] a').click();
  await expect(page.getByTestId('start-page')).toBeVisible();
});

test('a failure in the page is reported to /client-error and logged as one line', async () => {
  app = await startApp();
  const page = await app.page();
  await expect(page.getByTestId('start-page')).toBeVisible();
  const reported = page.waitForResponse((r) => r.url() === `${APP_ORIGIN}/client-error`);
  await page.evaluate(() => {
    setTimeout(() => void Promise.reject(new TypeError('lost\nanswer')), 0);
  });
  const response = await reported;
  expect(response.status()).toBe(204);
  const body = JSON.parse(response.request().postData() ?? '{}');
  expect(body).toMatchObject({
    routeId: null,
    status: 500,
    message: '[unhandled rejection x1] TypeError: lost\nanswer',
    kind: 'TypeError',
  });
  expect(body.traceId).toMatch(/^[0-9a-f]{32}$/);
  const line = await app.waitForLine(/^\[app error\] <unmatched> 500: /);
  expect(line).toBe(
    `[app error] <unmatched> 500: [unhandled rejection x1] TypeError: lost\\nanswer [trace=${body.traceId}] (TypeError)`,
  );

  // A report from the page framework's error hook has the same road; a malformed one is refused unlogged.
  const statuses = await page.evaluate(async () => {
    const post = (body: unknown) =>
      fetch('/client-error', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    return [
      await post({ routeId: '/threads/[id]', status: 500, message: 'render failed', traceId: 'b'.repeat(32) }),
      await post({ routeId: '/', status: 500, message: 'x', traceId: 'nope' }),
    ];
  });
  expect(statuses).toEqual([204, 400]);
  await app.waitForLine(/^\[app error\] \/threads\/\[id\] 500: render failed \[trace=b{32}\]$/);
  expect(app.lines.filter((l) => l.includes('trace=nope'))).toEqual([]);
});
