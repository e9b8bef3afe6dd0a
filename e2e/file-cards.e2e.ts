// The library's cards of files show the files themselves: a picture, a PDF's first page, a text's first lines,
// and a video's frame at half a second, loaded once the card is on screen.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { pdfOfLines } from '../screens/src/lib/artifacts/testing/pdf-fixture.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, tempDir, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMoAAC7pAwF6Vq1SAAAAAElFTkSuQmCC',
  'base64',
);

/** A two-second WebM, red until 0.4 s and green after, so that the frame at half a second is green. */
function redThenGreen(dir: string): Buffer {
  const file = path.join(dir, 'clip.webm');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=red:size=320x180:rate=25:duration=2'],
    ...['-vf', "drawbox=c=green:t=fill:enable='gte(t,0.4)'"],
    ...['-c:v', 'libvpx', '-b:v', '200k', file],
  ]);
  return fs.readFileSync(file);
}

test('file cards show a picture, a PDF’s first page, a text’s first lines and a video’s frame at half a second', async () => {
  test.setTimeout(120_000);
  const dir = tempDir('vx-file-cards-');
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const file = (kind: string, title: string, name: string, data: Uint8Array) =>
    store.createArtifact({ kind, title, metadata: JSON.stringify({ primaryFile: name }), files: { [name]: data } });
  const video = file('video', 'Éruption filmée', 'clip.webm', redThenGreen(dir));
  const pdf = file('document', 'Rapport', 'rapport.pdf', pdfOfLines(['Les volcans du Cantal']));
  const image = file('image', 'Affiche', 'affiche.png', PNG);
  const notes = file('document', 'Notes', 'notes.md', Buffer.from('# Les volcans\n\nUn **cône** de cendres.\n'));
  store.close();
  app = await startApp(dirs);
  const page = await app.page();

  await page.goto(`${APP_ORIGIN}/library/mine?view=grid`);
  const card = (artifactId: string) => page.locator(`[data-library-item="${artifactId}"]`);

  const picture = card(image.artifactId).locator('[data-preview-kind="image"] img');
  await expect(picture).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

  // The PDF's first page, drawn as a small JPEG.
  const page1 = card(pdf.artifactId).locator('[data-preview-kind="pdf"] img');
  await expect(page1).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 20_000 });

  // A Markdown file's first lines, rendered: a picture of the file, which the card's name stands for to a reader.
  const text = card(notes.artifactId).locator('[data-preview-markdown]');
  await expect(text.locator('h1, h2, h3', { hasText: 'Les volcans' })).toBeVisible({ timeout: 20_000 });
  await expect(text.locator('strong')).toHaveText('cône');

  // The video stops on its frame at half a second: green, where its first frames are red.
  const clip = card(video.artifactId).locator('video[data-preview-video]');
  await expect(clip).toBeAttached({ timeout: 20_000 });
  // The video's pixels are another origin's to the page: what the window shows of it is read instead.
  const frame = async () => {
    const ready = await clip.evaluate((node: HTMLVideoElement) => node.readyState >= 2 && !node.seeking);
    if (!ready) return null;
    const at = await clip.evaluate((node: HTMLVideoElement) => Math.round(node.currentTime * 10) / 10);
    const shot = (await clip.screenshot()).toString('base64');
    const green = await page.evaluate(async (png) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const [r, g] = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return g! > 100 && r! < 100;
    }, shot);
    return { at, green };
  };
  await expect.poll(frame, { timeout: 20_000 }).toEqual({ at: 0.5, green: true });

  await lookInThemes(page, 'library-file-cards');
});
