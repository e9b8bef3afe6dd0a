/*
 * Checks how the sign-in prompt is worded and what one attempt does to it. The table cases ask
 * under a draft key, run a stubbed sign-in and read back what the outcome left. The last case
 * holds the stub's promise open, so a second call can overlap the first.
 */
import { describe, expect, it } from 'vitest';
import { SignInAgain, signInAgainVariant, type SignInOutcome } from './sign-in-again.svelte.ts';

describe('the sign-in-again prompt', () => {
  it.each([
    ['signedOut', null, 'signedOut'],
    ['confirm', null, 'confirm'],
    ['signedOut', 'abandoned', 'signedOut'],
    ['confirm', 'failed', 'failed'],
  ] as const)('words a %s refusal after %s as %s', (refused, last, variant) => {
    expect(signInAgainVariant(refused, last)).toBe(variant);
  });

  it.each<[string, () => Promise<SignInOutcome>, string | null, SignInOutcome | null]>([
    ['a renewed session puts it away', async () => 'done', null, null],
    ['a failed sign-in keeps it, saying so', async () => 'failed', 'draft:t1', 'failed'],
    ['a sign-in given up keeps it as it was', async () => 'abandoned', 'draft:t1', 'abandoned'],
    ['a throw reads as a failure', () => Promise.reject(new Error('gone')), 'draft:t1', 'failed'],
  ])('%s', async (_case, signIn, shownFor, last) => {
    const prompt = new SignInAgain(signIn);
    prompt.ask('draft:t1', 'signedOut');
    const running = prompt.run();
    // Read before awaiting: run sets busy synchronously, ahead of its first await, so the flag is
    // already up when the call returns its promise.
    expect(prompt.busy).toBe(true);
    await running;
    expect([prompt.busy, prompt.for, prompt.last]).toEqual([false, shownFor, last]);
  });

  it('runs one attempt at a time, and none without a prompt', async () => {
    let calls = 0;
    let finish: (o: SignInOutcome) => void = () => {};
    const prompt = new SignInAgain(() => {
      calls += 1;
      return new Promise((resolve) => (finish = resolve));
    });
    // With no key asked for, run returns before reaching the stub, so the final count of 1 covers
    // this call too.
    await prompt.run();
    prompt.ask('draft:t1', 'confirm');
    const first = prompt.run();
    // The second call stops at the busy check. The stub's executor already ran inside the first
    // call, so finish holds that attempt's resolver.
    void prompt.run();
    finish('failed');
    await first;
    expect(calls).toBe(1);
    // A new refusal words the prompt anew.
    prompt.ask('draft:t2', 'signedOut');
    // The failed attempt left last at 'failed', which would outrank any refusal; ask resets it to
    // null, so the variant follows 'signedOut' again.
    expect([prompt.for, prompt.variant]).toEqual(['draft:t2', 'signedOut']);
  });
});
