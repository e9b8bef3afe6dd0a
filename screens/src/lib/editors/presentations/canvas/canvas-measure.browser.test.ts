import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import SlideCanvas from './SlideCanvas.svelte';
import { measureOnWindowResize } from './canvas-measure.ts';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** A host that counts how often its box is read. */
function host(width: number) {
  const el = document.createElement('div');
  el.style.cssText = `width:${width}px;height:10px`;
  document.body.append(el);
  const seen: number[] = [];
  return { el, seen, apply: (rect: DOMRect) => seen.push(rect.width) };
}

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  document.body.replaceChildren();
});

describe('measuring canvases after a window resize', () => {
  it('reads every host once on the frame after a burst of resizes, and none once it stopped', async () => {
    const a = host(40);
    const b = host(60);
    const stopA = measureOnWindowResize(a.el, a.apply);
    const stopB = measureOnWindowResize(b.el, b.apply);
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    expect([a.seen, b.seen]).toEqual([[], []]);
    await frame();
    expect([a.seen, b.seen]).toEqual([[40], [60]]);

    stopA();
    window.dispatchEvent(new Event('resize'));
    await frame();
    expect([a.seen, b.seen]).toEqual([[40], [60, 60]]);

    // A resize whose frame has not come yet measures nothing once the last host stopped.
    window.dispatchEvent(new Event('resize'));
    stopB();
    await frame();
    window.dispatchEvent(new Event('resize'));
    await frame();
    expect([a.seen, b.seen]).toEqual([[40], [60, 60]]);
  });
});

describe('when a slide canvas measures its host', () => {
  it('reads it on the next frame, at 50, 150 and 350 ms, on its own resize and on the window’s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A host seen through a scaled parent: its on-screen box changes with the parent's transform, which no resize
    // observer reports, so only the timed measures and the window's resize see it.
    const parent = document.createElement('div');
    parent.style.cssText = 'transform:scale(0.5);transform-origin:0 0';
    const box = document.createElement('div');
    box.style.cssText = 'width:960px;height:540px';
    parent.append(box);
    document.body.append(parent);
    const drawn = render(SlideCanvas, {});
    drawn.style.height = '100%';
    box.append(drawn);
    const scale = () => Number(box.querySelector<HTMLElement>('[data-canvas]')!.dataset.scale);
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      flushSync();
      return scale();
    };
    const seenAs = (factor: number) => (parent.style.transform = `scale(${factor})`);

    await frame();
    await frame();
    expect(scale()).toBe(0.25);
    seenAs(1);
    expect([await after(49), await after(1)]).toEqual([0.25, 0.5]);
    seenAs(0.5);
    expect([await after(99), await after(1)]).toEqual([0.5, 0.25]);
    seenAs(1);
    expect([await after(199), await after(1)]).toEqual([0.25, 0.5]);
    // Past the last timed measure only a resize is seen.
    seenAs(0.5);
    expect(await after(5000)).toBe(0.5);
    window.dispatchEvent(new Event('resize'));
    await frame();
    expect(scale()).toBe(0.25);
    box.style.width = '1920px';
    box.style.height = '1080px';
    await frame();
    await frame();
    expect(scale()).toBe(0.5);
  });
});
