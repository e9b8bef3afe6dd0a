// The devices and sessions page, reached from the devices popover: one person signed in on two installations
// sees both sessions, signs the other out, and that installation's grant is gone at the issuer.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let apps: RunningApp[] = [];
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  for (const app of apps) await finish(app, testInfo.status !== testInfo.expectedStatus);
  apps = [];
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    devices: /^Appareils :/,
    manage: 'Gérer les appareils',
    heading: 'Appareils et sessions',
    revokeOthers: 'Déconnecter partout ailleurs',
    confirm: 'Déconnecter',
    done: '1 session déconnectée.',
  },
  en: {
    devices: /^Devices:/,
    manage: 'Manage devices',
    heading: 'Devices and sessions',
    revokeOthers: 'Sign out everywhere else',
    confirm: 'Sign out',
    done: '1 session signed out.',
  },
};

test('one person on two installations signs the other session out', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const first = await startSignedIn(cloud);
  apps.push(first.app);
  const other = await startSignedIn(cloud);
  apps.push(other.app);
  const accountId = cloud.people.ada!.accountId;
  expect(cloud.liveGrants(accountId)).toHaveLength(2);

  const page = first.page;
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  await page.getByRole('button', { name: t.devices }).click();
  await page.getByRole('link', { name: t.manage }).click();
  await expect(page).toHaveURL(/\/account\/devices$/);
  await expect(page.getByRole('heading', { name: t.heading, level: 1 })).toBeVisible();
  await expect(page.locator('[data-session]')).toHaveCount(2);
  await lookInThemes(page, 'account-sessions');

  await page.getByRole('button', { name: t.revokeOthers }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'account-sessions-confirm');
  await dialog.getByRole('button', { name: t.confirm, exact: true }).click();
  await expect(page.getByText(t.done).first()).toBeVisible();
  await expect(page.locator('[data-session]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: t.revokeOthers })).toHaveCount(0);
  // The other installation's grant is gone: its next renewal is refused and it is signed out.
  expect(cloud.liveGrants(accountId)).toHaveLength(1);
});
