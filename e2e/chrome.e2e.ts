// The chrome around the pages: the sidebar and its parts in order, the rail and its choice across pages, the
// narrow window's bar and drawer, the account corner, the devices popover and the workspace switch, and the
// window title of every page.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  axeOn,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  showTheme,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  await app?.stopRelaunched();
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    sidebar: 'Navigation de l’espace de travail',
    collapse: 'Réduire la barre latérale',
    expand: 'Déplier la barre latérale',
    account: 'Compte de Grace Hopper',
    settings: 'Réglages',
    support: 'Aide',
    docs: 'Documentation',
    back: 'Retour',
    dark: 'Sombre',
    system: 'Système',
    language: 'Langue de l’interface',
    workspace: 'Espace de travail',
    devicesTitle: 'Appareils',
    forget: 'Oublier cet appareil',
    forgotten: 'Appareil oublié ; 0 conversation libérée.',
    toggle: 'Afficher ou masquer la barre latérale',
    pageActions: 'Actions de la page, 3 notifications non lues',
    never: 'jamais utilisé',
    searchSecrets: 'Chercher un secret',
    close: 'Fermer',
  },
  en: {
    sidebar: 'Workspace navigation',
    collapse: 'Collapse sidebar',
    expand: 'Expand sidebar',
    account: 'Grace Hopper’s account',
    settings: 'Settings',
    support: 'Help',
    docs: 'Documentation',
    back: 'Back',
    dark: 'Dark',
    system: 'System',
    language: 'Interface language',
    workspace: 'Workspace',
    devicesTitle: 'Devices',
    forget: 'Forget this device',
    forgotten: 'Device forgotten; 0 conversations freed.',
    toggle: 'Show or hide the sidebar',
    pageActions: 'Page actions, 3 unread notifications',
    never: 'never used',
    searchSecrets: 'Search secrets',
    close: 'Close',
  },
};

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await axeOn(page).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

async function look(page: Page, name: string, width: number): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await showTheme(page, theme);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `chrome-${name}-${theme}-${width}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
  }
}

test('the sidebar, the rail, the account corner, the devices and the workspaces of a person of two workspaces', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  expect((await fetch(`${cloud.url}/__control/activity`, { method: 'POST', body: '{"count":3}' })).status).toBe(200);
  ({ app } = await startSignedIn(cloud, {}, 'grace@vextora.test'));
  // A second desktop of the same person, registered long ago and quiet since.
  const grace = cloud.people.grace!;
  const dormant = 'a1b2c3d4-0000-4000-8000-00000000dead';
  cloud.db
    .prepare(
      `INSERT INTO devices (device_id, membership_id, thumbprint, public_jwk, platform, label, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, 'desktop', 'Old laptop', ?, ?)`,
    )
    .run(
      dormant,
      grace.memberships[0]!.membershipId,
      'dormant-thumbprint',
      '{}',
      '2026-01-01T00:00:00Z',
      '2026-01-01T00:00:00Z',
    );
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1400, height: 900 });

  // The settings have their own column: the sidebar starts as the rail there, and the product symbol expands it.
  await page.goto(`${new URL(page.url()).origin}/settings`);
  const sidebar = page.locator('[data-workspace-sidebar]');
  const rail = page.locator('[data-sidebar-rail]');
  await expect(rail).toBeVisible();
  await expect(sidebar).toBeHidden();
  await rail.getByRole('button', { name: t.expand }).click();
  await expect(sidebar).toBeVisible();
  await expect(rail).toHaveCount(0);
  expect((await sidebar.boundingBox())!.width).toBe(288);
  // The projects come with the sidebar's arrangement, read beside the thread pages.
  await expect(sidebar.locator('[data-sidebar-part="projects"]')).toHaveCount(1);
  const parts = await sidebar
    .locator('[data-sidebar-part]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-sidebar-part')));
  expect(parts).toEqual([
    'header',
    'workspaces',
    'new-thread',
    'consultations',
    'main-nav',
    'pinned',
    'projects',
    'recents',
    'account',
  ]);
  expect(await page.title()).toMatch(/ · .* · Vextora$/);

  // The account corner: the name from the profile, usage and support with its sub-list.
  const menu = page.getByRole('button', { name: t.account });
  await menu.click();
  await expect(page.getByRole('menuitem', { name: t.settings })).toBeVisible();
  await page.getByRole('menuitem', { name: t.support }).click();
  await expect(page.getByRole('menuitem', { name: t.docs })).toBeFocused();
  await look(page, 'account-menu', 1400);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: t.support })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: t.support })).toHaveCount(0);

  // The theme: "system" shows at once and is written to the settings.
  await menu.click();
  await page.getByRole('menuitemradio', { name: t.dark }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(async () => (await invoke(page, 'config:get')).theme).toBe('dark');
  await page.getByRole('menuitemradio', { name: t.system }).click();
  await expect(page.getByRole('menuitemradio', { name: t.system })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await invoke(page, 'config:get')).theme).toBe('system');
  await page.keyboard.press('Escape');

  // The devices popover: this machine, the dormant desktop with its short id, forgotten at the local cloud.
  await page.locator('[data-workspace-sidebar] [data-devices-popover] button').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: t.devicesTitle })).toBeVisible();
  const row = dialog.locator(`[data-device="${dormant}"]`);
  await expect(row.locator('[data-device-line]')).toContainText('a1b2c3d4');
  await look(page, 'devices', 1400);
  await row.getByRole('button', { name: t.forget }).click();
  await expect(dialog.locator('[data-forget-message]')).toHaveText(t.forgotten);
  await expect(row).toHaveCount(0);
  expect(
    (
      cloud.db.prepare('SELECT revoked_at FROM devices WHERE device_id = ?').get(dormant) as {
        revoked_at: string | null;
      }
    ).revoked_at,
  ).not.toBeNull();
  await page.keyboard.press('Escape');
  // A device registered meanwhile shows at the next opening: opening reads the list afresh.
  const later = 'b1b2c3d4-0000-4000-8000-00000000beef';
  cloud.db
    .prepare(
      `INSERT INTO devices (device_id, membership_id, thumbprint, public_jwk, platform, label, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, 'desktop', 'Bureau', ?, ?)`,
    )
    .run(
      later,
      grace.memberships[0]!.membershipId,
      'later-thumbprint',
      '{}',
      '2026-02-01T00:00:00Z',
      '2026-02-01T00:00:00Z',
    );
  await page.locator('[data-workspace-sidebar] [data-devices-popover] button').first().click();
  await expect(dialog.locator(`[data-device="${later}"]`)).toContainText('Bureau');
  await page.keyboard.press('Escape');

  // The workspace switch lists both memberships; this desktop holds a session for the first one only, so
  // choosing the second leaves the first one current while the sign-in for it waits in the browser.
  const workspaces = page.getByRole('button', { name: new RegExp(`^${t.workspace}: Hopper Lab`) });
  await workspaces.click();
  await expect(page.getByRole('menuitemradio', { name: /Hopper Lab/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemradio', { name: /Navy School/ }).click();
  await expect(workspaces).toBeVisible();
  expect((await invoke(page, 'cloud-session:status')).lastMembershipId).toBe(grace.memberships[0]!.membershipId);

  // Collapsing gives the rail; the choice holds on the next page outside the workshop, and so does expanding.
  await sidebar.getByRole('button', { name: t.collapse }).click();
  await expect(sidebar).toBeHidden();
  await expect(rail).toBeVisible();
  await look(page, 'rail', 1400);
  await page.locator('main nav a').nth(1).click();
  await expect(page).toHaveURL(/\/settings\/profile$/);
  await expect(rail).toBeVisible();
  await rail.getByRole('button', { name: t.expand }).click();
  await expect(sidebar).toBeVisible();
  await page.locator('main nav a').nth(2).click();
  await expect(page).toHaveURL(/\/settings\/memory$/);
  await expect(sidebar).toBeVisible();
  await look(page, 'sidebar', 1400);

  // The rail's devices popover opens to its right; its avatar expands the sidebar.
  await sidebar.getByRole('button', { name: t.collapse }).click();
  await rail.locator('[data-devices-popover] button').first().click();
  const railRight = (await rail.boundingBox())!.x + (await rail.boundingBox())!.width;
  await expect(page.getByRole('dialog').getByRole('heading', { name: t.devicesTitle })).toBeVisible();
  expect((await page.getByRole('dialog').boundingBox())!.x).toBeGreaterThanOrEqual(railRight - 1);
  await page.keyboard.press('Escape');
  await rail.getByRole('button', { name: t.account }).click();
  await expect(sidebar).toBeVisible();

  // The workshop opens collapsed at each mount.
  await page.goto(`${new URL(page.url()).origin}/`);
  await expect(rail).toBeVisible();
  expect(await page.title()).toBe('Vextora');
});

test('the narrow window: the bar, the drawer and how it closes', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  expect((await fetch(`${cloud.url}/__control/activity`, { method: 'POST', body: '{"count":3}' })).status).toBe(200);
  ({ app } = await startSignedIn(cloud, {}, 'grace@vextora.test'));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 420, height: 860 });
  await page.goto(`${new URL(page.url()).origin}/settings`);

  const bar = page.locator('[data-mobile-bar]');
  await expect(bar).toBeVisible();
  expect((await bar.boundingBox())!.height).toBe(56);
  await expect(bar.locator('[data-bar-title]')).not.toHaveText('');
  await expect(bar.getByRole('button', { name: t.pageActions })).toBeVisible();
  await expect(bar.locator('[data-unread-dot]')).toHaveCount(1);

  const sidebar = page.locator('[data-workspace-sidebar]');
  await expect(sidebar).toBeHidden();
  await bar.getByRole('button', { name: t.toggle }).click();
  await expect(sidebar).toBeVisible();
  await look(page, 'drawer', 420);

  // Escape closes the drawer, but not while a popover inside it is open.
  await page.getByRole('button', { name: t.account }).click();
  await page.keyboard.press('Escape');
  await expect(sidebar).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sidebar).toBeHidden();

  // Each Escape closes the layer on top: the devices popover, its trigger's tip, then the drawer.
  await bar.getByRole('button', { name: t.toggle }).click();
  await sidebar.locator('[data-devices-popover] button').first().click();
  const devices = page.getByRole('dialog').getByRole('heading', { name: t.devicesTitle });
  await expect(devices).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(devices).toBeHidden();
  await expect(sidebar).toBeVisible();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(sidebar).toBeHidden();

  // The scrim closes it, and a navigation does.
  await bar.getByRole('button', { name: t.toggle }).click();
  await page.locator('[data-scrim]').click({ position: { x: 400, y: 400 } });
  await expect(sidebar).toBeHidden();
  await bar.getByRole('button', { name: t.toggle }).click();
  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.settings }).click();
  await expect(sidebar).toBeHidden();
  await expect(bar).toBeVisible();
  await look(page, 'bar', 420);

  // A page offers its search to the bar: typed there, it is carried by the address; Escape or the close button
  // end it, dropping the search and the parameters tied to it in place of the history entry.
  const grace = cloud.people.grace!;
  for (const name of ['DEPLOY_KEY', 'NPM_TOKEN'])
    cloud.db
      .prepare('INSERT INTO me_secrets (account_id, name, value, created_at) VALUES (?, ?, ?, ?)')
      .run(grace.accountId, name, 'not a real value', '2026-06-01T00:00:00Z');
  await page.goto(`${new URL(page.url()).origin}/settings/secrets`);
  const rows = page.getByTestId('vault-section').getByRole('row');
  await expect(rows.filter({ hasText: 'NPM_TOKEN' })).toHaveCount(1);
  await bar.getByRole('button', { name: t.searchSecrets }).click();
  const field = bar.getByRole('searchbox', { name: t.searchSecrets });
  await expect(field).toBeFocused();
  await look(page, 'bar-search', 420);
  await field.fill('DEPLOY');
  await expect(page).toHaveURL(/\/settings\/secrets\?q=DEPLOY$/);
  await expect(rows.filter({ hasText: 'NPM_TOKEN' })).toHaveCount(0);
  const depth = await page.evaluate(() => history.length);
  await field.press('Escape');
  await expect(page).toHaveURL(/\/settings\/secrets$/);
  await expect(field).toHaveCount(0);
  await expect(rows.filter({ hasText: 'NPM_TOKEN' })).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(depth);

  await page.goto(`${new URL(page.url()).origin}/settings/secrets?q=NPM&start=20&sort=name`);
  await bar.getByRole('button', { name: t.searchSecrets }).click();
  await expect(field).toHaveValue('NPM');
  await bar.getByRole('button', { name: t.close }).click();
  await expect(page).toHaveURL(/\/settings\/secrets\?sort=name$/);
  await expect(bar.getByRole('button', { name: t.searchSecrets })).toBeVisible();

  // On a thread, the bar carries its title, and its left control opens the drawer rather than going back.
  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'Plan de chimie' });
  await page.goto(`${new URL(page.url()).origin}/thread/${encodeURIComponent(threadId)}`);
  await expect(bar.locator('[data-bar-title]')).toHaveText('Plan de chimie');
  await expect(page).toHaveTitle('Plan de chimie · Vextora');
  await bar.getByRole('button', { name: t.back }).click();
  await expect(sidebar).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}$`));
});

test('a workspace this desktop holds no session for goes through a sign-in for it, and the switch back follows', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud, {}, 'grace@vextora.test'));
  const [lab, school] = cloud.people.grace!.memberships;
  let page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`${new URL(page.url()).origin}/scheduler/tasks`);
  await expect(page).toHaveTitle('Routines · Vextora');
  const workspaces = (name: string) => page.getByRole('button', { name: new RegExp(`^${t.workspace}: ${name}`) });
  const status = async () =>
    (await invoke<{ lastMembershipId: string }>(page, 'cloud-session:status')).lastMembershipId;

  // Refused here: the sign-in for that workspace opens in the system browser, and its end moves the application
  // into that workspace.
  const recorded = path.join(path.dirname(app.env.VEXTORA_SYSTEM_OPENER!), 'opened.txt');
  const opened = () => fs.readFileSync(recorded, 'utf8').trim().split('\n');
  const before = opened().length;
  await workspaces('Hopper Lab').click();
  await page.getByRole('menuitemradio', { name: /Navy School/ }).click();
  await expect.poll(() => opened().length).toBe(before + 1);
  expect(opened().at(-1)).toContain('/authorize?');
  let from = app.lines.length;
  const { followSignIn } = await import('@vextora/localcloud/testing');
  const { SEED_PASSWORD } = await import('@vextora/localcloud/server');
  await followSignIn(
    opened().at(-1)!,
    { email: 'grace@vextora.test', password: SEED_PASSWORD },
    { fetchCallback: true },
  );
  await app.followRelaunch(from);
  page = await app.page();
  expect(await status()).toBe(school!.membershipId);
  await page.goto(`${new URL(page.url()).origin}/scheduler/tasks`);
  await expect(workspaces('Navy School')).toBeVisible();

  // Both are signed in here now: the switch back is one call, and the session follows it.
  from = app.lines.length;
  await workspaces('Navy School').click();
  await page.getByRole('menuitemradio', { name: /Hopper Lab/ }).click();
  await app.followRelaunch(from);
  page = await app.page();
  expect(await status()).toBe(lab!.membershipId);
  await page.goto(`${new URL(page.url()).origin}/scheduler/tasks`);
  await expect(workspaces('Hopper Lab')).toBeVisible();

  // The interface language: its texts load at once and the choice is written to the settings.
  const other = t === T.fr ? ({ code: 'en', name: 'English' } as const) : ({ code: 'fr', name: 'Français' } as const);
  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.language }).click();
  await page.getByRole('menuitemradio', { name: other.name }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', other.code);
  await expect(page.getByRole('button', { name: T[other.code].account })).toBeVisible();
  await expect.poll(async () => (await invoke(page, 'config:get')).locale).toBe(other.code);
});
