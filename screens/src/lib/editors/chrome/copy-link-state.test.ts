/*
 * Drives the copy-link state with a fake clipboard write and fake timers, so the 3000 ms hold
 * passes without real waiting. Each timing test awaits `copy()`, moves the clock by hand and
 * compares the whole list of reported states, which also catches a repeated or extra report. The
 * label table needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyLinkLabel, copyLinkState, type CopyLinkState } from './copy-link-state.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const track = (write: (text: string) => Promise<void>) => {
  const states: CopyLinkState[] = [];
  const copied: string[] = [];
  const link = copyLinkState((s) => states.push(s), 3000, {
    // The text is recorded before `write` runs, so `copied` lists attempts, refused ones included.
    write: (text) => (copied.push(text), write(text)),
    address: () => 'https://app.test/artifact/a1',
  });
  return { link, states, copied };
};

describe('the copy-link state', () => {
  it('copies the address, says copied, and goes idle after the hold', async () => {
    const { link, states, copied } = track(() => Promise.resolve());
    await link.copy();
    expect(copied).toEqual(['https://app.test/artifact/a1']);
    expect(states).toEqual(['copied']);
    vi.advanceTimersByTime(2999);
    expect(states).toEqual(['copied']);
    vi.advanceTimersByTime(1);
    expect(states).toEqual(['copied', 'idle']);
  });

  it('a second copy within the hold keeps the word until the hold after the second', async () => {
    const { link, states } = track(() => Promise.resolve());
    await link.copy();
    vi.advanceTimersByTime(2000);
    await link.copy();
    // This is 4500 ms after the first copy but 2500 after the second: a first timer still running
    // would have reported idle at 3000.
    vi.advanceTimersByTime(2500);
    expect(states).toEqual(['copied', 'copied']);
    vi.advanceTimersByTime(500);
    expect(states).toEqual(['copied', 'copied', 'idle']);
  });

  it('a refused write says refused, and dispose leaves no reset behind', async () => {
    const { link, states } = track(() => Promise.reject(new Error('denied')));
    await link.copy();
    expect(states).toEqual(['refused']);
    link.dispose();
    // Well past the 3000 ms hold, so a surviving reset would have added 'idle'.
    vi.advanceTimersByTime(10_000);
    expect(states).toEqual(['refused']);
  });

  it.each([
    { state: 'idle' as const, locale: 'en', text: null },
    { state: 'copied' as const, locale: 'en', text: 'Link copied' },
    { state: 'refused' as const, locale: 'en', text: 'Copy refused' },
    { state: 'copied' as const, locale: 'es', text: 'Enlace copiado' },
    { state: 'refused' as const, locale: 'es-MX', text: 'Copia rechazada' },
  ])('says $text for $state in $locale', ({ state, locale, text }) => {
    // Idle has no label, and `?? null` lets a missing one match the table's null.
    expect(copyLinkLabel(state, locale)?.text ?? null).toBe(text);
  });
});
