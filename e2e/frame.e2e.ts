// The frame's own ways: signing out from the account corner and what the confirmation's address does once signed
// out, the command palette on Ctrl+K, the names the sidebar's and the drawer's controls are read by, and the devices
// page over a long list of threads, reached from the threads page.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { VaultStore } from '@vextora/core-store/vault-store';
import {
  axeOn,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  settled,
  showTheme,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    account: 'Compte de Ada',
    signOut: 'Se déconnecter',
    confirmTitle: 'Se déconnecter ?',
    cover: 'Se connecter',
    palette: 'Aller à ou faire…',
    projects: 'Projets',
    switchProduct: 'Changer d’application',
    toggle: 'Afficher ou masquer la barre latérale',
    threads: 'Conversations',
    devices: 'Appareils',
    list: 'Conversations et leur lieu',
    more: 'Afficher plus de conversations',
  },
  en: {
    account: 'Ada’s account',
    signOut: 'Sign out',
    confirmTitle: 'Sign out?',
    cover: 'Sign in',
    palette: 'Go to or do…',
    projects: 'Projects',
    switchProduct: 'Switch application',
    toggle: 'Show or hide the sidebar',
    threads: 'Threads',
    devices: 'Devices',
    list: 'Threads and where they run',
    more: 'Show more threads',
  },
};

/** Ada signed in, at a page of the application in a wide window, with the texts of its language. */
async function signedInAt(
  address: string,
): Promise<{ page: Page; t: (typeof T)['en']; origin: string; browser: { opened: () => string[] } }> {
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const browser = started.browser;
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1400, height: 900 });
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}${address}`);
  await page.locator('#main-content[data-ready]').waitFor();
  return { page, t, origin, browser };
}

/**
 * Screenshots in both themes at each width, each free of serious violations (a control's name beginning with what
 * it shows included) and of any sideways scroll; the window is left at the last width.
 */
async function look(page: Page, name: string, widths: readonly number[], within?: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    // Colours are read once the theme's transitions have ended, not half-way through them.
    await showTheme(page, theme);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 900 });
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `frame-${name}-${theme}-${width}.png`) });
      const builder = axeOn(page).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
      const { violations } = await (within ? builder.include(within) : builder).analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious, `${name} in the ${theme} theme at ${width} px`).toEqual([]);
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideways, `${name} at ${width} px scrolls sideways`).toBe(0);
    }
  }
}

test('the sidebar and the drawer are read by what they show, and Ctrl+K opens the palette', async () => {
  test.setTimeout(180_000);
  const { page, t, origin } = await signedInAt('/threads');
  const sidebar = page.locator('[data-workspace-sidebar]');
  await expect(sidebar).toBeVisible();
  // Each name begins with the words on the control.
  await expect(sidebar.getByRole('button', { name: t.switchProduct })).toHaveAccessibleName(
    new RegExp(`^Vextora.*${t.switchProduct}`),
  );
  await expect(sidebar.getByRole('button', { name: t.account })).toHaveAccessibleName(new RegExp(`^Ada.*${t.account}`));
  await look(page, 'threads', [1400]);

  // Ctrl+K opens the palette from anywhere, and a place found in it is reached.
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog', { name: t.palette });
  await expect(palette).toBeVisible();
  await palette.getByRole('combobox').fill(t.projects);
  await expect(palette.getByRole('option', { name: t.projects })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(palette).toBeHidden();
  await expect(page).toHaveURL(/\/projects$/);
  await page.keyboard.press('Control+k');
  await expect(palette).toBeVisible();
  await page.keyboard.press('Control+k');
  await expect(palette).toBeHidden();

  // Where the page has its own column, the rail stands in for the sidebar; its account is read by its words too.
  await page.goto(`${origin}/settings`);
  const rail = page.locator('[data-sidebar-rail]');
  await expect(rail.getByRole('button', { name: t.account })).toBeVisible();
  await look(page, 'rail', [1400], '[data-sidebar-rail]');

  // The narrow window: the drawer holds the same sidebar.
  await page.goto(`${origin}/threads`);
  await page.setViewportSize({ width: 420, height: 900 });
  await page.getByRole('button', { name: t.toggle }).click();
  await expect(sidebar).toBeVisible();
  await look(page, 'drawer', [420]);
});

test('a confirmed sign-out lands on the sign-in page at once, and its address opens nothing once signed out', async () => {
  test.setTimeout(180_000);
  const { page, t, origin, browser } = await signedInAt('/projects');
  const account = cloud!.people.ada!.accountId;
  expect(cloud!.liveGrants(account)).toHaveLength(1);
  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.signOut }).click();
  await expect(page).toHaveURL(/\/projects\?signout=1$/);
  const dialog = page.getByRole('dialog', { name: t.confirmTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t.signOut }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 1_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.cover, exact: true }).first()).toBeVisible();
  // No session is left behind: none at the issuer, no token in the vault, and the issuer's end-session page opened.
  expect(cloud!.liveGrants(account)).toHaveLength(0);
  await expect.poll(() => browser.opened().at(-1)).toMatch(/\/v1\/auth\/session\/end\?client_id=/);
  const vault = VaultStore.open(path.join(app!.dataDir, '.session'), { keyring: null });
  expect(vault.listKeys().filter((k) => /refreshToken|narrowing|membershipIndex/.test(k))).toEqual([]);
  await look(page, 'cover-after-sign-out', [1400, 420]);
  await page.reload();
  await page.locator('#main-content[data-ready]').waitFor();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Signed out, the confirmation's address has nothing to confirm: the sign-in, without the parameter.
  for (const address of ['/login?signout=1', '/projects?signout=1']) {
    await page.goto(`${origin}${address}`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: t.cover, exact: true }).first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('the devices page shows a hundred of 150 threads, and its footer loads the rest', async () => {
  test.setTimeout(180_000);
  const { page, t } = await signedInAt('/projects');
  await page.evaluate(async () => {
    for (let i = 1; i <= 150; i++) {
      const threadId = (await window.vextora!.invoke('thread:create', {})) as string;
      await window.vextora!.invoke('thread:update-title', { threadId, title: `Fil ${String(i).padStart(3, '0')}` });
    }
  });
  expect((await invoke<{ rows: unknown[] }>(page, 'thread:list', {})).rows).toHaveLength(150);

  // The sidebar's threads entry leads to the threads page, and that to the devices.
  await page.locator('[data-workspace-sidebar]').getByRole('link', { name: t.threads }).first().click();
  await expect(page).toHaveURL(/\/threads/);
  await look(page, 'threads-150', [1400, 420]);
  await page.setViewportSize({ width: 1400, height: 900 });

  await page.getByRole('link', { name: t.devices, exact: true }).click();
  await expect(page).toHaveURL(/\/devices$/);
  const rows = page.getByRole('list', { name: t.list }).locator('[data-device-thread]');
  await expect(rows).toHaveCount(100);
  const more = page.getByRole('button', { name: t.more });
  await more.scrollIntoViewIfNeeded();
  await look(page, 'devices-150', [1400, 420]);
  await more.click();
  await expect(rows).toHaveCount(150);
  await expect(more).toHaveCount(0);
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-device-thread')));
  expect(new Set(ids).size).toBe(150);
});
