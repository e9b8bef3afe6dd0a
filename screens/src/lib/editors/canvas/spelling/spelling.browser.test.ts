/*
 * Mounts the whole canvas editor in a real browser and follows one misspelled word from the
 * keystrokes to its wave, the menu of suggestions, the undo and the saved scene. A small bridge
 * held in the test answers the editor's calls and gathers each scene it writes. Since the check
 * waits for a pause in the typing and is answered later, the steps poll the page instead of
 * expecting a result at once. They build on each other within one test, so their order counts.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { userEvent } from 'vitest/browser';
import type { TextShape } from '@vextora/canvas-engine';
import CanvasEditor from '../CanvasEditor.svelte';

/**
 * Cleanup steps pushed by `editor`; `splice` empties the list as it runs them, so no step runs for
 * a second test.
 */
const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

function editor() {
  const written: string[] = [];
  const bridge = {
    platform: 'linux',
    getPathForFile: () => '',
    on: () => () => {},
    once: () => {},
    // A failed read opens the editor with no stored scene; a write is kept in `written`, and any
    // other channel merely succeeds.
    invoke: async (channel: string, args?: { canvasJson?: string }) => {
      if (channel === 'file:read') return { ok: false };
      if (channel === 'artifact:writeCanvas') written.push(args!.canvasJson!);
      return { ok: true };
    },
  };
  const target = document.createElement('div');
  target.style.cssText = 'width:900px;height:600px;display:flex';
  document.body.append(target);
  const instance = mount(CanvasEditor, {
    target,
    props: { artifactId: 'canvas-spell', title: 'Essai' },
    context: new Map([[Symbol.for('vextora.graphic.bridge'), () => bridge]]),
  });
  // Applies the pending effects and DOM updates now, so the caller can look for elements straight
  // after mounting.
  flushSync();
  undo.push(() => {
    unmount(instance);
    target.remove();
  });
  return { target, written };
}

/**
 * Waits up to 400 × 25 ms, ten seconds. The closing `expect` calls `ok` once more, so a condition
 * that acts on the page acts again after it first held.
 */
const until = async (ok: () => boolean, tries = 400) => {
  for (let i = 0; i < tries && !ok(); i += 1) await new Promise((r) => setTimeout(r, 25));
  expect(ok()).toBe(true);
};

async function openTextBox(target: HTMLElement): Promise<HTMLTextAreaElement> {
  const surface = target.querySelector<HTMLCanvasElement>('[data-canvas-surface]')!;
  await until(() => surface.getBoundingClientRect().width > 0);
  const box = surface.getBoundingClientRect();
  // The tool is picked and the surface pressed anew on each try, until a press opens the text box.
  await until(() => {
    target.querySelector<HTMLButtonElement>('[data-tool="text"]')!.click();
    flushSync();
    surface.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 40, clientY: box.top + 40, pointerId: 1 }),
    );
    flushSync();
    return target.querySelector('[data-canvas-text]') !== null;
  });
  const field = target.querySelector<HTMLTextAreaElement>('[data-canvas-text]')!;
  // The box is handed back only once it holds the focus, so that keys reach it.
  await until(() => document.activeElement === field);
  return field;
}

const waves = (target: HTMLElement) => [...target.querySelectorAll('[data-spell-squiggles] path')];

describe('the spelling of a canvas text', () => {
  it('waves under a misspelled word once the typing rests, and writes the suggestion picked', async () => {
    const { target, written } = editor();
    const field = await openTextBox(target);
    await userEvent.type(field, 'la maisson');
    // The word the caret is in is still being written: it is not marked.
    await new Promise((r) => setTimeout(r, 600));
    // The caret is at offset 10, the end of `maisson`, and `wordsToCheck` counts a caret on either
    // edge as being in the word.
    expect(waves(target)).toHaveLength(0);
    await userEvent.type(field, ' est belle');
    await until(() => waves(target).length === 1);

    // The wave stands under the misspelled word, not under the others.
    const wave = waves(target)[0]!.getBoundingClientRect();
    const corner = field.getBoundingClientRect();
    // Measures with the field's own computed font, so the expected places follow whatever font the
    // browser picked.
    const width = (s: string) => {
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.font = getComputedStyle(field).font;
      return probe.measureText(s).width;
    };
    // The field's rectangle starts at its outer edge, while its text starts after the left border
    // and padding.
    const padding =
      parseFloat(getComputedStyle(field).paddingLeft) + parseFloat(getComputedStyle(field).borderLeftWidth);
    // Zero digits of precision allows a difference of less than half a pixel.
    expect(wave.left - corner.left - padding).toBeCloseTo(width('la '), 0);
    expect(wave.width).toBeCloseTo(width('maisson'), 0);

    // Pressed at the middle of the wave and six pixels above it, which lands on the letters of the
    // word.
    field.dispatchEvent(
      new MouseEvent('contextmenu', {
        bubbles: true,
        cancelable: true,
        button: 2,
        clientX: wave.left + wave.width / 2,
        clientY: wave.top - 6,
      }),
    );
    flushSync();
    const menu = () => target.querySelector<HTMLElement>('[data-text-actions]');
    // Suggestions arrive later than the click, so the menu is looked up afresh on each try.
    await until(() => [...(menu()?.querySelectorAll('button') ?? [])].some((b) => b.textContent?.trim() === 'maison'));
    expect(menu()!.textContent).toContain('maisson');
    [...menu()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'maison')!.click();
    flushSync();
    expect(field.value).toBe('la maison est belle');
    await until(() => waves(target).length === 0);
    // The field's undo takes the suggestion back, and the word is marked again; redo writes it once more.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(field.value).toBe('la maisson est belle');
    await until(() => waves(target).length === 1);
    await userEvent.keyboard('{Control>}{Shift>}z{/Shift}{/Control}');
    expect(field.value).toBe('la maison est belle');
    await until(() => waves(target).length === 0);

    await userEvent.keyboard('{Escape}');
    await until(() => target.querySelector('[data-canvas-text]') === null);
    await userEvent.keyboard('{Control>}s{/Control}');
    await until(() => written.length > 0);
    // The last scene written counts, as the editor may have saved more than once.
    const saved = (JSON.parse(written.at(-1)!) as { shapes: TextShape[] }).shapes.find((s) => s.kind === 'text')!;
    expect(saved.text).toBe('la maison est belle');
  });
});
