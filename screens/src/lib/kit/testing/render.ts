// Mounts a component into a fresh element of the test page and takes it away again.

import { type Component, createRawSnippet, flushSync, mount, type Snippet, unmount } from 'svelte';

export { fakeKit } from './fake-kit.svelte.ts';
export { default as WithKit } from './WithKit.svelte';
export { liveProps } from './live-props.svelte.ts';

const mounted: (() => void)[] = [];

export function render<P extends Record<string, any>>(component: Component<P>, props: P): HTMLElement {
  const target = document.createElement('div');
  document.body.append(target);
  const instance = mount(component, { target, props });
  flushSync();
  mounted.push(() => {
    unmount(instance);
    target.remove();
  });
  return target;
}

export function cleanup(): void {
  while (mounted.length) mounted.pop()!();
}

/** A snippet of fixed markup, for a component's content. */
export function html(markup: string): Snippet {
  return createRawSnippet(() => ({ render: () => markup }));
}

export const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
