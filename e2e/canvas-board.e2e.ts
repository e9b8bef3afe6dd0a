// A canvas in the started application, signed in to the local cloud: a table's menu sorts its rows, merges a cell
// with its neighbour and sets the cell's weight, and a locked table's menu says why it offers nothing; a comment on
// the selected shape and one on an area drawn on the board each get a pin over what they are about, which follows
// the view as it zooms; "@" in a text offers the people of those comments; and the picture-making panel lands a
// picture on the canvas, saved among its files.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, type RunningApp } from './harness.ts';
import { startSignedInWithPage } from './page-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    table: 'Tableau',
    sortDesc: 'Trier ↓ par cette colonne',
    mergeRight: 'Fusionner avec la cellule à droite',
    unmerge: 'Annuler la fusion',
    bold: 'Gras',
    locked: 'Ce tableau est verrouillé : déverrouillez-le pour le modifier.',
    save: 'Enregistrer',
    upToDate: 'À jour',
    write: 'Écrire un commentaire',
    send: 'Commenter',
    about: 'À propos de : « Porte »',
    area: 'Choisir une zone',
    aboutArea: 'À propos de : la zone tracée',
    zoomIn: 'Zoom avant',
    pictures: 'Image IA',
    prompt: 'Décrivez l’image',
    make: 'Créer l’image',
    text: 'Texte',
    mention: 'Mention',
    addComment: 'Ajouter un commentaire',
  },
  en: {
    table: 'Table',
    sortDesc: 'Sort ↓ by this column',
    mergeRight: 'Merge right',
    unmerge: 'Unmerge cells',
    bold: 'Bold',
    locked: 'This table is locked: unlock it to change it.',
    save: 'Save',
    upToDate: 'Up to date',
    write: 'Write a comment',
    send: 'Comment',
    about: 'About: “Porte”',
    area: 'Choose an area',
    aboutArea: 'About: the area drawn',
    zoomIn: 'Zoom in',
    pictures: 'AI picture',
    prompt: 'Describe the picture',
    make: 'Make the picture',
    text: 'Text',
    mention: 'Mention',
    addComment: 'Add a comment',
  },
};

const scene = {
  schemaVersion: 1,
  width: 1200,
  height: 800,
  shapes: [
    { id: 'r', kind: 'rect', name: 'Porte', x: 60, y: 60, w: 120, h: 80, fill: '#fde68a', stroke: '', strokeWidth: 0 },
    {
      id: 't',
      kind: 'table',
      x: 300,
      y: 80,
      cols: [120, 120],
      rows: [40, 40, 40],
      fill: 'none',
      stroke: '',
      strokeWidth: 1,
      cells: [
        [{ text: '10' }, { text: 'x' }],
        [{ text: '9' }, { text: 'y' }],
        [{ text: 'a' }, { text: 'z' }],
      ],
    },
    {
      id: 'l',
      kind: 'table',
      locked: true,
      x: 300,
      y: 400,
      cols: [120],
      rows: [40],
      fill: 'none',
      stroke: '',
      strokeWidth: 1,
      cells: [[{ text: 'fixe' }]],
    },
  ],
  zeta: { kept: true },
};

test('a canvas table is sorted, merged and set in bold, comments pin what they are about, and a picture is made', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithPage(
    cloud,
    { 'canvas.json': JSON.stringify(scene, null, 2) },
    { kind: 'vxg', title: 'Plan du labo' },
  );
  app = started.app;
  const { page, made } = started;
  const t = TEXTS[await interfaceLanguage(page)];
  const file = path.join(made.currentPath, 'canvas.json');
  type Saved = { shapes: Record<string, unknown>[]; zeta?: unknown };
  const stage = page.locator('[data-graphic-stage]');
  const surface = stage.locator('[data-canvas-surface]');
  const saveAndRead = async () => {
    await stage.getByRole('button', { name: t.save }).click();
    await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Saved;
  };
  const tableOf = (saved: Saved, id: string) =>
    saved.shapes.find((s) => s.id === id) as { rows: number[]; cells: Record<string, unknown>[][] };

  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  await expect(surface).toHaveAttribute('data-shapes', '3');

  // Sorted down by the first column: letters after numbers, 10 after 9.
  const menu = stage.getByRole('menu', { name: t.table });
  await surface.click({ button: 'right', position: { x: 340, y: 100 } });
  await menu.getByRole('menuitem', { name: t.sortDesc }).click();
  await expect(menu).toBeHidden();
  // The first row, now "a" and "z", merged into one cell, then set in bold from the cell's format group.
  await surface.click({ button: 'right', position: { x: 340, y: 100 } });
  await menu.getByRole('menuitem', { name: t.mergeRight }).click();
  await surface.click({ button: 'right', position: { x: 500, y: 100 } });
  await expect(menu.getByRole('menuitem', { name: t.unmerge })).toBeEnabled();
  await expect(menu.getByRole('menuitem', { name: t.mergeRight })).toBeDisabled();
  await lookInThemes(page, 'canvas-table-formats');
  await menu.getByRole('menuitemcheckbox', { name: t.bold }).click();
  await expect(menu).toBeHidden();
  const sorted = await saveAndRead();
  const grid = tableOf(sorted, 't');
  expect(grid.cells.map((row) => row.map((cell) => cell.text))).toEqual([
    ['a\nz', ''],
    ['10', 'x'],
    ['9', 'y'],
  ]);
  expect(grid.cells[0]![0]).toMatchObject({ colSpan: 2, bold: true });
  expect(sorted.zeta).toEqual({ kept: true });

  // The locked table's menu offers nothing and says why; nothing changes.
  await surface.click({ button: 'right', position: { x: 340, y: 420 } });
  await expect(stage.locator('[data-menu-reason]')).toHaveText(t.locked);
  await expect(menu.getByRole('menuitem', { name: t.sortDesc })).toBeDisabled();
  await expect(menu.getByRole('menuitemcheckbox', { name: t.bold })).toBeDisabled();
  await lookInThemes(page, 'canvas-table-locked', [1280]);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // A comment on the selected rectangle: the pane says what it is about, and its pin stands at the shape's top.
  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}?pane=comments`);
  await expect(surface).toHaveAttribute('data-shapes', '3');
  await surface.click({ position: { x: 120, y: 100 } });
  await expect(page.locator('[data-comment-about]')).toHaveText(t.about);
  await page.getByRole('textbox', { name: t.write }).fill('Plus large.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Plus large.' })).toBeVisible();
  // The view starts unpanned: a point of the drawing stands at the surface's corner plus the point times the zoom.
  const pinNear = async (n: number, world: { x: number; y: number }, zoom = 1) => {
    const pin = stage.locator(`[data-comment-pin="${n}"]`);
    await expect(pin).toBeVisible({ timeout: 20_000 });
    // A zoom just asked for may still be drawing: the pin is read again until it stands still where it belongs.
    await expect
      .poll(async () => {
        const at = (await pin.boundingBox())!;
        const sheet = (await surface.boundingBox())!;
        return Math.max(
          Math.abs(at.y + at.height / 2 - (sheet.y + world.y * zoom)),
          Math.abs(at.x + at.width / 2 - (sheet.x + world.x * zoom)),
        );
      })
      .toBeLessThan(24);
  };
  await pinNear(1, { x: 180, y: 60 });

  // A comment on an area drawn with the pane's picker.
  await surface.click({ position: { x: 600, y: 600 } });
  await page.getByRole('button', { name: t.area }).click();
  const picker = stage.locator('[data-canvas-comment-area]');
  await expect(picker).toBeVisible();
  await lookInThemes(page, 'canvas-comment-area', [1280]);
  const over = (await picker.boundingBox())!;
  await page.mouse.move(over.x + 400, over.y + 500);
  await page.mouse.down();
  await page.mouse.move(over.x + 500, over.y + 580, { steps: 4 });
  await page.mouse.up();
  await expect(picker).toBeHidden();
  await expect(page.locator('[data-comment-about]')).toContainText(t.aboutArea);
  // While the comment is written, the area it is about stays outlined where it was drawn.
  const region = (await stage.locator('[data-comment-region]').boundingBox())!;
  expect([region.x - over.x, region.y - over.y, region.width, region.height].map(Math.round)).toEqual([
    400, 500, 100, 80,
  ]);
  await lookInThemes(page, 'canvas-comment-region');
  await page.getByRole('textbox', { name: t.write }).fill('Une prise ici.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Une prise ici.' })).toBeVisible();
  await pinNear(2, { x: 500, y: 500 });
  await lookInThemes(page, 'canvas-comment-pins');
  // Zoomed in, both pins follow what they are about.
  await stage.getByRole('button', { name: t.zoomIn }).click();
  await pinNear(1, { x: 180, y: 60 }, 1.2);
  await pinNear(2, { x: 500, y: 500 }, 1.2);

  // In a text written on the canvas, "@" offers the people of its comments; its words are then commented from the
  // menu of a secondary click, which keeps the text and writes the comment about it.
  await stage.getByRole('button', { name: t.text, exact: true }).click();
  await surface.click({ position: { x: 100, y: 300 } });
  const written = stage.locator('[data-canvas-text]');
  await expect(written).toBeFocused();
  await page.keyboard.type('Vu avec @ad');
  const people = stage.getByRole('listbox', { name: t.mention });
  await expect(people.getByRole('option')).toHaveCount(1);
  await expect(people.getByRole('option')).toContainText('Ada Lovelace');
  await page.keyboard.press('Enter');
  await expect(written).toHaveValue('Vu avec @Ada Lovelace ');
  await expect(people).toBeHidden();
  await page.keyboard.press('Control+a');
  const field = (await written.boundingBox())!;
  await page.mouse.click(field.x + 12, field.y + 12, { button: 'right' });
  await stage.getByRole('menuitem', { name: t.addComment }).click();
  await expect(written).toBeHidden();
  await expect(surface).toHaveAttribute('data-shapes', '4');
  await expect(page.locator('[data-comment-about]')).toContainText(t.text);

  // The picture-making panel: a prompt lands a picture over the whole canvas, saved as a file of the artifact.
  await stage.getByRole('button', { name: t.pictures }).click();
  const panel = page.locator('[data-gesture-bar]');
  await expect(panel.getByLabel(t.prompt)).toBeFocused();
  await panel.getByLabel(t.prompt).fill('un laboratoire lumineux');
  await lookInThemes(page, 'canvas-picture-panel');
  await panel.getByRole('button', { name: t.make }).click();
  await expect(surface).toHaveAttribute('data-shapes', '5', { timeout: 30_000 });
  await expect(panel).toBeHidden();
  const pictured = await saveAndRead();
  const picture = pictured.shapes.at(-1)!;
  expect(picture).toMatchObject({ kind: 'image', x: 0, y: 0, w: 1200, h: 800, prompt: 'un laboratoire lumineux' });
  expect(picture.href).toMatch(/^current\/m-[0-9a-f]{64}\.png$/);
  expect(fs.existsSync(path.join(made.currentPath, String(picture.href).slice('current/'.length)))).toBe(true);
});
