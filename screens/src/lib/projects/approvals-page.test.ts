/*
 * Follows the approvals page from its address to its words: how many rows an address asks for, how
 * they are gathered in calls, and how type and outcome become message keys. The gathering tests
 * run against a small in-memory api that records the arguments of each call. Its cursor is the
 * index of the next row written as a string, so the expected calls can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { approvalKindKey, approvalOutcome, approvalsTarget, collectApprovals } from './approvals-page.ts';
import { mapApproval } from '$lib/foundation/api/record-mappers';

const url = (query: string) => new URL(`https://app.test/activity/approvals${query}`);

describe('the rows an address asks for', () => {
  // The target is `start` plus 50, at most 2000: 70 gives 120, and 1990 gives 2040, cut to 2000.
  // Anything but a positive whole number in plain digits falls back to 50. So does the
  // twenty-digit number, which is beyond the safe integers, rather than being cut to the cap.
  it.each([
    ['', 50],
    ['?start=0', 50],
    ['?start=abc', 50],
    ['?start=-5', 50],
    ['?start=1e9', 50],
    ['?start=2.5', 50],
    ['?start=70', 120],
    ['?start=1990', 2000],
    ['?start=5000', 2000],
    ['?start=99999999999999999999', 50],
  ])('%s shows up to %i', (query, target) => {
    expect(approvalsTarget(url(query))).toBe(target);
  });
});

/** An api of `count` approvals that answers at most `cap` rows a call, whatever the limit asked. */
function api(count: number, cap = 200) {
  const calls: { limit: number; after?: string }[] = [];
  return {
    calls,
    invoker: {
      async invoke(channel: string, args?: unknown) {
        expect(channel).toBe('approvals:page');
        const a = args as { limit: number; after?: string };
        calls.push(a);
        const from = a.after ? Number(a.after) : 0;
        // The smallest of what was asked, what the api allows and what is left; the last page may
        // therefore be short.
        const n = Math.min(a.limit, cap, count - from);
        const approvals = Array.from({ length: n }, (_, i) => ({ id: `a${from + i}` }));
        // `next` is left out on the last page, and its absence is what ends the gathering.
        return from + n < count ? { approvals, next: String(from + n), total: count } : { approvals, total: count };
      },
    },
  };
}

describe('gathering the approvals', () => {
  it('takes 2000 rows in ten calls of 200', async () => {
    const { calls, invoker } = api(5000);
    const data = await collectApprovals(invoker, 2000);
    expect(data.approvals).toHaveLength(2000);
    expect(data.total).toBe(5000);
    expect(calls.map((c) => c.limit)).toEqual(Array(10).fill(200));
    expect(calls[0]).toEqual({ limit: 200 });
    expect(calls[1]).toEqual({ limit: 200, after: '200' });
  });

  it('asks 120 rows in one call, and calls again an api that answered fewer than asked', async () => {
    const one = api(5000);
    await collectApprovals(one.invoker, 120);
    expect(one.calls).toEqual([{ limit: 120 }]);
    // The api gives 30 of the 50 rows asked, so the second call asks only for the 20 still wanted.
    // A short page alone doesn't mean the end of the list.
    const short = api(5000, 30);
    const data = await collectApprovals(short.invoker, 50);
    expect(data.approvals.map((a) => a.id)).toEqual(Array.from({ length: 50 }, (_, i) => `a${i}`));
    expect(short.calls.map((c) => c.limit)).toEqual([50, 20]);
  });

  // Seven rows are fewer than the 50 wanted, but the answer has no `next`, so no second call is
  // made.
  it('stops at the end of the list', async () => {
    const { calls, invoker } = api(7);
    expect((await collectApprovals(invoker, 50)).approvals).toHaveLength(7);
    expect(calls).toHaveLength(1);
  });

  it('answers a failure with no rows and its text', async () => {
    const failing = {
      invoke: () => Promise.reject(Object.assign(new Error('the vault is shut'), { kind: 'forbidden' })),
    };
    expect(await collectApprovals(failing, 50)).toEqual({ approvals: [], total: 0, error: 'the vault is shut' });
    // Having no invoker is not a failure: the result is just as empty, but its error is null.
    expect(await collectApprovals(null, 50)).toEqual({ approvals: [], total: 0, error: null });
  });
});

describe('the words of an approval', () => {
  // `toString` and `constructor` exist on every plain object through its prototype. A bare lookup
  // in the tables would return a function for them; the own-property check sends them to the
  // defaults instead.
  it('read an unknown type as an action and an unknown outcome as pending', () => {
    expect(approvalKindKey('plan_approval')).toBe('approvals.kindPlan');
    expect(approvalKindKey('toString')).toBe('approvals.kindAction');
    expect(approvalOutcome('denied')).toEqual({ key: 'approvals.denied', tone: 'bad' });
    expect(approvalOutcome('constructor')).toEqual({ key: 'approvals.pending', tone: 'warn' });
  });
});

describe('an approval as the api answers it', () => {
  // The last row has an outcome and a type outside the tables, and still ends as pending and as an
  // action after passing through `mapApproval`.
  it.each([
    ['denied', 'bundle_approval', { key: 'approvals.denied', tone: 'bad' }, 'approvals.kindBundle'],
    ['approved', 'purchase_approval', { key: 'approvals.approved', tone: 'good' }, 'approvals.kindPurchase'],
    ['expired', 'plan_approval', { key: 'approvals.expired', tone: 'neutral' }, 'approvals.kindPlan'],
    ['answered', 'question', { key: 'approvals.pending', tone: 'warn' }, 'approvals.kindAction'],
  ])('%s %s keeps its words through the answer map', (outcome, type, shown, kindKey) => {
    const read = mapApproval({ id: 'a1', type, outcome, askedAt: '2027-01-04T08:00:00Z', subject: 'Pay' });
    expect(approvalOutcome(read.outcome)).toEqual(shown);
    expect(approvalKindKey(read.type)).toBe(kindKey);
    // The api sends an ISO string, while the record holds milliseconds.
    expect(read.askedAt).toBe(Date.parse('2027-01-04T08:00:00Z'));
  });
});
