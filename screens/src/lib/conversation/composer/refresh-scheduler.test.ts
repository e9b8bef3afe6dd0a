import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_AFTER_MAX_MS, threadRefreshScheduler, type LoadOutcome } from './refresh-scheduler.ts';

const settings = {
  delayMs: 100,
  windowMs: 400,
  capMs: 1000,
  refusalLimit: 3,
  retryable: new Set(['rate_limited', 'network']),
};

function setUp(outcomes: (LoadOutcome | null)[] = [], streaming = () => false) {
  const loads: number[] = [];
  const scheduler = threadRefreshScheduler(
    {
      load: async () => {
        loads.push(Date.now());
        return outcomes.shift() ?? null;
      },
      streaming,
    },
    settings,
  );
  return { scheduler, loads };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('the thread refresh scheduler', () => {
  it('reads once per burst: one request is read after the delay, a steady stream once per window', async () => {
    const { scheduler, loads } = setUp();
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(100);
    expect(loads).toEqual([100]);
    // Requests every 50 ms from 100 to 650: the first burst is read at the end of its window, the rest after the last.
    for (let i = 0; i < 12; i++) {
      scheduler.request('t');
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual([100, 500, 750]);
  });

  it('holds a request while the thread streams, lets a catch-up through, and releases the hold at the run’s end', async () => {
    let streaming = true;
    const { scheduler, loads } = setUp([], () => streaming);
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([]);
    scheduler.catchUp('t');
    await vi.advanceTimersByTimeAsync(100);
    expect(loads).toEqual([1100]);
    scheduler.request('t');
    streaming = false;
    scheduler.runEnded('t');
    await vi.advanceTimersByTimeAsync(100);
    expect(loads).toEqual([1100, 1200]);
  });

  it('follows a load with exactly one more read when asked during it', async () => {
    let finish: (o: LoadOutcome | null) => void = () => {};
    const loads: number[] = [];
    const scheduler = threadRefreshScheduler(
      { load: () => (loads.push(Date.now()), new Promise((r) => (finish = r))), streaming: () => false },
      settings,
    );
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(100);
    scheduler.request('t');
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(300);
    finish(null);
    await vi.advanceTimersByTimeAsync(100);
    finish(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([100, 500]);
  });

  it.each<[string, LoadOutcome, number]>([
    [
      'a refusal that waits 30 s is read again once after 30 s, beyond the cap',
      { kind: 'rate_limited', retryAfterMs: 30_000 },
      30_000,
    ],
    [
      'a wait beyond five minutes is cut to five minutes',
      { kind: 'rate_limited', retryAfterMs: 3_600_000 },
      RETRY_AFTER_MAX_MS,
    ],
    ['a refusal without a wait backs off from twice the delay', { kind: 'network', retryAfterMs: null }, 200],
  ])('%s', async (_name, outcome, wait) => {
    const { scheduler, loads } = setUp([outcome]);
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(100);
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual([100, 100 + wait]);
    await vi.advanceTimersByTimeAsync(10 * RETRY_AFTER_MAX_MS);
    expect(loads).toHaveLength(2);
  });

  it('stops retrying at the refusal limit and never retries a kind outside the set', async () => {
    const { scheduler, loads } = setUp([
      { kind: 'network', retryAfterMs: null },
      { kind: 'network', retryAfterMs: null },
      { kind: 'network', retryAfterMs: null },
      { kind: 'forbidden', retryAfterMs: null },
    ]);
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual([100, 300, 700]);
    scheduler.request('t');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toHaveLength(4);
  });

  it.each<[string, LoadOutcome | null, number[]]>([
    ['a refusal carrying its wait is read once after it', { kind: 'rate_limited', retryAfterMs: 30_000 }, [30_000]],
    ['a refusal without one backs off', { kind: 'network', retryAfterMs: null }, [200]],
    ['a kind outside the set is not read again', { kind: 'forbidden', retryAfterMs: null }, []],
    ['a read that went well asks nothing more', null, []],
  ])('takes the outcome of a read made elsewhere: %s', async (_name, outcome, reads) => {
    const { scheduler, loads } = setUp();
    scheduler.settled('t', outcome);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(loads).toEqual(reads.filter((at) => at < 30_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toEqual(reads);
  });

  it('does nothing after dispose', async () => {
    const { scheduler, loads } = setUp();
    scheduler.request('t');
    scheduler.dispose();
    scheduler.request('t');
    scheduler.catchUp('t');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual([]);
  });
});
