/*
 * Runs an onboarding save against recording callbacks: a write that resolves is followed by the
 * step onward, a rejected one is not. The address cases cover how the page carries the place a
 * sign-in was bound for.
 */
import { describe, expect, it } from 'vitest';
import { onboardingHref, saveOnboarding } from './onboarding.ts';

/**
 * The padded first name shows the trimming, and the empty model falls through `||` to the app's
 * default.
 */
const values = { firstName: ' Noor ', lastName: '', email: 'noor@example.org', timezone: 'UTC', defaultModel: '' };

describe('saving the onboarding', () => {
  it('writes the trimmed profile with the default model, then goes on', async () => {
    const written: unknown[] = [];
    const went: string[] = [];
    const outcome = await saveOnboarding(
      values,
      async (p) => void written.push(p),
      () => went.push('on'),
    );
    expect(outcome).toEqual({ saved: true });
    expect(written).toEqual([
      { firstName: 'Noor', lastName: '', email: 'noor@example.org', timezone: 'UTC', defaultModel: 'vextora-flash' },
    ]);
    expect(went).toEqual(['on']);
  });

  it('stays when the write fails, and answers the failure', async () => {
    const went: string[] = [];
    const refused = new Error('refused');
    const outcome = await saveOnboarding(
      values,
      () => Promise.reject(refused),
      () => went.push('on'),
    );
    expect(outcome).toEqual({ saved: false, failure: refused });
    expect(went).toEqual([]);
  });

  // A bare `/` adds no query. In the second case the `#` has to be escaped, or `credits` would
  // become the fragment of the onboarding address and drop out of `next`.
  it.each([
    ['/', '/onboarding'],
    ['/billing#credits', '/onboarding?next=%2Fbilling%23credits'],
  ])('after a sign-in bound for %s goes to %s', (next, href) => {
    expect(onboardingHref(next)).toBe(href);
  });
});
