// A canvas in the started application: it opens at its address in the graphic stage, the person draws a rectangle
// and writes a heading and pasted markdown in a text shape, the save reaches canvas.json on disk in its fixed form,
// and a reload shows it again. A file whose shapes repeat an id is read with fresh ids and a warning, and a save
// over a scene written elsewhere since it was read meets a conflict; a file that is no canvas shows its notice and
// is never written over.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    find: 'Rechercher dans le canevas',
    close: 'Fermer la recherche',
    layers: 'Calques',
    hide: 'Masquer',
    show: 'Afficher',
    reload: 'Recharger le canevas',
    next: 'Suivant',
    of: 'sur',
    rect: 'Rectangle',
    ellipse: 'Ellipse',
    eraser: 'Gomme',
    table: 'Tableau',
    rulers: 'Règles',
    shapeMenu: 'Options de la forme',
    toFront: 'Mettre au premier plan',
    duplicate: 'Dupliquer',
    text: 'Texte',
    save: 'Enregistrer',
    upToDate: 'À jour',
    unreadable: 'Impossible d’ouvrir ce canevas',
    undo: 'Annuler',
    cell: (row: number, col: number) => `Cellule, ligne ${row}, colonne ${col}`,
    tableMenu: 'Tableau',
    rowAbove: 'Ajouter une ligne au-dessus',
  },
  en: {
    find: 'Find in the canvas',
    close: 'Close the search',
    layers: 'Layers',
    hide: 'Hide',
    show: 'Show',
    reload: 'Reload the canvas',
    next: 'Next',
    of: 'of',
    rect: 'Rectangle',
    ellipse: 'Ellipse',
    eraser: 'Eraser',
    table: 'Table',
    rulers: 'Rulers',
    shapeMenu: 'Shape options',
    toFront: 'Bring to the front',
    duplicate: 'Duplicate',
    text: 'Text',
    save: 'Save',
    upToDate: 'Up to date',
    unreadable: 'This canvas cannot be opened',
    undo: 'Undo',
    cell: (row: number, col: number) => `Cell, row ${row}, column ${col}`,
    tableMenu: 'Table',
    rowAbove: 'Insert row above',
  },
};

const shape = (id: string, x: number) => ({
  id,
  kind: 'rect',
  x,
  y: 40,
  w: 80,
  h: 50,
  stroke: '#1f2937',
  strokeWidth: 2,
  fill: '#fde68a',
});

async function seeded() {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const fresh = store.createArtifact({ kind: 'vxg', title: 'Plan de classe', files: {} });
  const twice = store.createArtifact({
    kind: 'vxg',
    title: 'Deux fois',
    files: { 'canvas.json': JSON.stringify({ shapes: [shape('a', 40), shape('a', 200)], zeta: 1 }) },
  });
  const broken = store.createArtifact({ kind: 'vxg', title: 'Cassé', files: { 'canvas.json': 'null' } });
  store.close();
  app = await startApp(dirs);
  return { app, page: await app.page(), fresh, twice, broken };
}

test('a canvas is drawn and written in, saved in its fixed form, and read back', async () => {
  test.setTimeout(180_000);
  const { page, fresh, twice, broken } = await seeded();
  const t = TEXTS[await interfaceLanguage(page)];
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[vxg]')) warnings.push(message.text());
  });

  await page.goto(`${APP_ORIGIN}/artifact/${fresh.artifactId}`);
  const stage = page.locator('[data-graphic-stage]');
  const surface = stage.locator('[data-canvas-surface]');
  await expect(surface).toBeVisible();
  const box = (await surface.boundingBox())!;

  // A rectangle dragged out with the pointer.
  await stage.getByRole('button', { name: t.rect, exact: true }).click();
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 120, { steps: 4 });
  await page.mouse.up();
  await expect(surface).toHaveAttribute('data-shapes', '1');

  // A text shape: a heading typed, a line of markdown pasted after it.
  await stage.getByRole('button', { name: t.text, exact: true }).click();
  await page.mouse.click(box.x + 240, box.y + 200);
  const editor = stage.locator('[data-canvas-text]');
  await expect(editor).toBeFocused();
  // "/" opens the list of the text's commands; Escape closes it and the slash is taken back.
  await page.keyboard.type('/');
  await expect(stage.getByRole('listbox').getByRole('option')).toHaveCount(11);
  await lookInThemes(page, 'canvas-slash', [1280]);
  await page.keyboard.press('Escape');
  await expect(stage.getByRole('listbox')).toBeHidden();
  await page.keyboard.press('Backspace');
  await page.keyboard.type('## Plan');
  await page.keyboard.press('Enter');
  await page.keyboard.insertText('**a** *b*');
  await page.mouse.click(box.x + 600, box.y + 400);
  await expect(surface).toHaveAttribute('data-shapes', '2');

  // A picture 1000 px wide dropped on the surface lands 240 wide, centred under the pointer.
  const dropped = await page.evaluateHandle(async () => {
    const picture = document.createElement('canvas');
    picture.width = 1000;
    picture.height = 500;
    const ctx = picture.getContext('2d')!;
    ctx.fillStyle = '#3b82f6';
    ctx.fillRect(0, 0, 1000, 500);
    const blob = await new Promise<Blob>((resolve) => picture.toBlob((b) => resolve(b!), 'image/png'));
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], 'bleu.png', { type: 'image/png' }));
    return transfer;
  });
  await surface.dispatchEvent('drop', { dataTransfer: dropped, clientX: box.x + 400, clientY: box.y + 300 });
  await expect(surface).toHaveAttribute('data-shapes', '3');

  // The eraser rubs a stroke out of the picture; the ellipse tool draws an ellipse, resized by a handle; the table
  // tool sets a table down.
  await stage.getByRole('button', { name: t.eraser, exact: true }).click();
  await page.mouse.move(box.x + 320, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 480, box.y + 300, { steps: 4 });
  await page.mouse.up();
  await stage.getByRole('button', { name: t.ellipse, exact: true }).click();
  await page.mouse.move(box.x + 600, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 700, box.y + 120, { steps: 4 });
  await page.mouse.up();
  // The new ellipse is selected: its south-east handle makes it larger, the opposite corner staying put.
  await page.mouse.move(box.x + 700, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 720, box.y + 140, { steps: 4 });
  await page.mouse.up();
  await stage.getByRole('button', { name: t.table, exact: true }).click();
  await page.mouse.click(box.x + 700, box.y + 400);
  await expect(surface).toHaveAttribute('data-shapes', '5');

  // With snapping on, a dragged rectangle's corner lands on the grid of 10.
  const snap = stage.locator('[data-canvas-snap]');
  await snap.click();
  await expect(snap).toHaveAttribute('aria-pressed', 'true');
  await expect(snap).toContainText('10px');
  await page.mouse.move(box.x + 100, box.y + 90);
  await page.mouse.down();
  await page.mouse.move(box.x + 123, box.y + 97, { steps: 4 });
  await page.mouse.up();
  await snap.click();
  await expect(snap).toHaveAttribute('aria-pressed', 'false');

  // The rulers follow the document: at zoom 1 with no pan, the value 100 is written just right of 100 px.
  await stage.getByRole('button', { name: t.rulers }).click();
  const hundred = stage.locator('[data-ruler="x"] text', { hasText: /^100$/ });
  await expect(hundred).toBeVisible();
  expect(Math.round((await hundred.boundingBox())!.x - box.x)).toBe(102);
  await lookInThemes(page, 'canvas-stage');
  await page.keyboard.press('Control+Shift+R');
  await expect(stage.locator('[data-canvas-rulers]')).toBeHidden();

  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const file = path.join(fresh.currentPath, 'canvas.json');
  const text = fs.readFileSync(file, 'utf8');
  expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
  const saved = JSON.parse(text) as { shapes: Record<string, unknown>[] };
  expect(Object.keys(saved)).toEqual(['schemaVersion', 'width', 'height', 'shapes']);
  const [rect, written, picture, ellipse, table] = saved.shapes;
  expect(ellipse).toMatchObject({ kind: 'ellipse', cx: 660, cy: 100, rx: 60, ry: 40 });
  expect(table).toMatchObject({ kind: 'table', x: 700, y: 400 });
  expect((table!.cols as number[]).length * (table!.rows as number[]).length).toBe(9);
  const [stroke] = picture!.erase as { pts: { x: number; y: number }[]; w: number }[];
  expect(stroke!.w).toBeCloseTo(0.1, 4);
  expect(stroke!.pts[0]!.x).toBeCloseTo(40 / 240, 3);
  expect(stroke!.pts.at(-1)!.x).toBeCloseTo(200 / 240, 3);
  expect(stroke!.pts.every((p) => Math.abs(p.y - 0.5) < 0.001)).toBe(true);
  expect(picture).toMatchObject({ kind: 'image', x: 280, y: 240, w: 240, h: 120 });
  expect(picture!.id).toMatch(/^img_[0-9a-z]+_[0-9a-z]{4}$/);
  expect(picture!.href).toMatch(/^current\/m-[0-9a-f]{64}\.png$/);
  expect(fs.existsSync(path.join(fresh.currentPath, String(picture!.href).slice('current/'.length)))).toBe(true);
  expect(rect).toMatchObject({ kind: 'rect', x: 80, y: 70, w: 100, h: 60, rx: 6 });
  expect(written).toMatchObject({
    kind: 'text',
    text: 'Plan\na b',
    spans: [
      { start: 0, end: 4, bold: true, fontSize: 24 },
      { start: 5, end: 6, bold: true },
      { start: 7, end: 8, italic: true },
    ],
  });

  await page.reload();
  await expect(stage.locator('[data-canvas-surface]')).toHaveAttribute('data-shapes', '5');

  // The picture is shown again from its layer file.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-canvas-surface]')?.getAttribute('data-pictures')))
    .toBe('1');

  // The texts are searched: each match in turn, counted.
  await stage.getByRole('button', { name: t.find }).click();
  await page.keyboard.type('a');
  const find = stage.locator('[data-canvas-find]');
  await expect(find).toContainText(`1 ${t.of} 2`);
  await find.getByRole('button', { name: t.next }).click();
  await expect(find).toContainText(`2 ${t.of} 2`);
  await lookInThemes(page, 'canvas-find');
  await find.getByRole('button', { name: t.close }).click();

  // Written in again, the text shows its words (their styles drawn under them) and keeps its styles when left
  // unchanged.
  await stage.locator('[data-canvas-surface]').dblclick({ position: { x: 250, y: 190 } });
  await expect(stage.locator('[data-canvas-text]')).toHaveValue('Plan\na b');
  await page.keyboard.press('Escape');
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();

  // The table's cells are written in: a double click opens the first, Tab the next; its first column's border is
  // dragged wider; its menu adds a row above the second.
  const cells = stage.locator('[data-canvas-surface]');
  await cells.dblclick({ position: { x: 760, y: 420 } });
  await expect(stage.getByRole('textbox', { name: t.cell(1, 1) })).toBeFocused();
  await page.keyboard.type('Fer');
  await page.keyboard.press('Tab');
  await expect(stage.getByRole('textbox', { name: t.cell(1, 2) })).toBeFocused();
  await page.keyboard.type('Cuivre');
  await page.keyboard.press('Escape');
  await expect(stage.locator('[data-canvas-cell]')).toBeHidden();
  const cellsBox = (await cells.boundingBox())!;
  await page.mouse.move(cellsBox.x + 820, cellsBox.y + 470);
  await expect(cells).toHaveCSS('cursor', 'col-resize');
  await page.mouse.down();
  await page.mouse.move(cellsBox.x + 850, cellsBox.y + 470, { steps: 4 });
  await page.mouse.up();
  await cells.click({ button: 'right', position: { x: 760, y: 460 } });
  const tableMenu = stage.getByRole('menu', { name: t.tableMenu });
  await expect(tableMenu.getByRole('menuitem').first()).toBeFocused();
  await lookInThemes(page, 'canvas-table-menu');
  await tableMenu.getByRole('menuitem', { name: t.rowAbove }).click();
  await expect(tableMenu).toBeHidden();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const tabled = (JSON.parse(fs.readFileSync(file, 'utf8')) as { shapes: Record<string, unknown>[] }).shapes;
  const grid = tabled.find((s) => s.kind === 'table') as {
    cols: number[];
    rows: number[];
    cells: { text: string }[][];
  };
  expect(grid.cols).toEqual([150, 120, 120]);
  expect(grid.rows).toEqual([40, 40, 40, 40]);
  expect(grid.cells.map((row) => row.map((cell) => cell.text))).toEqual([
    ['Fer', 'Cuivre', ''],
    ['', '', ''],
    ['', '', ''],
    ['', '', ''],
  ]);

  // A secondary click on the rectangle opens its menu: brought to the front, then duplicated beside it.
  const menuSurface = stage.locator('[data-canvas-surface]');
  await menuSurface.click({ button: 'right', position: { x: 100, y: 90 } });
  const menu = stage.getByRole('menu', { name: t.shapeMenu });
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await lookInThemes(page, 'canvas-shape-menu');
  await menu.getByRole('menuitem', { name: t.toFront }).click();
  await expect(menu).toBeHidden();
  await menuSurface.click({ button: 'right', position: { x: 100, y: 90 } });
  await menu.getByRole('menuitem', { name: t.duplicate }).click();
  await expect(menuSurface).toHaveAttribute('data-shapes', '6');
  // The copy is selected: Shift+Right moves it ten units; Ctrl+A then selects every shape.
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Control+a');
  await expect(stage.locator('[data-canvas-notice]')).toContainText('6');
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const ordered = JSON.parse(fs.readFileSync(file, 'utf8')) as { shapes: Record<string, unknown>[] };
  expect(ordered.shapes.map((s) => s.kind)).toEqual(['text', 'image', 'ellipse', 'table', 'rect', 'rect']);
  const [front, copy] = ordered.shapes.slice(-2);
  expect(copy).toMatchObject({ x: (front!.x as number) + 26, y: (front!.y as number) + 16, w: 100, h: 60 });
  expect(copy!.id).toMatch(/^w_dup_/);

  // Every shape still selected: Alt+W aligns their tops and Ctrl+G groups them, each one step that Ctrl+Z takes
  // back and Ctrl+Shift+Z brings again; back at the start, the file is as it was.
  type Saved = { shapes: Record<string, unknown>[] };
  const saveAndRead = async () => {
    await stage.getByRole('button', { name: t.save }).click();
    await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Saved;
  };
  await page.keyboard.press('Alt+w');
  await page.keyboard.press('Control+g');
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+Shift+z');
  const aligned = await saveAndRead();
  const [, , alignedEllipse, , alignedFront, alignedCopy] = aligned.shapes;
  expect(alignedCopy!.y).toBe(alignedFront!.y);
  expect((alignedEllipse!.cy as number) - (alignedEllipse!.ry as number)).toBe(alignedFront!.y);
  expect(aligned.shapes.every((s) => s.groups === undefined)).toBe(true);
  await page.keyboard.press('Control+Shift+z');
  const grouped = await saveAndRead();
  const group = grouped.shapes[0]!.groups as string[];
  expect(group).toHaveLength(1);
  expect(grouped.shapes.every((s) => JSON.stringify(s.groups) === JSON.stringify(group))).toBe(true);
  await stage.getByRole('button', { name: t.undo }).click();
  await stage.getByRole('button', { name: t.undo }).click();
  expect((await saveAndRead()).shapes).toEqual(ordered.shapes);

  // Repeated ids are renamed for the read, once, and the unknown key stays through the next save.
  await page.goto(`${APP_ORIGIN}/artifact/${twice.artifactId}`);
  await expect(stage.locator('[data-canvas-surface]')).toHaveAttribute('data-shapes', '2');
  await expect
    .poll(() => warnings)
    .toEqual([
      `[vxg] ${twice.artifactId}: ids given twice, renamed for this read and the next save (shapes 1, boards 0)`,
    ]);
  await stage.locator('[data-canvas-surface]').click({ position: { x: 80, y: 70 } });
  await page.keyboard.press('Delete');
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const kept = JSON.parse(fs.readFileSync(path.join(twice.currentPath, 'canvas.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  expect(Object.keys(kept)).toEqual(['schemaVersion', 'width', 'height', 'shapes', 'zeta']);
  expect((kept.shapes as { id: string }[]).map((s) => s.id)).toEqual(['a_2']);

  // The layers panel hides the shape that is left; the file says so once saved.
  await stage.getByRole('button', { name: t.layers, exact: true }).click();
  const layers = stage.getByRole('complementary', { name: t.layers });
  await expect(layers.locator('[data-layer-id]')).toHaveCount(1);
  await lookInThemes(page, 'canvas-layers');
  await layers.getByRole('button', { name: t.hide }).click();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const hidden = JSON.parse(fs.readFileSync(path.join(twice.currentPath, 'canvas.json'), 'utf8')) as {
    shapes: { id: string; hidden?: boolean }[];
  };
  expect(hidden.shapes).toMatchObject([{ id: 'a_2', hidden: true }]);

  // Another window saved the canvas since this one read it: the next save meets a conflict and theirs stays.
  const theirs = JSON.stringify({ schemaVersion: 1, width: 1200, height: 800, shapes: [shape('b', 300)] }, null, 2);
  fs.writeFileSync(path.join(twice.currentPath, 'canvas.json'), theirs);
  await layers.getByRole('button', { name: t.show }).click();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(page.locator('[data-graphic-conflict]')).toBeVisible();
  expect(fs.readFileSync(path.join(twice.currentPath, 'canvas.json'), 'utf8')).toBe(theirs);
  await page.locator('[data-graphic-conflict]').getByRole('button', { name: t.reload }).click();
  await expect(page.locator('[data-graphic-conflict]')).toHaveCount(0);
  await expect(stage.locator('[data-canvas-surface]')).toHaveAttribute('data-shapes', '1');

  // A file that is no canvas: its notice, and nothing written.
  await page.goto(`${APP_ORIGIN}/artifact/${broken.artifactId}`);
  await expect(stage.getByRole('alert')).toContainText(t.unreadable);
  await lookInThemes(page, 'canvas-unreadable');
  expect(fs.readFileSync(path.join(broken.currentPath, 'canvas.json'), 'utf8')).toBe('null');
});
