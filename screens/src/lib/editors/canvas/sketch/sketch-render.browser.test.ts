/*
 * Mounts the sketch editor in a real browser and checks what it draws: strokes on one side of an
 * edge, an erased picture, and the marks shown while nodes are edited or a curve is drawn. Each
 * test calls `scene`, which mounts the host, waits for the first shape and hands back the scene's
 * SVG element. Some tests then read attributes or painted pixels, others send pointer and key
 * events and look at the marks that follow. Svelte applies changes in batches, so `flushSync` or a
 * frame has to come between an action and the reading of its effect. The mounted hosts share the
 * page's body and are taken away after each test.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import type { CanvasDocument, CanvasShape } from '@vextora/canvas-engine';
import SketchHostFixture from '../fixtures/SketchHostFixture.svelte';
import { pointer } from '../fixtures/mouse.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { fr } from '../../../foundation/i18n/catalogues/fr.ts';

// The grid test finds its buttons and menu entries by their French labels, so the dictionary has
// to be registered before anything is mounted.
registerDictionary(DEFAULT_LOCALE, fr);

const undo: (() => void)[] = [];
// `splice(0)` empties the list as it hands the steps over, so no step runs a second time after a
// later test.
afterEach(() => undo.splice(0).forEach((step) => step()));

/**
 * Polls every 20 ms, at most 100 times, so for about two seconds. The closing expectation turns a
 * condition that never came true into a failed test.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

async function scene(shapes: CanvasShape[]) {
  const target = document.createElement('div');
  // The scene needs a real size and a place in the document, as the tests work with screen
  // positions.
  target.style.cssText = 'width:900px;height:600px;display:flex';
  document.body.append(target);
  const host = mount(SketchHostFixture, {
    target,
    props: { first: { schemaVersion: 1, width: 800, height: 600, shapes } as CanvasDocument, onchange: () => {} },
  });
  flushSync();
  undo.push(() => {
    unmount(host);
    target.remove();
  });
  const svg = target.querySelector<SVGSVGElement>('[data-sketch-scene]')!;
  // The first shape stands for the whole scene, so `shapes` must not be empty.
  await until(() => svg.querySelector(`[data-shape-id="${shapes[0]!.id}"]`) !== null);
  return svg;
}

/**
 * Covers x 100 to 300 and y 100 to 200. The pixel checks read on either side of its left edge, x =
 * 100, at mid-height.
 */
const rect = (id: string, extra: Record<string, unknown>) =>
  ({ id, kind: 'rect', x: 100, y: 100, w: 200, h: 100, stroke: '#1f2937', strokeWidth: 4, ...extra }) as CanvasShape;

/** The colour of the scene's pixel at a canvas point, read from the drawing as the browser paints it. */
async function pixelAt(svg: SVGSVGElement, x: number, y: number): Promise<[number, number, number, number]> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  // Without the view's transform, and with the size and view box set below, one canvas unit is one
  // pixel of the copy. The work is done on a clone, so the mounted scene stays as it is.
  copy.querySelector('[data-scene-world]')?.removeAttribute('transform');
  copy.setAttribute('width', '800');
  copy.setAttribute('height', '600');
  copy.setAttribute('viewBox', '0 0 800 600');
  // Editor marks are not part of the drawing and could cover the pixel being read.
  copy.querySelectorAll('[data-export-skip]').forEach((el) => el.remove());
  const img = new Image();
  // The markup has to be encoded: an unescaped # in a colour would end the data URL and cut the
  // drawing short.
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
  // Drawing the image before it is decoded would leave the canvas empty.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  // Red, green, blue and alpha. The canvas starts transparent, so an alpha of 0 means that nothing
  // was painted there.
  return [...ctx.getImageData(x, y, 1, 1).data] as [number, number, number, number];
}

describe('an outline drawn on one side of a closed shape', () => {
  // An inside stroke of 4 covers x 100 to 104, so 102 is inked and 98 is bare; an outside one
  // covers 96 to 100, which swaps the two points.
  it.each([
    ['inside', 'clipPath', [102, 150], [98, 150]],
    ['outside', 'mask', [98, 150], [102, 150]],
  ] as const)('%s shows the whole stroke width on that side and none on the other', async (align, def, ink, bare) => {
    const svg = await scene([rect('r', { fill: 'none', strokeAlign: align })]);
    expect(svg.querySelector(`${def}#sa-r`)).not.toBeNull();
    const layer = svg.querySelector(`[data-stroke-layer="${align}"]`)!;
    // The stroke is centred on the edge and half of it is cut away, so it is drawn at twice the
    // width of 4.
    expect(layer.getAttribute('stroke-width')).toBe('8');
    // No fill, so no fill layer: the stroke layer alone carries the shape.
    expect(svg.querySelectorAll('[data-shape-id="r"]')).toHaveLength(1);
    // The limit is below 255 so that slight blending is accepted, whereas the bare side must be
    // fully empty.
    expect((await pixelAt(svg, ink[0], ink[1]))[3]).toBeGreaterThan(200);
    expect((await pixelAt(svg, bare[0], bare[1]))[3]).toBe(0);
  });

  it('paints the fill as its own layer under the cut stroke', async () => {
    const svg = await scene([rect('r', { fill: '#ff0000', strokeAlign: 'inside' })]);
    const drawn = svg.querySelectorAll('[data-shape-id="r"]');
    // SVG paints in document order, so the first layer, the fill, lies under the stroke. Only the
    // stroke is clipped.
    expect(drawn).toHaveLength(2);
    expect(drawn[0]!.getAttribute('fill')).toBe('#ff0000');
    expect(drawn[0]!.getAttribute('clip-path')).toBeNull();
    expect(drawn[1]!.getAttribute('clip-path')).toBe('url(#sa-r)');
  });

  it('draws a shape without a side on its edge, as before', async () => {
    const svg = await scene([rect('r', { fill: 'none' })]);
    expect(svg.querySelector('#sa-r')).toBeNull();
    expect(svg.querySelector('rect[data-shape-id="r"]')!.getAttribute('stroke-width')).toBe('4');
  });
});

describe('an erased picture', () => {
  it('has a round hole where a press rubbed without a drag', async () => {
    const picture = {
      id: 'p',
      kind: 'image',
      x: 0,
      y: 0,
      w: 200,
      h: 100,
      href: 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E',
      stroke: 'none',
      strokeWidth: 0,
      fill: 'none',
      erase: [{ pts: [{ x: 0.5, y: 0.5 }], w: 0.1 }],
    } as CanvasShape;
    const svg = await scene([picture]);
    const dot = svg.querySelector('mask#erase-p circle')!;
    // The erased point is given as shares of the picture: 0.5 of 200 is 100 and 0.5 of 100 is 50.
    // The radius of 10 is half of a tenth of the width.
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual(['100', '50', '10']);
  });
});

/**
 * Resolves within the next animation frame, for effects that the editor may put off until then.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('the marks of node editing', () => {
  it('draws a smooth anchor as a circle and a corner as a square, turned with a rotated path', async () => {
    // The first anchor has no handle; the curve gives the second an outgoing handle and the third
    // an incoming one. That accounts for one square, two circles and two handles below.
    const curve = {
      id: 'c',
      kind: 'path',
      d: 'M 100 100 L 200 100 C 240 100 240 200 200 200',
      bbox: { x: 100, y: 100, w: 100, h: 100 },
      sx: 1,
      sy: 1,
      tx: 0,
      ty: 0,
      rotation: 30,
      stroke: '#1f2937',
      strokeWidth: 3,
      fill: 'none',
    } as CanvasShape;
    const svg = await scene([curve]);
    // A point of the first segment's stroke, where the rotated path shows it on the screen.
    const line = svg.querySelector<SVGPathElement>('path[data-shape-id="c"]')!;
    // The element's own matrix includes its rotation, so the unrotated point (150, 100) comes out
    // where the turned stroke really lies.
    const at = new DOMPoint(150, 100).matrixTransform(line.getScreenCTM()!);
    line.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: at.x, clientY: at.y }));
    flushSync();
    const group = svg.querySelector('[data-node-edit]')!;
    // The centre of the turn is the middle of the path's box: 100 + 100 / 2 on both axes.
    expect(group.querySelector('g')!.getAttribute('transform')).toBe('rotate(30 150 150)');
    const anchors = [...group.querySelectorAll('[data-node="anchor"]')];
    expect(anchors.map((a) => a.tagName)).toEqual(['rect', 'circle', 'circle']);
    expect(group.querySelectorAll('[data-node="cout"], [data-node="cin"]')).toHaveLength(2);
    // A press on a corner chooses it: it takes the accent and the thicker stroke.
    const corner = anchors[0]!.getBoundingClientRect();
    // The release comes at the same place as the press, so the anchor is chosen without being
    // moved.
    pointer(anchors[0]!, 'pointerdown', corner.left + corner.width / 2, corner.top + corner.height / 2);
    pointer(svg, 'pointerup', corner.left + corner.width / 2, corner.top + corner.height / 2);
    flushSync();
    const chosen = group.querySelector('[data-chosen]')!;
    expect(chosen.getAttribute('data-ai')).toBe('0');
    expect(chosen.getAttribute('fill')).toBe('#2563eb');
  });
});

describe('the marks of a curve being drawn', () => {
  it('shows the anchors, the first in the accent, and a rubber band to the pointer', async () => {
    const svg = await scene([rect('r', { fill: 'none' })]);
    // The B key starts drawing a curve.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', code: 'KeyB', bubbles: true }));
    flushSync();
    const box = svg.getBoundingClientRect();
    // Each point is pressed and released without a move, and a frame passes before the next one.
    for (const [x, y] of [
      [400, 300],
      [500, 320],
    ] as const) {
      pointer(svg, 'pointerdown', box.left + x, box.top + y);
      pointer(svg, 'pointerup', box.left + x, box.top + y);
      await frame();
    }
    // A move with no button pressed: the band has to follow the pointer between presses.
    pointer(svg, 'pointermove', box.left + 560, box.top + 400);
    await frame();
    flushSync();
    const draft = svg.querySelector('[data-pen-draft]')!;
    const anchors = [...draft.querySelectorAll('[data-pen-anchor]')];
    expect(anchors.map((a) => a.getAttribute('fill'))).toEqual(['#2563eb', 'var(--vx-carte, #ffffff)']);
    const band = draft.querySelector('[data-pen-band]')!;
    // The pointer is to the right of and below the last anchor, so the band's far corner must lie
    // at the pointer. Rounding absorbs fractions of a pixel.
    const end = band.getBoundingClientRect();
    expect(Math.round(end.right)).toBe(Math.round(box.left + 560));
    expect(Math.round(end.bottom)).toBe(Math.round(box.top + 400));
    // The same attribute by which `pixelAt` removes marks from its copy.
    expect(draft.hasAttribute('data-export-skip')).toBe(true);
  });
});

describe('drawing on the grid', () => {
  it("puts a curve's anchors and a dragged anchor on the grid", async () => {
    // The rectangle is moved away from the area where the curve is drawn.
    const svg = await scene([rect('r', { fill: 'none', x: 600, y: 400 })]);
    const host = svg.closest<HTMLElement>('[data-sketch-editor]')!;
    [...host.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.getAttribute('aria-label') === 'Affichage')!
      .click();
    flushSync();
    // The entry exists only once the menu has opened, hence the flush before it. The search covers
    // the whole document, so it does not matter where the menu is attached.
    [...document.querySelectorAll<HTMLElement>('[role="menuitemcheckbox"], [role="menuitem"]')]
      .find((b) => b.textContent?.includes('Aimanter à la grille'))!
      .click();
    flushSync();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', code: 'KeyB', bubbles: true }));
    flushSync();
    const world = svg.querySelector<SVGGElement>('[data-scene-world]')!;
    /** The screen point of a canvas point. */
    const screen = (x: number, y: number) => new DOMPoint(x, y).matrixTransform(world.getScreenCTM()!);
    // Both points are off the grid on purpose: on steps of 10, (103, 104) goes to (100, 100) and
    // (207, 96) to (210, 100).
    for (const [x, y] of [
      [103, 104],
      [207, 96],
    ] as const) {
      const at = screen(x, y);
      pointer(svg, 'pointerdown', at.x, at.y);
      pointer(svg, 'pointerup', at.x, at.y);
      await frame();
    }
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
    flushSync();
    // The new curve's id is not known here, so it is found as the path that is not the rectangle.
    const curve = svg.querySelector<SVGPathElement>('path[data-shape-id]:not([data-shape-id="r"])')!;
    expect(curve.getAttribute('d')).toBe('M 100 100 L 210 100');
    // The new curve is the selection: its nodes are edited from the context bar, and its first anchor dragged by
    // 13 units lands on the grid, 10 units further.
    [...host.querySelectorAll<HTMLButtonElement>('button')]
      .find(
        (b) => b.getAttribute('aria-label') === 'Modifier les nœuds' || b.textContent?.trim() === 'Modifier les nœuds',
      )!
      .click();
    flushSync();
    const anchor = svg.querySelector('[data-node="anchor"][data-ai="0"]')!;
    const from = screen(100, 100);
    const to = screen(113, 100);
    pointer(anchor, 'pointerdown', from.x, from.y);
    pointer(svg, 'pointermove', to.x, to.y);
    // The move is given a frame to take effect before the release ends the drag.
    await frame();
    pointer(svg, 'pointerup', to.x, to.y);
    await frame();
    flushSync();
    // The path is looked up again, as the edit may have replaced its element. Only the first
    // anchor has changed; the second is still at 210.
    expect(svg.querySelector('path[data-shape-id]:not([data-shape-id="r"])')!.getAttribute('d')).toBe(
      'M 110 100 L 210 100',
    );
  });
});
