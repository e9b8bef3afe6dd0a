// The free sketch in the started application, signed in to the local cloud and reached from a canvas of the
// library through its sketch editor: a rectangle drawn by pointer is one undo step with its rounded corners, a
// click draws nothing, the tool letters switch tools, a copy pasted three times steps 16 units further each time,
// Ctrl+J opens the AI panel where a prompt of spaces sends nothing, a refusal for the allowance says so, and a
// prompt lands a picture over the whole scene that the eraser rubs out in part, boards are drawn, named, moved by
// their strip, grown by a corner, refused where they overlap and duplicated from their menu, the layers
// panel lists them by number and name, deleting a board asks first, and the PNG export downloads sketch.png. In a
// canvas artifact the sketch editor opens on the same shapes, guides and boards, breaks a wrapping text into lines
// by the metrics of its face, and its changes are saved into the artifact's canvas.json. The web build edits and
// exports without the AI tools, draws a curve whose anchors are then dragged, and two fingers moving apart zoom its
// view. A graphic of a project offers the project's page in its new-board menu.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Browser } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  ROOT,
  seriousViolations,
  startApp,
  type RunningApp,
} from './harness.ts';
import { seededSignedIn } from './library-seed.ts';
import { png } from './scene-posters.ts';
import { signInOnTheWeb, webPage } from './web-page.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let browser: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await browser?.close();
  browser = null;
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    undo: 'Annuler',
    redo: 'Rétablir',
    ai: 'Image IA',
    prompt: 'Décrivez l’image',
    send: 'Créer l’image',
    needed: 'Décrivez d’abord l’image.',
    quota: 'Votre quota d’images est épuisé pour le moment.',
    added: /L’image a été ajoutée/,
    layers: 'Calques',
    newBoard: 'Nouvelle planche',
    drawBoard: 'Dessiner une planche',
    boardName: 'Nom de la planche',
    overlap: 'Une planche ne peut pas chevaucher une autre planche.',
    duplicateBoard: 'Dupliquer la planche',
    fromPage: 'Depuis une page',
    openPage: 'Ouvrir la page',
    deleteKeep: 'Garder les formes',
    deleteWith: 'Supprimer avec les formes',
    cancel: 'Annuler',
    exportNow: 'Exporter',
    fromSketch: 'À partir du croquis',
    sketchMode: 'Éditeur de croquis',
    save: 'Enregistrer',
    upToDate: 'À jour',
    library: 'Bibliothèque',
    mine: 'Mes fichiers',
    freeSketch: 'Croquis libre',
    sketchTitle: 'Croquis',
    editNodes: 'Modifier les nœuds',
    crop: 'Recadrer l’image',
    followPath: 'Suivre le tracé',
    detachFromPath: 'Détacher du tracé',
    style: 'Style',
    size48: 'Taille 48',
    spacing2: 'Espacement 2 px',
  },
  en: {
    undo: 'Undo',
    redo: 'Redo',
    ai: 'AI picture',
    prompt: 'Describe the picture',
    send: 'Make the picture',
    needed: 'Describe the picture first.',
    quota: 'Your picture allowance is used up for now.',
    added: /The picture was added/,
    layers: 'Layers',
    newBoard: 'New board',
    drawBoard: 'Draw a board',
    boardName: 'Name of the board',
    overlap: 'A board cannot overlap another board.',
    duplicateBoard: 'Duplicate the board',
    fromPage: 'From a page',
    openPage: 'Open the page',
    deleteKeep: 'Keep the shapes',
    deleteWith: 'Delete with the shapes',
    cancel: 'Cancel',
    exportNow: 'Export',
    fromSketch: 'From the sketch',
    sketchMode: 'Sketch editor',
    save: 'Save',
    upToDate: 'Up to date',
    library: 'Library',
    mine: 'My files',
    freeSketch: 'Free sketch',
    sketchTitle: 'Sketch',
    editNodes: 'Edit the nodes',
    crop: 'Crop the picture',
    followPath: 'Follow the path',
    detachFromPath: 'Detach from the path',
    style: 'Style',
    size48: 'Size 48',
    spacing2: 'Spacing 2 px',
  },
};

/** A drag on the scene between two points given in scene units at the editor's starting view (zoom 1). */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  const box = (await page.locator('[data-sketch-scene]').boundingBox())!;
  const at = ([x, y]: [number, number]) => [box.x + 24 + x, box.y + 24 + y] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  await page.mouse.move(...at([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]), { steps: 4 });
  await page.mouse.move(...at(to), { steps: 4 });
  await page.mouse.up();
}

/** The walk runs on a wide window, where the whole tool bar stands without folding into its menu. */
const wide = (page: Page) => page.setViewportSize({ width: 1920, height: 1000 });

const rects = (page: Page) => page.locator('[data-sketch-scene] rect[data-shape-id]');

test('sketch: drawing, tools by letter, pasting, the AI panel, boards, layers and the PNG export', async () => {
  test.setTimeout(180_000);
  const { page, made, lang } = await seededSignedIn(
    (store) => store.createArtifact({ kind: 'vxg', title: 'Plan', files: { 'canvas.json': '{}' } }),
    { cloud: (c) => (cloud = c), app: (a) => (app = a) },
  );
  const t = T[lang];
  // The free sketch is reached from a canvas of the library, through its sketch editor.
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  await page
    .locator(`[data-library-item="${made.artifactId}"]`)
    .getByRole('link', { name: 'Plan', exact: true })
    .click();
  await page.getByRole('button', { name: t.sketchMode }).click();
  await page.getByRole('link', { name: t.freeSketch }).click();
  await expect(page.getByRole('heading', { name: t.sketchTitle, exact: true })).toBeVisible();
  const editor = page.locator('[data-sketch-editor]');
  await expect(editor).toBeVisible();
  await lookInThemes(page, 'sketch-empty');
  await wide(page);

  // A rectangle drawn is one step with rounded corners; a click without movement draws nothing.
  await page.keyboard.press('r');
  await expect(editor).toHaveAttribute('data-tool', 'rect');
  await drag(page, [100, 100], [220, 180]);
  await expect(rects(page)).toHaveCount(1);
  await expect(rects(page).first()).toHaveAttribute('rx', '6');
  await page.getByRole('button', { name: t.undo, exact: true }).click();
  await expect(rects(page)).toHaveCount(0);
  await page.keyboard.press('Control+y');
  await expect(rects(page)).toHaveCount(1);
  const box = (await page.locator('[data-sketch-scene]').boundingBox())!;
  await page.mouse.click(box.x + 24 + 400, box.y + 24 + 300);
  await expect(rects(page)).toHaveCount(1);
  await expect(editor).toHaveAttribute('data-shapes', '1');

  // Every tool letter takes its tool.
  const letters: [string, string][] = [
    ['v', 'select'],
    ['h', 'hand'],
    ['p', 'pen'],
    ['b', 'bezier'],
    ['r', 'rect'],
    ['o', 'ellipse'],
    ['l', 'line'],
    ['a', 'arrow'],
    ['t', 'text'],
    ['e', 'eraser'],
  ];
  for (const [letter, tool] of letters) {
    await page.keyboard.press(letter);
    await expect(editor).toHaveAttribute('data-tool', tool);
  }

  // A copy pasted three times lands 16, 32 and 48 units further, one step each.
  await page.keyboard.press('v');
  await page.mouse.click(box.x + 24 + 150, box.y + 24 + 140);
  await expect(page.locator('[data-selection-box]')).toBeVisible();
  await page.keyboard.press('Control+c');
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Control+v');
  await expect(rects(page)).toHaveCount(4);
  const xs = await rects(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('x'))));
  expect(xs.map((x) => Math.round(x - xs[0]!))).toEqual([0, 16, 32, 48]);
  await page.keyboard.press('Control+z');
  await expect(rects(page)).toHaveCount(3);
  await lookInThemes(page, 'sketch-selection');
  await wide(page);

  // Ctrl+J opens the AI panel; a prompt of spaces sends nothing and says why.
  await page.keyboard.press('Escape');
  await page.locator('[data-sketch-scene]').click({ position: { x: 700, y: 500 } });
  await page.keyboard.press('Control+j');
  const panel = page.locator('[data-gesture-bar]');
  await expect(panel).toBeVisible();
  await expect(panel.getByLabel(t.prompt)).toBeFocused();
  await panel.getByLabel(t.prompt).fill('   ');
  await panel.getByRole('button', { name: t.send }).click();
  await expect(panel.getByRole('alert')).toHaveText(t.needed);
  await expect(page.locator('[data-sketch-scene] image[data-shape-id]')).toHaveCount(0);
  // A request the api refuses for the allowance says so, and lands nothing.
  const scripted = await fetch(`${cloud!.url}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      path: '/v1/canvas-images/generations',
      answers: [{ status: 402, json: { kind: 'payment_required', message: 'no credits' } }],
    }),
  });
  expect(scripted.ok).toBe(true);
  await panel.getByLabel(t.prompt).fill('a lighthouse at dawn');
  await panel.getByRole('button', { name: t.send }).click();
  await expect(panel.getByRole('alert')).toContainText(t.quota, { timeout: 30_000 });
  await expect(page.locator('[data-sketch-scene] image[data-shape-id]')).toHaveCount(0);
  await lookInThemes(page, 'sketch-ai-panel');
  await wide(page);

  // A prompt lands the drawn picture as a layer over the whole 1200 × 800 scene, on top, in one step.
  await panel.getByLabel(t.prompt).fill('a lighthouse at dawn');
  await panel.getByRole('button', { name: t.send }).click();
  const picture = page.locator('[data-sketch-scene] image[data-shape-id]');
  await expect(picture).toHaveCount(1, { timeout: 30_000 });
  await expect(panel).toBeHidden();
  // The closed panel hands the focus back to the tool bar's AI toggle.
  await expect(page.getByRole('button', { name: t.ai, exact: true })).toBeFocused();
  expect(await picture.evaluate((el) => ['x', 'y', 'width', 'height'].map((k) => el.getAttribute(k)))).toEqual([
    '0',
    '0',
    '1200',
    '800',
  ]);
  expect(await picture.getAttribute('href')).toMatch(/^data:image\/png;base64,/);
  await expect(page.getByText(t.added).last()).toBeVisible();
  // The picture is the last shape: the layers panel lists it first.
  await page.getByRole('button', { name: t.layers, exact: true }).click();
  const layers = page.locator('[data-sketch-layers]');
  await expect(layers.locator('[data-layer-row]').first()).toHaveAttribute(
    'data-layer-row',
    (await picture.getAttribute('data-shape-id'))!,
  );
  // Cropped from its context bar: the east handle pulled in by 300 units keeps the picture's west part, the whole
  // picture drawn behind a clip of the part kept; Enter applies the crop, one step that Ctrl+Z takes back.
  await picture.click({ position: { x: 600, y: 400 } });
  await page.getByRole('button', { name: t.crop }).click();
  const east = page.locator('[data-crop-handle="e"]');
  const handle = (await east.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2 - 300, handle.y + handle.height / 2, { steps: 4 });
  await page.mouse.up();
  await lookInThemes(page, 'sketch-crop');
  await wide(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-crop-frame]')).toHaveCount(0);
  const clip = page.locator('[data-sketch-scene] clipPath rect');
  await expect(clip).toHaveCount(1);
  expect(await clip.evaluate((el) => ['x', 'y', 'width', 'height'].map((k) => el.getAttribute(k)))).toEqual([
    '0',
    '0',
    '900',
    '800',
  ]);
  expect(await picture.getAttribute('width')).toBe('1200');
  expect(await picture.getAttribute('clip-path')).toMatch(/^url\(#crop-/);
  await page.keyboard.press('Control+z');
  await expect(clip).toHaveCount(0);
  await expect(picture).toHaveCount(1);
  // The eraser rubs out where it passes over the picture, in one step that Ctrl+Z takes back.
  await page.keyboard.press('e');
  await drag(page, [100, 100], [300, 150]);
  const rubbed = page.locator('[data-sketch-scene] [data-erase-mask] polyline');
  await expect(rubbed).toHaveCount(1);
  expect(await picture.getAttribute('mask')).toMatch(/^url\(#erase-/);
  await expect(picture).toHaveCount(1);
  await page.keyboard.press('Control+z');
  await expect(rubbed).toHaveCount(0);
  await expect(picture).toHaveCount(1);
  await page.keyboard.press('v');
  await page.keyboard.press('Control+z');
  await expect(picture).toHaveCount(0);

  // From the sketch: the raster picture of the scene is named by the store's digest and sent as an edit.
  await page.keyboard.press('Control+j');
  await panel.getByRole('button', { name: t.fromSketch }).click();
  await panel.getByLabel(t.prompt).fill('in watercolour');
  await panel.getByRole('button', { name: t.send }).click();
  await expect(picture).toHaveCount(1, { timeout: 30_000 });
  await page.keyboard.press('Control+z');
  await expect(picture).toHaveCount(0);

  // Two boards drawn; a third over the first is refused; the second is named Cover.
  const drawBoard = async (from: [number, number], to: [number, number]) => {
    await page.getByRole('button', { name: t.newBoard }).click();
    await page.getByRole('menuitem', { name: t.drawBoard }).click();
    await drag(page, from, to);
  };
  await drawBoard([40, 380], [300, 560]);
  await drawBoard([340, 380], [600, 560]);
  await expect(page.locator('[data-board-strip]')).toHaveCount(2);
  await drawBoard([250, 400], [400, 500]);
  await expect(page.getByText(t.overlap).last()).toBeVisible();
  await expect(page.locator('[data-board-strip]')).toHaveCount(2);
  await page.locator('[data-board-strip]').nth(1).locator('[data-board-label]').dblclick();
  await page.getByLabel(t.boardName).fill('Cover');
  await page.keyboard.press('Enter');
  await expect(layers.getByRole('button', { name: '2 · Cover' })).toBeVisible();
  await lookInThemes(page, 'sketch-layers-boards');
  await wide(page);

  // The second board moves by its strip and grows by its corner; pulled over the first, it is refused.
  const second = page.locator('[data-sketch-scene] [data-board]').nth(1);
  const label = page.locator('[data-board-strip]').nth(1).locator('[data-board-label]');
  const pull = async (from: { x: number; y: number }, by: [number, number]) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + by[0] / 2, from.y + by[1] / 2, { steps: 3 });
    await page.mouse.move(from.x + by[0], from.y + by[1], { steps: 3 });
    await page.mouse.up();
  };
  const centre = async (l: typeof label) => {
    const b = (await l.boundingBox())!;
    return { x: b.x + Math.min(40, b.width / 2), y: b.y + b.height / 2 };
  };
  await pull(await centre(label), [40, 0]);
  await expect(second).toHaveAttribute('x', '380');
  const corner = page.locator('[data-board-handle="se"]');
  await pull(await centre(corner), [40, 20]);
  await expect(second).toHaveAttribute('width', '300');
  await expect(second).toHaveAttribute('height', '200');
  await lookInThemes(page, 'sketch-board-menu');
  await wide(page);
  await pull(await centre(label), [-200, 0]);
  await expect(page.getByText(t.overlap).last()).toBeVisible();
  await expect(second).toHaveAttribute('x', '380');

  // A shape on the first board; deleting the board asks first: cancel, then keep the shapes.
  await page.keyboard.press('r');
  await drag(page, [80, 420], [160, 500]);
  await expect(rects(page)).toHaveCount(4);
  await page.locator('[data-board-strip]').first().locator('[data-board-label]').click();
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'sketch-board-delete');
  await wide(page);
  await dialog.getByRole('button', { name: t.cancel, exact: true }).click();
  await expect(page.locator('[data-board-strip]')).toHaveCount(2);
  await page.locator('[data-board-strip]').first().locator('[data-board-label]').click();
  await page.keyboard.press('Delete');
  await dialog.getByRole('button', { name: t.deleteKeep }).click();
  await expect(page.locator('[data-board-strip]')).toHaveCount(1);
  await expect(rects(page)).toHaveCount(4);

  // The board's menu duplicates it beside itself.
  await page.locator('[data-board-strip]').first().locator('[data-board-label]').click();
  await page.getByRole('button', { name: t.duplicateBoard }).click();
  await expect(page.locator('[data-board-strip]')).toHaveCount(2);

  // The PNG export downloads sketch.png.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: t.exportNow, exact: true }).click();
  expect((await download).suggestedFilename()).toBe('sketch.png');
});

/** A graphic and a page of one project, the graphic opened in its sketch editor from the library. */
async function graphicBesidePage() {
  const { page, made, lang } = await seededSignedIn(
    (store) => {
      const projectId = store.createProject({ name: 'Portes ouvertes' });
      const home = store.createArtifact({
        kind: 'html',
        title: 'Accueil',
        projectId,
        files: { 'index.html': '<h1>Accueil</h1>', 'captures/page-1440.png': png(1440, 900, [30, 90, 200]) },
      });
      const plan = store.createArtifact({ kind: 'vxg', title: 'Plan', projectId, files: { 'canvas.json': '{}' } });
      return { home: home.artifactId, plan: plan.artifactId };
    },
    { cloud: (c) => (cloud = c), app: (a) => (app = a) },
  );
  const t = T[lang];
  await wide(page);
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  await page.locator(`[data-library-item="${made.plan}"]`).getByRole('link', { name: 'Plan', exact: true }).click();
  const stage = page.locator('[data-graphic-stage]');
  await stage.getByRole('button', { name: t.sketchMode }).click();
  const sketch = stage.locator('[data-canvas-sketch]');
  await expect(sketch.locator('[data-sketch-editor]')).toBeVisible();
  return { page, made, t, sketch };
}

test('sketch: the new-board menu of a graphic in a project offers the project’s page', async () => {
  test.setTimeout(120_000);
  const { page, t, sketch } = await graphicBesidePage();
  await sketch.getByRole('button', { name: t.newBoard }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByText(t.fromPage)).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Accueil', exact: true })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: t.drawBoard })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

// The page was made on this computer and holds its wide still among its files: the board takes that picture.
test('sketch: a board made from a page shows its still, links to it, and one undo takes it back', async () => {
  test.setTimeout(120_000);
  const { page, made, t, sketch } = await graphicBesidePage();
  await sketch.getByRole('button', { name: t.newBoard }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'Accueil', exact: true }).click();

  // The new board carries the page's name and size, with the page's still laid on it.
  const strips = sketch.locator('[data-board-strip]');
  await expect(strips).toHaveCount(1);
  await expect(strips.first()).toContainText('1 · Accueil · 1440 × 900');
  const boardId = await strips.first().getAttribute('data-board-strip');
  const screen = sketch.locator(`[data-sketch-scene] image[data-shape-id="${boardId}-screen"]`);
  await expect(screen).toHaveAttribute('width', '1440');
  await expect(screen).toHaveAttribute('height', '900');

  // The new board is the chosen one: its bar links to the page it shows.
  await expect(sketch.getByRole('link', { name: t.openPage })).toHaveAttribute('href', `/artifact/${made.home}`);

  // One undo takes back the board and its still together.
  await page.keyboard.press('Control+z');
  await expect(strips).toHaveCount(0);
  await expect(sketch.locator('[data-sketch-scene] image[data-shape-id]')).toHaveCount(0);
});

test('sketch: a canvas artifact is edited in the sketch editor and saved as its canvas.json', async () => {
  test.setTimeout(120_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const canvas = {
    width: 1200,
    height: 800,
    shapes: [
      { id: 'a', kind: 'rect', x: 60, y: 60, w: 80, h: 50, stroke: '#1f2937', strokeWidth: 2, fill: '#fde68a' },
      {
        id: 'w',
        kind: 'text',
        x: 60,
        y: 500,
        text: 'The quick brown fox jumps over the lazy dog',
        fontSize: 20,
        wrapWidth: 150,
        stroke: 'none',
        strokeWidth: 0,
        fill: '#1f2937',
      },
    ],
    guides: [{ axis: 'x', pos: 300 }],
    artboards: [{ id: 'b1', name: 'Cover', x: 400, y: 40, w: 300, h: 200 }],
  };
  const made = store.createArtifact({ kind: 'vxg', title: 'Plan', files: { 'canvas.json': JSON.stringify(canvas) } });
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  const stage = page.locator('[data-graphic-stage]');
  await expect(stage.locator('[data-canvas-surface]')).toHaveAttribute('data-shapes', '2');
  await wide(page);

  await stage.getByRole('button', { name: t.sketchMode }).click();
  const sketch = stage.locator('[data-canvas-sketch]');
  await expect(sketch.locator('rect[data-shape-id="a"]')).toHaveCount(1);
  await expect(sketch.locator('[data-board-strip="b1"]')).toContainText('1 · Cover');
  // The canvas's own picture layers come along into its sketch editor.
  await expect(sketch.getByRole('button', { name: t.ai })).toBeVisible();
  // The wrapping text is broken into lines by the metrics of its face, made when the screens were built; each line
  // drawn in that face stays within the wrap width.
  const wrapped = sketch.locator('text[data-shape-id="w"]');
  await expect(wrapped).toHaveAttribute('data-text-layout', 'measured');
  const lines = await wrapped.evaluate(async (el) => {
    await document.fonts.ready;
    return Array.from(el.querySelectorAll('tspan')).map((t) => ({
      text: t.textContent ?? '',
      drawn: (t as SVGTextContentElement).getComputedTextLength(),
    }));
  });
  expect(lines.length).toBeGreaterThan(2);
  expect(lines.map((l) => l.text).join('')).toBe('The quick brown fox jumps over the lazy dog');
  for (const line of lines) expect(line.drawn).toBeLessThanOrEqual(150 + 8);
  await page.keyboard.press('r');
  await drag(page, [200, 300], [320, 380]);
  await expect(sketch.locator('rect[data-shape-id]')).toHaveCount(2);
  await lookInThemes(page, 'sketch-in-canvas', [1280]);

  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const saved = JSON.parse(fs.readFileSync(path.join(made.currentPath, 'canvas.json'), 'utf8')) as typeof canvas;
  expect(saved.shapes.map((s) => s.kind)).toEqual(['rect', 'text', 'rect']);
  expect(saved.shapes[2]).toMatchObject({ rx: 6, w: 120, h: 80 });
  expect(saved.artboards).toEqual(canvas.artboards);
  expect(saved.guides).toEqual(canvas.guides);
});

test('sketch: the web build edits, draws a curve and edits its nodes, and exports without the AI tools', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud({ web: { dir: path.join(ROOT, 'screens', 'build-web') } });
  let page: Page;
  ({ browser, page } = await webPage({ width: 1920, height: 1000 }));
  await signInOnTheWeb(page, cloud.url);
  await page.goto(`${cloud.url}/sketch`);
  const editor = page.locator('[data-sketch-editor]');
  await expect(editor).toBeVisible();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByRole('button', { name: t.ai })).toHaveCount(0);
  await page.keyboard.press('Control+j');
  await expect(page.locator('[data-gesture-bar]')).toHaveCount(0);
  await page.keyboard.press('r');
  await drag(page, [100, 100], [220, 180]);
  await expect(rects(page)).toHaveCount(1);

  // A curve drawn anchor by anchor: a press alone places a corner, a press drawn out pulls its anchor smooth.
  const curve = page.locator('[data-sketch-scene] path[data-shape-id]');
  const sceneBox = (await page.locator('[data-sketch-scene]').boundingBox())!;
  const at = (x: number, y: number) => [sceneBox.x + 24 + x, sceneBox.y + 24 + y] as const;
  await page.keyboard.press('b');
  await page.mouse.click(...at(300, 300));
  await drag(page, [400, 300], [440, 340]);
  await page.keyboard.press('Enter');
  await expect(curve).toHaveAttribute('d', 'M 300 300 C 300 300 360 260 400 300');
  // Its nodes are edited from the context bar: an anchor dragged is one undo step, and Escape leaves.
  await page.getByRole('button', { name: t.editNodes }).click();
  const anchors = page.locator('[data-node="anchor"]');
  await expect(anchors).toHaveCount(2);
  await page.mouse.move(...at(300, 300));
  await page.mouse.down();
  await page.mouse.move(...at(300, 320), { steps: 3 });
  await page.mouse.move(...at(300, 340), { steps: 3 });
  await page.mouse.up();
  await expect(curve).toHaveAttribute('d', 'M 300 340 C 300 340 360 260 400 300');
  await page.keyboard.press('Control+z');
  await expect(curve).toHaveAttribute('d', 'M 300 300 C 300 300 360 260 400 300');
  await page.keyboard.press('Escape');
  await expect(anchors).toHaveCount(0);

  // A text and the curve selected together: the text follows the curve, its words on one line along it; taken
  // off again, it stands in lines where it was written.
  await page.keyboard.press('t');
  await page.mouse.click(...at(300, 480));
  await expect(page.locator('textarea')).toBeFocused();
  await page.keyboard.type('along\nthe curve');
  await page.keyboard.press('Control+Enter');
  await page.keyboard.press('v');
  const written = page.locator('[data-sketch-scene] text[data-shape-id]');
  await written.locator('tspan').first().click();
  // Shift and a press on the curve's middle (the point at t = 0.5) adds it to the selection.
  await page.keyboard.down('Shift');
  await page.mouse.click(...at(335, 285));
  await page.keyboard.up('Shift');
  await page.getByRole('button', { name: t.followPath }).click();
  const along = written.locator('textPath');
  await expect(along).toHaveText('along the curve');
  const followed = await page
    .locator('[data-sketch-scene] defs path[id^="textpath-"]')
    .evaluate((el) => [el.id, el.getAttribute('d')]);
  expect(followed[0]).toBe(`textpath-${await written.getAttribute('data-shape-id')}`);
  expect(followed[1]).toBe('M 300 300 C 300 300 360 260 400 300');
  expect(await along.getAttribute('href')).toBe(`#${followed[0]}`);
  await page.mouse.click(...at(800, 600));
  const alongBox = (await along.boundingBox())!;
  await page.mouse.click(alongBox.x + 6, alongBox.y + alongBox.height - 10);
  await page.getByRole('button', { name: t.detachFromPath }).click({ timeout: 10_000 });
  await expect(along).toHaveCount(0);
  await expect(written.locator('tspan')).toHaveCount(2);
  await page.mouse.click(...at(800, 600));

  // Two fingers moving apart zoom the view about their middle, and draw nothing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  const scene = (await page.locator('[data-sketch-scene]').boundingBox())!;
  const cx = scene.x + 600;
  const cy = scene.y + 400;
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50).slice(0, 1) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50) });
  for (const spread of [60, 75, 90, 100])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('button', { name: /200 %/ }).first()).toBeVisible();
  await expect(rects(page)).toHaveCount(1);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: t.exportNow, exact: true }).click();
  expect((await download).suggestedFilename()).toBe('sketch.png');
});

test('sketch: the style bar sets a text by clicks, and node editing marks smooth anchors apart from corners', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud({ web: { dir: path.join(ROOT, 'screens', 'build-web') } });
  let page: Page;
  ({ browser, page } = await webPage({ width: 1920, height: 1000 }));
  await signInOnTheWeb(page, cloud.url);
  await page.goto(`${cloud.url}/sketch`);
  await expect(page.locator('[data-sketch-editor]')).toBeVisible();
  const t = T[await interfaceLanguage(page)];
  const sceneBox = (await page.locator('[data-sketch-scene]').boundingBox())!;
  const at = (x: number, y: number) => [sceneBox.x + 24 + x, sceneBox.y + 24 + y] as const;

  await page.keyboard.press('t');
  await page.mouse.click(...at(200, 200));
  await expect(page.locator('textarea')).toBeFocused();
  await page.keyboard.type('Titre');
  await page.keyboard.press('Control+Enter');
  await page.keyboard.press('v');
  const written = page.locator('[data-sketch-scene] text[data-shape-id]');
  await written.locator('tspan').first().click();
  await page.getByRole('button', { name: t.style, exact: true }).click();
  const part = page.locator('[data-sketch-text-style]');
  await part.getByRole('button', { name: t.size48 }).click();
  await part.getByRole('button', { name: t.spacing2 }).click();
  await expect(written).toHaveAttribute('font-size', '48');
  await expect(written).toHaveAttribute('letter-spacing', '2px');
  await expect(part.getByRole('button', { name: t.size48 })).toHaveAttribute('aria-pressed', 'true');
  await lookInThemes(page, 'sketch-text-style');

  // A curve of a corner and a smooth anchor, its nodes edited: a square for the corner, a circle for the other.
  await page.setViewportSize({ width: 1920, height: 1000 });
  await page.getByRole('button', { name: t.style, exact: true }).click();
  await expect(part).toHaveCount(0);
  const box = (await page.locator('[data-sketch-scene]').boundingBox())!;
  const on = (x: number, y: number) => [box.x + 24 + x, box.y + 24 + y] as const;
  await page.keyboard.press('b');
  await page.mouse.click(...on(300, 400));
  await page.mouse.move(...on(420, 400));
  await expect(page.locator('[data-pen-band]')).toHaveCount(1);
  await page.mouse.down();
  await page.mouse.move(...on(460, 440), { steps: 4 });
  await page.mouse.up();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: t.editNodes }).click();
  const anchors = page.locator('[data-node="anchor"]');
  await expect(anchors).toHaveCount(2);
  expect(await anchors.evaluateAll((els) => els.map((e) => e.tagName))).toEqual(['rect', 'circle']);
  await lookInThemes(page, 'sketch-node-marks');
});
