// A canvas with one board and a credited picture: the bar's size choice sets the board to a preset, undo takes it
// back to its own size, and the saved canvas keeps the chosen size; the credit of the picture stands on the canvas;
// L locks the selected shape, Escape lets go of it and the space bar pans; a layer dragged by its grip goes behind
// another; the export panel writes a transparent PNG at twice the size and a JPEG, under the names given.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';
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
  fr: {
    size: 'Taille du plan de travail',
    custom: 'Personnalisée · 1000 × 700',
    square: 'Carré · 1080 × 1080 px',
    credit: 'Crédit',
    save: 'Enregistrer',
    upToDate: 'À jour',
    exportMenu: 'Exporter…',
    exportPanel: 'Exporter le canevas',
    format: 'Format',
    scale: 'Échelle',
    transparent: 'Fond transparent',
    fileName: 'Nom du fichier',
    run: 'Exporter',
    selectedOne: '1 forme sélectionnée',
    layers: 'Calques',
  },
  en: {
    size: 'Board size',
    custom: 'Custom · 1000 × 700',
    square: 'Square · 1080 × 1080 px',
    credit: 'Credit',
    save: 'Save',
    upToDate: 'Up to date',
    exportMenu: 'Export…',
    exportPanel: 'Export the canvas',
    format: 'Format',
    scale: 'Scale',
    transparent: 'Transparent background',
    fileName: 'File name',
    run: 'Export',
    selectedOne: '1 shape selected',
    layers: 'Layers',
  },
};

/** The alpha of a PNG's top-left pixel: whatever the first row's filter, its first pixel is stored as it is. */
function firstPixelAlpha(png: Buffer): number {
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  return zlib.inflateSync(Buffer.concat(parts))[4]!;
}

const scene = {
  schemaVersion: 1,
  width: 1200,
  height: 800,
  shapes: [
    { id: 'r', kind: 'rect', x: 40, y: 40, w: 100, h: 60, fill: '#93c5fd', stroke: '', strokeWidth: 0 },
    { id: 'e', kind: 'ellipse', cx: 900, cy: 600, rx: 40, ry: 30, fill: '#fca5a5', stroke: '', strokeWidth: 0 },
  ],
  artboards: [{ id: 'b1', name: 'Affiche', x: 0, y: 0, w: 1000, h: 700 }],
  attribution: {
    creator: 'Ana Lopes',
    license: 'CC BY 4.0',
    licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
    sourceUrl: 'javascript:alert(1)',
    provider: 'Musée',
  },
};

test('a canvas board takes a preset size from the bar, undone and saved, beside its picture’s credit, and exports as PNG and JPEG', async () => {
  test.setTimeout(150_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const canvas = store.createArtifact({
    kind: 'vxg',
    title: 'Affiche',
    files: { 'canvas.json': JSON.stringify(scene, null, 2) },
  });
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[(await interfaceLanguage(page)) as keyof typeof TEXTS] ?? TEXTS.fr;

  await page.goto(`${APP_ORIGIN}/artifact/${canvas.artifactId}`);
  const stage = page.locator('[data-graphic-stage]');
  await expect(stage.locator('[data-canvas-surface]')).toHaveAttribute('data-shapes', '2');
  const size = stage.getByRole('combobox', { name: t.size });
  await expect(size.locator('option:checked')).toHaveText(t.custom);

  // The credit links its licence, and not the source whose address is no web address.
  const credit = stage.locator('[data-credit]');
  await expect(credit).toHaveAttribute('title', t.credit);
  await expect(credit.getByRole('link')).toHaveText(['CC BY 4.0']);
  await expect(credit).toContainText('Musée');

  await size.selectOption({ label: t.square });
  await expect(size.locator('option:checked')).toHaveText(t.square);
  // The board's own size is offered no more once a preset is chosen; undo brings it back.
  await expect(size.locator('option', { hasText: t.custom })).toHaveCount(0);
  await lookInThemes(page, 'canvas-board-size');
  expect(await seriousViolations(page)).toEqual([]);
  await stage.locator('[data-canvas-surface]').click({ position: { x: 600, y: 500 } });
  await page.keyboard.press('Control+z');
  await expect(size.locator('option:checked')).toHaveText(t.custom);
  await page.keyboard.press('Control+Shift+z');
  await expect(size.locator('option:checked')).toHaveText(t.square);

  // The rectangle, clicked, is locked by L; Escape lets go of it; the space bar held pans the view.
  const surface = stage.locator('[data-canvas-surface]');
  const notice = stage.locator('[data-canvas-notice]');
  await surface.click({ position: { x: 90, y: 70 } });
  await expect(notice).toHaveText(t.selectedOne);
  await page.keyboard.press('l');
  await page.keyboard.press('Escape');
  await expect(notice).toHaveText('');
  const sheet = (await surface.boundingBox())!;
  await page.keyboard.down('Space');
  await page.mouse.move(sheet.x + 600, sheet.y + 400);
  await page.mouse.down();
  await page.mouse.move(sheet.x + 650, sheet.y + 430, { steps: 4 });
  await page.mouse.up();
  await page.keyboard.up('Space');
  // Panned by (50, 30), the rectangle is under the point that was beside it.
  await surface.click({ position: { x: 140, y: 100 } });
  await expect(notice).toHaveText(t.selectedOne);

  // In the layers, the ellipse (the front-most, first row) dragged by its grip onto the rectangle goes behind it.
  await stage.getByRole('button', { name: t.layers, exact: true }).click();
  const layers = stage.getByRole('complementary', { name: t.layers });
  const gripOf = (id: string) => layers.locator(`[data-layer-id="${id}"] [data-layer-grip]`);
  await lookInThemes(page, 'canvas-layers');
  const from = (await gripOf('e').boundingBox())!;
  const onto = (await layers.locator('[data-layer-id="r"]').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(onto.x + onto.width / 2, onto.y + onto.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(layers.locator('[data-layer-id]').first()).toHaveAttribute('data-layer-id', 'r');

  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const saved = JSON.parse(fs.readFileSync(path.join(canvas.currentPath, 'canvas.json'), 'utf8')) as {
    artboards: Record<string, unknown>[];
    attribution: unknown;
    shapes: Record<string, unknown>[];
  };
  expect(saved.shapes.map((s) => s.id)).toEqual(['e', 'r']);
  expect(saved.shapes[1]).toMatchObject({ id: 'r', locked: true, x: 40, y: 40 });
  expect(saved.artboards).toEqual([{ id: 'b1', name: 'Affiche', x: 0, y: 0, w: 1080, h: 1080, preset: 'square' }]);
  expect(saved.attribution).toEqual(scene.attribution);

  // A PNG at scale 2 over no background: 2400 × 1600, its empty corner transparent.
  const panel = stage.getByRole('form', { name: t.exportPanel });
  await stage.getByRole('button', { name: t.exportMenu }).click();
  await expect(panel).toBeVisible();
  await lookInThemes(page, 'canvas-export');
  expect(await seriousViolations(page)).toEqual([]);
  await panel.getByLabel(t.scale).selectOption('2');
  await panel.getByLabel(t.transparent).check();
  await panel.getByLabel(t.fileName).fill('affiche-web');
  const [png] = await Promise.all([page.waitForEvent('download'), panel.getByRole('button', { name: t.run }).click()]);
  expect(png.suggestedFilename()).toBe('affiche-web.png');
  const pngFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'canvas-png-')), 'out.png');
  await png.saveAs(pngFile);
  const header = fs.readFileSync(pngFile);
  expect([header.readUInt32BE(16), header.readUInt32BE(20), header[25]]).toEqual([2400, 1600, 6]);
  expect(firstPixelAlpha(header)).toBe(0);
  await expect(panel).toBeHidden();

  await stage.getByRole('button', { name: t.exportMenu }).click();
  await panel.getByLabel(t.format).selectOption('jpeg');
  const [jpeg] = await Promise.all([page.waitForEvent('download'), panel.getByRole('button', { name: t.run }).click()]);
  expect(jpeg.suggestedFilename()).toBe('Affiche.jpg');
});
