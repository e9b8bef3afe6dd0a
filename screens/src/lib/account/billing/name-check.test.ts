/*
 * Drives the name checker with fake timers and a hand-released check, so that both the pause after
 * typing and the order of answers are under the test's control. A test schedules or flushes a
 * text, moves the clock, releases an answer by name and then reads the checker's state. The cases
 * cover the debounce, answers arriving out of order, names too short to send, taken and failed
 * answers, and silence after destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nameAvailabilityChecker } from './name-check.ts';

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test so that the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/** A check whose answers the test releases one by one, in any order. */
function heldCheck() {
  const asked: string[] = [];
  // Keyed by name, so a second request for the same name would replace the first one's resolver.
  const pending = new Map<string, (available: boolean | Error) => void>();
  const check = (name: string) => {
    asked.push(name);
    // An Error is released as a resolved err answer, not as a rejection, so these tests do not
    // reach the checker's catch branch.
    return new Promise<{ res: { available: boolean } } | { err: { kind: string; message: string } }>((resolve) =>
      pending.set(name, (a) =>
        resolve(a instanceof Error ? { err: { kind: 'failed', message: a.message } } : { res: { available: a } }),
      ),
    );
  };
  // The name must have been asked already; otherwise there is no resolver to call.
  return { check, asked, answer: (name: string, a: boolean | Error) => pending.get(name)!(a) };
}

describe('the organization name check', () => {
  it('sends one check 300 ms after the last key', async () => {
    const held = heldCheck();
    const checker = nameAvailabilityChecker(held.check);
    for (const text of ['A', 'Ac', 'Acm', 'Acme']) {
      checker.schedule(text);
      // The 100 ms gap is shorter than the debounce, so the next key cancels the timer before it
      // fires.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(held.asked).toEqual([]);
    // The last key already has 100 ms behind it, so 200 more complete its 300.
    await vi.advanceTimersByTimeAsync(200);
    expect(held.asked).toEqual(['Acme']);
    expect(checker.state().checking).toBe(true);
    held.answer('Acme', true);
    // Moving the clock by 0 lets the pending promise callbacks run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(checker.state()).toEqual({ verdict: 'free', judged: 'Acme', checking: false });
  });

  it('never lets a late answer about an older text win', async () => {
    const held = heldCheck();
    const checker = nameAvailabilityChecker(held.check);
    checker.schedule('Acme');
    await vi.advanceTimersByTimeAsync(300);
    checker.schedule('Acme School');
    await vi.advanceTimersByTimeAsync(300);
    held.answer('Acme School', true);
    await vi.advanceTimersByTimeAsync(0);
    // The older request is released last, which is the order that would overwrite the verdict if
    // the checker did not compare generations.
    held.answer('Acme', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(checker.state()).toEqual({ verdict: 'free', judged: 'Acme School', checking: false });
    expect(checker.canContinue('Acme School')).toBe(true);
  });

  it('judges a one-character name short without any call', async () => {
    const held = heldCheck();
    const checker = nameAvailabilityChecker(held.check);
    checker.schedule('  A ');
    await vi.advanceTimersByTimeAsync(300);
    expect(checker.state().verdict).toBe('short');
    await checker.flush('B');
    expect(checker.state().verdict).toBe('short');
    expect(held.asked).toEqual([]);
    expect(checker.canContinue('B')).toBe(false);
  });

  it.each([
    [false, 'taken', false],
    [new Error('offline'), 'unknown', true],
  ])('a check answered %s reads %s, and can go on: %s', async (answer, verdict, goesOn) => {
    const held = heldCheck();
    const checker = nameAvailabilityChecker(held.check);
    const flushing = checker.flush(' Acme ');
    // The answer can be released right away because flush reaches the check before its first
    // await.
    held.answer('Acme', answer);
    await flushing;
    expect(checker.state().verdict).toBe(verdict);
    expect(checker.canContinue('Acme')).toBe(goesOn);
  });

  it('checks nothing once destroyed, and tells no listener', async () => {
    const held = heldCheck();
    const checker = nameAvailabilityChecker(held.check);
    const heard = vi.fn();
    checker.subscribe(heard);
    checker.schedule('Acme');
    checker.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    checker.schedule('Other');
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.asked).toEqual([]);
    // The one call comes from the first schedule, which resets the state at once; destroy then
    // drops the listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
