import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import SlideStaticView from './SlideStaticView.svelte';

afterEach(() => document.body.replaceChildren());

const text = (id: string, content: string) => ({
  id,
  type: 'text',
  x: 0,
  y: 0,
  w: 200,
  h: 50,
  props: { content },
});
const icon = (id: string) => ({ id, type: 'icon', x: 0, y: 60, w: 50, h: 50, props: { name: 'star' } });

/** What the canvas shows, in its order: each object's id and words, and the overlay laid behind them. */
function drawn(box: HTMLElement): string[] {
  const canvas = box.querySelector('[data-canvas]')!;
  const out: string[] = [];
  if (canvas.querySelector('[style*="pointer-events"]')) out.push('overlay');
  for (const el of canvas.querySelectorAll<HTMLElement>('[data-object-id]'))
    out.push(`${el.dataset.objectId}${el.textContent ? `:${el.textContent}` : ''}`);
  return out;
}

describe('a still slide that changes', () => {
  it('draws what it holds at every step, between objects of still kinds alone and objects of their own', () => {
    const box = document.createElement('div');
    box.style.cssText = 'width:320px;height:180px';
    document.body.append(box);
    const props = $state({
      slide: { id: 's', objects: [text('a', 'Un')] } as { id: string; objects: unknown[]; background?: unknown },
      staticOnly: true,
    });
    const app = mount(SlideStaticView, { target: box, props });
    const steps: [unknown[], unknown, string[]][] = [
      [[text('a', 'Un')], undefined, ['a:Un']],
      [[text('a', 'Un'), icon('i'), text('b', 'Deux')], undefined, ['a:Un', 'i', 'b:Deux']],
      [[text('b', 'Deux')], undefined, ['b:Deux']],
      [[text('b', 'Deux')], { variant: 'solid', color: '#fff', overlay: 'rgba(0,0,0,0.3)' }, ['overlay', 'b:Deux']],
      [[], undefined, []],
      [[icon('i')], undefined, ['i']],
      [[text('c', 'Trois <b>gras</b>')], undefined, ['c:Trois gras']],
    ];
    try {
      for (const [objects, background, expected] of steps) {
        props.slide = { id: 's', objects, background };
        flushSync();
        expect(drawn(box)).toEqual(expected);
      }
    } finally {
      unmount(app);
    }
  });
});

describe('a slide view that loads its fonts', () => {
  const families = () => new Set([...document.fonts].map((face) => face.family.replace(/"/g, '')));

  it('asks the page for the theme’s faces only when told to, and again for a new theme', async () => {
    const { getTheme } = await import('../../../material/deck/render/themes.ts');
    const serif = ['academic', 'almanac', 'editorial', 'corporate'].find(
      (id) => getTheme(id).fonts.heading !== getTheme('corporate').fonts.heading,
    )!;
    const box = document.createElement('div');
    document.body.append(box);
    const before = families();
    const quiet = mount(SlideStaticView, { target: box, props: { slide: { id: 's' }, visualStyle: serif } });
    flushSync();
    expect(families()).toEqual(before);
    unmount(quiet);
    const props = $state({ slide: { id: 's' }, visualStyle: 'corporate', loadFonts: true });
    const app = mount(SlideStaticView, { target: box, props });
    flushSync();
    await expect.poll(() => families().has(getTheme('corporate').fonts.body)).toBe(true);
    props.visualStyle = serif;
    flushSync();
    await expect.poll(() => families().has(getTheme(serif).fonts.heading)).toBe(true);
    unmount(app);
  });
});
