/*
 * Mounts the slide rail alone, with recording callbacks in place of the deck editor, and works its
 * grip, fold button and thumbnails as a person would. The width is mostly read from the grip's
 * `aria-valuenow`, which the tests expect to follow keys, drags and double-clicks. Without a
 * storage key a rail starts open at 272; the last test passes one and mounts the rail repeatedly
 * to see what is remembered.
 */
import '../../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tick } from 'svelte';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import SlideRail from './SlideRail.svelte';

// The grip and the fold belong to the wide layout; a narrow window shows the slides as a strip below the stage.
beforeEach(async () => {
  await page.viewport(1280, 800);
});
// Queries search the whole document, so a rail left mounted would be found by the next test as
// well.
afterEach(() => cleanup());

/**
 * The returned arrays are the ones the callbacks push to, so a test can read them after acting on
 * the rail.
 */
function rail(count = 3, persistKey: string | null = null) {
  const picked: number[] = [];
  const drawn: number[] = [];
  render(SlideRail, {
    persistKey,
    count,
    slide: 1,
    slideSize: { cx: 16, cy: 9 },
    // Asking for a thumbnail records nothing; the index is pushed when the returned function is
    // run.
    thumb: (i: number) => () => void drawn.push(i),
    onpick: (i: number) => picked.push(i),
    t: presentationEditorTranslator('en'),
  });
  return { picked, drawn };
}

/**
 * Looked up afresh at each call, and only valid while the rail is open: folded, it has no such
 * element.
 */
const railBox = () => document.querySelector<HTMLElement>('[data-rail-open]')!;

describe('the slide rail', () => {
  it('opens 272 px wide; its grip steps by the arrows, restores by Home and a double-click, and ignores other keys', async () => {
    rail();
    const grip = page.getByRole('separator', { name: 'Resize the slides pane' });
    await expect.element(grip).toHaveAttribute('aria-valuenow', '272');
    expect(railBox().getBoundingClientRect().width).toBeCloseTo(272, 0);
    (grip.element() as HTMLElement).focus();
    // A plain arrow steps by 8 and one with Shift by 32: 272 + 8 + 32 = 312.
    await userEvent.keyboard('{ArrowRight}{Shift>}{ArrowRight}{/Shift}');
    await expect.element(grip).toHaveAttribute('aria-valuenow', '312');
    expect(railBox().style.getPropertyValue('--left-rail-w')).toBe('312px');
    // None of these keys has a width of its own, so 312 must stand; End does not jump to the
    // maximum.
    await userEvent.keyboard('{End}{ArrowUp}x');
    await expect.element(grip).toHaveAttribute('aria-valuenow', '312');
    await userEvent.keyboard('{Home}');
    await expect.element(grip).toHaveAttribute('aria-valuenow', '272');
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(grip).toHaveAttribute('aria-valuenow', '264');
    await userEvent.dblClick(grip);
    await expect.element(grip).toHaveAttribute('aria-valuenow', '272');
  });

  it('follows a drag of its grip from the width at the press, within its bounds', async () => {
    rail();
    const grip = document.querySelector<HTMLElement>('[data-rail-grip]')!;
    const at = async (type: string, x: number) => {
      grip.dispatchEvent(new PointerEvent(type, { clientX: x, button: 0, pointerId: 1, bubbles: true }));
      // Svelte updates the DOM in a later batch, so the attribute would still hold the old width
      // without this wait.
      await tick();
    };
    await at('pointerdown', 300);
    // 272 + (340 − 300) = 312.
    await at('pointermove', 340);
    expect(grip.getAttribute('aria-valuenow')).toBe('312');
    // 272 + (2000 − 300) = 1972, held at the maximum of 480.
    await at('pointermove', 2000);
    expect(grip.getAttribute('aria-valuenow')).toBe('480');
    await at('pointerup', 2000);
    // Once released, the pointer no longer resizes it.
    await at('pointermove', 100);
    // A drag still running would give 272 − 200 = 72, raised to the minimum of 160.
    expect(grip.getAttribute('aria-valuenow')).toBe('480');
  });

  it('folds to a gutter button with the count, which unfolds it; a thumbnail picks its slide', async () => {
    const { picked } = rail(3);
    await userEvent.click(page.getByRole('button', { name: 'Slide 3' }));
    // Labels count from 1 and `onpick` from 0.
    expect(picked).toEqual([2]);
    await userEvent.click(page.getByRole('button', { name: 'Hide the slides' }));
    expect(document.querySelector('[data-slide-thumb]')).toBeNull();
    const gutter = page.getByRole('button', { name: /Slides\s*3/ });
    await expect.element(gutter).toHaveAttribute('title', 'Show the slides');
    await userEvent.click(gutter);
    await expect.element(page.getByRole('button', { name: 'Slide 1' })).toBeVisible();
  });

  it('shows a stand-in page under each thumbnail until its slide is drawn over it', async () => {
    rail(2);
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-slide-thumb] canvas')];
    expect(canvases).toHaveLength(2);
    // The `thumb` given by `rail` paints nothing, so what shows is the canvas's own background.
    for (const canvas of canvases) {
      const style = getComputedStyle(canvas);
      expect(style.backgroundImage).toMatch(/^url\("data:image\/svg\+xml,/);
      expect(style.backgroundSize).toBe('cover');
    }
  });

  it('shows no count badge on the gutter of an empty deck', async () => {
    rail(0);
    await userEvent.click(page.getByRole('button', { name: 'Hide the slides' }));
    await expect.element(page.getByRole('button', { name: 'Slides' })).toBeVisible();
    expect(document.querySelector('[data-rail-count]')).toBeNull();
  });

  it('opens again as the person left it for the same deck, and as it opens by default for another', async () => {
    // The time in the key keeps widths stored by an earlier run out of this one.
    const key = `vextora:deck-view:rail-${Date.now()}`;
    rail(3, key);
    const grip = page.getByRole('separator', { name: 'Resize the slides pane' });
    (grip.element() as HTMLElement).focus();
    await userEvent.keyboard('{Shift>}{ArrowRight}{/Shift}');
    await expect.element(grip).toHaveAttribute('aria-valuenow', '304');
    // Unmounting first leaves storage as the only way for the width to reach the next rail.
    cleanup();
    rail(3, key);
    // `grip` is a locator, resolved again at each use, so it finds the new rail's grip.
    await expect.element(grip).toHaveAttribute('aria-valuenow', '304');
    await userEvent.click(page.getByRole('button', { name: 'Hide the slides' }));
    cleanup();
    rail(3, key);
    await expect.element(page.getByRole('button', { name: /Slides\s*3/ })).toBeVisible();
    expect(document.querySelector('[data-rail-open]')).toBeNull();
    cleanup();
    // Another key must bring back neither the fold nor the 304.
    rail(3, `${key}-other`);
    await expect.element(grip).toHaveAttribute('aria-valuenow', '272');
    localStorage.removeItem(key);
    localStorage.removeItem(`${key}-other`);
  });
});
