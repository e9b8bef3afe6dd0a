import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  agentRunFresh,
  copiesOf,
  createAgentRunHold,
  createCopyTracker,
  createRereadGate,
  forEachPiece,
  openAgentRunStamp,
  recordAgentRunStamp,
  type HeldState,
} from './live-room.ts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('pieces', () => {
  it('visits the non-empty pieces, and splits a lone zero byte when there are no bytes', () => {
    const seen: number[][] = [];
    const split = vi.fn((b: Uint8Array) => [b.slice(0, 1), new Uint8Array(), b.slice(1)]);
    forEachPiece(new Uint8Array([1, 2, 3]), split, (p) => seen.push([...p]));
    forEachPiece(null, split, (p) => seen.push([...p]));
    expect(seen).toEqual([[1], [2, 3], [0]]);
  });
});

type Copy = { holds: boolean; version: string | null };

describe('the copy tracker', () => {
  function tracker(local: string | null, durable = true) {
    const held: HeldState[] = [];
    const adopted: Copy[] = [];
    const resent: string[] = [];
    const copies = copiesOf<Copy, string>({
      copyIsLight: () => false,
      copyVersion: (c) => c.version,
      copyHolds: (c) => c.holds,
    });
    const t = createCopyTracker(
      () => local,
      copies,
      (v) => resent.push(v),
      (c) => adopted.push(c),
      (s) => held.push(s),
      undefined,
      () => durable,
    );
    return { t, held, adopted, resent };
  }

  it('adopts at once a copy that holds the local version of a durable document', () => {
    const { t, held, adopted } = tracker('v1');
    const copy = { holds: true, version: 'c1' };
    t.offer(copy);
    expect(adopted).toEqual([copy]);
    expect(held).toEqual([null]);
  });

  it('resends what a copy lacks, reports "updating", then "unsent" after 10 s, with one wait only', () => {
    const { t, held, resent, adopted } = tracker('v1');
    t.offer({ holds: false, version: 'c1' });
    t.offer({ holds: false, version: 'c2' });
    expect(resent).toEqual(['c1', 'c2']);
    expect(held).toEqual(['updating']);
    vi.advanceTimersByTime(9_999);
    expect(held).toEqual(['updating']);
    vi.advanceTimersByTime(1);
    expect(held).toEqual(['updating', 'unsent']);
    t.take();
    expect(adopted).toHaveLength(1);
    expect(held.at(-1)).toBeNull();
  });
});

describe('the reread gate', () => {
  it('queues updates while it rereads, merges them in order, runs its callback once, then lets updates through', async () => {
    const merged: number[] = [];
    let finish: (v: string | null) => void = () => {};
    const gate = createRereadGate<number, string>({
      read: () => new Promise((r) => (finish = r)),
      merge: (u) => merged.push(u),
      rebase: () => false,
    });
    const callback = vi.fn();
    expect(gate.hold(1)).toBe(true);
    gate.start(callback);
    gate.start(callback);
    expect(gate.hold(2)).toBe(true);
    finish('stored');
    await vi.runAllTimersAsync();
    expect(merged).toEqual([1, 2]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(gate.hold(3)).toBe(false);
  });

  it('waits for the editor when the stored file rebased it, and gives up reading after its deadline', async () => {
    const callback = vi.fn();
    const gate = createRereadGate<number, string>({
      read: () => new Promise(() => {}),
      merge: () => {},
      rebase: () => true,
    });
    gate.start(callback);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(callback).toHaveBeenCalledTimes(1);

    const rebased = createRereadGate<number, string>({
      read: async () => 'stored',
      merge: () => {},
      rebase: () => true,
    });
    const later = vi.fn();
    rebased.start(later);
    await vi.runAllTimersAsync();
    expect(later).not.toHaveBeenCalled();
    rebased.editorReady();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('agent runs', () => {
  const now = 1_000_000;
  it.each([
    ['a stamp 10 s ahead', [{ t: now + 10_000 }], now - 1, true],
    ['a stamp exactly 10 s old', [{ t: now - 10_000 }], now - 1, false],
    ['no recent piece', [{ t: now }], now - 10_000, false],
    ['a text that is not a list', { t: now }, now, false],
  ])('%s', (_name, runs, lastPieceAt, fresh) => {
    expect(agentRunFresh(JSON.stringify(runs), { roomClosed: false, lastPieceAt, now })).toBe(fresh);
  });

  it('holds the room while pieces arrive and releases it once the run goes stale', () => {
    let clock = now;
    let runs = JSON.stringify([{ t: now }]);
    const onRelease = vi.fn();
    const hold = createAgentRunHold(
      () => runs,
      onRelease,
      () => clock,
    );
    expect(hold.piece()).toBe(true);
    expect(hold.holding).toBe(true);
    runs = '[]';
    clock += 10_000;
    vi.advanceTimersByTime(10_000);
    expect(onRelease).toHaveBeenCalledTimes(1);
    expect(hold.holding).toBe(false);
    runs = 'not json';
    expect(hold.piece()).toBe(false);
  });

  it('stamps through the document, or its counter', () => {
    const open = vi.fn(() => 'stamp');
    expect(openAgentRunStamp({ openAgentRun: open }, now)).toBe('stamp');
    expect(open).toHaveBeenCalledWith(now, now - 10_000, now + 10_000);
    expect(openAgentRunStamp({ localCounter: () => 7 }, now)).toBe(7);
    expect(openAgentRunStamp({}, now)).toBe(0);
    const close = vi.fn();
    expect(recordAgentRunStamp({ closeAgentRun: close }, 1, 2)).toBe('');
    expect(close).toHaveBeenCalled();
  });
});
