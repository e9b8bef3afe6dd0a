/*
 * Drives the caret's blink on a fake clock and watches three things: the phase, whether a timer
 * runs, and how often a redraw is asked for. The redraw count matters as much as the phase, since
 * waking and stopping leave the drawing to the caller. Most cases inject the wish for less motion
 * as a function, so it can change in the middle of a blink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARET_BLINK_MS, CaretBlink } from './caret-blink.ts';

describe('the blink of the caret', () => {
  // The fake timers also replace `Date`, which the blink needs: it compares `Date.now()` with the
  // planned turn, so clock and timers must advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides and shows the caret in turn while it stands, drawing it at each turn', () => {
    const redraw = vi.fn();
    const blink = new CaretBlink(redraw, () => false);
    blink.wake(true);
    expect(blink.shown).toBe(true);
    const phases: boolean[] = [];
    for (let k = 0; k < 4; k++) {
      vi.advanceTimersByTime(CARET_BLINK_MS);
      phases.push(blink.shown);
    }
    expect(phases).toEqual([false, true, false, true]);
    expect(redraw).toHaveBeenCalledTimes(4);
  });

  it('shows the caret again at once when it moves, the pace starting over from there', () => {
    const blink = new CaretBlink(
      () => {},
      () => false,
    );
    blink.wake(true);
    vi.advanceTimersByTime(CARET_BLINK_MS);
    expect(blink.shown).toBe(false);
    blink.wake(true);
    expect(blink.shown).toBe(true);
    vi.advanceTimersByTime(CARET_BLINK_MS - 1);
    expect(blink.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(blink.shown).toBe(false);
  });

  // Eight wakes come 265 ms apart, the last at 1855, which puts the turn at 2385. The one timer
  // fires meanwhile, finds time left and sets itself again without drawing. The loop ends at 2120,
  // so another 265 ms brings the first turn.
  it('keeps the caret shown through a run of keys, drawing nothing, and turns it a whole phase after the last', () => {
    const redraw = vi.fn();
    const blink = new CaretBlink(redraw, () => false);
    for (let k = 0; k < 8; k++) {
      blink.wake(true);
      vi.advanceTimersByTime(CARET_BLINK_MS / 2);
      expect(blink.shown).toBe(true);
    }
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CARET_BLINK_MS / 2);
    expect([blink.shown, redraw.mock.calls.length]).toEqual([false, 1]);
  });

  // The first redraw hides the caret. At the next turn the wish is found, so the caret is shown,
  // drawn a second time, and the timer ends.
  it('stands the caret shown, drawn so, when less motion is asked for while it blinks', () => {
    const redraw = vi.fn();
    let steady = false;
    const blink = new CaretBlink(redraw, () => steady);
    blink.wake(true);
    vi.advanceTimersByTime(CARET_BLINK_MS);
    expect(blink.shown).toBe(false);
    steady = true;
    vi.advanceTimersByTime(CARET_BLINK_MS);
    expect([blink.shown, blink.running, redraw.mock.calls.length]).toEqual([true, false, 2]);
    vi.advanceTimersByTime(CARET_BLINK_MS * 3);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no caret stands (none placed, the stage without the keys, a deck only read)', false, false],
    ['the person asked for less motion', true, true],
  ])('keeps the caret shown and draws nothing when %s', (_, standing, steady) => {
    const redraw = vi.fn();
    const blink = new CaretBlink(redraw, () => steady);
    blink.wake(standing);
    vi.advanceTimersByTime(CARET_BLINK_MS * 5);
    expect([blink.shown, blink.running]).toEqual([true, false]);
    expect(redraw).not.toHaveBeenCalled();
  });

  // The single redraw comes from the turn before the stop; `stop` resets the phase without
  // drawing.
  it('stops with the caret shown, so that the next caret placed shows first', () => {
    const redraw = vi.fn();
    const blink = new CaretBlink(redraw, () => false);
    blink.wake(true);
    vi.advanceTimersByTime(CARET_BLINK_MS);
    blink.stop();
    expect([blink.shown, blink.running]).toEqual([true, false]);
    vi.advanceTimersByTime(CARET_BLINK_MS * 3);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
