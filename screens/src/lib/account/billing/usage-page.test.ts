/*
 * Checks the two pure summaries behind the usage page, feeding them plain objects so that no
 * bridge or loading is involved.
 */
import { describe, expect, it } from 'vitest';
import { creditsSummary, storageSummary } from './usage-page.ts';

describe('the usage page', () => {
  // A date without credits and credits without a date both give null; the notice needs the two
  // together.
  it.each([
    [{ credits: 40, nextExpiryAt: '2027-03-01T00:00:00Z', nextExpiryCredits: 0 }, null],
    [{ credits: 40, nextExpiryAt: null, nextExpiryCredits: 5 }, null],
    [
      { credits: 40, nextExpiryAt: '2027-03-01T00:00:00Z', nextExpiryCredits: 5 },
      { credits: 5, at: '2027-03-01T00:00:00Z' },
    ],
  ])('tells the credits about to expire of %j: %j', (balance, expiring) => {
    expect(creditsSummary({ balance })).toEqual({ credits: 40, expiring });
  });

  // The last row has no usage at all and reads as 0 used with no quota.
  it.each([
    [
      { plan: 'max', usage: { storageBytesUsed: 2_000, storageQuotaBytes: null } },
      { used: 2_000, quota: null },
    ],
    [
      { plan: 'max', usage: { storageBytesUsed: 2_000, storageQuotaBytes: 10_000 } },
      { used: 2_000, quota: 10_000 },
    ],
    [{ plan: 'free' }, { used: 0, quota: null }],
  ])('reads the storage of %j', (status, storage) => {
    expect(storageSummary(status)).toEqual(storage);
  });
});
