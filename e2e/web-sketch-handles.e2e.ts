// The sketch's selection handles, move snapping and rulers on the web, signed in: a corner handle dragged resizes
// the rectangle in one undo step, Shift keeps its proportions, the rotate knob with Shift turns it by whole steps,
// a rectangle moved near another snaps onto its edge with a snap line and a distance mark showing while it moves,
// the style bar gives the rectangle a gradient and edits its stops, the text box opens where its text will stand
// and turns with a turned text, a guide pulled out of the ruler lives until it is dragged out of the view, and
// zoomed in, the handles keep their size on screen while the outline's margin grows with the view.

import { expect, test, type Page } from '@playwright/test';
import { interfaceLanguage, lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

const T = {
  fr: {
    display: 'Affichage',
    rulers: 'Règles',
    grid: 'Grille',
    undo: 'Annuler',
    zoomIn: 'Zoom avant',
    style: 'Style',
    linear: 'Dégradé linéaire',
    addStop: 'Ajouter un arrêt au dégradé',
    removeStop: (n: number) => `Retirer l’arrêt ${n}`,
    stopColour: (n: number) => `Couleur de l’arrêt ${n}`,
  },
  en: {
    display: 'Display',
    rulers: 'Rulers',
    grid: 'Grid',
    undo: 'Undo',
    zoomIn: 'Zoom in',
    style: 'Style',
    linear: 'Linear gradient',
    addStop: 'Add a stop to the gradient',
    removeStop: (n: number) => `Remove stop ${n}`,
    stopColour: (n: number) => `Colour of stop ${n}`,
  },
};

/** Scene units at the editor's starting view (zoom 1, offset 24) as page points. */
async function scenePoint(page: Page) {
  const box = (await page.locator('[data-sketch-scene]').boundingBox())!;
  return (x: number, y: number) => [box.x + 24 + x, box.y + 24 + y] as const;
}

async function drag(page: Page, from: readonly [number, number], to: readonly [number, number], shift = false) {
  await page.mouse.move(...from);
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 4 });
  await page.mouse.move(...to, { steps: 4 });
  await page.mouse.up();
  if (shift) await page.keyboard.up('Shift');
}

const sizeOf = (page: Page, n: number) =>
  page
    .locator('[data-sketch-scene] rect[data-shape-id]')
    .nth(n)
    .evaluate((el) => ['x', 'y', 'width', 'height'].map((k) => Math.round(Number(el.getAttribute(k)))));

const centreOf = async (page: Page, selector: string) => {
  const b = (await page.locator(selector).boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2] as const;
};

test('sketch: handles resize and turn the selection, moves snap, and guides come out of the rulers', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1920, height: 1000 });
  await signInOnTheWeb(page, cloud.url);
  await page.goto(`${cloud.url}/sketch`);
  await expect(page.locator('[data-sketch-editor]')).toBeVisible();
  const t = T[await interfaceLanguage(page)];
  const at = await scenePoint(page);

  await page.keyboard.press('r');
  await drag(page, at(100, 100), at(220, 180));
  await page.keyboard.press('v');
  await page.mouse.click(...at(150, 140));
  await expect(page.locator('[data-resize-handle]')).toHaveCount(8);

  // The south-east corner dragged 60 right and 40 down: one step, undone at once.
  await drag(page, await centreOf(page, '[data-resize-handle="se"]'), at(280, 220));
  expect(await sizeOf(page, 0)).toEqual([100, 100, 180, 120]);
  await page.keyboard.press('Control+z');
  expect(await sizeOf(page, 0)).toEqual([100, 100, 120, 80]);
  // With Shift the corner keeps 3 : 2; the north-west one holds the opposite corner where it was.
  await drag(page, await centreOf(page, '[data-resize-handle="se"]'), at(280, 190), true);
  expect(await sizeOf(page, 0)).toEqual([100, 100, 180, 120]);
  await drag(page, await centreOf(page, '[data-resize-handle="w"]'), at(40, 300));
  expect(await sizeOf(page, 0)).toEqual([40, 100, 240, 120]);
  await page.keyboard.press('Control+z');
  expect(await sizeOf(page, 0)).toEqual([100, 100, 180, 120]);

  // The rotate knob with Shift turns by whole steps of the absolute angle; one undo turns it back.
  const shape = page.locator('[data-sketch-scene] rect[data-shape-id]').first().locator('..');
  const [kx, ky] = await centreOf(page, '[data-rotate-handle]');
  const [cx, cy] = at(190, 160);
  await drag(page, [kx, ky], [cx + (ky - cy) * -Math.sin(0.7), cy + (ky - cy) * Math.cos(0.7)], true);
  const turned = Number(/rotate\(([-\d.]+)/.exec((await shape.getAttribute('transform')) ?? '')?.[1]);
  expect(turned % 15).toBe(0);
  expect(turned).toBeGreaterThan(0);
  await expect(page.locator('[data-handles]')).toHaveAttribute('transform', new RegExp(`^rotate\\(${turned} `));
  await page.getByRole('button', { name: t.undo, exact: true }).click();
  await expect(shape).not.toHaveAttribute('transform', /rotate/);

  // A second rectangle moved so that its left edge comes 3 units short of the first one's right edge snaps onto it,
  // showing the snap line and the distance to the first while the pointer is down.
  await page.keyboard.press('r');
  await drag(page, at(400, 300), at(460, 340));
  await page.keyboard.press('v');
  await page.mouse.move(...at(430, 320));
  await page.mouse.down();
  await page.mouse.move(...at(380, 280), { steps: 4 });
  await page.mouse.move(...at(307, 200), { steps: 4 });
  await expect(page.locator('[data-snap-line]').first()).toHaveAttribute('x1', '280');
  await expect(page.locator('[data-spacing-mark]')).toContainText('0');
  await page.mouse.up();
  await expect(page.locator('[data-snap-line]')).toHaveCount(0);
  expect((await sizeOf(page, 1))[0]).toBe(280);
  // With Alt the same move is free.
  await page.keyboard.press('Control+z');
  await page.mouse.move(...at(430, 320));
  await page.keyboard.down('Alt');
  await page.mouse.down();
  await page.mouse.move(...at(307, 200), { steps: 6 });
  await page.mouse.up();
  await page.keyboard.up('Alt');
  expect((await sizeOf(page, 1))[0]).toBe(277);

  // The gradient editor: a linear gradient from the fill to white, turned by a preset angle, a stop added in the
  // widest gap with the colour before it, a typed colour taken once whole, and a stop removed again.
  await page.mouse.click(...at(150, 140));
  await page.getByRole('button', { name: t.style, exact: true }).click();
  const styleBar = page.locator('[data-sketch-style]');
  await styleBar.getByRole('button', { name: t.linear }).click();
  const first = page.locator('[data-sketch-scene] rect[data-shape-id]').first();
  await expect(first).toHaveAttribute('fill', /^url\(#grad-/);
  const gradient = page.locator('[data-sketch-scene] linearGradient');
  await expect(gradient).toHaveAttribute('gradientTransform', 'rotate(90 0.5 0.5)');
  await styleBar.getByRole('button', { name: '45°' }).click();
  await expect(gradient).toHaveAttribute('gradientTransform', 'rotate(45 0.5 0.5)');
  await expect(styleBar.getByRole('button', { name: t.removeStop(1) })).toBeDisabled();
  await styleBar.getByRole('button', { name: t.addStop }).click();
  const stops = gradient.locator('stop');
  expect(
    await stops.evaluateAll((els) => els.map((el) => [el.getAttribute('offset'), el.getAttribute('stop-color')])),
  ).toEqual([
    ['0%', '#fde68a'],
    ['50%', '#fde68a'],
    ['100%', '#ffffff'],
  ]);
  const colour = styleBar.getByRole('textbox', { name: t.stopColour(2), exact: true });
  await colour.fill('#12');
  await expect(stops.nth(1)).toHaveAttribute('stop-color', '#fde68a');
  await colour.fill('#123456');
  await expect(stops.nth(1)).toHaveAttribute('stop-color', '#123456');
  await colour.fill('');
  await expect(stops.nth(1)).toHaveAttribute('stop-color', '#123456');
  await styleBar.getByRole('button', { name: t.removeStop(1) }).click();
  await expect(stops).toHaveCount(2);
  await expect(stops.first()).toHaveAttribute('stop-color', '#123456');

  // The text box opens where the text will stand: its left edge on the press, its top above the baseline by the
  // measured ascent of the face and half the leading, and at least 16 font sizes wide; Ctrl+Enter commits it.
  await page.keyboard.press('t');
  await page.mouse.click(...at(600, 500));
  const box = page.locator('textarea');
  await expect(box).toBeFocused();
  const frame = (await box.boundingBox())!;
  const [left, baseline] = at(600, 500);
  expect(Math.round(frame.x)).toBe(Math.round(left));
  // Inter's ascent at 24 px is 23.25, half the leading 2.4.
  await expect.poll(async () => Math.round((baseline - (await box.boundingBox())!.y) * 10) / 10).toBeCloseTo(25.65, 0);
  expect(frame.width).toBeGreaterThanOrEqual(16 * 24);
  await page.keyboard.type('Hello');
  await page.keyboard.press('Control+Enter');
  await expect(page.locator('[data-sketch-scene] text[data-shape-id]')).toHaveText('Hello');
  await page.keyboard.press('v');

  // A text turned a quarter round opens its box turned with it, about the text's own centre: the box, stood on its
  // end, holds the words where they were drawn.
  const hello = page.locator('[data-sketch-scene] text[data-shape-id]');
  await hello.click();
  const [nwx, nwy] = await centreOf(page, '[data-resize-handle="nw"]');
  const [sex, sey] = await centreOf(page, '[data-resize-handle="se"]');
  const [tcx, tcy] = [(nwx + sex) / 2, (nwy + sey) / 2];
  const [knobX, knobY] = await centreOf(page, '[data-rotate-handle]');
  await drag(page, [knobX, knobY], [tcx + (tcy - knobY), tcy], true);
  await expect(hello.locator('..')).toHaveAttribute('transform', /^rotate\(90 /);
  const drawn = (await hello.boundingBox())!;
  await page.mouse.dblclick(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await expect(box).toBeFocused();
  await expect(box).toHaveValue('Hello');
  const turnedBox = (await box.boundingBox())!;
  expect(turnedBox.height).toBeGreaterThan(turnedBox.width * 4);
  expect(turnedBox.x).toBeLessThanOrEqual(drawn.x + 1);
  expect(turnedBox.y).toBeLessThanOrEqual(drawn.y + 1);
  expect(turnedBox.x + turnedBox.width).toBeGreaterThanOrEqual(drawn.x + drawn.width - 1);
  expect(turnedBox.y + turnedBox.height).toBeGreaterThanOrEqual(drawn.y + drawn.height - 1);
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await page.getByRole('button', { name: t.undo, exact: true }).click();
  await expect(hello.locator('..')).not.toHaveAttribute('transform', /rotate/);
  await page.mouse.click(...at(900, 150));
  await expect(page.locator('[data-resize-handle]')).toHaveCount(0);

  // The rulers: a press on the top one pulls a horizontal guide down; dragged out of the view, it goes.
  const display = page.getByRole('button', { name: t.display, exact: true });
  await display.click();
  await page.getByRole('menuitemcheckbox', { name: t.rulers, exact: true }).click();
  await page.getByRole('menuitemcheckbox', { name: t.grid, exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-ruler="h"]')).toBeVisible();
  const ruler = (await page.locator('[data-ruler="h"]').boundingBox())!;
  await drag(page, [ruler.x + 700, ruler.y + 10], at(676, 420));
  const guide = page.locator('[data-guide-axis="y"]');
  await expect(guide).toHaveCount(1);
  expect(Math.round(Number(await guide.getAttribute('y1')))).toBe(420);
  await lookInThemes(page, 'sketch-handles-rulers-style');
  await page.setViewportSize({ width: 1920, height: 1000 });
  const again = await scenePoint(page);
  const line = (await guide.boundingBox())!;
  await drag(page, [line.x + 300, line.y + line.height / 2], [again(600, 0)[0], ruler.y - 60]);
  await expect(guide).toHaveCount(0);

  // Zoomed in, a handle keeps its size on screen while the outline's margin of 4 units grows with the view: the
  // outline is the shape's width and 8 units, stroked 1.5 pixels wide at any zoom.
  await page.mouse.click(...again(150, 140));
  const outlineAt = async (zoom: number) => {
    const outline = (await page.locator('[data-selection-box]').boundingBox())!.width;
    return {
      handle: (await page.locator('[data-resize-handle="se"]').boundingBox())!.width,
      margin: outline - 180 * zoom,
    };
  };
  const before = await outlineAt(1);
  expect(before.margin).toBeCloseTo(8 + 1.5, 0);
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: t.zoomIn, exact: true }).click();
  const after = await outlineAt(1.25 ** 3);
  expect(after.handle).toBeCloseTo(before.handle, 1);
  expect(after.margin).toBeCloseTo(8 * 1.25 ** 3 + 1.5, 0);
});
