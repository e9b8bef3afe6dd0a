// A page's frame follows the page's live room, in the started application signed in to the local cloud: code typed
// in one window shows in another window's frame; text typed in place takes bold and a link from the format bar,
// refuses an address that is no link, ends on Escape, and an element it may not type into leads to the code.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, type RunningApp } from './harness.ts';
import { startSignedInWithPage } from './page-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    code: 'Code',
    edit: 'Modifier le texte de la page',
    bold: 'Gras',
    link: 'Lien',
    address: 'Adresse du lien',
    apply: 'Appliquer',
    wrong: 'Cette adresse ne peut pas servir de lien.',
    markup: 'Ce texte contient une mise en forme',
    showCode: 'Voir le code',
  },
  en: {
    code: 'Code',
    edit: 'Edit the page’s text',
    bold: 'Bold',
    link: 'Link',
    address: 'Link address',
    apply: 'Apply',
    wrong: 'This address can’t be used as a link.',
    markup: 'This text holds markup',
    showCode: 'Show the code',
  },
};

test('code typed in one window shows in another window’s frame, and text typed in place takes its format', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithPage(cloud, {
    'index.html':
      '<!doctype html>\n<html><body>\n<h1>Saisons</h1>\n<p id="hiver">Le froid revient.</p>\n' +
      '<h2>Été <img src="soleil.png" alt=""></h2>\n</body></html>\n',
  });
  app = started.app;
  const { page, made } = started;
  const t = TEXTS[await interfaceLanguage(page)];
  const onDisk = () => fs.readFileSync(path.join(made.currentPath, 'index.html'), 'utf8');

  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  const stage = page.locator('[data-page-stage]');
  const shown = stage.frameLocator('[data-web-page-frame] iframe').frameLocator('#page');
  await expect(shown.getByText('Le froid revient.')).toBeVisible({ timeout: 20_000 });

  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${made.artifactId}`),
  ]);
  const otherShown = other
    .locator('[data-page-stage]')
    .frameLocator('[data-web-page-frame] iframe')
    .frameLocator('#page');
  await expect(otherShown.getByText('Le froid revient.')).toBeVisible({ timeout: 20_000 });

  // Code typed in the first window is drawn in the second window's frame, its code view closed.
  await page.bringToFront();
  await page.getByRole('button', { name: t.code }).click();
  const code = page.locator('[data-page-code]');
  await expect(code.locator('[data-page-room]')).toHaveAttribute('data-page-room', 'live');
  await code.locator('.view-lines').getByText('Le froid revient.').click();
  await page.keyboard.press('End');
  await page.keyboard.type('<p id="ete">Il fait chaud.</p>');
  await expect(otherShown.getByText('Il fait chaud.')).toBeVisible({ timeout: 20_000 });
  await other.close();
  await page.getByRole('button', { name: t.code }).click();

  // Typed in place: a word made bold, then a link, whose wrong address is refused.
  await page.getByRole('button', { name: t.edit }).click();
  await shown.getByText('Le froid revient.').click();
  const bar = stage.locator('[data-page-text-format]');
  await expect(bar).toBeVisible();
  await shown.getByText('Le froid revient.').dblclick({ position: { x: 30, y: 8 } });
  await bar.getByRole('button', { name: t.bold }).click();
  await expect.poll(onDisk, { timeout: 20_000 }).toMatch(/<p id="hiver">Le <b>froid<\/b> revient\.<\/p>/);

  await bar.getByRole('button', { name: t.link, exact: true }).click();
  const address = stage.getByRole('textbox', { name: t.address });
  await address.fill('javascript:alert(1)');
  await stage.getByRole('button', { name: t.apply }).click();
  await expect(stage.getByRole('alert')).toHaveText(t.wrong);
  await lookInThemes(page, 'page-text-format', [1280, 420]);
  await address.fill('example.org');
  await stage.getByRole('button', { name: t.apply }).click();
  await expect
    .poll(onDisk, { timeout: 20_000 })
    .toMatch(/<p id="hiver">Le <b><a href="https:\/\/example\.org\/">froid<\/a><\/b> revient\.<\/p>/);
  expect(onDisk()).not.toContain('javascript');

  // Escape lets the element go, a second Escape ends the mode.
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: t.edit })).toHaveAttribute('aria-pressed', 'false');

  // An element holding markup beyond inline text is refused, with the way to its code.
  await page.getByRole('button', { name: t.edit }).click();
  await shown.getByText('Été').click();
  await page.keyboard.type('!');
  await expect(stage.locator('[data-page-text-state]')).toContainText(t.markup);
  await stage.getByRole('button', { name: t.showCode }).click();
  await expect(code.getByRole('tab', { name: 'index.html' })).toHaveAttribute('aria-selected', 'true');
  expect(onDisk()).toContain('<h2>Été <img src="soleil.png" alt=""></h2>');
});
