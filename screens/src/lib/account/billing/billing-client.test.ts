import { describe, expect, it } from 'vitest';
import { formatQuota, subscriptionStatusLabel } from './billing-client.ts';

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
    expect(size).toMatch(/^1,5\s?Go$/u);
  });
});
