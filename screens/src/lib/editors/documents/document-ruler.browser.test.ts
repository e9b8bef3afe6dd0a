/*
 * Mounts the ruler component in a real page and drives its margin bands with made-up pointer and
 * key events. Each test gets its ruler from one helper, which also returns the list that the
 * margin callback fills with side and position. The cleanup after a test unmounts the ruler last
 * shown before removing its element.
 */
import { afterEach, expect, it } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import DocumentRuler from './DocumentRuler.svelte';
import { INDENT_STEP_PX, rulerModel } from './ruler-model.ts';

registerDictionary(DEFAULT_LOCALE, {});
const MODEL = rulerModel({ w: 800, left: 100, right: 60 }, { indL: 0, indF: 0 });
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
});

async function ruler(editable = true) {
  const margins: [string, number][] = [];
  const target = document.createElement('div');
  target.style.cssText = 'width:1000px';
  document.body.append(target);
  const props = {
    model: MODEL,
    scale: 1,
    editable,
    onIndent: () => {},
    onMargin: (side: string, x: number) => void margins.push([side, x]),
  };
  const app = mount(DocumentRuler, { target, props });
  shown = { app, target };
  await tick();
  return { target, margins };
}

const pointer = (el: Element, type: string, clientX: number) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, clientX, clientY: 5 }));

// Positions are pixels from the ruler's left edge at scale 1. The left margin of 100 dragged from
// 20 to 45 moves by 25, giving 125. The right edge stands at 800 - 60 = 740, and a drag from 790
// to 750 takes 40 off, giving 700: the callback gets the edge's place, not the margin's width.
it.each([
  ['left', 20, 45, 125],
  ['right', 790, 750, 700],
])('drags the %s margin by its band, its edge keeping its distance from the pointer', async (side, from, to, edge) => {
  const { target, margins } = await ruler();
  const left = target.querySelector('[data-ruler]')!.getBoundingClientRect().left;
  const band = target.querySelector(`[data-margin-handle="${side}"]`)!;
  pointer(band, 'pointerdown', left + from);
  pointer(band, 'pointermove', left + to);
  pointer(band, 'pointerup', left + to);
  expect(margins).toEqual([[side, edge]]);
});

it('steps a margin by a quarter centimetre from the page edge with the arrow keys', async () => {
  const { target, margins } = await ruler();
  const band = target.querySelector<HTMLElement>('[data-margin-handle="left"]')!;
  band.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
  // The margin of 100 is rounded to whole steps before one is added, so the result lies on the
  // step grid wherever the margin began.
  expect(margins).toEqual([['left', (Math.round(100 / INDENT_STEP_PX) + 1) * INDENT_STEP_PX]]);
});

it('offers no margin handle in a document that only reads', async () => {
  const { target } = await ruler(false);
  expect(target.querySelector('[data-margin-handle]')).toBeNull();
  expect(target.querySelectorAll('.doc-ruler-margin')).toHaveLength(2);
});
