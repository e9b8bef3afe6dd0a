import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TakeCutter } from './capture.ts';

const packet = (samples: number, tag: number) => ({ bytes: new Uint8Array([tag]), samples });
const tags = (packets: { bytes: Uint8Array }[]) => packets.map((p) => p.bytes[0]!);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function cutter(options: { boundSamples: number; ceilingSamples?: number; holdMs?: number }) {
  const emitted: [number, number[]][] = [];
  const cut = new TakeCutter(options, (packets, index) => emitted.push([index, tags(packets)]));
  return { cut, emitted };
}

describe('cutting captured packets into takes', () => {
  it('holds a new take until the next cut or its hold time, and keeps the order of indexes', () => {
    const { cut, emitted } = cutter({ boundSamples: 10, holdMs: 500 });
    for (let i = 0; i < 4; i++) cut.add(packet(5, i));
    // Two takes cut: the first left when the second came, the second still held.
    expect(emitted).toEqual([[0, [0, 1]]]);
    vi.advanceTimersByTime(500);
    expect(emitted).toEqual([
      [0, [0, 1]],
      [1, [2, 3]],
    ]);
    cut.add(packet(5, 4));
    expect(cut.finish()).toEqual({ index: 2, packets: [packet(5, 4)] });
    expect(cut.samples).toBe(25);
  });

  it('merges the held take with what follows into the final take, under the held index', () => {
    const { cut, emitted } = cutter({ boundSamples: 10, holdMs: 500 });
    for (let i = 0; i < 3; i++) cut.add(packet(5, i));
    const last = cut.finish();
    expect(emitted).toEqual([]);
    expect([last?.index, tags(last!.packets)]).toEqual([0, [0, 1, 2]]);
    vi.advanceTimersByTime(1000);
    expect(emitted).toEqual([]);
  });

  it('cuts after a quiet point counted from the first sample not yet in a take', () => {
    const { cut, emitted } = cutter({ boundSamples: 10, ceilingSamples: 100, holdMs: 0 });
    for (let i = 0; i < 3; i++) cut.add(packet(5, i));
    cut.quiet(); // at 15 samples
    cut.add(packet(5, 3));
    vi.advanceTimersByTime(0);
    expect(emitted).toEqual([[0, [0, 1, 2]]]);
    cut.add(packet(5, 4));
    cut.add(packet(5, 5));
    cut.quiet(); // 10 samples into the new take: the bound is reached
    cut.add(packet(5, 6));
    vi.advanceTimersByTime(0);
    expect(emitted).toEqual([
      [0, [0, 1, 2]],
      [1, [3, 4, 5]],
    ]);
  });

  it('answers no final take when nothing was captured', () => {
    expect(cutter({ boundSamples: 10 }).cut.finish()).toBeNull();
  });
});
