import { afterEach, describe, expect, it } from 'vitest';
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

afterEach(() => document.body.replaceChildren());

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
