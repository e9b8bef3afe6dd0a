// A video attached in a thread's composer is cut in the video editor: split, an overlay added, subtitles translated
// by the local cloud, its project file written beside the video, and the edit rendered to one WebM that joins the
// message; Escape during a render stops it and attaches nothing. The strip's subtitles button tells the video's
// transcript.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import * as en from '../screens/src/lib/foundation/i18n/catalogues/en/video-editor.ts';
import * as fr from '../screens/src/lib/foundation/i18n/catalogues/fr/video-editor.ts';
import { libraryActCommon as enCommon } from '../screens/src/lib/foundation/i18n/catalogues/en/library-acts.ts';
import { libraryActCommon as frCommon } from '../screens/src/lib/foundation/i18n/catalogues/fr/library-acts.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  queueTurns,
  startSignedIn,
  tempDir,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const fill = (text: string, name: string) => text.replace('{{name}}', name);

/** A three-second WebM with a moving picture and a tone, made by ffmpeg. */
function madeVideo(dir: string): string {
  const file = path.join(dir, 'clip.webm');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=30'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', '3', '-c:v', 'libvpx', '-b:v', '300k', '-c:a', 'libopus', file],
  ]);
  return file;
}

/** The length ffprobe reads from the video's packets (a recorded WebM carries no duration in its header). */
function probedSeconds(file: string): number {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file],
  ]).toString();
  let end = 0;
  for (const line of out.trim().split('\n')) {
    const [pts, duration] = line.split(',').map(Number);
    if (Number.isFinite(pts)) end = Math.max(end, pts! + (Number.isFinite(duration) ? duration! : 0));
  }
  return end;
}

function filesNamed(dir: string, test: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesNamed(full, test));
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

async function pasteVideo(page: Page, file: string): Promise<void> {
  const base64 = fs.readFileSync(file).toString('base64');
  await page.getByTestId('composer-input').evaluate(
    (input, { data, name }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type: 'video/webm' }));
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    },
    { data: base64, name: path.basename(file) },
  );
}

/** Selects the first clip, moves the playhead to its middle on the ruler and splits it there with S. */
async function splitInTheMiddle(page: Page, scope: Page | Locator, playhead: string): Promise<void> {
  const clip = scope.locator('[data-clip]').first();
  await clip.click({ position: { x: 5, y: 20 } });
  const ruler = scope.getByRole('button', { name: playhead, exact: true });
  const clipBox = (await clip.boundingBox())!;
  const rulerBox = (await ruler.boundingBox())!;
  await ruler.click({ position: { x: clipBox.x - rulerBox.x + clipBox.width / 2, y: 5 } });
  await page.keyboard.press('s');
}

test('a video of the composer is cut, overlaid, subtitled and rendered into the message, its edit kept beside it', async () => {
  test.setTimeout(240_000);
  const dir = tempDir('vx-video-');
  const video = madeVideo(dir);
  const cloudDir = tempDir('vx-video-cloud-');
  cloud = await startLocalCloud({ dbFile: path.join(cloudDir, 'cloud.db') });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await queueTurns(cloud, [{ type: 'final', output: ['Bonjour.'] }]);
  await page.goto(`${APP_ORIGIN}/`);
  const lang = await interfaceLanguage(page);
  const t = lang === 'fr' ? fr : en;
  await page.getByTestId('composer-input').fill('Bonjour');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  await expect(page.locator('.vx-msg-agent')).toContainText('Bonjour.', { timeout: 30_000 });

  await pasteVideo(page, video);
  const strip = page.getByTestId('composer-attachments');
  await expect(strip).toContainText('clip.webm', { timeout: 20_000 });
  const edit = strip.getByRole('button', { name: fill(t.videoChat.editVideo, 'clip.webm') });
  await expect(edit).toBeVisible();
  await lookInThemes(page, 'video-strip');

  // The editor opens on the video with one clip over its whole length.
  await edit.click();
  const dialog = page.getByRole('dialog', { name: t.videoModal.title });
  await expect(dialog).toBeVisible();
  const clips = dialog.locator('[data-clip]');
  await expect(clips).toHaveCount(1, { timeout: 20_000 });

  // Split at the middle with S, then add a text overlay.
  await splitInTheMiddle(page, dialog, t.videoEditor.playhead);
  await expect(clips).toHaveCount(2);
  await dialog.getByRole('button', { name: t.videoEditor.addText }).click();
  await expect(dialog.locator('[data-overlay-bar]')).toHaveCount(1);
  await lookInThemes(page, 'video-editor');

  // Closing writes the project file beside the video, in two-space JSON.
  await dialog.getByRole('button', { name: lang === 'fr' ? 'Fermer' : 'Close', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const projects = () => filesNamed(app!.dataDir, (name) => name === 'clip.webm.video-editor.json');
  await expect.poll(() => projects().length, { timeout: 10_000 }).toBe(1);
  const written = fs.readFileSync(projects()[0]!, 'utf8');
  const stored = JSON.parse(written) as { src: string; sourceDuration: number; clips: unknown[]; overlays: unknown[] };
  expect(written).toBe(JSON.stringify(stored, null, 2));
  expect(Object.keys(stored)).toEqual(['src', 'sourceDuration', 'clips', 'overlays']);
  expect(stored.clips).toHaveLength(2);
  expect(stored.overlays).toHaveLength(1);
  expect(stored.sourceDuration).toBeCloseTo(3, 0);
  await expect(strip.locator('[data-edit-saved]')).toBeVisible();

  // Reopened on a fresh address of the same video, the cut stays.
  await edit.click();
  await expect(dialog).toBeVisible();
  await expect(clips).toHaveCount(2, { timeout: 20_000 });
  const reopenedSrc = await dialog.locator('video').getAttribute('src');
  expect(reopenedSrc).not.toBe(stored.src);

  // "FR" asks translated subtitles of the local cloud: they lie at the bottom of the picture.
  await dialog.getByRole('button', { name: t.videoEditor.subtitlesFr }).click();
  await expect(dialog.locator('[data-overlay-bar^="ov_sub"]')).toHaveCount(1, { timeout: 30_000 });

  // Closing again keeps the subtitles in the project file, at the bottom of the picture.
  await dialog.getByRole('button', { name: lang === 'fr' ? 'Fermer' : 'Close', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => {
      const saved = JSON.parse(fs.readFileSync(projects()[0]!, 'utf8')) as { overlays: { id: string; y: number }[] };
      return saved.overlays.filter((o) => o.id.startsWith('ov_sub')).map((o) => o.y);
    })
    .toEqual([0.85]);

  // Escape while the render runs stops it: the dialog closes, and nothing joins the message afterwards, not even
  // once the render would have ended.
  await edit.click();
  await expect(clips).toHaveCount(2, { timeout: 20_000 });
  const attach = dialog.getByRole('button', { name: t.videoCommon.attachToMessage });
  await attach.click();
  await expect(dialog.locator('header button[disabled]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(5_000);
  await expect(strip.getByText('clip-edit.webm', { exact: true })).toHaveCount(0);

  // Attach renders the cut once (the button waits while it runs) and the rendered WebM joins the message.
  await edit.click();
  await expect(clips).toHaveCount(2, { timeout: 20_000 });
  await attach.click();
  await expect(dialog.locator('header button[disabled]')).toHaveCount(1);
  await expect(dialog).toHaveCount(0, { timeout: 60_000 });
  await expect(strip.getByText('clip-edit.webm', { exact: true })).toHaveCount(1, { timeout: 20_000 });
  // It went up to the cloud's object store: the one WebM there besides the source, as long as the clips.
  const source = fs.readFileSync(video);
  const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
  const rendered = filesNamed(cloudDir, () => true).filter((f) => {
    const bytes = fs.readFileSync(f);
    return bytes.subarray(0, 4).equals(webm) && !bytes.equals(source);
  });
  expect(rendered).toHaveLength(1);
  // The render records in real time, which a busy machine stretches by a few tenths; a clip dropped or played
  // twice would be 1.5 s off.
  expect(Math.abs(probedSeconds(rendered[0]!) - 3)).toBeLessThan(0.75);

  // The strip's subtitles button tells the transcript in the composer's notice.
  await strip.getByRole('button', { name: fill(t.videoChat.subtitles, 'clip.webm') }).click();
  await expect(page.getByTestId('composer-notice')).toContainText('clip.webm', { timeout: 30_000 });
});

test('the palette leads to the video page, whose editor opens a chosen file: one clip over its length, split with S', async () => {
  test.setTimeout(120_000);
  const video = madeVideo(tempDir('vx-video-page-'));
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  const inFrench = (await interfaceLanguage(page)) === 'fr';
  const t = inFrench ? fr : en;
  const videoWord = (inFrench ? frCommon : enCommon).video;
  // The palette's places lead to the free-standing editor.
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog', { name: inFrench ? 'Aller à ou faire…' : 'Go to or do…' });
  await palette.getByRole('combobox').fill(videoWord.slice(0, 3));
  await palette.getByRole('option', { name: videoWord, exact: true }).click();
  await expect(page).toHaveURL(/\/video$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(videoWord);
  await expect(page.getByText(t.videoEditor.pageSubtitle)).toBeVisible();
  await lookInThemes(page, 'video-page-empty');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.videoEditor.chooseVideo }).click();
  await (await chooser).setFiles(video);
  const clips = page.locator('[data-clip]');
  await expect(clips).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByRole('region', { name: t.videoEditor.stage })).toBeVisible();
  await splitInTheMiddle(page, page, t.videoEditor.playhead);
  await expect(clips).toHaveCount(2);
  await lookInThemes(page, 'video-page');
});
