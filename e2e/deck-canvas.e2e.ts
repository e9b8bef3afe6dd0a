// The slide of the deck editor under the person's pointer in the started application: clicks walk down a stack of
// shapes, Shift adds a shape and drags both in the same press, a band drawn from an empty spot takes the shapes it
// crosses, and a drag let go off the slide still lands; the saved deck holds every place.

import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, type RunningApp } from './harness.ts';
import { openSeededDeck, textSlide } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: { shapeBar: 'Actions rapides sur la forme', severalBar: 'Actions rapides sur la sélection' },
  en: { shapeBar: 'Quick shape actions', severalBar: 'Quick selection actions' },
};

const W = 12_192_000;
const H = 6_858_000;
/** One arrow key's nudge, in EMU. */
const NUDGE = 9525;

/** Three rectangles stacked over one another, and a fourth apart. */
function record(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 2_000_000, 1_500_000, '3366CC');
  deck.addShapeGeom(0, 'rect', 1_500_000, 1_300_000, 2_000_000, 1_500_000, 'E5484D');
  deck.addShapeGeom(0, 'rect', 2_000_000, 1_600_000, 2_000_000, 1_500_000, '2F9E44');
  deck.addShapeGeom(0, 'rect', 7_600_000, 4_400_000, 1_500_000, 1_000_000, 'F5A524');
  return deck.toVxo();
}

type Placed = { x: number; y: number };
/** The first slide's shapes as the deck's file holds them. */
function placesIn(file: string): Placed[] {
  if (!fs.existsSync(file)) return [];
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  const shapes = (JSON.parse(deck.slideJson(0)) as { shapes: Placed[] }).shapes;
  deck.free();
  return shapes.map((s) => ({ x: s.x, y: s.y }));
}

test('clicks walk down a stack, Shift adds a shape and drags both, a band takes what it crosses, a drag lands off the slide', async () => {
  test.setTimeout(150_000);
  const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle')], record());
  ({ app, cloud } = opened);
  const { page, stage, file, lang } = opened;
  const t = TEXTS[lang];
  const canvas = stage.locator('[data-deck-canvas] canvas');
  const at = async (x: number, y: number) => {
    const b = (await canvas.boundingBox())!;
    return [b.x + (b.width * x) / W, b.y + (b.height * y) / H] as const;
  };
  const click = async (page: Page, x: number, y: number) => page.mouse.click(...(await at(x, y)));
  const near = (v: number | undefined, to: number) => typeof v === 'number' && Math.abs(v - to) < 40_000;
  let xs = [1_000_000, 1_500_000, 2_000_000, 7_600_000];
  /** The shape the arrow key moves, once the saved deck holds it: the one selected. */
  const nudged = async () => {
    await page.keyboard.press('ArrowRight');
    let moved = -1;
    await expect
      .poll(
        () => {
          const now = placesIn(file).map((s) => s.x);
          moved = now.findIndex((x, k) => x === xs[k]! + NUDGE);
          return moved;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(0);
    xs = xs.map((x, k) => (k === moved ? x + NUDGE : x));
    return moved;
  };

  // Each click where the three overlap takes the one below the last; after the lowest comes the topmost again.
  const walk: number[] = [];
  for (let k = 0; k < 4; k++) {
    await click(page, 2_500_000, 2_200_000);
    await expect(stage.getByRole('toolbar', { name: t.shapeBar })).toBeVisible();
    walk.push(await nudged());
  }
  expect(walk).toEqual([2, 1, 0, 2]);

  // With the topmost selected, Shift pressed on the shape apart adds it and the same press drags both.
  await page.mouse.move(...(await at(8_350_000, 4_900_000)));
  await page.keyboard.down('Shift');
  await page.mouse.down();
  await page.keyboard.up('Shift');
  await page.mouse.move(...(await at(8_950_000, 5_500_000)), { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(
      () => {
        const s = placesIn(file);
        return near(s[3]?.x, 8_200_000) && near(s[3]?.y, 5_000_000) && near(s[2]?.x, xs[2]! + 600_000);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(stage.getByRole('toolbar', { name: t.severalBar })).toBeVisible();

  // A click on the empty slide leaves them; a band from there over the shape apart takes it alone.
  await click(page, 6_000_000, 6_400_000);
  await expect(stage.getByRole('toolbar', { name: t.severalBar })).toBeHidden();
  await page.mouse.move(...(await at(7_000_000, 4_600_000)));
  await page.mouse.down();
  await page.mouse.move(...(await at(8_600_000, 5_300_000)), { steps: 6 });
  await page.mouse.up();
  await expect(stage.getByRole('toolbar', { name: t.shapeBar })).toBeVisible();
  xs = placesIn(file).map((s) => s.x);
  expect(await nudged()).toBe(3);

  // A drag let go over the page beside the slide still ends there: the shape lands where the pointer left it.
  const before = placesIn(file)[3]!;
  await page.mouse.move(...(await at(8_800_000, 5_500_000)));
  await page.mouse.down();
  await page.mouse.move(...(await at(W - 200_000, 5_500_000)), { steps: 6 });
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width + 40, box.y + box.height * 0.8, { steps: 2 });
  await page.mouse.up();
  await expect.poll(() => placesIn(file)[3]!.x - before.x, { timeout: 20_000 }).toBeGreaterThan(2_000_000);
});
