// A picture attached to a turn opens from its chip in the image annotator: the person draws a stroke over it and
// attaches it; the annotated PNG goes up into the thread's composer and goes with the next turn.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  queueTurns,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

/**
 * Held outside the test so that the hook below can reach them even when an assertion stops the
 * test halfway.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// The app is finished before the cloud it was started against is closed. finish is told whether
// the test ended otherwise than expected, and what it returns replaces the old handle. The
// optional call covers a test that stopped before any cloud had started.
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Accessible names by interface language. The picture's file name is part of them, so it has to
 * stay the same as the name given to setFiles in the test.
 */
const T = {
  fr: { draw: 'Dessiner sur jardin.png', title: 'Dessiner sur « jardin.png »', attach: 'Joindre au message' },
  en: { draw: 'Draw on jardin.png', title: 'Draw on “jardin.png”', attach: 'Attach to the message' },
};

/** A PNG picture of a pale square, made by the page's own canvas. */
async function picture(page: Page): Promise<Buffer> {
  // The callback runs in the browser and only a serializable value comes back from it, hence a
  // data URL and not the canvas itself.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#dbeafe';
    ctx.fillRect(0, 0, 320, 200);
    return canvas.toDataURL('image/png');
  });
  // What follows the first comma is the base64 body: for "data:image/png;base64,AAAA" the comma is
  // at index 21 and the slice starts at 22.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

test('a picture attached to a turn is drawn over and attached again as a PNG with the next turn', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  // The outer parentheses are required, since a statement that begins with a brace would be read
  // as a block. This sets the shared app and the local page together.
  ({ app, page } = await startSignedIn(cloud));
  // One answer for each of the three messages sent below, in the same order, queued before the
  // first message goes out.
  await queueTurns(cloud, [
    { type: 'final', output: ['Bonjour.'] },
    { type: 'final', output: ['Joli jardin.'] },
    { type: 'final', output: ['Vu le trait.'] },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  const t = T[await interfaceLanguage(page)];
  await page.getByTestId('composer-input').fill('Bonjour');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  await expect(page.locator('.vx-msg-agent')).toContainText('Bonjour.', { timeout: 30_000 });

  // A picture picked from this computer goes with a turn.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was begun before this click, so the event can't slip by between
  // the two.
  await page.getByTestId('composer-attach-image').click();
  await (await chooser).setFiles({ name: 'jardin.png', mimeType: 'image/png', buffer: await picture(page) });
  await expect(page.getByTestId('composer-attachments')).toContainText('jardin.png', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill('Voici le jardin');
  await page.getByTestId('composer-input').press('Enter');
  // nth counts from zero: "Bonjour" is message 0, and the message that carries the picture is
  // message 1.
  const sent = page.getByTestId('user-message').nth(1);
  await expect(sent).toContainText('jardin.png', { timeout: 20_000 });
  await expect(page.locator('.vx-msg-agent').nth(1)).toContainText('Joli jardin.', { timeout: 30_000 });

  // Its chip opens it in the annotator, where a stroke is drawn over it.
  await sent.getByRole('button', { name: t.draw }).click();
  const annotator = page.getByRole('dialog', { name: t.title });
  const surface = annotator.locator('canvas');
  await expect(surface).toBeVisible({ timeout: 20_000 });
  // boundingBox gives null for an element that isn't visible; the visibility check just above is
  // what allows the non-null assertion.
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  // Ten moves with the button held down, in fractions of the canvas so that the stroke stays
  // inside it at any size. It starts at 20% across and 30% down and ends, at i = 10, at 0.2 + 0.6
  // = 80% across and 0.3 + 0.4 = 70% down.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.06), box.y + box.height * (0.3 + i * 0.04));
  await page.mouse.up();
  // Everything between press and release counts as a single stroke, however many moves it took.
  await expect(surface).toHaveAttribute('data-strokes', '1');
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'image-annotator');

  await annotator.getByRole('button', { name: t.attach }).click();
  await expect(annotator).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('composer-attachments')).toContainText('jardin-annotated.png', { timeout: 20_000 });
  // Looked at only once the annotated file is listed, because a count of zero would pass at once
  // if asked earlier.
  await expect(page.getByTestId('composer-notice')).toHaveCount(0);

  await page.getByTestId('composer-input').fill('Regarde le trait');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('user-message').nth(2)).toContainText('jardin-annotated.png', { timeout: 20_000 });
  await expect(page.getByTestId('composer-attachments')).toHaveCount(0);
});
