/*
 * Checks the pure helpers of the billing client: labels, quota text, the web address per build and
 * the token sum. The build flavour is passed in as an argument, so no host needs stubbing.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_WEB_ORIGIN } from '@vextora/contracts/thread-run-contracts';
import { billingWebUrl, formatQuota, subscriptionStatusLabel, totalTokens } from './billing-client.ts';

/**
 * Marks a key as translated, which tells a looked-up text from a plain one.
 */
const t = (key: string) => `«${key}»`;

describe('the words the billing screens share', () => {
  it.each([
    ['trialing', 'billing2.statusTrialing'],
    ['past_due', 'billing2.statusPastDue'],
    ['incomplete', 'billing2.statusIncomplete'],
    ['paused', 'paused'],
  ])('a subscription %s reads %s', (status, label) => {
    expect(subscriptionStatusLabel(status)).toBe(label);
  });

  it('writes no quota as unlimited and a quota as its byte size in the locale', () => {
    expect(formatQuota(null, 'fr', t)).toBe('«common.unlimited»');
    const size = formatQuota(1_500_000_000, 'fr', t);
    // The optional whitespace also matches a no-break space between number and unit.
    expect(size).toMatch(/^1,5\s?Go$/u);
  });
});

describe('the web billing address', () => {
  it.each([
    ['desktop', '/usage', `${PUBLIC_WEB_ORIGIN}/billing/usage`],
    ['web', '', `${PUBLIC_WEB_ORIGIN}/billing`],
    ['mobile', '/usage', null],
  ] as const)('on the %s build, for %j, is %j', (flavour, path, url) => {
    expect(billingWebUrl(path, flavour)).toBe(url);
  });
});

describe('the tokens spent in all', () => {
  // With both input and output null the sum is null despite these 5 cache tokens; with an output
  // of 10 it is 10 + 5 = 15.
  const measured = { measuredRuns: 1, unmeasuredRuns: 0, cacheReadTokens: null, cacheCreationTokens: 5 };
  it.each([
    ['nothing measured', { ...measured, inputTokens: null, outputTokens: null }, null],
    ['an output alone, with the cache it wrote', { ...measured, inputTokens: null, outputTokens: 10 }, 15],
    ['no tokens reported at all', undefined, null],
  ] as const)('%s: %j', (_what, tokens, total) => {
    expect(totalTokens(tokens)).toBe(total);
  });
});
