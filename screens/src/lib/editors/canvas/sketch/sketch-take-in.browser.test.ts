/*
 * Mounts the sketch editor through a host fixture and plays a second writer who replaces the
 * document in the middle of a drag. Pointer events pick up rectangle a, the host then hands in a
 * document that also holds rectangle b, and the documents reported through onchange are read after
 * the release and again after Ctrl+Z. Both reports must hold the two shapes, while the x of a
 * moves and then returns.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import type { CanvasDocument, CanvasShape } from '@vextora/canvas-engine';
import SketchHostFixture from '../fixtures/SketchHostFixture.svelte';
import { pointer } from '../fixtures/mouse.ts';

const undo: (() => void)[] = [];
// splice(0) empties the list while handing it over, so no host is unmounted twice.
afterEach(() => undo.splice(0).forEach((step) => step()));

/**
 * Polls up to 100 times, 20 ms apart, then asserts, so a condition that is not met fails here and
 * not at some later line.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

const box = (id: string, x: number): CanvasShape =>
  ({ id, kind: 'rect', x, y: 40, w: 80, h: 60, fill: '#fde68a', stroke: '#1f2937', strokeWidth: 2 }) as CanvasShape;
const doc = (shapes: CanvasShape[]): CanvasDocument => ({ schemaVersion: 1, width: 1200, height: 800, shapes });
const xOf = (d: CanvasDocument, id: string) => (d.shapes.find((s) => s.id === id) as { x?: number } | undefined)?.x;

describe('the sketch editor open while another writer changes its document', () => {
  it('takes the change in during a drag, and its undo takes back only its own move', async () => {
    const told: CanvasDocument[] = [];
    const target = document.createElement('div');
    document.body.append(target);
    const host = mount(SketchHostFixture, {
      target,
      props: { first: doc([box('a', 40)]), onchange: (d: CanvasDocument) => told.push(d) },
    });
    flushSync();
    undo.push(() => {
      unmount(host);
      target.remove();
    });
    const scene = target.querySelector<SVGSVGElement>('[data-sketch-scene]')!;
    const shape = () => scene.querySelector(`rect[data-shape-id="a"]`)!;
    await until(() => scene.querySelector('rect[data-shape-id="a"]') !== null);
    // Measured once before the drag, because the rectangle follows the pointer and later positions
    // must be reckoned from where it began.
    const at = shape().getBoundingClientRect();
    const press = (type: string, x: number) => pointer(type === 'pointerdown' ? shape() : scene, type, x, at.top + 20);
    press('pointerdown', at.left + 20);
    press('pointermove', at.left + 60);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // Another window adds a rectangle while the first is dragged.
    host.give(doc([box('a', 40), box('b', 600)]));
    flushSync();
    expect(scene.querySelectorAll('rect[data-shape-id]')).toHaveLength(2);
    press('pointermove', at.left + 120);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    press('pointerup', at.left + 120);
    flushSync();
    await until(() => told.length > 0);
    const moved = told.at(-1)!;
    expect(moved.shapes.map((s) => s.id)).toEqual(['a', 'b']);
    // The pointer went 100 screen pixels, from left + 20 to left + 120. The bound is loose because
    // screen pixels need not equal canvas units.
    expect(xOf(moved, 'a')).toBeGreaterThan(100);

    // The undo takes the move back and keeps the other writer's rectangle.
    scene.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true }));
    flushSync();
    await until(() => told.length > 1);
    const back = told.at(-1)!;
    expect(back.shapes.map((s) => s.id)).toEqual(['a', 'b']);
    expect(xOf(back, 'a')).toBe(40);
  });
});
