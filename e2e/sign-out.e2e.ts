// The frame's own ways: signing out from the account corner and what the confirmation's address does once signed
// out, the command palette on Ctrl+K, and the names the sidebar's and the drawer's controls are read by.

import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ROOT, finish, interfaceLanguage, startSignedIn, type RunningApp } from './harness.ts';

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
  },
};

/** Serious and critical violations, with the check that a control's name begins with what it shows. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function look(page: Page, name: string, width: number): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((th) => document.documentElement.setAttribute('data-theme', th), theme);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `frame-${name}-${theme}-${width}.png`) });
    expect(await seriousViolations(page), `${name} in the ${theme} theme at ${width} px`).toEqual([]);
  }
}

const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test('the sidebar and the drawer are read by what they show, and Ctrl+K opens the palette', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1400, height: 900 });
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/threads`);
  await page.locator('#main-content[data-ready]').waitFor();
  const sidebar = page.locator('[data-workspace-sidebar]');
  await expect(sidebar).toBeVisible();
  // Each name begins with the words on the control.
  const product = sidebar.getByRole('button', { name: t.switchProduct });
  expect(await product.evaluate((el) => el.textContent?.trim().startsWith('Vextora'))).toBe(true);
  await expect(product).toHaveAccessibleName(new RegExp(`^Vextora.*${t.switchProduct}`));
  await expect(sidebar.getByRole('button', { name: t.account })).toHaveAccessibleName(new RegExp(`^Ada.*${t.account}`));
  await look(page, 'threads', 1400);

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

  // The narrow window: the drawer holds the same sidebar, and nothing scrolls sideways.
  await page.goto(`${origin}/threads`);
  await page.setViewportSize({ width: 420, height: 900 });
  await look(page, 'threads', 420);
  expect(await sideways(page)).toBe(0);
  await page.getByRole('button', { name: t.toggle }).click();
  await expect(sidebar).toBeVisible();
  await look(page, 'drawer', 420);
  expect(await sideways(page)).toBe(0);
});

test('a confirmed sign-out lands on the sign-in page at once, and its address opens nothing once signed out', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1400, height: 900 });
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.signOut }).click();
  await expect(page).toHaveURL(/\/projects\?signout=1$/);
  const dialog = page.getByRole('dialog', { name: t.confirmTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t.signOut }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 1_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.cover, exact: true }).first()).toBeVisible();
  await look(page, 'cover-after-sign-out', 1400);
  await page.setViewportSize({ width: 420, height: 900 });
  await look(page, 'cover-after-sign-out', 420);
  expect(await sideways(page)).toBe(0);
  await page.setViewportSize({ width: 1400, height: 900 });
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
