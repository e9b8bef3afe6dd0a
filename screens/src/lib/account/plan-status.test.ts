/*
 * Checks the plan status module against a stubbed desktop bridge, covering fingerprints,
 * overlapping reads, the activation poll, refusal keys and landed rows. The module keeps its slots
 * and read counter between cases, so the setup resets them before installing a new bridge. Status
 * reads are passed in as functions, while the retry that follows a plan change goes out through
 * the stub, which records channel names. The poll cases run on fake timers, which the teardown
 * turns back into real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAnswer } from './cloud-auth-client.ts';
import { billingRefusalKey } from './billing-refusals.ts';
import {
  billingStatusSlot,
  onRefusedRowsLanded,
  planFingerprint,
  pollPlanChange,
  refreshBillingStatus,
  resetPlanStatus,
  type BillingStatus,
} from './plan-status.svelte.ts';

let invoked: string[];
let answers: BillingStatus[];

beforeEach(() => {
  resetPlanStatus();
  invoked = [];
  answers = [];
  // `refreshBillingStatus` sends a retry only when it finds a bridge, so without this stub the
  // retry counts below would stay at 0.
  vi.stubGlobal('window', {
    vextora: {
      invoke: async (channel: string) => {
        invoked.push(channel);
        if (channel === 'api:request') return { res: answers.shift() ?? { plan: 'free' } };
        return { ok: true, data: { owed: 0 } };
      },
      on: () => () => {},
      once: () => {},
      platform: 'linux',
      getPathForFile: () => '',
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a reader for `refreshBillingStatus`, so a case sets the answer itself and the recorded
 * channels hold just what the module sends afterwards.
 */
const read = (status: BillingStatus) => async (): Promise<CloudAnswer<BillingStatus>> => ({ res: status });
const retries = () => invoked.filter((c) => c === 'sync:retryPlanRefused').length;

describe('the plan fingerprint', () => {
  // A plan without a subscription still fills eight fields: seats fall back to 0, the stop flag to
  // `running`, the others to `-`. The poll compares these strings whole, so field order and
  // fallbacks matter.
  it.each([
    [null, 'none'],
    [{ plan: 'free' }, 'free|-|-|0|-|running|-|-'],
    [
      {
        plan: 'team',
        subscription: {
          status: 'active',
          interval: 'year',
          seats: 3,
          currentPeriodEnd: '2027-01-01',
          cancelAtPeriodEnd: true,
          target: 'organization',
          scheduledChange: { plan: 'max', effectiveAt: '2027-01-01' },
        },
      },
      'team|active|year|3|2027-01-01|stopping|organization|max@2027-01-01',
    ],
  ])('of %j is %s', (status, fingerprint) => {
    expect(planFingerprint(status as BillingStatus | null)).toBe(fingerprint);
  });
});

describe('a status read', () => {
  // The first read finds an empty slot, so there is no old plan and no retry. The second compares
  // plan ids alone: max to flash counts as a change although flash ranks lower.
  it.each([
    ['max', 'flash', 1],
    ['max', 'max', 0],
  ])('moving %s to %s asks the sync engine to push again %i time(s)', async (from, to, times) => {
    await refreshBillingStatus(read({ plan: from }));
    expect(retries()).toBe(0);
    await refreshBillingStatus(read({ plan: to }));
    expect(retries()).toBe(times);
  });

  it('keeps the slot of the newest read issued: a late older answer changes nothing and sends no retry', async () => {
    await refreshBillingStatus(read({ plan: 'max' }));
    // The promise executor swaps in the real resolver. `refreshBillingStatus` calls its reader
    // before its first await, so `answerOld` is already set when the next line runs.
    let answerOld: (a: CloudAnswer<BillingStatus>) => void = () => {};
    const older = refreshBillingStatus(() => new Promise((resolve) => (answerOld = resolve)));
    // This read takes a higher number than the pending one, which therefore returns before
    // touching the slot. Had the late `flash` answer been accepted, it would have replaced the
    // status and counted as a plan change.
    await refreshBillingStatus(read({ plan: 'max', subscription: { status: 'active' } }));
    const fingerprint = planFingerprint(billingStatusSlot.get());
    answerOld({ res: { plan: 'flash' } });
    await older;
    expect(billingStatusSlot.get()).toEqual({ plan: 'max', subscription: { status: 'active' } });
    expect(planFingerprint(billingStatusSlot.get())).toBe(fingerprint);
    expect(retries()).toBe(0);
  });

  // An error answer returns before the slot is set, so a passing outage doesn't make the person
  // look planless.
  it('that fails keeps the previous status', async () => {
    await refreshBillingStatus(read({ plan: 'max' }));
    await refreshBillingStatus(async () => ({ err: { kind: 'server', message: 'down' } }));
    expect(billingStatusSlot.get()).toEqual({ plan: 'max' });
  });
});

describe('the activation poll', () => {
  // Waits grow by half: 800, 1 200, 1 800, 2 700, then 4 050 capped to 4 000. The time limit is
  // tested before a wait, not after it: at 26 500 ms the poll is still under 30 000, so a last
  // read falls at 30 500.
  it('reads at 800, 1 200, 1 800, 2 700 and then every 4 000 ms, and gives up at 30 s', async () => {
    vi.useFakeTimers();
    const readsAt: number[] = [];
    const start = Date.now();
    const polling = pollPlanChange('free|-|-|0|-|running|-|-', {
      refresh: async () => {
        readsAt.push(Date.now() - start);
        billingStatusSlot.set({ plan: 'free' });
      },
    });
    // The async variant lets pending promises settle between timers; the poll needs that, as it
    // sets its next timer only after awaiting a refresh.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await polling).toBe(false);
    expect(readsAt).toEqual([800, 2_000, 3_800, 6_500, 10_500, 14_500, 18_500, 22_500, 26_500, 30_500]);
  });

  it('stops at the first read whose fingerprint moved', async () => {
    vi.useFakeTimers();
    let reads = 0;
    // `none` is the fingerprint of the empty slot left by the reset. The third read, 3 800 ms in,
    // fills it and ends the poll.
    const polling = pollPlanChange('none', {
      refresh: async () => {
        reads += 1;
        if (reads === 3) billingStatusSlot.set({ plan: 'max' });
      },
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await polling).toBe(true);
    expect(reads).toBe(3);
  });

  // The signal is tested before the first wait, so this case ends at once on real timers.
  it('aborted, answers false without reading', async () => {
    const refresh = vi.fn(async () => {});
    const signal = AbortSignal.abort();
    expect(await pollPlanChange('none', { signal, refresh })).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('billing refusal keys', () => {
  it.each([
    [{ details: { reason: 'credits_not_sold' } }, 'billing2.creditRefusals.credits_not_sold'],
    [
      { details: { reason: 'stripe_refused', subjects: ['card_declined', 'x'] } },
      'billing2.stripeRefusals.card_declined',
    ],
    [{ details: { reason: 'stripe_refused', subjects: ['x', 'card_declined'] } }, null],
    [{ details: { reason: 'promo_expired' } }, 'billing2.promoRefusals.promo_expired'],
    [{ details: { reason: 'already_on_plan' } }, 'billing2.refusals.already_on_plan'],
    [{ details: { reason: 'something_else' } }, null],
    [{ message: 'no details' }, null],
  ])('%j gives %s', (failure, key) => {
    expect(billingRefusalKey(failure)).toBe(key);
  });
});

describe('refused rows that landed', () => {
  // An empty id list invalidates nothing, and null gets through because the domain is read with
  // optional chaining.
  it.each([
    ['projects with local ids', { domain: 'projects', localIds: ['p1'] }, ['app:projects']],
    ['projects without an id', { domain: 'projects', localIds: [] }, []],
    ['rows of another domain', { domain: 'threads', localIds: ['t1'] }, []],
    ['something unreadable', null, []],
  ])('%s re-run %j', (_name, landed, keys) => {
    const invalidated: string[] = [];
    onRefusedRowsLanded(landed, (key) => invalidated.push(key));
    expect(invalidated).toEqual(keys);
  });
});
