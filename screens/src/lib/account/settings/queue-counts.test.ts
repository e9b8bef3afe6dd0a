import { describe, expect, it, vi } from 'vitest';
import type { QueueCountsUpdate } from '$lib/foundation/bridge/transfer-queue-counts';
import { queueCountsOf, type QueueCounts } from './queue-counts.svelte.ts';

function source(answers: { res?: QueueCounts }[]) {
  let listener: ((update: QueueCountsUpdate) => void) | null = null;
  const listen = vi.fn((l: (update: QueueCountsUpdate) => void) => {
    listener = l;
    return () => undefined;
  });
  const read = vi.fn(async () => answers.shift() ?? {});
  return { read, listen, push: (update: QueueCountsUpdate) => listener?.(update) };
}

describe("the transfer queue's shared counts", () => {
  it('listens once however many screens follow them, and reads them on the first follow', async () => {
    const s = source([{ res: { pending: 2, failed: 1 } }]);
    const store = queueCountsOf(s);
    expect(store.queueCounts()).toEqual({ pending: 0, failed: 0 });
    store.followQueueCounts();
    store.followQueueCounts();
    await vi.waitFor(() => expect(store.queueCounts()).toEqual({ pending: 2, failed: 1 }));
    expect(s.listen).toHaveBeenCalledTimes(1);
    expect(s.read).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ pending: 4 }, { pending: 4, failed: 0 }],
    [{ failed: 3 }, { pending: 0, failed: 3 }],
    [
      { pending: 1, failed: 2 },
      { pending: 1, failed: 2 },
    ],
  ])('takes the update %j as %j, a missing number counting as 0', (update, counts) => {
    const s = source([]);
    const store = queueCountsOf(s);
    store.followQueueCounts();
    s.push(update);
    expect(store.queueCounts()).toEqual(counts);
  });

  it('keeps the counts it has when a later read brings nothing, or fails', async () => {
    const s = source([{ res: { pending: 5, failed: 0 } }, {}]);
    const store = queueCountsOf(s);
    await store.refreshQueueCounts();
    await store.refreshQueueCounts();
    s.read.mockRejectedValueOnce(new Error('gone'));
    await store.refreshQueueCounts();
    expect(store.queueCounts()).toEqual({ pending: 5, failed: 0 });
  });
});
