// A page's comments in the started application, signed in to the local cloud: an element picked with the comment
// lasso is what the comment written in the margin is about, its pin stands over that element in the frame, and the
// page opened anew finds the element again and draws the pin there; a text typed straight into the frame goes into
// the page's file.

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
    zone: 'Commenter une zone',
    write: 'Écrire un commentaire',
    send: 'Commenter',
    edit: 'Modifier le texte de la page',
    show: 'Montrer dans la page',
  },
  en: {
    zone: 'Comment on an area',
    write: 'Write a comment',
    send: 'Comment',
    edit: 'Edit the page’s text',
    show: 'Show on the page',
  },
};

test('a comment on an element of a page keeps its pin over that element, also once the page opens anew, and its text is typed in place', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithPage(cloud, {
    'index.html':
      '<!doctype html>\n<html><body style="margin:0"><h1 style="height:120px;margin:0">Saisons</h1>' +
      '<p id="hiver">Le froid revient.</p></body></html>\n',
  });
  app = started.app;
  const { page, made } = started;
  const t = TEXTS[await interfaceLanguage(page)];

  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  let stage = page.locator('[data-page-stage]');
  let shown = stage.frameLocator('[data-web-page-frame] iframe').frameLocator('#page');
  await expect(shown.getByText('Le froid revient.')).toBeVisible({ timeout: 20_000 });

  // The page's tools stand in the panel's bar, beside its title.
  const zone = page.getByRole('button', { name: t.zone });
  // Escape lets go of the pick; the second time the area is picked.
  await zone.click();
  await expect(stage.locator('[data-page-comment-lasso]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(zone).toHaveAttribute('aria-pressed', 'false');
  await expect(stage.locator('[data-page-comment-lasso]')).toHaveCount(0);
  await zone.click();
  await expect(zone).toHaveAttribute('aria-pressed', 'true');
  const over = (await stage.locator('[data-page-comment-lasso]').boundingBox())!;
  const winter = (await shown.getByText('Le froid revient.').boundingBox())!;
  await stage
    .locator('[data-page-comment-lasso]')
    .click({ position: { x: winter.x - over.x + 5, y: winter.y - over.y + 5 } });
  await expect(page).toHaveURL(/[?&]pane=comments/);
  await page.getByRole('textbox', { name: t.write }).fill('Trop court.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Trop court.' })).toBeVisible();

  /** The pin stands at the element's height in the frame, not over the heading above it. */
  const pinOverWinter = async () => {
    const pin = stage.locator('[data-comment-pin="1"]');
    await expect(pin).toBeVisible({ timeout: 20_000 });
    const at = (await pin.boundingBox())!;
    const element = (await shown.getByText('Le froid revient.').boundingBox())!;
    expect(Math.abs(at.y + at.height / 2 - element.y)).toBeLessThan(30);
  };
  await pinOverWinter();
  await lookInThemes(page, 'page-comment-pin', [1280, 420]);

  // Shown from its card, the element is boxed in the page, the pane out of its way.
  await page
    .locator('[data-comment-card]')
    .filter({ hasText: 'Trop court.' })
    .getByRole('button', { name: t.show })
    .click();
  await expect(stage.locator('[data-page-comment-mark]')).toBeVisible();
  await expect(page).not.toHaveURL(/[?&]pane=comments/);

  await page.reload();
  stage = page.locator('[data-page-stage]');
  shown = stage.frameLocator('[data-web-page-frame] iframe').frameLocator('#page');
  await expect(shown.getByText('Le froid revient.')).toBeVisible({ timeout: 20_000 });
  await pinOverWinter();

  // Typed straight into the element in the frame, the text goes into the page's file between its tags.
  const edit = page.getByRole('button', { name: t.edit });
  await edit.click();
  await expect(edit).toHaveAttribute('aria-pressed', 'true');
  await shown.getByText('Le froid revient.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Vraiment.');
  await expect
    .poll(() => fs.readFileSync(path.join(made.currentPath, 'index.html'), 'utf8'), { timeout: 20_000 })
    .toContain('<p id="hiver">Le froid revient. Vraiment.</p>');
  await lookInThemes(page, 'page-text-editing', [1280, 420]);

  // Picking an area to comment on ends the typing.
  await page.getByRole('button', { name: t.zone }).click();
  await expect(page.getByRole('button', { name: t.edit })).toHaveAttribute('aria-pressed', 'false');
});
