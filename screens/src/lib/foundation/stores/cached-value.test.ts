import { describe, expect, it, vi } from 'vitest';
import {
  cachedValue,
  coalescingRunner,
  keepIfSame,
  listDialogStore,
  providedList,
  provideList,
  singleFlight,
} from './cached-value.svelte.ts';

describe('cachedValue', () => {
  it('is unknown until set, merges when told how, and resets to the start', () => {
    const v = cachedValue<number[]>('n', [], (a, b) => [...a, ...b]);
    expect(v.known()).toBe(false);
    v.set([1]);
    v.seed([2]);
    expect(v.get()).toEqual([1, 2]);
    expect(v.known()).toBe(true);
    v.reset();
    expect([v.get(), v.known()]).toEqual([[], false]);
  });
});

describe('runners', () => {
  it('singleFlight shares one pending run and starts anew after a failure', async () => {
    const job = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(2);
    const run = singleFlight(job);
    const [a, b] = [run(), run()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('x');
    await expect(run()).resolves.toBe(2);
    expect(job).toHaveBeenCalledTimes(2);
  });

  it('coalescingRunner asked five times during one run runs the job exactly twice', async () => {
    let release!: () => void;
    const job = vi.fn(() => new Promise<void>((r) => (release = r)));
    const run = coalescingRunner(job);
    const first = run();
    const asks = Array.from({ length: 5 }, () => run());
    expect(asks.every((p) => p === first)).toBe(true);
    release();
    await vi.waitFor(() => expect(job).toHaveBeenCalledTimes(2));
    release();
    await first;
    expect(job).toHaveBeenCalledTimes(2);
  });

  it('coalescingRunner rejects on a failing pass and is idle again', async () => {
    const job = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const run = coalescingRunner(job);
    await expect(run()).rejects.toThrow('boom');
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('small stores', () => {
  it('a list dialog forgets everything on close', () => {
    const d = listDialogStore<string, number, string>();
    d.show('a', [1, 2]);
    expect([d.open, d.value, d.items, d.note]).toEqual([true, 'a', [1, 2], null]);
    d.close();
    expect([d.open, d.value, d.items, d.note]).toEqual([false, null, [], null]);
  });

  it('a stale disposer does not clear a newer provider', () => {
    const dropFirst = provideList(() => [1]);
    const dropSecond = provideList(() => [2]);
    dropFirst();
    expect(providedList()).toEqual([2]);
    dropSecond();
    expect(providedList()).toEqual([]);
  });

  it('keepIfSame keeps the record for the same values object only', () => {
    let n = 0;
    const values = { a: 1 };
    const first = keepIfSame(null, values, () => `k${++n}`);
    expect(keepIfSame(first, values, () => `k${++n}`)).toBe(first);
    expect(keepIfSame(first, { a: 1 }, () => `k${++n}`).key).toBe('k2');
  });
});
