import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { userEvent } from 'vitest/browser';
import CanvasEditor from '../CanvasEditor.svelte';
import { caretCorner, indexAtPoint } from './line-boxes.ts';

const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

describe('the character under a point of a text field', () => {
  it('is found before, within and after the lines, an empty line and a line end included', () => {
    const field = document.createElement('textarea');
    field.style.cssText = 'position:absolute;left:20px;top:20px;width:300px;height:200px;font:16px sans-serif';
    field.value = 'un deux\n\ntrois quatre';
    document.body.append(field);
    undo.push(() => field.remove());
    const corner = (index: number) => caretCorner(field, index);
    const row = corner(0).y;
    const cases: [string, { x: number; y: number }, number][] = [
      ['above the text', { x: 40, y: -10 }, 0],
      ['just right of the caret after "un"', { x: corner(2).x + 1, y: row - 4 }, 2],
      ['past the end of the first line', { x: 280, y: row - 4 }, 7],
      ['on the empty line', { x: 100, y: corner(8).y - 4 }, 8],
      ['before "quatre" on the last line', { x: corner(15).x - 1, y: corner(15).y - 4 }, 15],
      ['below the text', { x: 10, y: 190 }, field.value.length],
    ];
    for (const [what, at, index] of cases) expect(indexAtPoint(field, at.x, at.y), what).toBe(index);
  });
});

describe('a selection dragged to an edge of the canvas', () => {
  it('moves the view and the text with it, and grows the selection to the character under the pointer', async () => {
    const bridge = {
      platform: 'linux',
      getPathForFile: () => '',
      on: () => () => {},
      once: () => {},
      invoke: async (channel: string) => (channel === 'file:read' ? { ok: false } : { ok: true }),
    };
    const target = document.createElement('div');
    target.style.cssText = 'width:900px;height:600px;display:flex';
    document.body.append(target);
    const instance = mount(CanvasEditor, {
      target,
      props: { artifactId: 'canvas-drag', title: 'Essai' },
      context: new Map([[Symbol.for('vextora.graphic.bridge'), () => bridge]]),
    });
    flushSync();
    undo.push(() => {
      unmount(instance);
      target.remove();
    });
    const surface = target.querySelector<HTMLCanvasElement>('[data-canvas-surface]')!;
    await until(() => surface.getBoundingClientRect().width > 0);
    const box = surface.getBoundingClientRect();
    await until(() => {
      target.querySelector<HTMLButtonElement>('[data-tool="text"]')!.click();
      flushSync();
      surface.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 60, clientY: box.top + 60, pointerId: 1 }),
      );
      flushSync();
      return target.querySelector('[data-canvas-text]') !== null;
    });
    const field = target.querySelector<HTMLTextAreaElement>('[data-canvas-text]')!;
    await until(() => document.activeElement === field);
    await userEvent.type(field, 'une ligne{Enter}une autre ligne');
    const written = field.value;
    // A press at the start of the text, then the pointer held near the surface's lower edge, below the text.
    field.setSelectionRange(0, 0);
    field.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, detail: 1 }));
    await new Promise((r) => setTimeout(r, 10));
    const before = field.getBoundingClientRect();
    const at = { clientX: before.left + 20, clientY: box.bottom - 10, buttons: 1, bubbles: true };
    document.body.dispatchEvent(new MouseEvent('mousemove', at));
    await until(() => before.top - field.getBoundingClientRect().top >= 30);
    expect(field.getBoundingClientRect().left).toBeCloseTo(before.left, 0);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, written.length]);

    // Once the button is let go the view stands still.
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 50));
    const stopped = field.getBoundingClientRect().top;
    await new Promise((r) => setTimeout(r, 150));
    expect(field.getBoundingClientRect().top).toBe(stopped);
  });
});
