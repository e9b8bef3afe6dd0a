/*
 * Mounts the confetti component in a real page and judges its bursts by the flakes in flight and
 * the animation frames requested.
 */
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ConfettiBurst from './ConfettiBurst.svelte';

let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown) t();
  teardown = [];
  vi.restoreAllMocks();
});

function shower() {
  const target = document.createElement('div');
  document.body.append(target);
  const burst = mount(ConfettiBurst, { target });
  flushSync();
  teardown.push(() => {
    unmount(burst);
    target.remove();
  });
  return burst;
}

describe('the confetti canvas', () => {
  it('adds a second burst to the running shower without a second frame loop', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const burst = shower();
    burst.burst();
    burst.burst(10);
    // Both bursts add 110 flakes, so the 10 passed to the second is not a number of flakes.
    expect(burst.inFlight()).toBe(220);
    expect(frames).toHaveBeenCalledTimes(1);
  });

  it('throws nothing when the person prefers reduced motion', () => {
    const real = window.matchMedia.bind(window);
    // Only the reduced-motion query is answered here; others go to the real function, bound
    // beforehand because the spy replaces it and it needs window as its receiver.
    vi.spyOn(window, 'matchMedia').mockImplementation((q) =>
      q === '(prefers-reduced-motion: reduce)' ? ({ matches: true } as MediaQueryList) : real(q),
    );
    const burst = shower();
    burst.burst();
    expect(burst.inFlight()).toBe(0);
  });
});
