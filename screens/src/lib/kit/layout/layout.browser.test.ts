/*
 * Runs three layout components in a real browser, because their behaviour rests on computed
 * styles, measured boxes and real key presses. The stylesheet import supplies the rules that the
 * grid and card cases measure. Grid and card cases go through the shared render helper, while the
 * panel cases mount a fixture by hand to reach its exported isShown.
 */
import '../../../app.css';
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { cleanup, html, render, wait } from '../testing/render.ts';
import CardGrid from './CardGrid.svelte';
import CardHead from './CardHead.svelte';
import PanelFixture from './fixtures/PanelFixture.svelte';

afterEach(async () => {
  cleanup();
  // The cases shrink the viewport, so it is set back for the next one.
  await page.viewport(1280, 900);
});

describe('CardGrid', () => {
  it.each([
    [4, 960, 2],
    [4, 1024, 4],
    [3, 1024, 3],
    [2, 700, 1],
    [5, 1280, 1],
  ])('with %d columns at %d px shows %d', async (cols, width, shown) => {
    await page.viewport(width, 800);
    const target = render(CardGrid, { cols, children: html('<div>a</div>') });
    const grid = target.firstElementChild as HTMLElement;
    // The computed value lists one size per track, such as "300px 300px", so splitting on spaces
    // counts the columns.
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ').length).toBe(shown);
  });
});

describe('CardHead', () => {
  it('labels its fold by the open state and moves its acts to their own row on a phone', async () => {
    const toggle = vi.fn();
    await page.viewport(420, 800);
    const target = render(CardHead, {
      icon: icons.web,
      title: 'Site du cours',
      fold: { open: true, controls: 'c', more: 'Plus', less: 'Moins', toggle },
      acts: html('<button>Publier</button>'),
    });
    const fold = target.querySelector<HTMLButtonElement>('[data-card-fold]')!;
    expect([fold.getAttribute('aria-label'), fold.getAttribute('aria-expanded')]).toEqual(['Moins', 'true']);
    fold.click();
    expect(toggle).toHaveBeenCalledOnce();
    const acts = target.querySelector<HTMLElement>('.vx-card-acts')!;
    // The acts must start at or below the fold's bottom edge, with one pixel of slack for
    // rounding.
    expect(acts.getBoundingClientRect().top).toBeGreaterThan(fold.getBoundingClientRect().bottom - 1);
  });
});

describe('PanelPlacement', () => {
  it('stays open when dismiss answers no, yet its own close function still closes it', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const panel = mount(PanelFixture, { target: host, props: { dismiss: () => false } }) as { isShown(): boolean };
    flushSync();
    await userEvent.keyboard('{Escape}');
    // Leaves time for a close to happen; without it the check that the panel is still open could
    // pass too early.
    await wait(50);
    flushSync();
    expect(panel.isShown()).toBe(true);
    await page.getByRole('button', { name: 'Fermer le panneau' }).click();
    flushSync();
    expect(panel.isShown()).toBe(false);
    // Mounted directly rather than through render, so the test takes down both the component and
    // its host.
    unmount(panel);
    host.remove();
  });

  it('closes on Escape without a dismiss', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const panel = mount(PanelFixture, { target: host, props: {} }) as { isShown(): boolean };
    flushSync();
    await userEvent.keyboard('{Escape}');
    await wait(50);
    flushSync();
    expect(panel.isShown()).toBe(false);
    unmount(panel);
    host.remove();
  });
});
