// Signing in again from the composer: a turn sent without a session is taken back and its composer offers the
// sign-in; the sign-in goes through the system browser, and once the session is back the prompt is gone and a
// turn goes out.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startApp,
  systemBrowserRecorder,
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
    prompt: 'Vous êtes déconnecté sur cet ordinateur.',
    act: 'Se reconnecter',
  },
  en: {
    prompt: 'You’re signed out on this computer.',
    act: 'Sign in again',
  },
};

test('signed out, the composer signs the person in again and the turn then goes', async () => {
  test.setTimeout(120_000);
  const { followSignIn } = await import('@vextora/localcloud/testing');
  const { SEED_PASSWORD } = await import('@vextora/localcloud/server');
  cloud = await startLocalCloud();
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url });
  const threadId = await invoke<string>(page, 'thread:create', {});
  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
  const texts = TEXTS[await interfaceLanguage(page)];

  await page.getByTestId('composer-input').fill('Bonjour');
  await page.getByTestId('composer-input').press('Enter');
  const prompt = page.getByTestId('composer-sign-in-again');
  await expect(prompt).toHaveText(texts.prompt, { timeout: 20_000 });
  await expect(page.getByRole('alert').getByTestId('composer-notice')).toHaveCount(1);
  await lookInThemes(page, 'composer-sign-in-again');

  await page.getByRole('alert').getByRole('button', { name: texts.act }).click();
  const until = Date.now() + 15_000;
  while (browser.opened().length === 0) {
    if (Date.now() > until) throw new Error('the sign-in never reached the system browser');
    await new Promise((r) => setTimeout(r, 50));
  }
  await followSignIn(
    browser.opened()[0]!,
    { email: 'ada@vextora.test', password: SEED_PASSWORD },
    { fetchCallback: true },
  );
  await expect(prompt).toHaveCount(0, { timeout: 20_000 });

  // The person signed in is someone new to this window: what the signed-out window held is not theirs to see.
  await page.getByTestId('composer-input').fill('Bonjour');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('user-message')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('composer-input')).toHaveValue('');
});
