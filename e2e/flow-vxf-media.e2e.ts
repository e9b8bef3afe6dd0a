// A lesson with three pictures and a video leaves its install as a .vxf and opens on another one, with a data
// directory of its own, where every block shows its media again from the lesson's own files.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { storeLesson } from './flow-seed.ts';
import { APP_ORIGIN, finish, interfaceLanguage, startApp, type RunningApp } from './harness.ts';

/**
 * Carries one lesson's media through export and import between two separate data directories,
 * checking both what the page decodes and what lies on disk. Each install is prepared by a short
 * first start, then a lesson is put in its store while no application runs. The media are made
 * inside the first application's page and written into the lesson's assets folder. From then on
 * only the exported bytes, held in memory, link the source to the target. The same display check
 * runs on the source, after the import and after a reload.
 */
let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    export: 'Exporter .vxf',
    exported: '.vxf exporté · 4 médias intégrés',
    opened: 'Fichier .vxf ouvert · 4 médias intégrés',
  },
  en: {
    export: 'Export .vxf',
    exported: '.vxf exported · 4 media files included',
    opened: '.vxf file opened · 4 media files included',
  },
};

/**
 * The value is a path relative to the lesson's own folder, so the test must put a file of that
 * name under its assets directory before the page opens.
 */
const picture = (name: string) => ({ type: 'image', props: { image: { mode: 'asset', value: `assets/${name}` } } });
const LESSON = {
  id: 'couleurs',
  title: 'Les couleurs',
  sections: [
    {
      id: 's1',
      title: 'Trois images',
      blocks: [picture('rouge.png'), picture('vert.png'), picture('bleu.png')],
    },
    {
      id: 's2',
      title: 'Un film',
      blocks: [{ type: 'video', variant: 'inline', props: { video: { mode: 'asset', value: 'assets/film.webm' } } }],
    },
  ],
};
/**
 * With no blocks here, any media the target shows must have come from the opened .vxf.
 */
const EMPTY = { id: 'vide', title: 'Une leçon vide', sections: [{ id: 's1', title: 'Début', blocks: [] }] };

/** A data directory whose store holds `flow` as a lesson. */
async function installWith(flow: { title: string; [field: string]: unknown }) {
  // The first start exists to create the data directory and to report the user folder on its ready
  // line. It is stopped before the store is opened here, so two processes do not work on the same
  // store.
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  try {
    return { dirs, lesson: storeLesson(store, flow).lesson };
  } finally {
    // The store closes even when storing the lesson fails, and before the caller starts the
    // application again on the same directories.
    store.close();
  }
}

/** Pictures of 2, 3 and 4 pixels wide and a second of film, drawn and recorded in the page. */
function makeMedia(page: Page): Promise<{ pictures: string[]; film: string }> {
  // Everything here runs in the browser, and the results come back as base64 because evaluate
  // returns serialized values, not Blobs.
  return page.evaluate(async () => {
    const base64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte, as btoa accepts only code units from 0 to 255.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    };
    const pictures: string[] = [];
    for (const [width, colour] of [
      [2, '#c00'],
      [3, '#0a0'],
      [4, '#00c'],
    ] as const) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = 2;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, 2);
      // Each picture has a different width, so 2, 3 and 4 later identify which file landed in
      // which block.
      pictures.push(await base64(await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))));
    }
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' });
    const pieces: Blob[] = [];
    recorder.ondataavailable = (event) => pieces.push(event.data);
    // The stop handler is set before stop is called. A recorder delivers its last piece before it
    // fires stop, so awaiting this promise means pieces is complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const began = performance.now();
    // A canvas stream captures a frame only when the canvas is painted, so the colour keeps
    // changing for the whole second. With a pause of 40 ms that gives at most about 25 paints.
    while (performance.now() - began < 1000) {
      ctx.fillStyle = `hsl(${Math.round(performance.now() - began) % 360} 80% 50%)`;
      ctx.fillRect(0, 0, 64, 36);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    return { pictures, film: await base64(new Blob(pieces, { type: 'video/webm' })) };
  });
}

/** Every block of the lesson shows its media: each picture at its own width, the film with its picture. */
async function showsEveryMedia(page: Page, artifactId: string) {
  const stage = page.locator(`[data-flow-stage="${artifactId}"]`);
  const pictures = stage.locator('[data-be-type="image"] img');
  await expect(pictures).toHaveCount(3, { timeout: 30_000 });
  // naturalWidth comes from the decoded image, so a broken picture (width 0) or two swapped ones
  // would fail here.
  for (const [i, width] of [2, 3, 4].entries()) await expect(pictures.nth(i)).toHaveJSProperty('naturalWidth', width);
  const film = stage.locator('[data-be-type="video"] video').first();
  await expect(film).toBeAttached();
  // videoWidth stays 0 until the film's metadata has loaded, hence the poll. 64 is the width of
  // the recorded canvas.
  await expect.poll(() => film.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 }).toBe(64);
}

/**
 * The order matters: it matches the three pictures followed by the film in bytes, which is indexed
 * by position.
 */
const NAMES = ['rouge.png', 'vert.png', 'bleu.png', 'film.webm'];

test('a lesson’s pictures and video travel in its .vxf and show again on another install', async () => {
  test.setTimeout(180_000);
  const source = await installWith(LESSON);
  app = await startApp(source.dirs);
  let page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  const made = await makeMedia(page);
  const bytes = [...made.pictures, made.film].map((b) => Buffer.from(b, 'base64'));
  const assets = path.join(source.lesson.currentPath, 'assets');
  fs.mkdirSync(assets, { recursive: true });
  NAMES.forEach((name, i) => fs.writeFileSync(path.join(assets, name), bytes[i]!));

  await page.goto(`${APP_ORIGIN}/artifact/${source.lesson.artifactId}`);
  await showsEveryMedia(page, source.lesson.artifactId);
  // The wait for the download starts together with the click, so a quick export cannot finish
  // unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: t.export }).click(),
  ]);
  await expect(page.locator('span', { hasText: t.exported }).first()).toBeVisible();
  // Read into memory now, since Playwright deletes a download when its browser context closes and
  // the source application ends on the next line.
  const vxf = fs.readFileSync((await download.path())!);
  app = await finish(app);

  const target = await installWith(EMPTY);
  app = await startApp(target.dirs);
  page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${target.lesson.artifactId}`);
  const stage = page.locator(`[data-flow-stage="${target.lesson.artifactId}"]`);
  await expect(stage.locator('[data-flow-import]')).toBeAttached({ timeout: 30_000 });
  await stage
    .locator('[data-flow-import]')
    .setInputFiles({ name: 'couleurs.vxf', mimeType: 'application/zip', buffer: vxf });
  await expect(page.locator('span', { hasText: t.opened }).first()).toBeVisible();
  await showsEveryMedia(page, target.lesson.artifactId);
  // The files must arrive byte for byte under their original names, which the display check alone
  // would not show.
  NAMES.forEach((name, i) =>
    expect(fs.readFileSync(path.join(target.lesson.currentPath, 'assets', name))).toEqual(bytes[i]),
  );

  // Saved and opened anew, the lesson shows them from its own files.
  const entry = path.join(target.lesson.currentPath, 'flow.json');
  // The reload must wait until the lesson on disk names the film; earlier, it could load the
  // lesson as it was before the import.
  await expect.poll(() => fs.readFileSync(entry, 'utf8'), { timeout: 20_000 }).toContain('assets/film.webm');
  await page.reload();
  await showsEveryMedia(page, target.lesson.artifactId);
});
