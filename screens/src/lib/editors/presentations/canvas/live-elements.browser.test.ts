import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import SlideObject from './SlideObject.svelte';

beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    slideElements: {
      video: 'Vidéo',
      embeddedContent: 'Contenu intégré',
      embedUnavailable: 'Contenu indisponible',
      videoModule: 'Module vidéo',
      generativePlaceholder: 'En cours',
    },
  }),
);
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  document.body.innerHTML = '';
});

function draw(object: Record<string, unknown>, onElementEvent?: (id: string, event: string) => void) {
  const root = render(SlideObject, {
    object: { x: 0, y: 0, w: 400, h: 200, ...object },
    allObjects: [],
    overrides: new Map(),
    onElementEvent,
  });
  document.body.append(root);
  return root;
}

describe('the live elements of a slide', () => {
  it('counts down in its colours and says "complete" once', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const events: string[] = [];
    const root = draw(
      {
        id: 'c',
        type: 'timer',
        props: { duration: 12, color: 'rgb(0, 0, 0)', warningColor: 'rgb(255, 165, 0)', dangerColor: 'rgb(255, 0, 0)' },
      },
      (id, event) => events.push(`${id}:${event}`),
    );
    const timer = () => root.querySelector<HTMLElement>('[data-timer]')!;
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      flushSync();
    };
    await at(1000);
    expect(timer().style.color).toBe('rgb(0, 0, 0)');
    await at(1100);
    expect(timer().style.color).toBe('rgb(255, 165, 0)');
    await at(5000);
    expect(timer().style.color).toBe('rgb(255, 0, 0)');
    await at(10_000);
    expect(timer().textContent?.trim()).toBe('00:00');
    expect(events).toEqual(['c:complete']);
  });

  it('ends a counter on its grouped target', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const root = draw({ id: 'n', type: 'counter', props: { from: 0, to: 1234567, separator: ',', duration: 1000 } });
    await vi.advanceTimersByTimeAsync(1200);
    flushSync();
    expect(root.querySelector('[data-counter]')!.textContent?.trim()).toBe('1,234,567');
  });

  it.each([
    ['javascript:alert(1)', null],
    ['https://evil.example/embed/x', null],
    ['https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
  ])('frames the embed %s only from a listed player', (url, framed) => {
    const root = draw({ id: 'e', type: 'embed', props: { url } });
    expect(root.querySelector('iframe')?.getAttribute('src') ?? null).toBe(framed);
    if (!framed) expect(root.textContent).toContain('Contenu indisponible');
  });

  it('frames a YouTube watch link with autoplay and mute, and labels a video without length', () => {
    const framed = draw({
      id: 'v',
      type: 'video',
      props: { video: { mode: 'url', value: 'https://www.youtube.com/watch?v=abc123' }, autoplay: true, muted: true },
    });
    expect(framed.querySelector('iframe')!.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/abc123?autoplay=1&mute=1',
    );
    cleanup();
    const waiting = draw({ id: 'w', type: 'video', props: { video: { mode: 'generate', value: 'a volcano' } } });
    expect(waiting.textContent).toContain('Module vidéo');
    expect(waiting.textContent).toContain('En cours');
  });
});
