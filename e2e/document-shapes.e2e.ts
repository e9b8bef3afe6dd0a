// A Word document holding a text box drawn as a shape, in the started application: its page paints the box's fill
// with its words inside it, and a save after an edit of the body keeps the shape and its words in the file.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { docxOf, shapeDrawing } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText } from './document-pages.ts';
import { APP_ORIGIN, finish, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

// A yellow box of 240 by 120 pixels, 300 from the page's left edge and 400 from its top.
const BOX = { x: 300, y: 400, w: 240, h: 120 };
const SHAPE = `<w:r>${shapeDrawing({
  w: BOX.w,
  h: BOX.h,
  at: { x: BOX.x, y: BOX.y, relH: 'page', relV: 'page' },
  fill: 'FFFF00',
  paras: '<w:p><w:r><w:rPr><w:sz w:val="48"/></w:rPr><w:t>BOXED WORDS</w:t></w:r></w:p>',
})}</w:r>`;
const BODY = `<w:p><w:r><w:t xml:space="preserve">Opening words </w:t></w:r>${SHAPE}</w:p>`;

test("a shape's fill and words are painted on its page, and a save keeps the shape", async () => {
  test.setTimeout(180_000);
  const started = await startSeeded((store) =>
    store.createArtifact({
      kind: 'document',
      title: 'Encadré',
      metadata: JSON.stringify({ primaryFile: 'encadre.docx' }),
      files: { 'encadre.docx': Buffer.from(docxOf(BODY)) },
    }),
  );
  app = started.app;
  const file = path.join(started.seeded.currentPath, 'encadre.docx');
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${started.seeded.artifactId}`);
  const first = page.locator('[data-document-stage] [data-page="1"]');
  await expect(first).toContainText('Opening words');
  // The page's words, as a screen reader reads them, hold the box's too.
  await expect(first).toContainText('BOXED WORDS');

  // Inside the box: its fill, and the dark ink of its words; above it, neither.
  const inkOf = (region: typeof BOX) =>
    first.locator('canvas').evaluate((canvas: HTMLCanvasElement, r) => {
      const k = canvas.width / canvas.clientWidth;
      const data = canvas.getContext('2d')!.getImageData(r.x * k, r.y * k, r.w * k, r.h * k).data;
      let fill = 0;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i]! > 230 && data[i + 1]! > 230 && data[i + 2]! < 40) fill++;
        if (data[i]! < 90 && data[i + 1]! < 90 && data[i + 2]! < 90) dark++;
      }
      return { fill: fill / (data.length / 4), dark };
    }, region);
  await expect.poll(async () => (await inkOf(BOX)).fill, { timeout: 20_000 }).toBeGreaterThan(0.6);
  expect((await inkOf(BOX)).dark).toBeGreaterThan(0);
  expect(await inkOf({ ...BOX, y: BOX.y - 60, h: 40 })).toEqual({ fill: 0, dark: 0 });

  // An edit of the body is saved with the shape and its words as the file held them.
  await pressText(first, 'Opening');
  await page.keyboard.press('Home');
  await page.keyboard.type('New ');
  await expect(first).toContainText('New Opening words');
  const saved = () => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  await expect.poll(saved, { timeout: 20_000 }).toContain('New Opening words');
  expect(saved()).toContain('<a:srgbClr val="FFFF00"/>');
  expect(saved()).toContain('BOXED WORDS');
});
