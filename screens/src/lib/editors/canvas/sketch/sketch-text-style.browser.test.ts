/*
 * Drives the text controls of the sketch style bar and reads the outcome from the documents the
 * host reports. The open helper mounts the editor around the given shapes and returns its element
 * with the growing list of reports; press then selects a shape and openStyle brings up the bar.
 * The first test changes one field after another on the same text, so later expectations also show
 * that earlier changes stay. The controls are found by French labels, which is why the dictionary
 * is registered before the tests run.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import type { CanvasDocument, CanvasShape } from '@vextora/canvas-engine';
import SketchHostFixture from '../fixtures/SketchHostFixture.svelte';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { fr } from '../../../foundation/i18n/catalogues/fr.ts';

registerDictionary(DEFAULT_LOCALE, fr);

const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

/**
 * Waits for about two seconds at most and ends in an assertion, so a timeout fails the test at the
 * waiting line.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/**
 * Carries no family, weight or spacing, so the bar must show a spacing of 0 for an absent field.
 */
const title = { id: 't', kind: 'text', x: 60, y: 80, text: 'Titre', fontSize: 24 } as CanvasShape;

function open(shapes: CanvasShape[]) {
  const told: CanvasDocument[] = [];
  const target = document.createElement('div');
  // A bare div takes its height from its content, so the editor is given a fixed room to lay
  // itself out in.
  target.style.cssText = 'width:1100px;height:700px;display:flex';
  document.body.append(target);
  const host = mount(SketchHostFixture, {
    target,
    props: {
      first: { schemaVersion: 1, width: 1200, height: 800, shapes } as CanvasDocument,
      onchange: (d: CanvasDocument) => told.push(d),
    },
  });
  flushSync();
  undo.push(() => {
    unmount(host);
    target.remove();
  });
  return { target, told };
}

const press = (el: Element) => {
  const at = el.getBoundingClientRect();
  // Both events share one point, and buttons goes from 1 to 0 as with a real mouse, so the pair
  // reads as a click and not as a drag.
  for (const type of ['pointerdown', 'pointerup'])
    el.dispatchEvent(
      new PointerEvent(type, {
        clientX: at.left + 4,
        clientY: at.top + at.height / 2,
        button: 0,
        buttons: type === 'pointerdown' ? 1 : 0,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        bubbles: true,
      }),
    );
  flushSync();
};

/** The style bar, from the tool bar (or its overflow menu, where a narrow bar puts it). */
function openStyle(target: HTMLElement) {
  [...target.querySelectorAll<HTMLButtonElement>('button')]
    .find((b) => b.getAttribute('aria-label') === 'Style' || b.textContent?.trim() === 'Style')!
    .click();
  flushSync();
}

describe('the text part of the sketch style bar', () => {
  it('sets the family, the size, the spacing and the weight of the chosen text, each alone', async () => {
    const { target, told } = open([title]);
    await until(() => target.querySelector('[data-shape-id="t"]') !== null);
    press(target.querySelector('[data-shape-id="t"]')!);
    openStyle(target);
    flushSync();
    // Looked up once and used to the end, so the checks also rely on this part staying mounted
    // while the style changes.
    const part = target.querySelector<HTMLElement>('[data-sketch-text-style]')!;
    expect(part.querySelector('[aria-label="Taille 24"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(part.querySelector('[aria-label="Espacement 0 px"]')?.getAttribute('aria-pressed')).toBe('true');
    // Reads the newest report at each call. With no report yet it would throw, so it is called
    // only after a change.
    const shape = () => told.at(-1)!.shapes.find((s) => s.id === 't') as Record<string, unknown>;

    part.querySelector<HTMLButtonElement>('[aria-label="Taille 48"]')!.click();
    flushSync();
    expect(shape()).toMatchObject({ fontSize: 48, text: 'Titre' });
    part.querySelector<HTMLButtonElement>('[aria-label="Espacement 2 px"]')!.click();
    flushSync();
    expect(shape()).toMatchObject({ fontSize: 48, letterSpacing: 2 });
    const family = part.querySelector<HTMLSelectElement>('select')!;
    expect([...family.querySelectorAll('optgroup')].map((g) => g.label)).toEqual([
      'Sans empattement',
      'Avec empattement',
      'Chasse fixe',
    ]);
    // Setting the value from a script fires no event, so the change event has to be sent by hand.
    family.value = 'Lora';
    family.dispatchEvent(new Event('change', { bubbles: true }));
    flushSync();
    expect(shape()).toMatchObject({ fontFamily: 'Lora', fontSize: 48, letterSpacing: 2 });
    [...part.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Gras')!.click();
    flushSync();
    expect(shape()).toMatchObject({ bold: true, fontFamily: 'Lora' });
    // The spacing of 0 and the application's family are a text without them.
    part.querySelector<HTMLButtonElement>('[aria-label="Espacement 0 px"]')!.click();
    family.value = '';
    family.dispatchEvent(new Event('change', { bubbles: true }));
    flushSync();
    expect(shape()).not.toHaveProperty('letterSpacing');
    expect(shape()).not.toHaveProperty('fontFamily');
    // The size chosen earlier is still pressed, so taking two fields away left the third alone.
    expect(part.querySelector('[aria-label="Taille 48"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('is not shown over a rectangle', async () => {
    const rect = { id: 'r', kind: 'rect', x: 40, y: 40, w: 80, h: 60, fill: '#fde68a' } as CanvasShape;
    const { target } = open([rect]);
    await until(() => target.querySelector('[data-shape-id="r"]') !== null);
    press(target.querySelector('[data-shape-id="r"]')!);
    openStyle(target);
    flushSync();
    // Checked first, because a missing text part would prove nothing if the bar had not opened at
    // all.
    expect(target.querySelector('[data-sketch-style]')).not.toBeNull();
    expect(target.querySelector('[data-sketch-text-style]')).toBeNull();
  });
});
