import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import CrossFadeImage from './CrossFadeImage.svelte';

afterEach(cleanup);

function picture(colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 4, 3);
  return canvas.toDataURL('image/png');
}

const shown = (root: HTMLElement) => root.querySelector<HTMLImageElement>('[data-cross-fade="shown"]');
const next = (root: HTMLElement) => root.querySelector<HTMLImageElement>('[data-cross-fade="next"]');

describe('a picture that changes', () => {
  it('keeps the last decoded picture on screen until the next has decoded, and tells of a source that fails', async () => {
    const [red, blue] = [picture('red'), picture('blue')];
    const failed: string[] = [];
    const props = liveProps({ src: red, alt: 'Plan', tracker: { failed: (src: string) => void failed.push(src) } });
    const root = render(CrossFadeImage, props);
    // Nothing is shown before the first picture decoded: no blank picture stands in.
    expect(shown(root)).toBeNull();
    expect(next(root)!.classList.contains('invisible')).toBe(true);
    await until(() => shown(root)?.getAttribute('src') === red);
    expect(shown(root)!.alt).toBe('Plan');

    props.src = blue;
    flushSync();
    // The red one stays while the blue one decodes beneath.
    expect(shown(root)!.getAttribute('src')).toBe(red);
    expect(next(root)!.getAttribute('src')).toBe(blue);
    await until(() => shown(root)?.getAttribute('src') === blue);
    expect(next(root)).toBeNull();

    const broken = 'data:image/png;base64,AAAA';
    props.src = broken;
    flushSync();
    await until(() => failed.length > 0);
    expect(failed).toEqual([broken]);
    expect(shown(root)!.getAttribute('src')).toBe(blue);
  });
});
