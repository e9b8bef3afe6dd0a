import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pollUnlessTold } from '../stores/page-visibility.ts';
import { createInvalidationBatch, type PageFramework } from './invalidation-batch.ts';
import {
  emitLiveEvent,
  isRepeatedReady,
  onLiveEvent,
  onLiveRefresh,
  resetLiveBusForTests,
  setLiveTells,
} from './live-bus.ts';
import { deliverLiveEvent, queueLiveInvalidation, startLiveEvents } from './live-connection.ts';

function framework(over: Partial<PageFramework> = {}) {
  const reloads: { at: number; key: string }[] = [];
  const fw: PageFramework = {
    invalidateKey: async (key) => void reloads.push({ at: Date.now(), key }),
    invalidateAllAppKeys: async () => void reloads.push({ at: Date.now(), key: '*' }),
    isNavigating: () => false,
    ...over,
  };
  return { fw, reloads };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  resetLiveBusForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('live bus', () => {
  it('runs every listener over a copy even when one throws', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    onLiveEvent('x', () => {
      throw new Error('bad');
    });
    const off = onLiveEvent(['x', 'y'], (e) => seen.push(e.type));
    emitLiveEvent({ type: 'x' });
    off();
    emitLiveEvent({ type: 'y' });
    expect(seen).toEqual(['x']);
    expect(log.mock.calls[0]?.[0]).toBe('[live] listener failed');
    log.mockRestore();
  });

  it('knows a repeated ready', () => {
    const ready = { type: 'live.ready', tells: [] };
    emitLiveEvent(ready);
    expect(isRepeatedReady(ready)).toBe(false);
    emitLiveEvent(ready);
    expect(isRepeatedReady(ready)).toBe(true);
  });
});

describe('invalidation batch', () => {
  it('flushes a steady stream at about 1 s, 2 s and 3 s, each key once', async () => {
    const { fw, reloads } = framework();
    const batch = createInvalidationBatch(fw);
    for (let t = 0; t < 3_000; t += 100) {
      batch.add(['app:a', 'app:a']);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reloads.map((r) => r.at)).toEqual([1_000, 2_000, 3_000]);
    expect(reloads.every((r) => r.key === 'app:a')).toBe(true);
  });

  it('a resync makes the next pass one reload of every key, then refreshes every key', async () => {
    const { fw, reloads } = framework();
    const refreshed: string[] = [];
    onLiveRefresh('app:a', () => refreshed.push('a'));
    onLiveRefresh('app:b', () => refreshed.push('b'));
    const batch = createInvalidationBatch(fw);
    batch.add(['app:a']);
    batch.add('all');
    await vi.advanceTimersByTimeAsync(300);
    expect(reloads.map((r) => r.key)).toEqual(['*']);
    expect(refreshed).toEqual(['a', 'b']);
  });

  it('waits out a 700 ms navigation, checking every 100 ms', async () => {
    let navigating = true;
    setTimeout(() => (navigating = false), 700);
    const { fw, reloads } = framework({ isNavigating: () => navigating });
    createInvalidationBatch(fw).add(['app:a']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(reloads.map((r) => r.at)).toEqual([750]);
  });

  it('abandons a pass that hangs after 15 s, reloads again and ignores the late settlement', async () => {
    const log: string[] = [];
    let first = true;
    let settleFirst!: () => void;
    const { fw } = framework({
      invalidateKey: (key) => {
        log.push(`reload ${key} ${Date.now()}`);
        if (!first) return Promise.resolve();
        first = false;
        return new Promise<void>((r) => (settleFirst = r));
      },
    });
    onLiveRefresh('app:a', () => log.push(`refresh ${Date.now()}`));
    createInvalidationBatch(fw).add(['app:a']);
    await vi.advanceTimersByTimeAsync(15_250);
    settleFirst();
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['reload app:a 250', 'reload app:a 15250', 'refresh 15250']);
  });

  it('does not refresh a key whose reload failed', async () => {
    const refreshed: string[] = [];
    onLiveRefresh('app:a', () => refreshed.push('a'));
    onLiveRefresh('app:b', () => refreshed.push('b'));
    const { fw } = framework({
      invalidateKey: async (k) => (k === 'app:a' ? Promise.reject(new Error('x')) : undefined),
    });
    createInvalidationBatch(fw).add(['app:a', 'app:b']);
    await vi.advanceTimersByTimeAsync(300);
    expect(refreshed).toEqual(['b']);
  });
});

function stubBridge() {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  let subscriptions = 0;
  vi.stubEnv('VITE_VEXTORA_WEB', '');
  vi.stubGlobal('window', {
    vextora: {
      platform: 'linux',
      invoke: async () => null,
      on: (c: string, cb: (p: unknown) => void) => {
        subscriptions += 1;
        if (!listeners.has(c)) listeners.set(c, new Set());
        listeners.get(c)!.add(cb);
        return () => listeners.get(c)?.delete(cb);
      },
      once: () => {},
      getPathForFile: () => '',
    },
  });
  return {
    push: (c: string, p: unknown) => listeners.get(c)?.forEach((cb) => cb(p)),
    subscriptions: () => subscriptions,
  };
}

describe('live connection', () => {
  it('hands keys queued before the start to the first pass, and starts once', async () => {
    const { push, subscriptions } = stubBridge();
    const { fw, reloads } = framework();
    queueLiveInvalidation(['app:early']);
    const stop = startLiveEvents({ framework: fw });
    expect(startLiveEvents({ framework: fw })).toBe(stop);
    expect(subscriptions()).toBe(1);
    push('live:event', { type: 'device.presence', id: 'd', online: true, at: '2026-01-01T00:00:00Z' });
    await vi.advanceTimersByTimeAsync(300);
    expect(reloads.map((r) => r.key)).toEqual(['app:early', 'app:devices']);
    stop();
    queueLiveInvalidation(['app:later']);
    await vi.advanceTimersByTimeAsync(300);
    expect(reloads).toHaveLength(2);
  });

  it('a ready sets the tells that the polls rest on', async () => {
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false }));
    const job = vi.fn();
    pollUnlessTold('device.presence', job, 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    deliverLiveEvent({ type: 'live.ready', tells: ['device.presence'] });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(job).toHaveBeenCalledTimes(1);
    setLiveTells([]);
  });

  it('a hidden page polls nothing and checks at once on showing', async () => {
    const doc = Object.assign(new EventTarget(), { hidden: true });
    vi.stubGlobal('document', doc);
    const job = vi.fn();
    pollUnlessTold('device.presence', job, 1_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(job).not.toHaveBeenCalled();
    doc.hidden = false;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(job).toHaveBeenCalledTimes(1);
  });
});
