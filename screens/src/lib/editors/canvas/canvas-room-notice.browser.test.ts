/*
 * Mounts the canvas editor on a room that closes as soon as it is joined, then checks that the
 * notice gives the reason and that the file's shape still shows. The fake bridge supplies a file
 * with one shape, and `closingRelay` supplies the refusal through the `road` prop. The notice is
 * then tested for accessibility in both themes at a wide and a narrow width.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { page } from 'vitest/browser';
import axe from 'axe-core';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import type { LiveDocConnect } from '../../artifacts/live/live-doc-transports.ts';
import CanvasEditor from './CanvasEditor.svelte';

// The notice is compared with the French catalogue's own text, so that catalogue has to be
// registered before an editor is mounted.
beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));
const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/** A relay that answers a join by closing the room, with the close it is given. */
const closingRelay =
  (code: number, reason: string): LiveDocConnect =>
  (handlers) => {
    // The close comes a moment later, so the caller already holds the returned connection when it
    // is told.
    setTimeout(() => handlers.onRoomClosed?.(code, reason), 1);
    return { sendUpdate: () => undefined, sendAwareness: () => undefined, close: () => undefined };
  };

function editor(connect: LiveDocConnect) {
  const bridge = {
    platform: 'linux',
    getPathForFile: () => '',
    on: () => () => {},
    once: () => {},
    // The stored file holds a single rectangle, which is the "1" the test reads from the surface
    // after the refusal.
    invoke: async (channel: string) =>
      channel === 'file:read'
        ? { ok: true, content: JSON.stringify({ shapes: [{ id: 'r1', kind: 'rect', x: 0, y: 0, w: 9, h: 9 }] }) }
        : { ok: true },
  };
  const target = document.createElement('div');
  target.style.cssText = 'width:100%;height:600px;display:flex';
  document.body.append(target);
  const instance = mount(CanvasEditor, {
    target,
    props: {
      artifactId: 'art_room',
      title: 'Salle',
      road: async () => ({ connect, relay: true, reader: false }),
      identity: { name: 'Ada' },
    },
    context: new Map([[Symbol.for('vextora.graphic.bridge'), () => bridge]]),
  });
  flushSync();
  undo.push(() => {
    unmount(instance);
    target.remove();
  });
  return target;
}

describe('a canvas whose room refuses it', () => {
  it('says why, and goes on being edited from its file', async () => {
    const target = editor(closingRelay(4403, 'doc-forbidden'));
    await until(() => target.querySelector('[data-canvas-room-refused]') !== null);
    const notice = target.querySelector('[data-canvas-room-refused]')!;
    expect(notice.getAttribute('role')).toBe('alert');
    // The relay's raw reason never shows: the person reads the wording for a room closed to them.
    expect(notice.textContent?.trim()).toBe(fr.canvasRoom.refused.closed);
    expect(target.querySelector('[data-canvas-room]')?.getAttribute('data-canvas-room')).toBe('refused');
    expect(target.querySelector('[data-canvas-surface]')?.getAttribute('data-shapes')).toBe('1');
    for (const theme of ['light', 'dark'] as const) {
      document.documentElement.setAttribute('data-theme', theme);
      for (const width of [1280, 420]) {
        await page.viewport(width, 700);
        await new Promise((resolve) => setTimeout(resolve, 300));
        await page.screenshot({ path: `../../../../../test-results/canvas-room-refused-${theme}-${width}.png` });
        const { violations } = await axe.run(notice);
        // Lesser findings are let through; only serious and critical ones fail the test, listed by
        // their rule ids.
        expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
          [],
        );
      }
    }
  });
});
