import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import SlideLibrary from './SlideLibrary.svelte';
import { slideLibraryTranslator } from './i18n/slide-library-texts.ts';
import { type DrawScene } from './slide-library.ts';
import { layoutsOf } from './ribbon.ts';
import { renderSlide } from '../../../material/deck/render/renderer.ts';

afterEach(async () => {
  cleanup();
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-theme');
  await page.viewport(1280, 860);
});

const box = (type: string, x: number, y: number, w: number, h: number) => ({ type, x, y, w, h });
function deckWithLayouts(extra = 0): CrdtPresentation {
  const deck = CrdtPresentation.blank();
  deck.setLayouts([
    { id: 'std-title', name: 'Title', kind: 'title', placeholders: [box('ctrTitle', 1e6, 2e6, 10e6, 1.5e6)] },
    {
      id: 'layout-1',
      name: 'Title and content',
      kind: 'obj',
      placeholders: [box('title', 6e5, 4e5, 11e6, 1.2e6), box('body', 6e5, 1.8e6, 11e6, 4.4e6)],
    },
    { id: 'layout-2', name: 'Heading alone', kind: 'titleOnly', placeholders: [box('title', 6e5, 4e5, 11e6, 1.2e6)] },
    { id: 'layout-3', name: '', kind: 'blank', placeholders: [] },
    ...Array.from({ length: extra }, (_, k) => ({
      id: `layout-x${k}`,
      name: `More ${k}`,
      kind: 'obj',
      placeholders: [box('title', 6e5, 4e5, 11e6, 1.2e6)],
    })),
  ]);
  return deck;
}

const t = slideLibraryTranslator(() => 'en');
const draw: DrawScene = (ctx, scene, w, h, scale) => renderSlide(ctx, scene, w, h, scale, null, null);
const tick = () => new Promise((r) => setTimeout(r, 0));

function mountLibrary(deck: CrdtPresentation, chosen: string[] = []) {
  const root = render(SlideLibrary, {
    open: true,
    deck,
    layouts: layoutsOf(deck),
    t,
    accent: '#c00000',
    draw,
    onchoose: (id: string) => chosen.push(id),
  });
  flushSync();
  return root;
}

const dialog = () => page.getByRole('dialog', { name: 'Slide library' });
const item = (id: string) => document.querySelector<HTMLElement>(`[data-library-layout="${id}"]`)!;

describe('the slide library', () => {
  it('shows schematics first, then the previews one by one, and adds the chosen layout', async () => {
    const deck = deckWithLayouts();
    const chosen: string[] = [];
    mountLibrary(deck, chosen);
    await expect.element(dialog()).toBeVisible();
    // Nothing drawn yet: every layout stands as its schematic, grouped with its count.
    expect(
      [...document.querySelectorAll('[data-layout-sketch]')].map((s) => s.getAttribute('data-layout-sketch')),
    ).toEqual(['title', 'obj', 'titleOnly', 'blank']);
    expect(document.querySelector('[data-layout-group="theme"] h3')!.textContent).toMatch(/Theme layouts\s*3/);
    expect(item('layout-3').textContent).toContain('layout-3');
    expect(item('layout-1').textContent).toContain('2 placeholders');
    await tick();
    flushSync();
    expect(document.querySelectorAll('[data-layout-preview]')).toHaveLength(1);
    await expect.poll(() => document.querySelectorAll('[data-layout-preview]').length).toBe(4);
    // The previews were drawn on a copy: the open deck holds its one slide, and the page holds no canvas but the
    // tiles', each showing a picture of the size it is shown at.
    expect(deck.slideCount()).toBe(1);
    const canvases = [...document.querySelectorAll('canvas')];
    expect(canvases.every((c) => c.closest('[data-layout-preview]'))).toBe(true);
    expect(canvases.map((c) => [c.width, c.height])).toEqual(
      Array(4).fill([150 * devicePixelRatio, Math.round((150 * devicePixelRatio * 9) / 16)]),
    );

    await userEvent.click(dialog().getByRole('button', { name: /Title and content/ }));
    expect(chosen).toEqual(['layout-1']);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('stops drawing, drops the copy and forgets the pictures when closed midway', async () => {
    const deck = deckWithLayouts(30);
    mountLibrary(deck);
    await tick();
    await tick();
    flushSync();
    expect(document.querySelectorAll('[data-layout-preview]').length).toBeGreaterThan(0);
    await userEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    await tick();
    await tick();
    // Nothing more is drawn once closed, and no picture is left in the page.
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
    expect(deck.slideCount()).toBe(1);
  });

  it('draws a second opening into the tiles the first gave back, each showing its own layout alone', async () => {
    const deck = deckWithLayouts();
    const pictures = (): Record<string, HTMLCanvasElement | null> =>
      Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>('[data-library-layout]')].map((b) => [
          b.dataset.libraryLayout,
          b.querySelector('canvas'),
        ]),
      );
    mountLibrary(deck);
    await expect.poll(() => document.querySelectorAll('[data-layout-preview]').length).toBe(4);
    const drawn = pictures();
    const seen = Object.fromEntries(Object.entries(drawn).map(([id, c]) => [id, c!.toDataURL()]));
    cleanup();
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
    // The tiles come back last given, first taken: each now shows another layout than it showed.
    mountLibrary(deck);
    await expect.poll(() => document.querySelectorAll('[data-layout-preview]').length).toBe(4);
    const again = pictures();
    expect(new Set(Object.values(again))).toEqual(new Set(Object.values(drawn)));
    expect(Object.entries(again).some(([id, c]) => c !== drawn[id])).toBe(true);
    expect(Object.fromEntries(Object.entries(again).map(([id, c]) => [id, c!.toDataURL()]))).toEqual(seen);
  });

  it('filters by name and kind, and says when nothing matches', async () => {
    mountLibrary(deckWithLayouts());
    const search = dialog().getByRole('searchbox', { name: 'Search layouts' });
    await userEvent.fill(search, 'title');
    await expect
      .poll(() =>
        [...document.querySelectorAll('[data-library-layout]')].map((b) => b.getAttribute('data-library-layout')),
      )
      .toEqual(['std-title', 'layout-1', 'layout-2']);
    await userEvent.fill(search, 'zzz');
    await expect.element(dialog().getByText('No layout matches this search.')).toBeVisible();
  });

  it.each([
    ['light', 1280],
    ['dark', 1280],
    ['light', 420],
    ['dark', 420],
  ])('reads well in the %s theme at %i px', async (theme, width) => {
    await page.viewport(width, 860);
    document.documentElement.setAttribute('data-theme', theme);
    mountLibrary(deckWithLayouts(3));
    await expect.poll(() => document.querySelectorAll('[data-layout-preview]').length).toBe(7);
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.screenshot({ path: `../../../../../../test-results/slide-library-${theme}-${width}.png` });
  });
});
