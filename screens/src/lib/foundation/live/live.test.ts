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

/**
 * Records each reload with its fake time, with "*" standing for a reload of all keys. The
 * overrides are spread last, so a test can replace one method and keep the others.
 */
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
  // The batch reads Date.now by default, which moves together with the faked timers; its
  // one-second ceiling could not be tested otherwise.
  vi.useFakeTimers({ now: 0 });
  resetLiveBusForTests();
});
afterEach(() => {
  // Polls that a test leaves running end here, because their timers belong to the fake clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('live bus', () => {
  it('runs every listener over a copy even when one throws', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The failing listener is registered first, so the second one is reached only if the error is
    // caught inside the loop.
    onLiveEvent('x', () => {
      throw new Error('bad');
    });
    const off = onLiveEvent(['x', 'y'], (e) => seen.push(e.type));
    emitLiveEvent({ type: 'x' });
    // One call removes the listener from both types, so the "y" that follows is not seen.
    off();
    emitLiveEvent({ type: 'y' });
    expect(seen).toEqual(['x']);
    expect(log.mock.calls[0]?.[0]).toBe('[live] listener failed');
    log.mockRestore();
  });

  it('knows a repeated ready', () => {
    const ready = { type: 'live.ready', tells: [] };
    emitLiveEvent(ready);
    // The count rises when the event is emitted: it is 1 here, and a ready is a repeated one from
    // 2 on.
    expect(isRepeatedReady(ready)).toBe(false);
    emitLiveEvent(ready);
    expect(isRepeatedReady(ready)).toBe(true);
  });
});

describe('invalidation batch', () => {
  it('flushes a steady stream at about 1 s, 2 s and 3 s, each key once', async () => {
    const { fw, reloads } = framework();
    const batch = createInvalidationBatch(fw);
    // A key every 100 ms keeps restarting the 250 ms quiet wait, so the ceiling decides. At 900
    // the delay is min(250, 0 + 1000 - 900) = 100, which gives a pass at 1000; the next key then
    // starts a new second.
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
    // The single key queued earlier is covered by the full reload and gets no call of its own.
    expect(reloads.map((r) => r.key)).toEqual(['*']);
    expect(refreshed).toEqual(['a', 'b']);
  });

  it('waits out a 700 ms navigation, checking every 100 ms', async () => {
    let navigating = true;
    setTimeout(() => (navigating = false), 700);
    const { fw, reloads } = framework({ isNavigating: () => navigating });
    createInvalidationBatch(fw).add(['app:a']);
    await vi.advanceTimersByTimeAsync(2_000);
    // The first attempt comes after the quiet wait, at 250, and is repeated at 350, 450, 550 and
    // 650. The navigation ends at 700, so the attempt at 750 is the first to reload.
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
    // The first pass starts at 250 and its watchdog fires 15000 later, at 15250. It puts the key
    // back and flushes at once, and this second reload succeeds.
    await vi.advanceTimersByTimeAsync(15_250);
    settleFirst();
    await vi.advanceTimersByTimeAsync(10);
    // There is one refresh and not two: the late settlement belongs to an older generation and is
    // dropped.
    expect(log).toEqual(['reload app:a 250', 'reload app:a 15250', 'refresh 15250']);
  });

  it('does not refresh a key whose reload failed', async () => {
    const refreshed: string[] = [];
    onLiveRefresh('app:a', () => refreshed.push('a'));
    onLiveRefresh('app:b', () => refreshed.push('b'));
    const { fw } = framework({
      // The reloads are settled one by one, so the rejection of "app:a" does not hold back the
      // refresh of "app:b".
      invalidateKey: async (k) => (k === 'app:a' ? Promise.reject(new Error('x')) : undefined),
    });
    createInvalidationBatch(fw).add(['app:a', 'app:b']);
    await vi.advanceTimersByTimeAsync(300);
    expect(refreshed).toEqual(['b']);
  });
});

/**
 * Puts a bridge on the window that keeps its callbacks by channel. The push function plays the
 * main process sending on a channel, and subscriptions counts the calls of on without going down
 * when one is removed.
 */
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
    // No batch exists yet, so the key is held in the module until startLiveEvents hands it over.
    queueLiveInvalidation(['app:early']);
    const stop = startLiveEvents({ framework: fw });
    // A second start gives back the first one's stop function before it subscribes to anything,
    // which the subscription count confirms.
    expect(startLiveEvents({ framework: fw })).toBe(stop);
    expect(subscriptions()).toBe(1);
    push('live:event', { type: 'device.presence', id: 'd', online: true, at: '2026-01-01T00:00:00Z' });
    await vi.advanceTimersByTimeAsync(300);
    expect(reloads.map((r) => r.key)).toEqual(['app:early', 'app:devices']);
    stop();
    // After the stop there is no batch again, so this key is held and not reloaded. It stays in
    // the module for the next start, which is in a later test.
    queueLiveInvalidation(['app:later']);
    await vi.advanceTimersByTimeAsync(300);
    expect(reloads).toHaveLength(2);
  });

  it('a ready sets the tells that the polls rest on', async () => {
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false }));
    const job = vi.fn();
    pollUnlessTold('device.presence', job, 1_000);
    // Nothing is told yet, so the poll runs once at 1000. After the ready, three more periods pass
    // without a second call.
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
    // The job is expected straight after the event, with no time advanced, so showing the page
    // must trigger it directly and not through the next period.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(job).toHaveBeenCalledTimes(1);
  });
});

describe('live connection of the web build', () => {
  /** A page of the web build: the bridge, the window's events, and the session's marker cookie or none. */
  function webPage(cookie: string) {
    const bridge = stubBridge();
    Object.assign(window, { addEventListener: () => {}, removeEventListener: () => {} });
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false, cookie }));
    return bridge;
  }

  it('follows /v1/events itself: a frame that reads is delivered, one that does not is counted', async () => {
    const { push } = webPage('__Host-vextora_app_signed_in=1');
    const asked: { path: string; headers: Record<string, string> }[] = [];
    // Three frames, each ended by a blank line: one that reads, one whose data is broken JSON, and
    // one whose event name is unknown.
    const body = [
      'id: 1-1\nevent: thread.message\ndata: {"type":"thread.message","threadId":"t1","at":"2026-01-01T00:00:00.000Z"}\n\n',
      'id: 1-2\nevent: thread.message\ndata: {not json\n\n',
      'event: nonsense\ndata: {}\n\n',
    ].join('');
    // The first connection sends the frames and stays open; a stand-in answer, read without the network.
    const stream = (text: string) =>
      new ReadableStream<Uint8Array>({ start: (c) => void (text && c.enqueue(new TextEncoder().encode(text))) });
    // The request is noted before the answer is built, so the length is 1 for the first
    // connection; a later one gets an open stream with nothing in it.
    const fetch = async (path: string, init?: RequestInit) => {
      asked.push({ path, headers: (init?.headers ?? {}) as Record<string, string> });
      return {
        status: 200,
        headers: new Headers({ 'content-type': 'text/event-stream' }),
        body: stream(asked.length === 1 ? body : ''),
      } as unknown as Response;
    };
    const seen: unknown[] = [];
    onLiveEvent('thread.message', (e) => seen.push(e));
    const { fw, reloads } = framework();
    const stop = startLiveEvents({ framework: fw, flavour: 'web', from: '0-7', fetch });
    await vi.advanceTimersByTimeAsync(400);
    // The position given as "from" must travel as the last-event-id header of the first request.
    expect(asked[0]).toMatchObject({
      path: '/v1/events',
      headers: { 'last-event-id': '0-7', 'x-vextora-device': 'web' },
    });
    expect(seen).toMatchObject([{ type: 'thread.message', threadId: 't1' }]);
    // Checks for presence and not for the full list, because keys held since earlier tests, such
    // as "app:later", join the first pass.
    expect(reloads.map((r) => r.key)).toContain('app:thread:work:t1');
    const diagnostics = (globalThis as { __vextoraLive?: () => { ignored: Record<string, number> } }).__vextoraLive!();
    // Ignored frames are counted under their event name, so "thread.message" appears once here
    // although another frame of that name was delivered.
    expect(diagnostics.ignored).toEqual({ 'thread.message': 1, nonsense: 1 });
    // A session change wakes the reader; the stop ends it and takes the diagnostics away.
    push('cloud-session:status', { signedIn: true });
    // Without this stop, the next startLiveEvents would return the connection already running and
    // leave its own fetch unused.
    stop();
    expect((globalThis as { __vextoraLive?: unknown }).__vextoraLive).toBeUndefined();
  });

  it('waits while the page holds no session', async () => {
    webPage('');
    const fetch = vi.fn();
    // The reader is given a ready check that asks the session whether it is signed in, and no
    // request may go out while the answer is no.
    const stop = startLiveEvents({ framework: framework().fw, flavour: 'web', fetch });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fetch).not.toHaveBeenCalled();
    stop();
  });
});
