// On the web, the devices and sessions page lists the person's sign-in sessions at the web origin: the one of
// this browser first and marked, another one signed out from its row, whose next call is then refused.

import { expect, test } from '@playwright/test';
import { webSignIn } from '@vextora/localcloud/testing';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web a person signs another of their sessions out from the devices page', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  // A second sign-in of the same person, from somewhere else.
  const elsewhere = (await webSignIn(cloud.url)).cookie;
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);

  await page.getByRole('button', { name: /^Devices:/ }).click();
  await page.getByRole('link', { name: 'Manage devices' }).click();
  await expect(page).toHaveURL(/\/account\/devices$/);
  await expect(page.getByRole('heading', { name: 'Devices and sessions', level: 1 })).toBeVisible();
  const rows = page.locator('[data-sessions] [data-session]');
  await expect(rows).toHaveCount(2);
  // This browser's session comes first, marked, and carries no sign-out of its own.
  await expect(rows.first().locator('[data-current]')).toBeVisible();
  await expect(rows.first().getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await expect(rows.first()).toContainText('Chrome · Linux');
  await expect(rows.nth(1)).toContainText('Unknown device');
  await expect(page.getByRole('button', { name: 'Sign out everywhere else' })).toBeVisible();
  await lookInThemes(page, 'web-sessions');
  await page.setViewportSize({ width: 1280, height: 900 });

  await rows.nth(1).getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByText('Session signed out').first()).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Sign out everywhere else' })).toHaveCount(0);
  expect((await fetch(`${cloud.url}/v1/auth/me`, { headers: { cookie: elsewhere } })).status).toBe(401);
  // This browser stays signed in.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Devices and sessions', level: 1 })).toBeVisible();
  await expect(rows).toHaveCount(1);
});
