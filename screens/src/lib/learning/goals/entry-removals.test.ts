import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEntryRemovals } from './entry-removals.ts';

afterEach(() => vi.useRealTimers());

describe('held entry removals', () => {
  it('are sent when the delay ends, and not once undone', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const restored: string[] = [];
    const removals = createEntryRemovals<{ id: string }>({
      send: async (id) => (sent.push(id), true),
      restore: (_t, e) => restored.push(e.id),
      delay: 1000,
    });
    removals.hold('t', { id: 'a' });
    removals.hold('t', { id: 'b' });
    expect(removals.undo('b')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['a']);
    expect(restored).toEqual(['b']);
    expect(removals.undo('a')).toBe(false);
  });

  it('are sent at once when the page is left, and put back when the api refuses or throws', async () => {
    const restored: string[] = [];
    const removals = createEntryRemovals<{ id: string }>({
      send: async (id) => {
        if (id === 'boom') throw new Error('offline');
        return id !== 'no';
      },
      restore: (_t, e) => restored.push(e.id),
      delay: 60_000,
    });
    for (const id of ['ok', 'no', 'boom']) removals.hold('t', { id });
    await removals.flush();
    expect(restored.sort()).toEqual(['boom', 'no']);
    expect(removals.isHeld('ok')).toBe(false);
  });
});
