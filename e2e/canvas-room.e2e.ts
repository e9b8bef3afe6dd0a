// A canvas open in two windows of the started application: a rectangle drawn in one shows in the other, the
// pointer of each is drawn in the other under the person's name, the file holds what both drew, and the
// application started again opens it with both windows' shapes.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startApp,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { rect: 'Rectangle', ellipse: 'Ellipse', someone: 'Quelqu’un', sketchMode: 'Éditeur de croquis' },
  en: { rect: 'Rectangle', ellipse: 'Ellipse', someone: 'Someone', sketchMode: 'Sketch editor' },
};

const rect = { id: 'r1', kind: 'rect', x: 40, y: 40, w: 80, h: 50, fill: '#fde68a', stroke: '#1f2937', strokeWidth: 2 };

const surfaceOf = (page: Page) => page.locator('[data-graphic-stage] [data-canvas-surface]');

async function drag(page: Page, tool: string, from: [number, number], to: [number, number]) {
  await page.bringToFront();
  const box = (await surfaceOf(page).boundingBox())!;
  await page.locator('[data-graphic-stage]').getByRole('button', { name: tool, exact: true }).click();
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 4 });
  await page.mouse.up();
}

/** A canvas of one rectangle made on a fresh data directory, and the application started again over it. */
async function sharedCanvas(title: string) {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const canvas = store.createArtifact({
    kind: 'vxg',
    title,
    files: { 'canvas.json': JSON.stringify({ width: 1200, height: 800, shapes: [rect] }) },
  });
  store.close();
  return { canvas, dirs };
}

/** The canvas opened in the first window of the application, and in a second window it opens. */
async function twoWindows(running: RunningApp, artifactId: string) {
  const first = await running.page();
  const address = `${APP_ORIGIN}/artifact/${artifactId}`;
  await first.goto(address);
  await expect(surfaceOf(first)).toHaveAttribute('data-shapes', '1');
  const [second] = await Promise.all([
    first.context().waitForEvent('page'),
    first.evaluate((url) => void window.open(url), address),
  ]);
  await expect(surfaceOf(second)).toHaveAttribute('data-shapes', '1', { timeout: 30_000 });
  return { first, second, address };
}

test('two windows on one canvas share what they draw, see each other’s pointer, and keep it after a restart', async () => {
  test.setTimeout(180_000);
  const { canvas, dirs } = await sharedCanvas('Plan partagé');
  const file = path.join(canvas.currentPath, 'canvas.json');
  const savedIds = () => (JSON.parse(fs.readFileSync(file, 'utf8')) as { shapes: { id: string }[] }).shapes.length;

  app = await startApp(dirs);
  const { first, second, address } = await twoWindows(app, canvas.artifactId);
  const t = TEXTS[await interfaceLanguage(first)];

  // Drawn in the first window, shown in the second; drawn in the second, shown in the first.
  await drag(first, t.rect, [300, 80], [420, 160]);
  await expect(surfaceOf(first)).toHaveAttribute('data-shapes', '2');
  await expect(surfaceOf(second)).toHaveAttribute('data-shapes', '2', { timeout: 20_000 });
  await drag(second, t.ellipse, [500, 300], [600, 380]);
  await expect(surfaceOf(first)).toHaveAttribute('data-shapes', '3', { timeout: 20_000 });
  for (const page of [first, second])
    await expect(page.locator('[data-canvas-room="live"]')).toHaveAttribute('data-canvas-peers', '1');
  // The first window's undo takes back its own rectangle only, in both windows, and its redo brings it back.
  await first.bringToFront();
  await surfaceOf(first).focus();
  await first.keyboard.press('Control+z');
  for (const page of [first, second]) await expect(surfaceOf(page)).toHaveAttribute('data-shapes', '2');
  await first.keyboard.press('Control+Shift+z');
  for (const page of [first, second]) await expect(surfaceOf(page)).toHaveAttribute('data-shapes', '3');

  // The second window's pointer is drawn in the first where it stands on the canvas.
  const box = (await surfaceOf(second).boundingBox())!;
  await second.bringToFront();
  await second.mouse.move(box.x + 200, box.y + 250, { steps: 3 });
  // The pointer's tip stands where the other window's pointer is, and its badge names the person.
  const cursor = first.locator('[data-collaborator-cursor] path');
  await expect(cursor).toHaveCount(1, { timeout: 20_000 });
  const own = (await surfaceOf(first).boundingBox())!;
  await expect
    .poll(async () => {
      const drawn = (await cursor.boundingBox())!;
      return Math.max(Math.abs(drawn.x - own.x - 200), Math.abs(drawn.y - own.y - 250));
    })
    .toBeLessThan(3);
  await expect(first.locator('[data-collaborator-cursor] text')).toHaveText(t.someone);
  await first.bringToFront();
  expect(await seriousViolations(first)).toEqual([]);
  await lookInThemes(first, 'canvas-room-cursor');

  // The file ends with every shape drawn in either window.
  await expect.poll(savedIds, { timeout: 20_000 }).toBe(3);
  await second.close();
  await app.stop();
  app = await startApp(dirs);
  const again = await app.page();
  await again.goto(address);
  await expect(surfaceOf(again)).toHaveAttribute('data-shapes', '3');
});

test('the sketch editor open in one window draws what another window draws, and its undo takes back its own step', async () => {
  test.setTimeout(150_000);
  const { canvas, dirs } = await sharedCanvas('Croquis partagé');
  app = await startApp(dirs);
  const { first, second } = await twoWindows(app, canvas.artifactId);
  const t = TEXTS[await interfaceLanguage(first)];
  await expect(first.locator('[data-canvas-room="live"]')).toHaveAttribute('data-canvas-peers', '1', {
    timeout: 20_000,
  });

  await second.bringToFront();
  await second.locator('[data-graphic-stage]').getByRole('button', { name: t.sketchMode }).click();
  const sketch = second.locator('[data-canvas-sketch] [data-sketch-editor]');
  await expect(sketch).toHaveAttribute('data-shapes', '1');

  // The first window's rectangle shows in the open sketch editor, without leaving it.
  await drag(first, t.rect, [300, 80], [420, 160]);
  await expect(sketch).toHaveAttribute('data-shapes', '2', { timeout: 20_000 });
  await expect(second.locator('[data-canvas-sketch] [data-sketch-scene] rect[data-shape-id]')).toHaveCount(2);

  // A rectangle drawn in the sketch editor shows in the first window.
  await second.bringToFront();
  await second.keyboard.press('r');
  const scene = (await second.locator('[data-canvas-sketch] [data-sketch-scene]').boundingBox())!;
  await second.mouse.move(scene.x + 500, scene.y + 300);
  await second.mouse.down();
  await second.mouse.move(scene.x + 600, scene.y + 380, { steps: 5 });
  await second.mouse.up();
  await expect(sketch).toHaveAttribute('data-shapes', '3');
  await expect(surfaceOf(first)).toHaveAttribute('data-shapes', '3', { timeout: 20_000 });

  // Its undo takes back its own rectangle, in both windows, and keeps the first window's.
  await second.keyboard.press('Control+z');
  await expect(sketch).toHaveAttribute('data-shapes', '2');
  await expect(surfaceOf(first)).toHaveAttribute('data-shapes', '2', { timeout: 20_000 });
  await second.keyboard.press('Control+z');
  await expect(sketch).toHaveAttribute('data-shapes', '2');
  await lookInThemes(second, 'canvas-room-sketch');
});
