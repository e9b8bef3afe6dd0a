import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import type { GameRuntime } from './game-elements.ts';
import SlideObject from './SlideObject.svelte';
import { drop } from './drop-fixture.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { slideElements: { dropZone: 'Zone de dépôt' } }));
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  document.body.innerHTML = '';
});

interface Told {
  id: string;
  event: string;
  payload?: unknown;
}

function runtime(vars: Record<string, unknown> = {}, completed: string[] = []): GameRuntime & { told: Told[] } {
  const told: Told[] = [];
  return {
    told,
    currentSlideId: 's1',
    dispatchElementEvent: (id, event, payload) => told.push({ id, event, payload }),
    getVar: (name) => vars[name],
    getElementCompleted: (slide, id) => slide === 's1' && completed.includes(id),
  };
}

function draw(object: Record<string, unknown>, gameRuntime: GameRuntime | null = null) {
  const root = render(SlideObject, {
    object: { x: 0, y: 0, w: 400, h: 200, ...object },
    allObjects: [],
    overrides: new Map(),
    gameRuntime,
  });
  document.body.append(root);
  return root;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('the game elements of a slide', () => {
  it('grows a progress bar to its fill on the next frame, or at once when it does not slide', async () => {
    const sliding = draw({ id: 'p', type: 'progressBar', props: { value: 40, showLabel: true } });
    const fill = () => sliding.querySelector<HTMLElement>('[data-progress-fill]')!;
    expect(fill().style.width).toBe('0%');
    await nextFrame();
    flushSync();
    expect(fill().style.width).toBe('40%');
    expect(fill().style.transition).toContain('1.5s');
    expect(sliding.querySelector('[data-progress-label]')!.textContent?.trim()).toBe('40%');
    cleanup();
    const still = draw({ id: 'q', type: 'progress', props: { value: 3, maxValue: 4, animated: false } });
    const bar = still.querySelector<HTMLElement>('[data-progress-fill]')!;
    expect([bar.style.width, bar.style.transition]).toEqual(['75%', '']);
  });

  it.each([
    ['hearts bound to a list of three', { style: 'hearts', bindVar: 'lives' }, 'filled,filled,filled', '3/3'],
    ['stars at 2.5', { style: 'stars', value: 2.5 }, 'filled,filled,filled,outlined,outlined', '3/5'],
  ])('draws a gauge of %s', (_name, props, glyphs, text) => {
    const root = draw({ id: 'g', type: 'gauge', props }, runtime({ lives: [1, 2, 3] }));
    const drawn = [...root.querySelectorAll('[data-gauge-glyph]')].map((g) => g.getAttribute('data-gauge-glyph'));
    expect(drawn.join(',')).toBe(glyphs);
    expect(root.querySelector('[data-gauge-value]')?.textContent?.trim()).toBe(text);
  });

  it('rings a circle gauge by its share and strips an unsafe token picture', () => {
    const ring = draw({ id: 'c', type: 'gauge', props: { style: 'circle', value: 25 } });
    const circle = ring.querySelector('[data-gauge-ring]')!;
    const around = 2 * Math.PI * 42;
    expect(Number(circle.getAttribute('stroke-dashoffset'))).toBeCloseTo(around * 0.75, 6);
    expect(ring.textContent).toContain('25%');
    cleanup();
    const tokens = draw({
      id: 't',
      type: 'gauge',
      props: { style: 'tokens', value: 4, showValue: true, iconSvg: '<svg onload="alert(1)"><circle r="4"/></svg>' },
    });
    expect(tokens.querySelector('[data-gauge-tokens]')!.textContent?.replace(/\s+/g, ' ').trim()).toBe('× 4 / 10');
    expect(tokens.querySelector('svg[onload]')).toBeNull();
    expect(tokens.querySelector('svg circle')).not.toBeNull();
  });

  it('tells the game a drag starts and ends with its payload, and draws no token spent by its drop', () => {
    const game = runtime();
    const root = draw({ id: 'd', type: 'draggable', props: { payload: 'cat', variant: 'text', label: 'Chat' } }, game);
    const token = root.querySelector<HTMLElement>('.draggable')!;
    expect([token.dataset.payload, token.getAttribute('aria-label'), token.textContent?.trim()]).toEqual([
      'cat',
      'Chat',
      'Chat',
    ]);
    const data = new DataTransfer();
    token.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: data }));
    flushSync();
    expect(token.classList.contains('dragging')).toBe(true);
    expect(data.getData('text/plain')).toBe('cat');
    token.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: data }));
    flushSync();
    expect(token.classList.contains('dragging')).toBe(false);
    expect(game.told).toEqual([
      { id: 'd', event: 'drag_start', payload: { droppedPayload: 'cat' } },
      { id: 'd', event: 'drag_end', payload: { droppedPayload: 'cat' } },
    ]);
    cleanup();
    const spent = draw(
      { id: 'd', type: 'draggable', props: { payload: 'cat', consumeOnDrop: true } },
      runtime({}, ['d']),
    );
    expect(spent.querySelector('.draggable')).toBeNull();
  });

  it('says whether a drop is taken, and a zone dropped on once takes nothing once completed', () => {
    const game = runtime();
    const root = draw({ id: 'z', type: 'dropZone', props: { acceptPayloads: ['cat'] } }, game);
    const zone = root.querySelector('.drop-zone')!;
    expect(zone.getAttribute('aria-label')).toBe('Zone de dépôt');
    drop(zone, 'dog');
    drop(zone, 'cat');
    drop(zone, '');
    expect(game.told).toEqual([
      { id: 'z', event: 'drop_failure', payload: { droppedPayload: 'dog' } },
      { id: 'z', event: 'drop_success', payload: { droppedPayload: 'cat' } },
    ]);
    cleanup();
    const done = runtime({}, ['z']);
    const locked = draw({ id: 'z', type: 'dropZone', props: { dropOnce: true, label: 'Ici' } }, done);
    const spentZone = locked.querySelector('.drop-zone')!;
    expect(spentZone.classList.contains('locked')).toBe(true);
    drop(spentZone, 'cat');
    expect(spentZone.classList.contains('drag-over')).toBe(false);
    expect(done.told).toEqual([]);
    cleanup();
    // The deck's engine stores these switches as 1 and 0.
    const stored = draw({ id: 'z', type: 'dropZone', props: { dropOnce: 1, highlightOnHover: 0 } }, runtime({}, ['z']));
    expect(stored.querySelector('.drop-zone')!.classList.contains('locked')).toBe(true);
    cleanup();
    const plain = draw({ id: 'z', type: 'dropZone', props: { highlightOnHover: 0 } }, runtime());
    const quiet = plain.querySelector('.drop-zone')!;
    quiet.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: new DataTransfer() }));
    flushSync();
    expect(quiet.classList.contains('drag-over')).toBe(false);
  });

  it.each([
    ['a colour', { variant: 'solid', color: 'rgb(1, 2, 3)' }, 'rgb(1, 2, 3)', ''],
    ['a picture of the artifact', { variant: 'image', image: 'assets/sky.webp' }, 'sky.webp', ''],
    ['a local file, refused', { variant: 'image', image: 'file:///etc/sky.png' }, 'linear-gradient', 'file:'],
    [
      'a colour that loads a file, refused',
      { variant: 'solid', color: 'url(file:///x.png)' },
      'rgb(255,255,255)',
      'file:',
    ],
  ])('lays %s under the whole slide', (_name, props, holds, never) => {
    const root = draw({ id: 'b', type: 'background', props: { ...props, overlay: 'rgba(0, 0, 0, 0.5)' } });
    const layer = root.querySelector<HTMLElement>('.vx-background-element')!;
    const style = layer.getAttribute('style') ?? '';
    expect(style).toContain('inset: 0');
    expect(style.replace(/\s/g, '')).toContain(holds.replace(/\s/g, ''));
    if (never) expect(style).not.toContain(never);
    expect(root.querySelector<HTMLElement>('[data-background-overlay]')!.style.zIndex).toBe('1');
  });
});

describe('the slide commands', () => {
  it('plays, pauses and stops only the video of the object they name', async () => {
    const root = draw({ id: 'v', type: 'video', props: { video: 'blob:https://example/clip', muted: true } });
    const other = draw({ id: 'w', type: 'video', props: { video: 'blob:https://example/other' } });
    const video = root.querySelector('video')!;
    const play = vi.spyOn(video, 'play').mockResolvedValue();
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const otherPause = vi.spyOn(other.querySelector('video')!, 'pause').mockImplementation(() => {});
    const command = (id: string, name: string) =>
      window.dispatchEvent(new CustomEvent('vx:playback', { detail: { id, command: name } }));
    command('v', 'play');
    command('v', 'pause');
    command('v', 'stop');
    command('nobody', 'pause');
    expect(play).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(2);
    expect(video.currentTime).toBe(0);
    expect(otherPause).not.toHaveBeenCalled();
  });

  it('holds a timer on "stop" and lets it run on from where it was on "start"', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const root = draw({ id: 't', type: 'timer', props: { duration: 60, format: 'seconds' } });
    const digits = () => root.querySelector('[data-timer]')!.textContent?.trim();
    const command = (name: string) =>
      window.dispatchEvent(new CustomEvent('vx:timer', { detail: { id: 't', command: name } }));
    await vi.advanceTimersByTimeAsync(2000);
    flushSync();
    expect(digits()).toBe('58');
    command('stop');
    flushSync();
    await vi.advanceTimersByTimeAsync(5000);
    flushSync();
    expect(digits()).toBe('58');
    command('start');
    flushSync();
    await vi.advanceTimersByTimeAsync(3000);
    flushSync();
    expect(digits()).toBe('55');
  });

  it('reports a video’s share played from 0 to 1 beside its time', () => {
    const game = runtime();
    const root = draw({ id: 'v', type: 'video', props: { video: 'blob:https://example/clip' } }, game);
    const video = root.querySelector('video')!;
    Object.defineProperty(video, 'duration', { value: 10, configurable: true });
    Object.defineProperty(video, 'currentTime', { value: 5, configurable: true, writable: true });
    video.dispatchEvent(new Event('timeupdate'));
    expect(game.told).toEqual([
      { id: 'v', event: 'media.time', payload: { currentTime: 5, duration: 10 } },
      { id: 'v', event: 'media.percent', payload: { currentTime: 5, duration: 10, percent: 0.5 } },
    ]);
  });
});
