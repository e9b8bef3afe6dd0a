/*
 * Holds the plain audio and video elements to one set of expectations, run once for each of them.
 * Each test draws a component into a container of its own and looks there for the media tag, whose
 * presence shows that the reference resolved to an address. The cases go from a direct address and
 * passed-on attributes to references that give no address, then to resolvers that answer late or
 * at once. Whatever a test drew is unmounted after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount, type Component } from 'svelte';
import LessonAudioElement from './LessonAudioElement.svelte';
import LessonVideoElement from './LessonVideoElement.svelte';
import type { LessonMediaElementProps } from './media-element.ts';
import type { AssetResolver } from '../../foundation/assets.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  // Undone latest first, since one test may draw more than once.
  for (const t of teardown.reverse()) t();
  teardown = [];
});

/**
 * The flush finishes the first render, so a caller can query the container straight away.
 */
function draw(component: Component<LessonMediaElementProps>, props: LessonMediaElementProps): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  const instance = mount(component, { target: root, props });
  flushSync();
  teardown.push(() => {
    unmount(instance);
    root.remove();
  });
  return root;
}

/**
 * The tag serves both as the name in the test titles and as the selector that finds the element.
 */
const kinds = [
  ['audio', LessonAudioElement],
  ['video', LessonVideoElement],
] as [string, Component<LessonMediaElementProps>][];

describe.each(kinds)('the plain %s element', (tag, component) => {
  it('draws the resolved address with controls and metadata preload by default', () => {
    const root = draw(component, { source: { value: 'https://cdn.test/a.media' } });
    const el = root.querySelector(tag) as HTMLMediaElement;
    expect(el.getAttribute('src')).toBe('https://cdn.test/a.media');
    expect(el.controls).toBe(true);
    expect(el.getAttribute('preload')).toBe('metadata');
    // Without a label or class the attribute is absent altogether, not present and empty.
    expect(el.hasAttribute('aria-label')).toBe(false);
    expect(el.hasAttribute('class')).toBe(false);
  });

  it('passes on controls, preload, class and label', () => {
    const root = draw(component, {
      source: { value: 'a.media' },
      controls: false,
      preload: 'none',
      class: 'told',
      ariaLabel: 'Told',
    });
    const el = root.querySelector(tag) as HTMLMediaElement;
    expect([el.controls, el.getAttribute('preload'), el.className, el.getAttribute('aria-label')]).toEqual([
      false,
      'none',
      'told',
      'Told',
    ]);
  });

  // The first three cases have no resolver to ask; the last two fail or come back empty only
  // through a promise.
  it.each<[string, unknown, AssetResolver | null]>([
    ['no reference', undefined, null],
    ['an empty address', { value: '' }, null],
    ['an asset key without a resolver', { mode: 'asset', value: 'k' }, null],
    ['an asset key the resolver fails', { mode: 'asset', value: 'k' }, () => Promise.reject(new Error('gone'))],
    ['an asset key the resolver answers empty', { mode: 'asset', value: 'k' }, () => Promise.resolve('')],
  ])('draws no element for %s', async (_label, source, resolve) => {
    const root = draw(component, { source, resolve });
    // Gives the promise cases time to settle, so that an element drawn late would be caught.
    await new Promise((r) => setTimeout(r, 20));
    flushSync();
    expect(root.querySelector(tag)).toBeNull();
  });

  it('draws the element once the resolver answers later, and uses an answer given at once', async () => {
    // Assigned when the component calls its resolver during draw, hence the definite assignment
    // mark.
    let answer!: (address: string) => void;
    const later = draw(component, {
      source: { mode: 'asset', value: 'late' },
      resolve: () => new Promise<string>((r) => (answer = r)),
    });
    expect(later.querySelector(tag)).toBeNull();
    answer('blob:late');
    // Polled, because the promise's answer reaches the page only after this code yields.
    await expect.poll(() => later.querySelector(tag)?.getAttribute('src')).toBe('blob:late');
    // This resolver returns a string and no promise, so 'k' is already 'blob:k' in the first
    // render and needs no waiting.
    const now = draw(component, { source: { mode: 'asset', value: 'k' }, resolve: (key) => `blob:${key}` });
    expect(now.querySelector(tag)?.getAttribute('src')).toBe('blob:k');
  });
});
