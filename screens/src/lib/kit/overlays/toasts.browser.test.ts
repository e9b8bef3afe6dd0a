/*
 * Tests the toast store alone, then the component that draws it, then the lift that keeps the
 * stack clear of bottom bars. The store is module state shared by all the tests, so it is emptied
 * after each one. Tests that draw post a toast and then call `flushSync`, since the document
 * follows the store only once effects have run. Sticky toasts keep the five-second timer out of
 * tests that are about something else.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, nextFrame, render } from '../testing/render.ts';
import ModalFixture from './fixtures/ModalFixture.svelte';
import Toaster from './Toaster.svelte';
import { clearToasts, dismissToast, TOAST_MS, toast, toastLift, toasts } from './toasts.svelte.ts';

// The store is emptied and flushed while the component is still mounted, so it can take its toasts
// down itself before it is unmounted. Ids are not reset by this, which is why tests compare them
// with one another and not with fixed numbers.
afterEach(() => {
  clearToasts();
  flushSync();
  cleanup();
  vi.useRealTimers();
});

/**
 * `offsetParent` is also null for a displayed element with fixed position, so the computed display
 * gets the second word.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-toast]')].filter(
    (el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none',
  );

describe('toast store', () => {
  it('counts ids up from the first, never reusing one, and leaves on time', () => {
    // Fake timers must be in place before the first toast, or its `setTimeout` would run on the
    // real clock.
    vi.useFakeTimers();
    const first = toast('Lien créé');
    dismissToast(first);
    const second = toast('Publication échouée', 'bad');
    const sticky = toast('Hors ligne', 'warn', undefined, { sticky: true });
    expect(second).toBe(first + 1);
    expect(sticky).toBe(first + 2);
    // At 4999 ms the second toast is still there; the next millisecond takes it away.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts.items.map((t) => t.id)).toEqual([second, sticky]);
    vi.advanceTimersByTime(1); // the first one's timer fires too, and finds nothing of its own
    expect(toasts.items.map((t) => t.id)).toEqual([sticky]);
    // A full minute is twelve times the normal stay: a sticky toast never had a timer set.
    vi.advanceTimersByTime(60_000);
    expect(toasts.items.map((t) => t.id)).toEqual([sticky]);
    // An id that matches nothing leaves the list as it is and does not throw.
    dismissToast(9999);
    clearToasts();
    expect(toasts.items).toEqual([]);
  });
});

describe('Toaster', () => {
  // The last row uses a word outside the four tones: it is drawn in the ink of "good", while the
  // attribute keeps the word as given.
  it.each([
    ['good', 'text-succes-texte'],
    ['bad', 'text-annot-texte'],
    ['warn', 'text-annot-texte'],
    ['info', 'text-texte-2'],
    ['étrange', 'text-succes-texte'],
  ])('draws tone %s with its glyph colour and keeps the word', (tone, ink) => {
    render(Toaster, {});
    toast('Trois occurrences remplacées', tone);
    flushSync();
    const el = document.querySelector<HTMLElement>('[data-toast]')!;
    expect(el.dataset.toast).toBe(tone);
    // On an SVG element `className` is an object and not a string, so the attribute is read
    // instead.
    expect(el.querySelector('svg')!.getAttribute('class')).toContain(ink);
  });

  it('announces only the newest text, and runs an undo once', async () => {
    render(Toaster, {});
    // A counter, unlike a flag, would also show an action that ran twice.
    let undone = 0;
    toast(
      'Fil archivé',
      'good',
      { label: 'Annuler', run: () => undone++ },
      { detail: 'Il reste dans les archives', sticky: true },
    );
    flushSync();
    const live = document.querySelector('[role="status"]')!;
    // The exact match also proves that the detail and the action's label stay out of the
    // announcement.
    expect(live.textContent).toBe('Fil archivé');
    await userEvent.click(page.getByRole('button', { name: 'Annuler' }));
    expect(undone).toBe(1);
    // Running the action dismisses its toast, even a sticky one.
    expect(toasts.items).toEqual([]);
    flushSync();
    expect(live.textContent).toBe('');
    expect(document.querySelector<HTMLElement>('[data-toaster]')!.matches(':popover-open')).toBe(false);
  });

  // Each row gives the width, how many toasts are drawn and the text of the counter, where null
  // means that the counter is not displayed.
  it.each([
    [375, 2, '+1'],
    [1024, 3, null],
  ])('on a %i px wide screen shows %i of three toasts', async (width, visible, counter) => {
    await page.viewport(width, 700);
    render(Toaster, {});
    toast('Un', 'good', undefined, { sticky: true });
    toast('Deux', 'good', undefined, { sticky: true });
    toast('Trois', 'good', undefined, { sticky: true });
    flushSync();
    const all = [...document.querySelectorAll<HTMLElement>('[data-toast]')];
    // The newest toasts are the ones kept: with two visible, `slice(3 - 2)` leaves "Deux" and
    // "Trois".
    expect(all.filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.textContent!.trim())).toEqual(
      ['Un', 'Deux', 'Trois'].slice(3 - visible),
    );
    const waiting = document.querySelector<HTMLElement>('[data-toast-waiting]')!;
    expect(getComputedStyle(waiting).display === 'none' ? null : waiting.textContent).toBe(counter);
    expect(waiting.getAttribute('aria-hidden')).toBe('true');
    expect(shown().length).toBeGreaterThan(0);
  });

  it('stays on top of, and clickable over, a dialog opened before or after it', async () => {
    // The fixture fills this object with its `set` function when it mounts, which lets the test
    // open and close the dialog. The dialog starts open.
    const control: { set?: (v: boolean) => void } = {};
    render(ModalFixture, { control });
    render(Toaster, {});
    toast('Copié', 'good', undefined, { sticky: true });
    flushSync();
    // A modal dialog makes the page around it inert, so this click succeeds only if the stack is
    // reachable above it.
    await userEvent.click(page.getByRole('button', { name: 'Fermer la notification' }));
    expect(toasts.items).toEqual([]);
    const dialog = document.querySelector('dialog')!;
    expect(dialog.matches(':modal')).toBe(true);
    control.set!(false);
    flushSync();
    toast('Lien créé', 'good', { label: 'Ouvrir', run: () => {} }, { sticky: true });
    flushSync();
    // Now the dialog opens after the toast. The top layer is ordered by time of entry, so the
    // stack has to come up again to stay above.
    control.set!(true);
    flushSync();
    await nextFrame();
    await userEvent.click(page.getByRole('button', { name: 'Ouvrir' }));
    expect(toasts.items).toEqual([]);
    control.set!(false);
    flushSync();
    toast('Enregistré', 'good', undefined, { sticky: true });
    flushSync();
    // With the dialog closed, the stack must be back in its own place, directly after its marker
    // element.
    expect(document.querySelector('[data-toaster]')!.previousElementSibling!.hasAttribute('data-toaster-home')).toBe(
      true,
    );
  });
});

describe('toast lift', () => {
  // The bar is added outside `render`, so `cleanup` does not know it and each test removes its
  // own.
  function bar(style: string, attrs: Record<string, string>) {
    const el = document.createElement('div');
    el.style.cssText = `position:fixed;left:0;right:0;${style}`;
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    document.body.append(el);
    return el;
  }

  // With a viewport of height h, the first bar's top is at h - 80, so the lift is 80. The second
  // ends at h - 100, above the 96 px zone, and gives 0. A sticky bar counts only while it is
  // marked dirty.
  it.each([
    ['a bar whose top is 80 px above the bottom', 'bottom:0;height:80px', { 'data-toast-avoid': '' }, 80],
    ['a bar whose bottom is 100 px above the bottom', 'bottom:100px;height:40px', { 'data-toast-avoid': '' }, 0],
    ['a bar of no height', 'bottom:0;height:0', { 'data-toast-avoid': '' }, 0],
    ['a clean sticky bar', 'bottom:0;height:60px', { 'data-sticky-actions': '' }, 0],
    ['a dirty sticky bar', 'bottom:0;height:60px', { 'data-sticky-actions': '', 'data-dirty': '' }, 60],
  ])('%s', async (_name, style, attrs, lift) => {
    const el = bar(style, attrs);
    expect(toastLift()).toBe(lift);
    render(Toaster, {});
    toast('Enregistré', 'good', undefined, { sticky: true });
    flushSync();
    // The lift is not read until two frames have passed, which leaves the component time to
    // measure and write it. A lift of 0 must be written too, as "0px".
    await nextFrame();
    await nextFrame();
    expect(document.querySelector<HTMLElement>('[data-toaster]')!.style.getPropertyValue('--toast-lift')).toBe(
      `${lift}px`,
    );
    el.remove();
  });
});
