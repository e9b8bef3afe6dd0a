// The devices and sessions page, reached from the devices popover: one person signed in on two installations
// sees both sessions, signs the other out, and that installation's grant is gone at the issuer.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startApp, startSignedIn, type RunningApp } from './harness.ts';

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
    signIn: 'Bienvenue dans votre atelier',
    forget: 'Oublier cet appareil',
    forgotten: 'Appareil oublié ; 0 conversation libérée.',
    revokeFailed: 'La session n’a pas pu être déconnectée',
  },
  en: {
    devices: /^Devices:/,
    manage: 'Manage devices',
    heading: 'Devices and sessions',
    revokeOthers: 'Sign out everywhere else',
    confirm: 'Sign out',
    done: '1 session signed out.',
    signIn: 'Welcome to your workshop',
    forget: 'Forget this device',
    forgotten: 'Device forgotten; 0 conversations freed.',
    revokeFailed: 'The session could not be signed out',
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
  // The issuer tells which session this installation signed in with.
  await expect(page.locator('[data-session] [data-current]')).toHaveCount(1);
  await lookInThemes(page, 'account-sessions');

  await page.getByRole('button', { name: t.revokeOthers }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'account-sessions-confirm');
  await dialog.getByRole('button', { name: t.confirm, exact: true }).click();
  await expect(page.getByText(t.done).first()).toBeVisible();
  await expect(page.locator('[data-session]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: t.revokeOthers })).toHaveCount(0);
  // The other installation's grant is gone at the issuer, so its next renewal is refused.
  expect(cloud.liveGrants(accountId)).toHaveLength(1);
});

test('a session signed out elsewhere is signed out here at its next renewal', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const first = await startSignedIn(cloud);
  apps.push(first.app);
  // The other installation's tokens last a few seconds, so each call it makes starts with a renewal.
  await fetch(`${cloud.url}/__control/settings`, {
    method: 'POST',
    body: JSON.stringify({ accessTokenTtlSeconds: 5 }),
  });
  const other = await startSignedIn(cloud);
  apps.push(other.app);
  const accountId = cloud.people.ada!.accountId;

  const t = T[await interfaceLanguage(first.page)];
  const origin = new URL(other.page.url()).origin;
  await other.page.goto(`${origin}/account/devices`);
  await expect(other.page.getByRole('heading', { name: t.heading, level: 1 })).toBeVisible();
  await expect(other.page.locator('[data-session]')).toHaveCount(2);

  await first.page.goto(`${new URL(first.page.url()).origin}/account/devices`);
  await first.page.getByRole('button', { name: t.revokeOthers }).click();
  await first.page.getByRole('dialog').getByRole('button', { name: t.confirm, exact: true }).click();
  await expect(first.page.getByText(t.done).first()).toBeVisible();
  expect(cloud.liveGrants(accountId)).toHaveLength(1);

  // The other installation's next renewal, which its own work soon asks for, is refused: it is signed out, and
  // the page it showed gives way to the sign-in, which would bring it back there.
  await expect(other.page.getByRole('heading', { name: t.signIn, level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(other.page).toHaveURL(/\/login\?next=%2Faccount%2Fdevices$/);
  await expect(other.page.getByRole('button', { name: t.devices })).toHaveCount(0);
  expect(cloud.liveGrants(accountId)).toHaveLength(1);
  // The installation still signed in keeps its session.
  await first.page.reload();
  await expect(first.page.locator('[data-session]')).toHaveCount(1);
});

test('an installation forgotten from another is refused when it comes back', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const first = await startSignedIn(cloud);
  apps.push(first.app);
  const other = await startSignedIn(cloud);
  apps.push(other.app);
  const t = T[await interfaceLanguage(first.page)];
  const devices = () =>
    cloud!.db.prepare('SELECT device_id AS id, revoked_at AS revokedAt FROM devices ORDER BY device_id').all() as {
      id: string;
      revokedAt: string | null;
    }[];
  await expect.poll(() => devices().length).toBe(2);

  await first.page.goto(`${new URL(first.page.url()).origin}/account/devices`);
  const installations = first.page.locator('[data-installations]');
  await expect(installations.locator('[data-installation]')).toHaveCount(2);
  // Only the other installation can be forgotten from here.
  await expect(installations.getByRole('button', { name: t.forget })).toHaveCount(1);
  await installations.getByRole('button', { name: t.forget }).click();
  await expect(first.page.getByText(t.forgotten).first()).toBeVisible();
  await expect(installations.locator('[data-installation]')).toHaveCount(1);
  expect(devices().filter((d) => d.revokedAt !== null)).toHaveLength(1);

  // Started again, the forgotten installation is refused and does not register anew: forgetting it ended its
  // session, so its token is refused before the device itself is judged.
  await other.app.stop();
  const again = await startApp({
    dataDir: other.app.dataDir,
    configHome: other.app.configHome,
    env: { VEXTORA_AUTH_ISSUER: cloud.issuer },
  });
  apps.splice(1, 0, again);
  await again.waitForLine(/^\[sync-engine\] registerDevice (refused|failed: unauthorized)/, 30_000);
  expect(devices().filter((d) => d.revokedAt !== null)).toHaveLength(1);
  expect(devices()).toHaveLength(2);
});

test('signing out this very session from its own row signs this installation out cleanly', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // Short tokens: the installation's next call renews, and the renewal is what finds the session gone.
  await fetch(`${cloud.url}/__control/settings`, {
    method: 'POST',
    body: JSON.stringify({ accessTokenTtlSeconds: 5 }),
  });
  const only = await startSignedIn(cloud);
  apps.push(only.app);
  const t = T[await interfaceLanguage(only.page)];
  const page = only.page;
  await page.goto(`${new URL(page.url()).origin}/account/devices`);
  const mine = page.locator('[data-session]').filter({ has: page.locator('[data-current]') });
  await expect(mine).toHaveCount(1);
  await mine.getByRole('button', { name: t.confirm, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.confirm, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.signIn, level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/login\?next=%2Faccount%2Fdevices$/);
  expect(cloud.liveGrants(cloud.people.ada!.accountId)).toHaveLength(0);
  // No failure was told on the way out.
  await expect(page.getByText(t.revokeFailed)).toHaveCount(0);
});
