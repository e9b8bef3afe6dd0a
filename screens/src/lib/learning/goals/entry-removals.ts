// Log entries removed on screen with an undo: each removal is held for a delay and then sent; leaving the page or
// closing the window sends every held removal at once, so that nothing removed on screen comes back. A removal the
// api refuses is put back through the caller's `restore`.

export interface HeldRemoval<E> {
  trackId: string;
  entry: E;
  timer: ReturnType<typeof setTimeout>;
}

export const UNDO_DELAY_MS = 6000;

export function createEntryRemovals<E extends { id: string }>(options: {
  send: (entryId: string) => Promise<boolean>;
  restore: (trackId: string, entry: E) => void;
  delay?: number;
}) {
  const held = new Map<string, HeldRemoval<E>>();
  const commit = async (entryId: string) => {
    const removal = held.get(entryId);
    if (!removal) return;
    clearTimeout(removal.timer);
    held.delete(entryId);
    let sent = false;
    try {
      sent = await options.send(entryId);
    } catch {
      sent = false;
    }
    if (!sent) options.restore(removal.trackId, removal.entry);
  };
  return {
    /** Holds the removal; it is sent when the delay ends unless undone first. */
    hold(trackId: string, entry: E) {
      const timer = setTimeout(() => void commit(entry.id), options.delay ?? UNDO_DELAY_MS);
      held.set(entry.id, { trackId, entry, timer });
    },
    /** Takes the removal back: true when it was still held. */
    undo(entryId: string): boolean {
      const removal = held.get(entryId);
      if (!removal) return false;
      clearTimeout(removal.timer);
      held.delete(entryId);
      options.restore(removal.trackId, removal.entry);
      return true;
    },
    isHeld: (entryId: string) => held.has(entryId),
    /** Sends every held removal now (the page is left or the window closes). */
    flush: () => Promise.all([...held.keys()].map((id) => commit(id))).then(() => undefined),
  };
}
