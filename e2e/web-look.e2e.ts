// How the web flavour looks in a plain page: the sign-in cover, the issuer's form, the start page and a thread
// with an answer, in both themes at desktop width and at 420 px, each without a serious accessibility fault.

import crypto from 'node:crypto';
import { expect, test } from '@playwright/test';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('the sign-in, the start page and a thread of the web build, in both themes and both widths', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  const origin = cloud.url;

  await page.goto(`${origin}/login`);
  await expect(page.getByTestId('sign-in')).toBeVisible();
  await lookInThemes(page, 'web-login');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByTestId('sign-in').click();
  await expect(page.locator('#email')).toBeVisible();
  await lookInThemes(page, 'web-issuer-form');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator('#email').fill('ada@vextora.test');
  await page.locator('#password').fill('correct-horse');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(
    (url) => url.origin === origin && !url.pathname.startsWith('/idp') && url.pathname !== '/login',
  );
  await expect(page.getByTestId('composer-input')).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'web-start');

  // A thread with the person's turn and the answer a device synced into it.
  const threadId = crypto.randomUUID();
  const status = await page.evaluate(
    (id) =>
      fetch(`/v1/thread/${id}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ role: 'user', content: 'Plan my week of teaching around Tuesday’s session.' }),
      }).then((r) => r.status),
    threadId,
  );
  expect(status).toBe(201);
  const account = cloud.people.ada!.accountId;
  storeSyncRow(cloud.db, account, { domain: 'threads', clientId: threadId, fields: { title: 'Week plan' } });
  storeSyncRow(cloud.db, account, {
    domain: 'messages',
    clientId: `answer:${crypto.randomUUID()}`,
    fields: {
      threadClientId: threadId,
      role: 'assistant',
      content: 'Tuesday it is: the session opens the week, the quiz closes it on Friday.',
      metadata: { runId: 'r-look' },
    },
    createdAt: new Date(Date.now() + 1000).toISOString(),
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${origin}/thread/${threadId}`);
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Tuesday it is', { timeout: 15_000 });
  await lookInThemes(page, 'web-thread');
});

test('the account menu signs the web page out by its own form, and a link alone signs nobody out', async () => {
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  const origin = cloud.url;
  await signInOnTheWeb(page, origin);
  const signedIn = async () =>
    ((await page.evaluate(() => fetch('/auth/boot').then((r) => r.json()))) as { user: unknown }).user !== null;
  expect(await signedIn()).toBe(true);

  // A link to the old sign-out address, followed as a person would, changes nothing.
  const followed = await page.evaluate(() => fetch('/auth/logout').then((r) => r.status));
  expect(followed).toBe(405);
  expect(await signedIn()).toBe(true);

  // The rail's account button opens the sidebar, whose account button opens the menu.
  const account = page.getByRole('button', { name: 'Ada Lovelace’s account' });
  await account.click();
  await expect(account).toContainText('Ada Lovelace');
  await account.click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL((url) => url.origin === origin && url.pathname === '/login', { timeout: 15_000 });
  await expect(page.getByTestId('sign-in')).toBeVisible();
  expect(await signedIn()).toBe(false);
  expect(cloud.web!.sessionCount()).toBe(0);
});
