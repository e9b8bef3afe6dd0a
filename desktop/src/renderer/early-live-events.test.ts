import { describe, expect, it, vi } from 'vitest';
import { EARLY_LIVE_MAX, handOver, holdEarly } from './early-live-events.ts';

type Ev = { type: string; n?: number };

/** A channel the test can push on, like the bridge's own listener set. */
function channel() {
  const listeners = new Set<(event: Ev) => void>();
  return {
    subscribe(listener: (event: Ev) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push(event: Ev) {
      for (const l of [...listeners]) l(event);
    },
    get size() {
      return listeners.size;
    },
  };
}

const resync = (): Ev => ({ type: 'resync' });
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('holdEarly', () => {
  it('subscribes at once and lets go of the channel when taken', () => {
    const ch = channel();
    const hold = holdEarly(ch.subscribe);
    expect(ch.size).toBe(1);
    ch.push({ type: 'a' });
    expect(hold.take()).toEqual({ events: [{ type: 'a' }], overflowed: false });
    expect(ch.size).toBe(0);
    expect(hold.take()).toBeNull();
  });

  it('keeps only the newest events past its maximum and marks the overflow', () => {
    const ch = channel();
    const hold = holdEarly(ch.subscribe, 3);
    for (let n = 1; n <= 5; n++) ch.push({ type: 'e', n });
    const taken = hold.take();
    expect(taken?.events.map((e) => e.n)).toEqual([3, 4, 5]);
    expect(taken?.overflowed).toBe(true);
  });

  it('keeps an event delivered while subscribing', () => {
    const hold = holdEarly<Ev>((listener) => {
      listener({ type: 'sync' });
      return () => undefined;
    });
    expect(hold.take()?.events).toEqual([{ type: 'sync' }]);
  });
});

describe('handOver', () => {
  it.each([
    [EARLY_LIVE_MAX, false, 1],
    [EARLY_LIVE_MAX + 1, true, 2],
  ])('%i events before the page listens: resync %s, the last 500 in order', async (count, resynced, first) => {
    const ch = channel();
    const hold = holdEarly(ch.subscribe);
    for (let n = 1; n <= count; n++) ch.push({ type: 'e', n });

    const got: Ev[] = [];
    handOver(hold, (e) => got.push(e), resync);
    expect(got).toEqual([]); // not in the subscribing turn
    await flush();

    const events = resynced ? got.slice(1) : got;
    expect(got[0]?.type === 'resync').toBe(resynced);
    expect(events).toHaveLength(EARLY_LIVE_MAX);
    expect(events.map((e) => e.n)).toEqual(Array.from({ length: EARLY_LIVE_MAX }, (_, i) => i + first));
  });

  it('gives a second listener nothing', async () => {
    const ch = channel();
    const hold = holdEarly(ch.subscribe, 1);
    ch.push({ type: 'a' });
    ch.push({ type: 'b' });
    const first = vi.fn();
    const second = vi.fn();
    handOver(hold, first, resync);
    handOver(hold, second, resync);
    await flush();
    expect(first.mock.calls.map(([e]) => e.type)).toEqual(['resync', 'b']);
    expect(second).not.toHaveBeenCalled();
  });

  it('runs after the subscribing turn and before a later live event, so nothing is lost or doubled', async () => {
    const ch = channel();
    const hold = holdEarly(ch.subscribe);
    ch.push({ type: 'early' });

    const got: string[] = [];
    const listener = (e: Ev) => got.push(e.type);
    // What the bridge does: hand over, then subscribe as usual in the same turn.
    handOver(hold, listener, resync);
    ch.subscribe(listener);
    got.push('page set up');
    setTimeout(() => ch.push({ type: 'live' }), 0);
    await flush();
    await flush();
    expect(got).toEqual(['page set up', 'early', 'live']);
  });

  it('goes on past a listener that throws', async () => {
    const ch = channel();
    const hold = holdEarly(ch.subscribe);
    ch.push({ type: 'bad' });
    ch.push({ type: 'good' });
    const tasks: Array<() => void> = [];
    const got: string[] = [];
    handOver(
      hold,
      (e) => {
        if (e.type === 'bad') throw new Error('boom');
        got.push(e.type);
      },
      resync,
      (task) => tasks.push(task),
    );
    tasks.shift()?.();
    expect(got).toEqual(['good']);
    expect(() => tasks.shift()?.()).toThrow('boom');
  });
});
