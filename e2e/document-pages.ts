// A passage of a Word document's page as a person finds it: on a page the browser lays out, its text; on a page
// painted on a canvas, the mark the find bar puts over it, the mark being what the eye goes to.

import { expect, type Locator } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startApp } from './harness.ts';

type Box = { x: number; y: number; width: number; height: number };

/** Where the first place `text` shows on `sheet` (one page of the document stage) is, on the screen. */
export async function textBox(sheet: Locator, text: string): Promise<Box> {
  const first = sheet.first();
  if ((await first.getAttribute('data-page-drawn')) !== 'layout')
    return (await first.getByText(text).first().boundingBox())!;
  // Read against the page, which may have scrolled since it was marked.
  const { box, on } = await markedBox(first, text);
  const now = (await first.boundingBox())!;
  return { ...box, x: box.x - on.x + now.x, y: box.y - on.y + now.y };
}

/** Presses the first place `text` shows on `sheet`, in its middle. */
export async function pressText(sheet: Locator, text: string): Promise<void> {
  const first = sheet.first();
  if ((await first.getAttribute('data-page-drawn')) !== 'layout') {
    await first.getByText(text).first().click();
    return;
  }
  // The mark's place on its page holds while the stage scrolls to it.
  const { box, on } = await markedBox(first, text);
  await first.click({ position: { x: box.x - on.x + box.width / 2, y: box.y - on.y + box.height / 2 } });
}

async function markedBox(sheet: Locator, text: string): Promise<{ box: Box; on: Box }> {
  const page = sheet.page();
  const stage = page.locator('[data-document-stage]');
  await page.keyboard.press('Control+f');
  const find = stage.locator('[data-find-bar]').getByRole('searchbox');
  await expect(find).toBeFocused();
  // The bar opens on the last word looked for, marked: that mark goes before the new one is read.
  await find.fill('');
  await expect(stage.locator('[data-found]')).toHaveCount(0);
  await find.fill(text);
  const mark = sheet.locator('[data-found="current"]').first();
  await expect(mark).toBeVisible();
  const [box, on] = await Promise.all([mark.boundingBox(), sheet.boundingBox()]);
  await find.press('Escape');
  await expect(stage.locator('[data-find-bar]')).toHaveCount(0);
  return { box: box!, on: on! };
}

/** Whether the first place `text` shows on `sheet` holds ink of the colour `rgb`, as its page paints it. */
export async function inkIn(sheet: Locator, text: string, rgb: [number, number, number]): Promise<boolean> {
  const first = sheet.first();
  const box = await textBox(first, text);
  // The word found stays chosen, and the page paints the chosen text's colour over its letters: the caret goes
  // after it, so that the letters show their own ink.
  if ((await first.getAttribute('data-page-drawn')) === 'layout') await first.page().keyboard.press('ArrowRight');
  if ((await first.getAttribute('data-page-drawn')) !== 'layout') {
    const colour = await first
      .getByText(text)
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    return colour === `rgb(${rgb.join(', ')})`;
  }
  return inkInBox(first, box, rgb);
}

/** Whether a box of the screen over `sheet`'s painted canvas holds ink of the colour `rgb`. */
export async function inkInBox(sheet: Locator, box: Box, rgb: [number, number, number]): Promise<boolean> {
  const first = sheet.first();
  const on = (await first.boundingBox())!;
  return first.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, { box, on, rgb }) => {
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const [x, y] = [(box.x - on.x) * scale, (box.y - on.y) * scale];
      const pixels = canvas
        .getContext('2d')!
        .getImageData(Math.floor(x), Math.floor(y), Math.ceil(box.width * scale), Math.ceil(box.height * scale)).data;
      for (let i = 0; i < pixels.length; i += 4)
        if (rgb.every((c, k) => Math.abs(pixels[i + k]! - c) <= 12)) return true;
      return false;
    },
    { box, on, rgb },
  );
}

/**
 * Stores a Word document in a fresh data folder (the application started once to make it, then stopped): the
 * folders to start the application on, and the artifact.
 */
export async function seedDocument(title: string, fileName: string, bytes: Uint8Array) {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title,
    metadata: JSON.stringify({ primaryFile: fileName }),
    files: { [fileName]: Buffer.from(bytes) },
  });
  store.close();
  return { dirs, doc };
}
