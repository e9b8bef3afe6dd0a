/*
 * Checks two promises of the due counts: refreshes that overlap share one bridge call, and a
 * failed refresh leaves the last counts readable. The mocked bridge logs each channel asked for
 * and takes its answer from a function that the test swaps between steps.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations and its factory needs this object.
 */
const bridge = vi.hoisted(() => ({ answer: async (): Promise<unknown> => ({}), calls: [] as string[] }));
vi.mock('$lib/foundation/bridge/bridge-client', () => ({
  hasBridge: () => true,
  getBridge: () => ({
    invoke: (channel: string) => {
      bridge.calls.push(channel);
      return bridge.answer();
    },
  }),
}));

const { dueCardCount, dueCheckpointCount, refreshDueDecks } = await import('./due-decks.svelte.ts');

describe('the due counts', () => {
  it('sends one decks:dueCount for two refreshes at once, and keeps the counts through a failure', async () => {
    let release: () => void = () => {};
    bridge.answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ count: 7, checkpoints: 2 });
      });
    const both = Promise.all([refreshDueDecks(), refreshDueDecks()]);
    // The call must already be in flight here: until then release is the empty function, and the
    // promise would stay pending.
    release();
    await both;
    expect(bridge.calls).toEqual(['decks:dueCount']);
    expect([dueCardCount(), dueCheckpointCount()]).toEqual([7, 2]);

    bridge.answer = async () => {
      throw new Error('offline');
    };
    await refreshDueDecks();
    expect(bridge.calls).toEqual(['decks:dueCount', 'decks:dueCount']);
    expect([dueCardCount(), dueCheckpointCount()]).toEqual([7, 2]);
  });
});
