/*
 * Mounts the presenter view on a stub editor and checks it through its DOM: slide position, notes,
 * disabled buttons, clock and canvas width. Keys go in as window events, and the slides the view
 * asked for come back in the array that the stub fills. Before the DOM is read, the view is given
 * time to settle, by a zero timeout or, in the clock test, by advancing fake timers.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import PresenterView from './PresenterView.svelte';
import { presenterTranslator } from './i18n/presenter-texts.ts';

afterEach(() => {
  cleanup();
  // The clock test installs fake timers; left in place, the timeout inside flush would never fire
  // and a later test would hang.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A deck of `count` slides that records what it was asked to draw. */
function deckOf(count: number, notes: Record<number, string> = {}) {
  const drawn: { slide: number; width: number }[] = [];
  return {
    drawn,
    editor: {
      slideCount: () => count,
      // This is 16:9, the aspect that the canvas width test assumes in its own formula.
      slideSize: () => [12192000, 6858000],
      notesOf: (i: number) => notes[i] ?? '',
      renderTo: (canvas: HTMLCanvasElement, i: number) => drawn.push({ slide: i, width: canvas.width }),
    },
  };
}

const t = presenterTranslator(() => 'en');
/**
 * Sent to window itself, so a listener on an inner element would not hear it.
 */
const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the presenter view', () => {
  it('moves by its keys, shows each slide’s notes and the next slide, and leaves once', async () => {
    const { editor, drawn } = deckOf(3, { 0: 'Say hello', 2: 'Thank them' });
    let closed = 0;
    const root = render(PresenterView, { editor, t, start: 0, onclose: () => closed++ });
    await flush();
    const notes = () => root.querySelector('[data-presenter-notes]')!.textContent;
    const position = () => root.querySelector('[data-presenter-position]')!.textContent;
    expect(position()).toBe('Slide 1 / 3');
    expect(notes()).toBe('Say hello');
    // The current slide is drawn first, then the next one, each once.
    expect(drawn.map((d) => d.slide)).toEqual([0, 1]);

    key('ArrowRight');
    await flush();
    expect(position()).toBe('Slide 2 / 3');
    expect(notes()).toBe('No notes for this slide');
    key('End');
    await flush();
    expect(position()).toBe('Slide 3 / 3');
    expect(root.querySelector('[data-presenter-next]')!.hasAttribute('data-empty')).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('button[aria-label="Next slide"]')!.disabled).toBe(true);

    // Space and End on the last slide draw nothing again.
    const before = drawn.length;
    // From index 2 of 3, Space asks for index 3 and End for index 2; both land on 2, so there is
    // nothing new to draw.
    key(' ');
    key('End');
    await flush();
    expect(drawn.length).toBe(before);

    key('Home');
    await flush();
    expect(position()).toBe('Slide 1 / 3');

    key('Escape');
    // The onclose given here only counts, so the view stays mounted and its button can still ask
    // to leave after Escape did.
    root.querySelector<HTMLButtonElement>('button[aria-label="Leave the presenter view"]')!.click();
    expect(closed).toBe(1);
  });

  it.each([
    [9, 'Slide 2 / 2'],
    [-4, 'Slide 1 / 2'],
  ])('opened at %s, it shows %s', async (start, text) => {
    // Index 9 is held to 1 and -4 to 0, while the position text counts from one.
    const root = render(PresenterView, { ...deckOf(2), t, start, onclose: () => undefined });
    await flush();
    expect(root.querySelector('[data-presenter-position]')!.textContent).toBe(text);
  });

  it('a one-slide deck can go nowhere, and its next picture is marked empty', async () => {
    const root = render(PresenterView, { ...deckOf(1), t, onclose: () => undefined });
    await flush();
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('[data-presenter-view] button')];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, false]);
    expect(root.querySelector('[data-presenter-next]')!.hasAttribute('data-empty')).toBe(true);
  });

  it('its clock reads 1:00 after a minute and 60:00 after an hour', async () => {
    // Must come before the render, so that the start time and any timer the view takes are fake
    // ones.
    vi.useFakeTimers();
    const root = render(PresenterView, { ...deckOf(2), t, onclose: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const clock = () => root.querySelector('[data-presenter-clock]')!.textContent!.replace(t('presenterElapsed'), '');
    expect(clock().trim()).toBe('0:00');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clock().trim()).toBe('1:00');
    // Moving the system time fires no timer, so one more second is run: 60 + 3539 + 1 = 3600 s,
    // read as 60:00. A clock that counted ticks would show 1:01.
    vi.setSystemTime(Date.now() + 3_539_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock().trim()).toBe('60:00');
  });

  it('the current slide is drawn at its size: 62 % of a wide window, or what its height leaves', async () => {
    const { editor } = deckOf(2);
    const root = render(PresenterView, { editor, t, onclose: () => undefined });
    await flush();
    const canvas = root.querySelector<HTMLCanvasElement>('[data-presenter-current]')!;
    // In a 1280 × 720 window: min(793.6, 600 × 16 / 9 = 1066.7), rounded to 794.
    const expected = Math.round(Math.min(0.62 * window.innerWidth, ((window.innerHeight - 120) * 16) / 9));
    expect(canvas.style.width).toBe(`${expected}px`);
  });
});
