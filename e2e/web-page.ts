// A plain Chromium page for the web flavour served by the local cloud, the sign-in through the issuer's form, and
// the cloud and browser of each web test, closed after it.

import path from 'node:path';
import { test } from '@playwright/test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '@vextora/localcloud';
import { ROOT } from './harness.ts';

/** The web screens as built for the local cloud to serve. */
export const WEB_DIR = path.join(ROOT, 'screens', 'build-web');

/**
 * A fresh browser with one page; every answer the page receives is kept, to be searched for tokens. `args` adds
 * switches to the browser's own.
 */
export async function webPage(
  viewport: { width: number; height: number } = { width: 1400, height: 900 },
  args: string[] = [],
): Promise<{ browser: Browser; page: Page; answers: string[] }> {
  const browser = await chromium.launch({
    executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...args],
  });
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const answers: string[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (/json|html|event-stream/.test(type) && !response.url().includes('/idp/'))
      void response.text().then(
        (text) => answers.push(`${response.url()} ${JSON.stringify(response.headers())} ${text}`),
        () => undefined,
      );
  });
  return { browser, page, answers };
}

/** Signs in as a seeded person (Ada unless told) through the issuer's form and waits for the web bridge. */
export async function signInOnTheWeb(page: Page, origin: string, email = 'ada@vextora.test'): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByTestId('sign-in').click();
  await page.locator('#email').fill(email);
  await page.locator('#password').fill('correct-horse');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(
    (url) => url.origin === origin && !url.pathname.startsWith('/idp') && url.pathname !== '/login',
  );
  await page.waitForFunction(() => window.vextora !== undefined, undefined, { timeout: 15_000 });
}

/**
 * The web flavour's tests of one file: each test starts a local cloud serving the built web screens and opens its
 * browser through these, and both are closed after it, whatever its outcome.
 */
export function webTests(): {
  cloud: (options?: Omit<LocalCloudOptions, 'web'>) => Promise<LocalCloud>;
  page: (...args: Parameters<typeof webPage>) => Promise<{ page: Page; answers: string[] }>;
} {
  let cloud: LocalCloud | null = null;
  let browser: Browser | null = null;
  test.afterEach(async () => {
    await browser?.close();
    browser = null;
    await cloud?.close();
    cloud = null;
  });
  return {
    async cloud(options = {}) {
      cloud = await startLocalCloud({ ...options, web: { dir: WEB_DIR } });
      return cloud;
    },
    async page(...args) {
      const opened = await webPage(...args);
      browser = opened.browser;
      return { page: opened.page, answers: opened.answers };
    },
  };
}
