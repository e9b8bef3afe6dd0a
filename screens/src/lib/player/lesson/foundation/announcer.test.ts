/*
 * Runs the announcer on a fake clock to show that its polite and assertive texts are held and
 * cleared independently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_CLEAR_DELAY, LiveAnnouncer } from './announcer.svelte.ts';

afterEach(() => vi.useRealTimers());

describe('the live announcer', () => {
  it('keeps the two texts apart, clears each after the delay, and restarts the clock on a repeat', () => {
    vi.useFakeTimers();
    const a = new LiveAnnouncer();
    a.push('');
    expect([a.polite, a.assertive]).toEqual(['', '']);
    a.push('Section 2');
    a.push('Wrong answer', { interrupt: true });
    expect([a.polite, a.assertive]).toEqual(['Section 2', 'Wrong answer']);
    vi.advanceTimersByTime(ANNOUNCE_CLEAR_DELAY - 10);
    // Said again at 3990 ms, the polite text now clears at 7990 instead of 4000, so at 4010 only
    // the assertive one is gone.
    a.push('Section 2');
    vi.advanceTimersByTime(20);
    expect([a.polite, a.assertive]).toEqual(['Section 2', '']);
    vi.advanceTimersByTime(ANNOUNCE_CLEAR_DELAY);
    expect(a.polite).toBe('');
  });
});
