/*
 * Checks that a long list first draws about a windowful of rows and the rest after a paint, while
 * a short list is drawn whole at once. The last table pins the count of items needed to fill the
 * window from their heights.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, liveProps, nextFrame, render } from '../testing/render.ts';
import { screenfulOf, screenRows } from './first-screen.svelte.ts';
import FirstScreenFixture from './fixtures/FirstScreenFixture.svelte';

afterEach(cleanup);

const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);
/**
 * Reads row ids in document order, so comparisons cover order as well as number.
 */
const drawnRows = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('[data-row]')].map((r) => r.dataset.row);

describe('a long list drawn first screen first', () => {
  it('draws a screen of rows, in order, then all of them once that frame is painted', async () => {
    const host = render(FirstScreenFixture, { ids: ids(200) });
    const first = screenRows();
    expect(first).toBeLessThan(200);
    expect(drawnRows(host)).toEqual(ids(first));
    // The screen's rows reach below the window: no gap shows under them on the first frame.
    const last = host.querySelector<HTMLElement>(`[data-row="r${first - 1}"]`)!;
    // The last row may end above the window's bottom by at most its own height.
    expect(last.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(window.innerHeight - last.offsetHeight);
    // Two frames, so that the first one has been painted before the remaining rows are expected.
    await nextFrame();
    await nextFrame();
    flushSync();
    expect(drawnRows(host)).toEqual(ids(200));
  });

  it('draws a short list whole at once, and the rows it gets later whole too', async () => {
    const props = liveProps({ ids: ids(3) });
    const host = render(FirstScreenFixture, props);
    expect(drawnRows(host)).toEqual(ids(3));
    await nextFrame();
    await nextFrame();
    // The list grows past a screenful after its first draw, yet must not be cut again.
    props.ids = ids(300);
    flushSync();
    expect(drawnRows(host)).toEqual(ids(300));
  });
});

describe('screenfulOf', () => {
  const h = () => window.innerHeight;
  // An item counts if it starts above the window's bottom: two halves fill it, so the third item
  // of 10 is left out, while one starting a pixel above the edge is included.
  it.each([
    ['items that fill the window exactly', () => [h() / 2, h() / 2, 10], 2],
    ['an item that starts on the screen and ends below it', () => [h() - 1, 50, 50], 2],
    ['one item taller than the window', () => [h() * 3, 10], 1],
    ['too few items to fill it', () => [10, 10], 2],
    ['no items', () => [], 0],
  ])('counts %s', (_case, heights, count) => {
    expect(screenfulOf(heights())).toBe(count);
  });
});
