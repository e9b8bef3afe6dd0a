// Files dropped on a lesson's files panel in the started application: a picture from the disk joins the person's
// library (kept once under its content, listed at once by the panel and by the library itself), a PDF beside it
// is left out, and a picture made inside a page, which has no place on the disk, joins it by its bytes.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import {
  APP_ORIGIN,
  finish,
  invoke,
  lookInThemes,
  seriousViolations,
  startApp,
  tempDir,
  type RunningApp,
} from './harness.ts';
import { PNG, TIDES, storeLessonAt } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

// The bytes of the picture made in the page.
const MADE = Buffer.from([1, 2, 3]);

/** Files held by the browser by their paths, as a drop from the file manager gives them, dropped on `target`. */
async function dropFromDisk(page: Page, target: string, paths: string[], extra: 'memory' | null = null) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'vx-test-drop';
    input.hidden = true;
    document.body.append(input);
  });
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('vx-test-drop')" });
  await cdp.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId! });
  await cdp.detach();
  await page.evaluate(
    ({ target, extra }) => {
      const input = document.getElementById('vx-test-drop') as HTMLInputElement;
      const data = new DataTransfer();
      for (const file of Array.from(input.files ?? [])) data.items.add(file);
      if (extra === 'memory') data.items.add(new File([new Uint8Array([1, 2, 3])], 'fait.png', { type: 'image/png' }));
      input.remove();
      const zone = document.querySelector(target)!;
      zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    { target, extra },
  );
}

/** The library's records, as the bridge answers them. */
async function library(page: Page): Promise<{ fileName: string; kind: string }[]> {
  const answer = await invoke(page, 'userlib:list', { scope: 'all' });
  return Array.isArray(answer) ? answer : answer.data;
}

test('pictures dropped on the files panel, from the disk or made in a page, join the library; a PDF does not', async () => {
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const { lesson } = storeLessonAt(userData, TIDES);
  const dir = tempDir('vx-drop-');
  const picture = path.join(dir, 'galet.png');
  fs.writeFileSync(picture, PNG);
  const pdf = path.join(dir, 'notes.pdf');
  fs.writeFileSync(pdf, '%PDF-1.4\n');

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  await page.getByRole('button', { name: 'Fichiers', exact: true }).click();
  const files = page.getByRole('complementary', { name: 'Fichiers' });
  await expect(files.getByText('Aucun fichier pour l’instant.')).toBeVisible();

  // While a file is dragged over the panel, it says where the file goes.
  await page.locator('[data-files-panel]').evaluate((panel) => {
    panel.dispatchEvent(
      new DragEvent('dragover', { dataTransfer: new DataTransfer(), bubbles: true, cancelable: true }),
    );
  });
  await expect(files.getByText('Déposez pour ajouter à la bibliothèque')).toBeVisible();
  await lookInThemes(page, 'flow-files-drop');
  expect(await seriousViolations(page)).toEqual([]);

  await dropFromDisk(page, '[data-files-panel]', [picture, pdf], 'memory');
  const hash = crypto.createHash('sha1').update(PNG).digest('hex');
  const made = crypto.createHash('sha1').update(MADE).digest('hex');
  await expect(files.locator(`[data-file="${hash}"] img`)).toHaveJSProperty('naturalWidth', 1);
  await expect(files.locator(`[data-file="${made}"]`)).toBeVisible();
  await expect(files.locator('[data-file]')).toHaveCount(2);
  await expect(files.getByText('Déposez pour ajouter à la bibliothèque')).toBeHidden();
  // The library itself holds each picture once, under its content; the PDF is not there.
  const listed = await library(page);
  expect(
    listed.map(({ fileName, kind }) => ({ fileName, kind })).sort((a, b) => a.fileName.localeCompare(b.fileName)),
  ).toEqual([
    { fileName: 'fait.png', kind: 'image' },
    { fileName: 'galet.png', kind: 'image' },
  ]);

  // The same picture dropped again is the same library file.
  await dropFromDisk(page, '[data-files-panel]', [picture]);
  await expect.poll(async () => (await library(page)).length).toBe(2);
  await expect(files.locator('[data-file]')).toHaveCount(2);

  // Chosen from the panel, it becomes a picture of the lesson.
  await page.locator('.fe-pm p').first().click();
  await files.locator(`[data-file="${hash}"]`).click();
  await expect(page.locator('[data-flow-canvas] [data-be-type="image"]')).toHaveCount(1);
});
