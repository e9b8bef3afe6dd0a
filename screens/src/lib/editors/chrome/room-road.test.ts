/*
 * Checks how a live editor gets its way to the relay and how it keeps looking for one. The first
 * group feeds `relayRoad` scripted answers to the ticket request and reads, through a recording
 * transport, which room it would join and which tickets it would present; no connection is opened.
 * The second group runs `watchForRelay` on fake timers, stepping to either side of each wait to
 * pin when it asks, what a wake changes and when it stops.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LiveDocConnect, TicketProvider } from '../../artifacts/live/live-doc-transports.ts';
import { relayRoad, watchForRelay } from './room-road.ts';

/** A transport that only records where it would connect and the ticket provider it was given. */
function recorder() {
  const made: { wsBase: string; doc: string; provider: TicketProvider }[] = [];
  const transport = (wsBase: string, doc: string, provider: TicketProvider): LiveDocConnect => {
    made.push({ wsBase, doc, provider });
    // Building a road must not connect yet: a call to this function would fail the test.
    return () => {
      throw new Error('not connected in this test');
    };
  };
  return { made, transport: transport as never };
}

describe('the relay road of a live editor', () => {
  it('connects with the ticket asked on opening, and asks again on a reconnection', async () => {
    const asked: unknown[] = [];
    // Numbers the tickets in the order they are asked for, so a ticket's name tells which request
    // produced it.
    let n = 0;
    const invoke = async (channel: string, args: unknown) => {
      asked.push([channel, args]);
      n += 1;
      return { ticket: `t${n}`, wsBase: 'ws://127.0.0.1:9/v1/relay', doc: 'cloud-1', canWrite: true };
    };
    const { made, transport } = recorder();
    const road = await relayRoad('a1', 'flow', invoke, transport);
    expect(road).toMatchObject({ relay: true, reader: false });
    expect(made[0]).toMatchObject({ wsBase: 'ws://127.0.0.1:9/v1/relay', doc: 'cloud-1' });
    // The ticket `t1` was already fetched while the road was opened, so the first connection uses
    // it up without a new request; the second call has to ask and gets `t2`. That is why two
    // requests are recorded below, not three.
    expect(await made[0]!.provider()).toBe('t1');
    expect(await made[0]!.provider()).toBe('t2');
    expect(asked).toEqual([
      ['artifact:syncToken', { artifactId: 'a1' }],
      ['artifact:syncToken', { artifactId: 'a1' }],
    ]);
    // The suggestions beside the document are reached on the same relay, each connection with a ticket of its own.
    expect(road!.suggestions).toMatchObject({ wsBase: 'ws://127.0.0.1:9/v1/relay', doc: 'cloud-1~suggestions' });
    expect(await road!.suggestions!.ticketProvider()).toBe('t3');
  });

  // An answer without a non-empty ticket and a textual relay address yields no road, and a failing
  // request counts the same. Write access must be granted explicitly: without `canWrite` the road
  // is for reading.
  it.each([
    ['no cloud', null, null],
    ['an empty ticket', { ticket: '', wsBase: 'ws://127.0.0.1:9' }, null],
    ['no relay address', { ticket: 't', wsBase: 7 }, null],
    ['a bridge that fails', 'throw', null],
    ['a ticket to read only', { ticket: 't', wsBase: 'ws://127.0.0.1:9' }, { relay: true, reader: true }],
    ['a room of epoch 7', { ticket: 't', wsBase: 'ws://127.0.0.1:9', roomEpoch: 7 }, { epoch: 7 }],
    ['an epoch that is no count', { ticket: 't', wsBase: 'ws://127.0.0.1:9', roomEpoch: '7' }, { relay: true }],
  ])('answers %s', async (_, answer, expected) => {
    const invoke = async () => {
      if (answer === 'throw') throw new Error('closed');
      return answer;
    };
    const { made, transport } = recorder();
    const road = await relayRoad('a1', 'deck', invoke, transport);
    if (expected === null) {
      expect(road).toBeNull();
      expect(made).toEqual([]);
    } else {
      expect(road).toMatchObject(expected);
      // The epoch given as the text `'7'` still yields a road, but the value is dropped rather
      // than converted to a number.
      if (!('epoch' in expected)) expect(road!.epoch).toBeUndefined();
      // Without a document named by the cloud, the room is the artifact's own id.
      expect(made[0]!.doc).toBe('a1');
    }
  });
});

describe("a window on this machine's road watching for the cloud's room", () => {
  // Lets pending promise callbacks run without moving the fake clock, so an ask started by a wake
  // can finish before any wait elapses.
  const settled = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it('asks again at each wake and after growing waits, and tells of the first grant once', async () => {
    vi.useFakeTimers();
    try {
      const answers: (string | null | Error)[] = [null, new Error('offline'), null, 'grant'];
      const ask = vi.fn(async () => {
        const next = answers.length > 0 ? answers.shift()! : 'late';
        if (next instanceof Error) throw next;
        return next;
      });
      const found = vi.fn();
      let wake: (() => void) | null = null;
      const off = vi.fn();
      // The stub keeps the listener so the test can fire wakes by hand, and returns `off` to show
      // when the watcher unsubscribes.
      watchForRelay({ ask, found, delays: [100, 1000], wake: (listener) => ((wake = listener), off) });
      await vi.advanceTimersByTimeAsync(99);
      expect(ask).toHaveBeenCalledTimes(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ask).toHaveBeenCalledTimes(1);
      // The second wait is 1000 ms, so at 999 ms after the first ask nothing more may have been
      // asked.
      await vi.advanceTimersByTimeAsync(999);
      expect(ask).toHaveBeenCalledTimes(1);
      // A wake asks at once and starts the waits short again; a failed ask is no grant.
      wake!();
      await settled();
      expect(ask).toHaveBeenCalledTimes(2);
      // Had the wake not reset the waits, 100 ms would be too short for a third ask; it comes
      // because the list starts again at its first delay.
      await vi.advanceTimersByTimeAsync(100);
      expect(ask).toHaveBeenCalledTimes(3);
      wake!();
      await settled();
      expect(found.mock.calls).toEqual([['grant']]);
      expect(off).toHaveBeenCalledTimes(1);
      // The listener is called although it was unsubscribed: even a late wake may not ask again,
      // so the count stays at four and `'late'` is never handed out.
      wake!();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(ask).toHaveBeenCalledTimes(4);
      expect(found).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it('asks no more once stopped', async () => {
    vi.useFakeTimers();
    try {
      const ask = vi.fn(async () => null);
      const stop = watchForRelay({ ask, found: vi.fn(), delays: [10] });
      // The last delay repeats once the list runs out: with a single 10 ms delay the asks fall at
      // 10 and 20 ms, and the one due at 30 ms is what `stop` has to prevent.
      await vi.advanceTimersByTimeAsync(25);
      expect(ask).toHaveBeenCalledTimes(2);
      stop();
      await vi.advanceTimersByTimeAsync(100);
      expect(ask).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
