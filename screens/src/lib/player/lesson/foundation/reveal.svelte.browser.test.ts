/// <reference types="@vitest/browser-playwright" />
import { createRawSnippet, flushSync, mount, unmount, type Component } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import css from '../lesson.css?inline';
import Reveal from './Reveal.svelte';
import RevealStagger from './RevealStagger.svelte';

let teardown: (() => void)[] = [];
afterEach(async () => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

function place<P extends Record<string, unknown>>(component: Component<P>, props: P, spacer = 0): HTMLElement {
  const sheet = document.createElement('style');
  sheet.textContent = css;
  const target = document.createElement('div');
  target.innerHTML = `<div style="height:${spacer}px"></div>`;
  document.head.append(sheet);
  document.body.append(target);
  const instance = mount(component, { target, props });
  flushSync();
  teardown.push(() => {
    unmount(instance);
    target.remove();
    sheet.remove();
    window.scrollTo(0, 0);
  });
  return target;
}

const item = createRawSnippet((value: () => unknown, index: () => number) => ({
  render: () => `<p>${String(value() ?? 'alone')} ${index()}</p>`,
}));
const text = createRawSnippet(() => ({ render: () => '<p style="height:40px">Hello</p>' }));
const delays = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.vx-reveal')].map(
    (r) => /opacity \S+ \S+ (\d+)ms/.exec(r.style.cssText)?.[1],
  );
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

describe('revealing in turn', () => {
  it.each<[string, { stagger: string | number; baseDelay?: number; items?: string[] }, string[]]>([
    ['"fast" from 140 ms', { stagger: 'fast', baseDelay: 140, items: ['a', 'b', 'c'] }, ['140', '180', '220']],
    ['a numeric stagger of 0', { stagger: 0, items: ['a', 'b', 'c'] }, ['0', '0', '0']],
    ['no items', { stagger: 'relaxed', baseDelay: 30 }, ['30']],
  ])('%s delays the reveals by their place', (_name, props, want) => {
    // far below the fold, so that nothing is revealed yet
    const root = place(RevealStagger, { ...props, item, class: 'mine' }, 5000);
    expect(delays(root)).toEqual(want);
    expect(root.querySelector('.vx-reveal-stagger')?.classList.contains('mine')).toBe(true);
    expect(root.querySelector('.vx-reveal p')?.textContent).toBe(props.items ? 'a 0' : 'alone 0');
  });
});

describe('a reveal', () => {
  it.each([
    ['up', 'matrix(1, 0, 0, 1, 0, 14)'],
    ['left', 'matrix(1, 0, 0, 1, 14, 0)'],
    ['right', 'matrix(1, 0, 0, 1, -14, 0)'],
    ['sideways', 'matrix(1, 0, 0, 1, 0, 0)'],
  ])('coming from %s waits at %s', (direction, offset) => {
    const root = place(Reveal, { direction, children: text }, 5000);
    const el = root.querySelector<HTMLElement>('.vx-reveal')!;
    expect([getComputedStyle(el).opacity, getComputedStyle(el).transform]).toEqual(['0', offset]);
  });

  it('shows when in view, and hides again on leaving when it is not once', async () => {
    const root = place(Reveal, { once: false, children: text }, 0);
    const el = root.querySelector<HTMLElement>('.vx-reveal')!;
    const below = document.createElement('div');
    below.style.height = '5000px';
    root.append(below);
    await expect.poll(() => el.style.opacity).toBe('1');
    window.scrollTo(0, 3000);
    await expect.poll(() => el.style.opacity).toBe('0');
    window.scrollTo(0, 0);
    await expect.poll(() => el.style.opacity).toBe('1');
  });

  it('gives up its compositing hint once its own transition has run', async () => {
    const root = place(Reveal, { duration: '50ms', children: text }, 0);
    const el = root.querySelector<HTMLElement>('.vx-reveal')!;
    await expect.poll(() => el.style.opacity).toBe('1');
    expect(el.style.willChange).toBe('opacity, transform');
    await expect.poll(() => el.style.willChange).toBe('auto');
  });

  it('under reduced motion is in place at once, even with a delay', async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    const root = place(Reveal, { delay: 400, distance: 'xl', children: text }, 0);
    const el = root.querySelector<HTMLElement>('.vx-reveal')!;
    await expect.poll(() => el.style.opacity).toBe('1');
    await frames();
    await new Promise((r) => setTimeout(r, 60));
    const seen = getComputedStyle(el);
    expect(Number(seen.opacity)).toBe(1);
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(seen.transform);
  });
});
