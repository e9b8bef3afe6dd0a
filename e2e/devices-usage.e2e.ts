// The machine's own pages after some work: a person signed in on this installation runs a few turns with a
// scripted model, then finds this installation on the devices page as this device, connected, with its name and
// system (even when the registry last wrote it down long ago), names its sign-in session by it, and reads the runs
// on the usage page, each counted once as the local cloud recorded it.

import os from 'node:os';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
  await model?.close();
  model = null;
});

const T = {
  fr: {
    devices: /^Appareils :/,
    manage: 'Gérer les appareils',
    thisDevice: 'Cet ordinateur',
    connected: 'Connecté · à l’instant',
    disconnected: 'Déconnecté',
    unknown: 'Appareil inconnu',
    account: 'Compte de Ada',
    usage: 'Consommation',
    runs: (n: number) => `${n} exécutions ces 30 derniers jours`,
  },
  en: {
    devices: /^Devices:/,
    manage: 'Manage devices',
    thisDevice: 'This computer',
    connected: 'Connected · just now',
    disconnected: 'Disconnected',
    unknown: 'Unknown device',
    account: 'Ada’s account',
    usage: 'Usage',
    runs: (n: number) => `${n} runs over the last 30 days`,
  },
};

const { answer, expectOnlyOfferedTools } = scriptedTurns();
const ASKS = ['Bonjour, peux-tu m’aider ?', 'Donne-moi une idée de titre', 'Merci, une dernière question'];

async function runTurns(page: Page, double: ChatModelDouble): Promise<void> {
  for (const [i, words] of ASKS.entries()) {
    const reply = `Réponse numéro ${i + 1}`;
    answer(double, [], reply);
    await sendFromComposer(page, words);
    if (i === 0) await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
    await expect(page.getByText(reply)).toBeVisible({ timeout: 60_000 });
  }
}

test('this installation is this device, connected, named, and its runs are counted on the usage page', async () => {
  test.setTimeout(240_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.setViewportSize({ width: 1280, height: 900 });

  await runTurns(page, model);
  expectOnlyOfferedTools(model);

  // The registry wrote this installation down an hour ago; it is connected all the same.
  cloud.db.prepare('UPDATE devices SET last_seen_at = ?').run(new Date(Date.now() - 3_600_000).toISOString());

  await page.getByRole('button', { name: t.devices }).click();
  await page.getByRole('link', { name: t.manage }).click();
  await expect(page).toHaveURL(/\/account\/devices$/);
  const here = page.locator('[data-installations] [data-installation]');
  await expect(here).toHaveCount(1);
  await expect(here).toContainText(`${os.hostname()}\u00a0· ${t.thisDevice}`);
  await expect(here).toContainText(`Linux · ${t.connected}`);
  await expect(here).not.toContainText(t.disconnected);
  // This very device is never offered to be forgotten.
  await expect(here.getByRole('button')).toHaveCount(0);
  // The sign-in session is named after the installation registered in it.
  const mine = page.locator('[data-session]').filter({ has: page.locator('[data-current]') });
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText(os.hostname());
  await expect(page.locator('[data-sessions]')).not.toContainText(t.unknown);
  await lookInThemes(page, 'devices-this-installation');

  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.usage }).click();
  await expect(page).toHaveURL(/\/usage$/);
  await expect(page.locator('[data-usage-runs]')).toContainText(t.runs(ASKS.length));
  await lookInThemes(page, 'usage-runs');
});
