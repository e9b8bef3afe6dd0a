/*
 * Mounts the whole sketch editor in a browser page and drives its AI panel as a user would, by
 * keys, typing and clicks, against a host whose answers are set by each case. A typical case opens
 * the panel with the shortcut, sends a prompt, waits for the picture in the scene and then looks
 * at the note or the result buttons. Mounted editors and toasts outlive a case unless cleaned up,
 * so every mount queues its own removal.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync, mount, tick, unmount } from 'svelte';
import type { CanvasDocument } from '@vextora/canvas-engine';
import { clearToasts, toasts } from '@vextora/ui';
import SketchEditor from './SketchEditor.svelte';
import type { ImageAnswer, ImageLayerHost } from './image-ai.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { fr } from '../../../foundation/i18n/catalogues/fr.ts';

// The cases find buttons and notes by their French text, so the dictionary has to be registered
// before any editor mounts.
registerDictionary(DEFAULT_LOCALE, fr);

const undo: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the steps over, so no editor is unmounted twice.
  undo.splice(0).forEach((step) => step());
  clearToasts();
});

/**
 * Polls for about two seconds, 100 times 20 ms, and then asserts once more, so a condition that
 * never comes true fails the test instead of hanging it.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

const drawn: ImageAnswer = { ok: true, dataUrl: 'data:image/png;base64,AAAA' };

/**
 * The extra members are spread last and so win over the defaults. Without saveVersion and version,
 * the panel falls back on its own count.
 */
function host(extra: Partial<ImageLayerHost> = {}): ImageLayerHost {
  return { generate: vi.fn(async () => drawn), edit: vi.fn(async () => drawn), ...extra };
}

function editor(imageAi: ImageLayerHost) {
  // The element goes into the page itself because focus, which several cases check, works only on
  // attached elements. The document starts without shapes, so an image in the scene can only come
  // from a gesture.
  const target = document.createElement('div');
  target.style.cssText = 'width:1000px;height:640px;display:flex';
  document.body.append(target);
  const doc: CanvasDocument = { schemaVersion: 1, width: 800, height: 600, shapes: [] } as CanvasDocument;
  const app = mount(SketchEditor, { target, props: { document: doc, imageAi } });
  flushSync();
  undo.push(() => {
    unmount(app);
    target.remove();
  });
  return target;
}

/**
 * The event bubbles, so a key sent to the prompt also reaches the panel and the window. The flush
 * applies the state change to the DOM before the next assertion.
 */
const key = (el: EventTarget, k: string, mods: KeyboardEventInit = {}) => {
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...mods }));
  flushSync();
};

const panel = (root: Element) => root.querySelector<HTMLElement>('[data-gesture-bar]');
const toggle = (root: Element) =>
  [...root.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')].find(
    (b) => b.getAttribute('aria-label') === 'Image IA',
  );

describe('the AI panel of the sketch editor', () => {
  it.each<[string, KeyboardEventInit, boolean]>([
    ['Control+J opens the panel', { ctrlKey: true }, true],
    ['Command+J opens the panel', { metaKey: true }, true],
    ['Control+Shift+J leaves it shut', { ctrlKey: true, shiftKey: true }, false],
    ['Control+Alt+J leaves it shut', { ctrlKey: true, altKey: true }, false],
    ['J alone leaves it shut', {}, false],
  ])('%s', (_what, mods, opens) => {
    const root = editor(host());
    // A browser reports a capital J while Shift is held, so the case sends the same.
    key(window, mods.shiftKey ? 'J' : 'j', mods);
    expect(panel(root) !== null).toBe(opens);
  });

  it('puts the focus in the prompt on opening and back on the tool bar toggle on closing', async () => {
    const root = editor(host());
    expect(toggle(root)).toBeDefined();
    key(window, 'j', { ctrlKey: true });
    await until(() => document.activeElement === panel(root)?.querySelector('textarea'));
    key(panel(root)!.querySelector('textarea')!, 'Escape');
    expect(panel(root)).toBeNull();
    // Focus is polled for, since it may move after the flush that removes the panel.
    await until(() => document.activeElement === toggle(root));
  });

  it('leaves Escape to a menu the panel opened, and to keys from outside the panel', async () => {
    const root = editor(host());
    key(window, 'j', { ctrlKey: true });
    // The menu is a bare popover placed inside the panel: Escape on its button bubbles through the
    // panel, which must still stay open.
    const menu = document.createElement('div');
    menu.setAttribute('popover', '');
    const item = document.createElement('button');
    menu.append(item);
    panel(root)!.append(menu);
    key(item, 'Escape');
    expect(panel(root)).not.toBeNull();
    key(document.body, 'Escape');
    expect(panel(root)).not.toBeNull();
    menu.remove();
    // With the menu gone, the same key from the prompt does close the panel, so it was the menu
    // that held it open.
    key(panel(root)!.querySelector('textarea')!, 'Escape');
    expect(panel(root)).toBeNull();
  });

  // Without host versions the count starts at 1, so the picture is step 2 and undo names step 1.
  // With them, 7 is read before the request and 8 comes from the save. A rejected save gives no
  // note.
  it.each<[string, Partial<ImageLayerHost>, { text: string; detail: string } | null]>([
    ['without versions', {}, { text: 'L’image a été ajoutée (2)', detail: 'Ctrl+Z revient à l’étape 1.' }],
    [
      'with a saved version',
      { saveVersion: async () => 8, version: () => 7 },
      { text: 'L’image a été ajoutée : version 8', detail: 'Ctrl+Z revient à la version 7.' },
    ],
    ['with a version that could not be saved', { saveVersion: async () => Promise.reject(new Error('disk')) }, null],
  ])('lands the picture and closes with a note %s', async (_what, extra, note) => {
    // The expected notes say Ctrl+Z, so the platform is fixed to one that is not a Mac.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
    const root = editor(host(extra));
    key(window, 'j', { ctrlKey: true });
    const area = panel(root)!.querySelector('textarea')!;
    area.value = 'a lighthouse';
    // Setting the value from a script fires no event, so the prompt's state would stay empty
    // without this one.
    area.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    [...panel(root)!.querySelectorAll('button')].find((b) => b.textContent?.includes('Créer l’image'))!.click();
    await until(() => root.querySelector('[data-sketch-scene] image') !== null);
    await tick();
    expect(panel(root)).toBeNull();
    // A failed save still lands the picture and closes the panel; only the note is missing.
    if (!note) {
      expect(toasts.items).toEqual([]);
      return;
    }
    await until(() => toasts.items.length === 1);
    const [shown] = toasts.items;
    expect(shown).toMatchObject({ tone: 'good', ...note, action: { label: 'Annuler' } });
    shown!.action!.run();
    flushSync();
    await until(() => root.querySelector('[data-sketch-scene] image') === null);
  });

  it('reopens on its result with the focus on the first result button, and compares before and after', async () => {
    const root = editor(host());
    key(window, 'j', { ctrlKey: true });
    const area = panel(root)!.querySelector('textarea')!;
    area.value = 'a lighthouse';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    [...panel(root)!.querySelectorAll('button')].find((b) => b.textContent?.includes('Créer l’image'))!.click();
    const landed = () => root.querySelector('[data-sketch-scene] image[data-shape-id]') !== null;
    await until(landed);
    // Landing closed the panel but kept its result, so opening it again shows the result and not
    // an empty form.
    key(window, 'j', { ctrlKey: true });
    const first = panel(root)!.querySelector<HTMLButtonElement>('[data-result] button')!;
    await until(() => document.activeElement === first);
    first.click();
    flushSync();
    // Comparing steps the editor back, so the picture leaves the scene while the button reads as
    // pressed; the second click brings it back.
    await until(() => !landed());
    expect(first.getAttribute('aria-pressed')).toBe('true');
    first.click();
    flushSync();
    await until(landed);
  });
});
