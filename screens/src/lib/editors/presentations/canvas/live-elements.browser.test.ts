import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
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
      diagramRendering: 'Dessin {{kind}}',
      diagramUnavailable: 'Pas de {{kind}}',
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

  it('draws a diagram once it is on screen, labelled, and shows the source of one that does not parse', async () => {
    const root = draw({
      id: 'd',
      type: 'diagram',
      h: 400,
      props: { code: 'graph TD; A-->B', kind: 'flowchart', caption: 'Cycle' },
    });
    const svg = await until(() => root.querySelector('[data-kind="flowchart"] svg'), 15_000);
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Cycle — diagram, flowchart type.');
    cleanup();
    const broken = draw({ id: 'x', type: 'diagram', props: { code: 'graph TD; A-->', kind: 'flowchart' } });
    await until(() => broken.textContent?.includes('Pas de flowchart'), 15_000);
    expect(broken.querySelector('pre')?.textContent).toBe('graph TD; A-->');
  });

  it('leaves a diagram below the screen undrawn until it is scrolled to', async () => {
    const spacer = document.createElement('div');
    spacer.style.height = '3000px';
    document.body.append(spacer);
    const root = draw({ id: 'd', type: 'diagram', h: 400, props: { code: 'graph TD; A-->B', kind: 'flowchart' } });
    // The slide's box, where the object is placed, lies under the spacer.
    root.style.position = 'relative';
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(root.querySelector('[data-kind="flowchart"] svg')).toBeNull();
    expect(root.textContent).toContain('Dessin flowchart');
    root.scrollIntoView();
    await until(() => root.querySelector('[data-kind="flowchart"] svg'), 15_000);
  });

  it('highlights code in a known language and leaves an unknown one plain', async () => {
    const root = draw({
      id: 'k',
      type: 'code',
      props: { code: 'const a = 1;\nreturn a;', language: 'typescript', showLineNumbers: true, highlightLines: [2] },
    });
    await until(() => root.querySelector('.tok-keyword'));
    expect(root.querySelector('.tok-keyword')!.textContent).toBe('const');
    const numbers = [...root.querySelectorAll<HTMLElement>('pre[aria-hidden] span')];
    expect(numbers.map((n) => n.textContent)).toEqual(['1', '2']);
    expect(numbers[1]!.style.background).not.toBe('');
    cleanup();
    const plain = draw({ id: 'p', type: 'code', props: { code: '<b>x</b>', language: 'no-such-language' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(plain.querySelector('code')!.textContent).toBe('<b>x</b>');
    expect(plain.querySelector('code b')).toBeNull();
  });

  // The grammars of highlightLanguages come on first need, the default set's and the others alike.
  it.each([
    ['python', 'def f():\n    return 1', 'def'],
    ['rust', 'fn main() {}', 'fn'],
    ['go', 'func main() {}', 'func'],
    ['kotlin', 'fun main() {}', 'fun'],
    ['sql', 'SELECT 1;', 'SELECT'],
  ])('highlights a %s code element in its grammar', async (language, code, keyword) => {
    const root = draw({ id: 'g', type: 'code', props: { code, language } });
    await until(() => root.querySelector('code .tok-keyword'), 10_000);
    expect(root.querySelector('code .tok-keyword')!.textContent).toBe(keyword);
    expect(root.querySelector('code')!.textContent).toBe(code);
  });
});
