import { flushSync } from 'svelte';
import { expect, it } from 'vitest';
import { coverStore } from './library-covers.svelte.ts';

it('is seeded from an effect that reads its covers without the effect running again and again', () => {
  const store = coverStore({ invoker: () => null, available: () => false });
  let runs = 0;
  let seen: unknown;
  const stop = $effect.root(() => {
    $effect.pre(() => {
      runs++;
      store.seed({ deck1: 'c-1' });
    });
    $effect(() => {
      seen = store.coverOf('deck1');
    });
  });
  flushSync();
  stop();
  expect(runs).toBe(1);
  expect(seen).toBe('c-1');
});
