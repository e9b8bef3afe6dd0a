/*
 * Mounts SlideStaticView in a real page and reads back where the browser lays out the canvas and
 * its objects, since a fit can only be judged from actual layout. Each test builds a parent box,
 * mounts into it and compares rectangles, either between the flat and the non-flat drawing or
 * against a fit worked out from the container. Checks made straight after mounting see the state
 * before any frame has passed; those after settle see the measured one. Mounted apps are collected
 * in a shared list that is emptied after each test.
 */
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import SlideStaticView from './SlideStaticView.svelte';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const apps: ReturnType<typeof mount>[] = [];
afterEach(() => {
  // Taking the apps out of the list as they are unmounted keeps a later test from unmounting them
  // again. The body is cleared afterwards, while the components' nodes are still in place for
  // their teardown.
  apps.splice(0).forEach((app) => unmount(app));
  document.body.replaceChildren();
});

/**
 * The box joins the page before mounting, so it already has a layout when the component starts.
 * Effects are flushed but no frame is awaited, which lets a caller look at the drawing before its
 * first measure.
 */
function view(parentStyle: string, props: Record<string, unknown>): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = parentStyle;
  document.body.append(box);
  apps.push(mount(SlideStaticView, { target: box, props: { staticOnly: true, ...props } as never }));
  flushSync();
  return box;
}

/**
 * Frame callbacks run before that frame's resize observations are delivered, so only the second
 * frame is sure to come after them. The pause leaves time for work that follows.
 */
const settle = async () => {
  await frame();
  await frame();
  await pause(60);
};

/** Where each object and the canvas stand on the page, rounded to a hundredth of a pixel. */
function boxes(root: HTMLElement): Record<string, number[]> {
  // The rectangle includes transforms, so the canvas is read at its scaled size and a rotated
  // object as the upright box around it.
  const at = (el: Element) => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map((n) => Math.round(n * 100) / 100);
  };
  // An object drawn in only one of two views leaves a key missing from the other, so comparing the
  // results checks presence as well as position.
  const out: Record<string, number[]> = { canvas: at(root.querySelector('[data-canvas]')!) };
  for (const el of root.querySelectorAll<HTMLElement>('[data-object-id]')) out[el.dataset.objectId!] = at(el);
  return out;
}

/**
 * Positions are in design pixels of a 1920 by 1080 canvas. The rotated shape makes the comparison
 * cover turning as well as scaling, and later tests reuse the first two objects on their own.
 */
const slide = {
  id: 's1',
  background: { variant: 'gradient', gradient: 'linear-gradient(90deg, #fde68a, #f472b6)' },
  objects: [
    { id: 't', type: 'text', x: 120, y: 80, w: 1680, h: 160, props: { content: 'Un <b>titre</b>', fontSize: 64 } },
    { id: 'r', type: 'shape', x: 120, y: 300, w: 800, h: 500, rotation: 12, props: { fill: '#2563eb' } },
    { id: 'c', type: 'shape', x: 1300, y: 600, w: 400, h: 400, props: { shape: 'circle', fill: '#10b981' } },
    { id: 'b', type: 'button', x: 1000, y: 600, w: 400, h: 120, props: { label: 'Commencer', size: 'md' } },
    { id: 'd', type: 'divider', x: 100, y: 950, w: 1000, h: 40, props: {} },
  ],
};

describe('a flat still picture', () => {
  it.each([
    ['the design’s proportions', 480, 270],
    ['a taller box', 480, 400],
    ['a wider box', 600, 200],
  ])('stands where the canvas component draws it, in a box of %s', async (_case, w, h) => {
    // Both views get the same absolute position and overlap, so their page coordinates can be
    // compared directly.
    const size = `position:absolute;left:10px;top:20px;width:${w}px;height:${h}px`;
    const card = view(size, { slide, flat: true });
    const canvas = view(size, { slide });
    await settle();
    // The card draws no shell, the canvas component does.
    expect(card.querySelector('[data-canvas-shell]')).toBeNull();
    // Proves that the two views really are drawn in different ways; otherwise the comparison below
    // would hold trivially.
    expect(canvas.querySelector('[data-canvas-shell]')).not.toBeNull();
    expect(boxes(card)).toEqual(boxes(canvas));
  });

  it.each([
    ['states its size', 'width:320px;height:240px'],
    ['sizes by the style sheet', 'width:50%;height:240px'],
    ['has no height of its own', 'width:320px'],
  ])('is fitted before any measure, with the style sheet’s help, when its parent %s', async (_case, style) => {
    const box = view(`position:absolute;left:0;top:0;${style}`, { slide, flat: true, fitBeforeScript: true });
    // The container is measured rather than taken from the style, because two of the cases don't
    // state both sides in pixels.
    const container = box.querySelector<HTMLElement>('[data-slide-canvas]')!.getBoundingClientRect();
    const scale = Math.min(container.width / 1920, container.height / 1080);
    // The parent sits at the page's origin, so the centring margins are also page coordinates. A
    // 320 by 240 container gives a scale of 1/6, a canvas of 320 by 180 and a top of 30.
    const expected = {
      left: (container.width - 1920 * scale) / 2,
      top: (container.height - 1080 * scale) / 2,
      width: 1920 * scale,
      height: 1080 * scale,
    };
    const placed = () => {
      const r = box.querySelector('[data-canvas]')!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((n) => Math.round(n * 100) / 100);
    };
    const want = [expected.left, expected.top, expected.width, expected.height].map((n) => Math.round(n * 100) / 100);
    // With an empty container the expected rectangle would be all zeros, and a canvas that never
    // showed would pass.
    expect(container.width).toBeGreaterThan(0);
    expect(container.height).toBeGreaterThan(0);
    // Checked against the same numbers before and after the measure, so the handover from style
    // sheet to script must not move the canvas.
    expect(placed()).toEqual(want);
    await settle();
    expect(placed()).toEqual(want);
    // Once measured, the script's fit has replaced the style sheet's.
    expect(box.querySelector('.vx-canvas--css-fit')).toBeNull();
  });

  it('shows nothing at full design size before its first measure when the style sheet does not fit it', async () => {
    const box = view('position:absolute;left:0;top:0;width:50%;height:240px', { slide, flat: true });
    const canvas = () => box.querySelector('[data-canvas]')!.getBoundingClientRect();
    expect([canvas().width, canvas().height]).toEqual([0, 0]);
    // A canvas laid out at 1920 px could widen the page and bring in a horizontal scroll bar, even
    // if only briefly.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
    await settle();
    const container = box.querySelector('[data-slide-canvas]')!.getBoundingClientRect();
    // A height of 240 allows a width of about 426.67, so the narrower of that and the container's
    // width is expected.
    expect(canvas().width).toBe(Math.min(container.width, (container.height * 1920) / 1080));
  });

  it('is fitted once a box that had no size gets one', async () => {
    const box = view('position:absolute;left:0;top:0;width:0;height:0', { slide, flat: true, fitBeforeScript: true });
    await settle();
    // The size arrives well after settle has ended, so the fit must come from noticing the change
    // and not from the first measure. The 200 ms pause leaves about 100 ms for it.
    setTimeout(() => {
      box.style.width = '480px';
      box.style.height = '270px';
    }, 100);
    await pause(200);
    expect(box.querySelector('[data-canvas]')!.getBoundingClientRect().width).toBe(480);
    expect(box.querySelector('.vx-canvas--css-fit')).toBeNull();
  });

  it('follows its box as it resizes, and keeps its fit while the box has no size', async () => {
    const box = view('width:960px;height:540px', { slide, flat: true });
    const width = () => box.querySelector('[data-canvas]')!.getBoundingClientRect().width;
    // Read without settling: in a box of 960 by 540 px the fit is expected as soon as the view is
    // mounted.
    expect(width()).toBe(960);
    box.style.width = '192px';
    box.style.height = '108px';
    await settle();
    expect(width()).toBe(192);
    box.style.display = 'none';
    await settle();
    box.style.display = '';
    // Read at once after the box is shown again, with no time for a new measure. A fit of zero
    // taken while it was hidden would show up here.
    expect(width()).toBe(192);
  });

  it('leaves the card for the canvas component when the slide holds another kind, and comes back', () => {
    // Mounted directly rather than through view, which spreads the props into a new object and
    // would cut the link to this reactive state.
    const props = $state({
      slide: { id: 's', objects: [slide.objects[0]] } as { id: string; objects: unknown[] },
      staticOnly: true,
      flat: true,
      visualStyle: 'dark',
    });
    const box = document.createElement('div');
    box.style.cssText = 'width:320px;height:180px';
    document.body.append(box);
    apps.push(mount(SlideStaticView, { target: box, props: props as never }));
    // Looks everything up again on each call, since switching the way of drawing may replace the
    // nodes.
    const state = () => ({
      card: box.querySelector('.vx-still-card') !== null,
      ids: [...box.querySelectorAll<HTMLElement>('[data-object-id]')].map((o) => o.dataset.objectId),
      tokens: getComputedStyle(box.querySelector('.vx-static-view')!).getPropertyValue('--vx-old-background').trim(),
    });
    // The added icon is what must make the card give way, and the last step, with a shape alone,
    // must bring it back.
    const steps: [unknown[], boolean, string[]][] = [
      [[slide.objects[0]], true, ['t']],
      [
        [slide.objects[0], { id: 'i', type: 'icon', x: 0, y: 0, w: 50, h: 50, props: { name: 'star' } }],
        false,
        ['t', 'i'],
      ],
      [[slide.objects[1]], true, ['r']],
    ];
    let tokens: string | null = null;
    for (const [objects, card, ids] of steps) {
      props.slide = { id: 's', objects };
      flushSync();
      const now = state();
      expect([now.card, now.ids]).toEqual([card, ids]);
      // Both ways of drawing carry the theme's tokens on their root.
      expect(now.tokens).not.toBe('');
      // The first step sets the reference, so the following steps compare the canvas component and
      // the returning card with the first card.
      tokens ??= now.tokens;
      expect(now.tokens).toBe(tokens);
    }
  });

  it('writes the slide’s id and background into its markup as text, never as markup', () => {
    const box = view('width:320px;height:180px', {
      flat: true,
      slide: {
        id: 'a" onclick="window.__ran=1',
        background: { variant: 'image', image: 'https://example.test/a.png?x="><b>y</b>' },
        objects: [slide.objects[0]],
      },
    });
    const canvas = box.querySelector<HTMLElement>('[data-canvas]')!;
    expect(canvas.dataset.slideId).toBe('a" onclick="window.__ran=1');
    expect(canvas.hasAttribute('onclick')).toBe(false);
    expect(canvas.style.backgroundImage).toContain('example.test');
    // Only a direct child counts, because the text object's own content holds a b element too.
    expect(box.querySelector('[data-canvas] > b')).toBeNull();
  });
});
