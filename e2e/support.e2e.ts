// The support page, reached from the account menu: prefilled from the account, checked before anything is sent,
// kept by the cloud once sent, and a confirmation in place of the form afterwards.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  // The application is finished before the cloud it is signed in to closes. The hook also runs
  // after a failed test, and `cloud` may still be null then, hence the optional call.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Keyed by what `interfaceLanguage` returns, so the test follows the language the application
 * started in. Both tables need the same keys, and the texts must match the screen down to the
 * typographic apostrophes.
 */
const T = {
  fr: {
    account: 'Compte de Ada',
    help: 'Aide',
    write: 'Écrire à l’assistance',
    title: 'Assistance',
    email: 'Adresse e-mail',
    message: 'Message',
    send: 'Envoyer',
    emailInvalid: 'Saisissez une adresse e-mail valide',
    messageMissing: 'Écrivez votre message.',
    sent: 'Message envoyé.',
  },
  en: {
    account: 'Ada’s account',
    help: 'Help',
    write: 'Contact support',
    title: 'Support',
    email: 'E-mail address',
    message: 'Message',
    send: 'Send',
    emailInvalid: 'Enter a valid e-mail address',
    messageMissing: 'Write your message.',
    sent: 'Message sent.',
  },
};

test('the support page checks the message, sends it to the cloud, and confirms', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${new URL(page.url()).origin}/projects`);
  // The menu is opened only once the page marks its main content as ready.
  await page.locator('#main-content[data-ready]').waitFor();

  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.help }).click();
  await page.getByRole('menuitem', { name: t.write }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByRole('heading', { name: t.title, level: 1 })).toBeVisible();
  const email = page.getByLabel(t.email);
  await expect(email).toHaveValue('ada@vextora.test');
  await lookInThemes(page, 'support-form');

  // A wrong address is refused before anything is sent, and what was typed stays.
  await email.fill('a@b');
  await page.getByLabel(t.message).fill('   ');
  await page.getByRole('button', { name: t.send }).click();
  await expect(page.getByText(t.emailInvalid)).toBeVisible();
  // The message holds three spaces, yet only the address is reported. A count of zero passes at
  // once, so this check means something only after the address error has been awaited.
  await expect(page.getByText(t.messageMissing)).toHaveCount(0);
  await expect(email).toHaveValue('a@b');
  await lookInThemes(page, 'support-refused');
  // Reads the cloud's own table and queries afresh on each call, so the same helper serves before
  // and after the sending.
  const kept = () => cloud!.db.prepare('SELECT email, message FROM support_messages').all();
  expect(kept()).toEqual([]);

  await email.fill('ada@vextora.test');
  await page.getByLabel(t.message).fill('The export of my deck stops halfway.');
  await page.getByRole('button', { name: t.send }).click();
  await expect(page.getByRole('status').filter({ hasText: t.sent })).toBeVisible();
  await expect(page.getByRole('button', { name: t.send })).toHaveCount(0);
  // Read only after the confirmation is visible. Exactly one row is expected, so the refused
  // attempt must not have been stored late either.
  expect(kept()).toEqual([{ email: 'ada@vextora.test', message: 'The export of my deck stops halfway.' }]);
  await lookInThemes(page, 'support-sent');
});
