/*
 * Mounts the paged sheet view in a real browser and checks what needs true layout: a sheet's
 * proportions, drawing by nearness and scrolling. Each test gets its region from one helper that
 * renders the component over defaults and fixes the region's height, then reads state back from
 * data attributes, ARIA attributes and the callback's record. Cleanup after each test removes the
 * mounted view, so no test finds another's sheets.
 */
import '../../../app.css';
import { createRawSnippet } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import SheetPages from './SheetPages.svelte';
import { scrollToSheet } from './sheet-pages.ts';

afterEach(cleanup);

const sheet = createRawSnippet((_item: () => { width: number; height: number }, index: () => number) => ({
  render: () => `<p data-drawn="${index()}">page ${index() + 1}</p>`,
}));
const pages = (n: number) => Array.from({ length: n }, () => ({ width: 800, height: 1100 }));

function view(props: Record<string, unknown>) {
  const target = render(SheetPages, { items: [], label: 'Pages', sheet, ...props } as never);
  const host = target.querySelector<HTMLElement>('[role="region"]')!;
  // The fixed height makes long content overflow and scroll; in a region as tall as its pages,
  // every sheet would be in view and none would count as far.
  host.style.height = '600px';
  return { target, host };
}

describe('the paged sheet view', () => {
  it('shows one A4 blank sheet while the first page is being written', () => {
    const { target, host } = view({ items: [], phase: 'writing' });
    const blank = target.querySelector<HTMLElement>('[data-sheet-placeholder]')!;
    const box = blank.getBoundingClientRect();
    expect(box.height / box.width).toBeCloseTo(297 / 210, 2);
    expect(host.getAttribute('aria-busy')).toBe('true');
    expect(host.dataset.phase).toBe('writing');
  });

  it('draws the first two sheets at once and a far one only once it comes near, reporting the current one', async () => {
    const current: number[] = [];
    const { target, host } = view({ items: pages(8), sheetWidth: 300, onCurrent: (i: number) => current.push(i) });
    await wait(50);
    const drawn = () => [...target.querySelectorAll('[data-drawn]')].map((p) => Number(p.getAttribute('data-drawn')));
    // Containment rather than equality, because sheets close below the view may be drawn as well;
    // only the far end, index 7, must still be missing.
    expect(drawn()).toEqual(expect.arrayContaining([0, 1]));
    expect(drawn()).not.toContain(7);
    expect(current[0]).toBe(0);
    expect(scrollToSheet(host, 7)).toBe(true);
    await wait(100);
    expect(drawn()).toContain(7);
    // Index 7 is the last of 8, so the scroll ends at the bottom, where currentSheet answers count
    // - 1 = 7 without looking at the middle line.
    expect(current.at(-1)).toBe(7);
    // No element carries data-sheet 99, so the function returns false before it scrolls.
    expect(scrollToSheet(host, 99)).toBe(false);
  });

  it('says a failure in place of the next sheet', () => {
    const { target } = view({ items: pages(1), phase: 'failed', failedText: 'L’écriture a échoué.' });
    expect(target.querySelector('[role="alert"]')!.textContent).toContain('L’écriture a échoué.');
    expect(target.querySelector('[data-sheet-placeholder]')).toBeNull();
  });
});
