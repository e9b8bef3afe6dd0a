import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import SlideStaticView from './SlideStaticView.svelte';
import { DEFAULT_THEME_ID, deriveThemeTokens, getTheme } from '../../../material/deck/render/themes.ts';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function host(width: number, height: number): HTMLElement {
  const box = document.createElement('div');
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  document.body.append(box);
  return box;
}

function draw(box: HTMLElement, slide: Record<string, unknown>, props: Record<string, unknown> = {}) {
  const root = render(SlideStaticView, { slide, staticOnly: true, ...props });
  box.append(root);
  return root;
}

const shellOf = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-canvas-shell]')!;
const scaleOf = (root: HTMLElement) => Number(root.querySelector<HTMLElement>('[data-canvas]')!.dataset.scale);

describe('the DOM slide canvas', () => {
  it.each([
    [480, 270, 480, 270],
    [480, 400, 480, 270],
  ])('fits a %i × %i host at scale 0.25 in a %i × %i shell, on the next frame', async (w, h, sw, sh) => {
    const root = draw(host(w, h), { id: 's1', objects: [] });
    await frame();
    await frame();
    expect(scaleOf(root)).toBe(0.25);
    const shell = shellOf(root).getBoundingClientRect();
    expect([shell.width, shell.height]).toEqual([sw, sh]);
  });

  it.each([
    ['states its size', 'width:320px;height:240px', [320, 180], [320, 180]],
    // A size the style does not give whole (a padding from elsewhere) is only known once measured.
    ['is padded', 'width:320px;height:240px;padding:20px;box-sizing:border-box', [1920, 1080], [280, 157.5]],
    ['is padded on one side', 'width:320px;height:240px;padding-left:20px;box-sizing:border-box', [1920, 1080], null],
    [
      'has a border on one side',
      'width:320px;height:240px;border-top:24px solid;box-sizing:border-box',
      [1920, 1080],
      null,
    ],
    ['sizes in percent', 'width:50%;height:240px', [1920, 1080], null],
  ])('starts at its fit before any frame when its parent %s', async (_, style, first, settled) => {
    const box = document.createElement('div');
    box.style.cssText = style;
    document.body.append(box);
    const app = mount(SlideStaticView, { target: box, props: { slide: { id: 's1', objects: [] }, staticOnly: true } });
    try {
      flushSync();
      const size = () => {
        const shell = shellOf(box).getBoundingClientRect();
        return [shell.width, shell.height];
      };
      expect(size()).toEqual(first);
      await frame();
      await frame();
      const container = box.querySelector('[data-slide-canvas]')!.getBoundingClientRect();
      const scale = Math.min(container.width / 1920, container.height / 1080);
      expect(size()).toEqual(settled ?? [1920 * scale, 1080 * scale]);
      expect(scaleOf(box)).toBe(scale);
    } finally {
      unmount(app);
    }
  });

  it('measures a host that gets its size late, and again when it resizes', async () => {
    const box = host(0, 0);
    const root = draw(box, { id: 's1', objects: [] });
    await frame();
    await frame();
    // A host without a size keeps the scale it had.
    expect(scaleOf(root)).toBe(1);
    setTimeout(() => {
      box.style.width = '960px';
      box.style.height = '540px';
    }, 100);
    await pause(400);
    expect(scaleOf(root)).toBe(0.5);
    box.style.width = '192px';
    box.style.height = '108px';
    await pause(100);
    expect(scaleOf(root)).toBe(0.1);
  });

  it('draws the kinds it knows in their boxes, and skips unknown kinds and frames that do not read', async () => {
    const root = draw(host(960, 540), {
      id: 'slide-9',
      background: { variant: 'image', image: 'file:///etc/passwd' },
      objects: [
        {
          id: 't',
          type: 'text',
          x: 10,
          y: 20,
          w: 300,
          h: 100,
          props: { content: '<b>Bonjour</b><img src=x onerror="window.__ran=1">' },
        },
        { id: 'u', type: 'hologram', x: 0, y: 0, w: 10, h: 10 },
        { id: 'n', type: 'text', x: Number.NaN, y: 0, w: 10, h: 10, props: { content: 'lost' } },
        { id: 'i', type: 'image', x: 0, y: 200, w: 200, h: 200, props: { image: 'a b' } },
        { id: 'b', type: 'button', x: 0, y: 500, w: 300, h: 80, props: { label: 'Go', size: 'sm' } },
        { id: 'h', type: 'text', x: 0, y: 0, w: 10, h: 10, visible: false, props: { content: 'hidden' } },
      ],
    });
    await frame();
    await pause(50);
    const slide = root.querySelector<HTMLElement>('[data-slide-id="slide-9"]')!;
    expect(slide.style.background).toContain('linear-gradient');
    expect(slide.style.backgroundImage).not.toContain('passwd');
    expect([...root.querySelectorAll<HTMLElement>('[data-object-id]')].map((o) => o.dataset.objectId)).toEqual([
      't',
      'i',
      'b',
    ]);
    const text = root.querySelector<HTMLElement>('[data-object-id="t"]')!;
    expect(text.style.left).toBe('10px');
    expect(text.textContent).toContain('Bonjour');
    expect(text.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    const placeholder = root.querySelector<HTMLElement>('.vx-image-placeholder')!;
    expect(placeholder.getAttribute('aria-label')).toBe('a b');
    expect(placeholder.dataset.placeholderKind).toBe('abstract');
    const button = root.querySelector<HTMLElement>('.vx-button-element')!;
    expect(getComputedStyle(button).fontSize).toBe('32px');
  });

  it('nests a group’s children in its box and shows a clip mask’s target through its shape', async () => {
    const picture = { id: 'pic', type: 'shape', x: 900, y: 100, w: 400, h: 400, props: { fill: '#dc2626' } };
    const root = draw(host(960, 540), {
      id: 's',
      objects: [
        {
          id: 'g',
          type: 'group',
          x: 100,
          y: 100,
          w: 600,
          h: 300,
          props: {
            children: [
              { id: 'g1', type: 'text', x: 0, y: 0, w: 300, h: 100, props: { content: 'Dans le groupe' } },
              { id: 'g2', type: 'divider', x: 0, y: 150, w: 300, h: 20, props: {} },
              null,
            ],
          },
        },
        picture,
        { id: 'm', type: 'clip_mask', x: 900, y: 100, w: 400, h: 400, props: { shape: 'circle', targetId: 'pic' } },
      ],
    });
    await frame();
    const group = root.querySelector<HTMLElement>('[data-object-id="g"]')!;
    expect(group.style.left).toBe('100px');
    expect([...group.querySelectorAll<HTMLElement>('[data-object-id]')].map((o) => o.dataset.objectId)).toEqual([
      'g1',
      'g2',
    ]);
    expect(group.textContent).toContain('Dans le groupe');
    const mask = root.querySelector<HTMLElement>('[data-object-id="m"]')!;
    expect(mask.style.clipPath).toContain('circle');
    // The target shows inside the mask from the mask's corner.
    const shown = mask.querySelector<HTMLElement>('[data-object-id="pic"]')!;
    expect([shown.style.left, shown.style.top]).toEqual(['0px', '0px']);
  });

  it.each([
    ['plain words', 'Leçon 4 : 1 > 0, "vrai"', 'Leçon 4 : 1 > 0, "vrai"', null],
    ['an entity', 'R&amp;D', 'R&D', null],
    ['markup', 'un <b>mot</b>', 'un mot', 'B'],
    ['a handler', '<img src=x onerror="window.__ran=1">', '', 'IMG'],
  ])('writes a text block of %s as its reader sees it', async (_case, content, shown, tag) => {
    const root = draw(host(480, 270), {
      id: 's',
      objects: [{ id: 't', type: 'text', x: 0, y: 0, w: 600, h: 200, props: { content } }],
    });
    await frame();
    const text = root.querySelector<HTMLElement>('.vx-text-element')!;
    expect(text.textContent!.trim()).toBe(shown);
    expect(text.querySelector('b, img')?.tagName ?? null).toBe(tag);
    expect(text.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
    expect(getComputedStyle(text).flexDirection).toBe('column');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('publishes the theme’s tokens on its root, each card in its own theme', async () => {
    const dark = draw(host(480, 270), { id: 's', objects: [] }, { visualStyle: 'dark' });
    const plain = draw(host(480, 270), { id: 's', objects: [] });
    await frame();
    const token = (root: HTMLElement, name: string) =>
      getComputedStyle(root.querySelector<HTMLElement>('.vx-static-view')!).getPropertyValue(name).trim();
    const expected = deriveThemeTokens(getTheme('dark'));
    expect(token(dark, '--vx-old-primary')).toBe(expected.primary);
    expect(token(dark, '--vx-old-background')).toBe(expected.background);
    expect(token(plain, '--vx-old-background')).toBe(deriveThemeTokens(getTheme(DEFAULT_THEME_ID)).background);
    expect(token(plain, '--vx-old-background')).not.toBe(token(dark, '--vx-old-background'));
  });

  it('draws an icon by name from the theme’s set, a carried outline made safe, and nothing for an unknown name', async () => {
    const root = draw(host(960, 540), {
      id: 's',
      objects: [
        { id: 'named', type: 'icon', x: 0, y: 0, w: 100, h: 100, props: { icon: 'graduation-cap' } },
        {
          id: 'carried',
          type: 'icon',
          x: 200,
          y: 0,
          w: 100,
          h: 100,
          props: { glyph: { body: '<path d="M0 0h24"/><script>window.__icon=1</script>', width: 24, height: 24 } },
        },
        {
          id: 'none',
          type: 'icon',
          x: 400,
          y: 0,
          w: 100,
          h: 100,
          props: { icon: 'no-such-icon-anywhere', backgroundColor: '#eee' },
        },
      ],
    });
    const named = await until(() => root.querySelector('[data-object-id="named"] svg path'), 10_000);
    expect(named).not.toBeNull();
    const carried = root.querySelector('[data-object-id="carried"] svg')!;
    expect(carried.querySelector('path')).not.toBeNull();
    expect(carried.querySelector('script')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(root.querySelector('[data-object-id="none"] svg')).toBeNull();
    expect((window as unknown as { __icon?: number }).__icon).toBeUndefined();
  });
});
