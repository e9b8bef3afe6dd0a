// A person previews the lesson they write in the started application: the preview plays the lesson in a
// sandboxed frame whose picture comes by message from the editor, narrows to a phone's width without reloading,
// and leaves nothing behind when it closes; the shortcuts sheet lists the editor's keys.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { TIDES, storeLesson } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

// A one-pixel PNG, the lesson's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// The tides' first paragraph, then a picture of the lesson's own.
const FLOW = {
  ...TIDES,
  sections: [
    {
      ...TIDES.sections[0]!,
      blocks: [
        TIDES.sections[0]!.blocks[0]!,
        { type: 'image', props: { image: { mode: 'asset', value: 'assets/maree.png', alt: 'La marée haute' } } },
      ],
    },
  ],
};

test('the preview plays the lesson in a sandboxed frame at three widths, and the shortcuts sheet opens', async () => {
  test.setTimeout(120_000);
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const { lesson } = storeLesson(store, FLOW);
  store.close();
  fs.mkdirSync(path.join(lesson.currentPath, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(lesson.currentPath, 'assets', 'maree.png'), PNG);

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  await expect(page.locator('[data-flow-canvas]').getByText('La Lune attire la mer.')).toBeVisible({
    timeout: 30_000,
  });

  // The preview plays the lesson in a frame that may only run scripts.
  await page.getByRole('button', { name: 'Aperçu du cours' }).click();
  const overlay = page.getByRole('dialog', { name: 'Aperçu du cours' });
  await expect(overlay).toBeVisible();
  const frameEl = overlay.locator('iframe.fp-iframe');
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frameEl).toHaveAttribute(
    'allow',
    "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
  );
  const frame = page.frameLocator('iframe.fp-iframe');
  await expect(frame.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 20_000 });
  // The picture came by message from the editor: an address the frame made of the bytes it was answered.
  const picture = frame.getByRole('img', { name: 'La marée haute' });
  await expect(picture).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  await expect(picture).toHaveJSProperty('naturalWidth', 1);
  const src = (await frameEl.getAttribute('src'))!;
  await lookInThemes(page, 'flow-preview-desktop');

  // The phone's width narrows the same page: the player is not loaded again.
  const player = page.frames().find((f) => f.url() === src)!;
  await player.evaluate(() => ((window as unknown as { kept: string }).kept = 'oui'));
  await overlay.getByRole('button', { name: 'Mobile' }).click();
  await expect(overlay.getByRole('button', { name: 'Mobile' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await frameEl.boundingBox())?.width).toBeCloseTo(390, 0);
  expect(await player.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('oui');
  await lookInThemes(page, 'flow-preview-mobile');
  await overlay.getByRole('button', { name: 'Tablette' }).click();
  await expect.poll(async () => (await frameEl.boundingBox())?.width).toBeCloseTo(834, 0);
  await lookInThemes(page, 'flow-preview-tablet');

  // Closed, the preview is gone with the page it made.
  await overlay.getByRole('button', { name: 'Fermer l’aperçu' }).click();
  await expect(overlay).toBeHidden();
  expect(
    await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'read',
          () => 'revoked',
        ),
      src,
    ),
  ).toBe('revoked');

  // The shortcuts sheet lists the keys as this platform writes them; Escape closes it.
  await page.getByRole('button', { name: 'Raccourcis clavier' }).click();
  const sheet = page.getByRole('dialog', { name: 'Raccourcis clavier' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-shortcut="redo"] kbd')).toHaveText(['⇧', 'Ctrl', 'Z']);
  await lookInThemes(page, 'flow-shortcuts');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});
