// A settings block whose read the cloud slows down says to wait, tells how long, and loads the page again from
// its own link; once the cloud answers, the block shows what it read.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    title: 'Un instant, s’il vous plaît',
    wait: 'Réessayez dans 30 secondes.',
    retry: 'Réessayer',
  },
  en: {
    title: 'One moment, please',
    wait: 'Try again in 30 seconds.',
    retry: 'Try again',
  },
};

test('a slowed read of the mail accounts tells the wait and is tried again from its link', async () => {
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  cloud.script.add('GET', '/v1/mail/accounts', [
    { status: 429, headers: { 'retry-after': '30' }, json: { error: 'rate_limited' } },
  ]);
  await page.goto(`${APP_ORIGIN}/settings/email`);
  const accounts = page.getByTestId('mail-accounts');
  const notice = accounts.getByRole('status').filter({ hasText: t.title });
  await expect(notice).toContainText(t.wait);
  await lookInThemes(page, 'settings-mail-slowed');

  await notice.getByRole('link', { name: t.retry }).click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/settings/email`);
  await expect(accounts.getByText(t.title)).toHaveCount(0);
  expect(cloud.script.requestsTo('GET', '/v1/mail/accounts').length).toBeGreaterThanOrEqual(2);
});
