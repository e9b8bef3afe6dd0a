/*
 * Checks when `followComments` reads a document's list, by counting calls to a `read` spy against
 * a hand-driven live bus, network signal and fake clock. `follow` starts the following at once
 * with a wait of 1,000 ms, and its `emit` and `backOnline` then play the events. The counts are
 * running totals that include the opening read, so an expected number depends on whether the
 * stream had joined or was still coming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_KEYS, type LiveEvent } from '../../foundation/live/live-keys.ts';
import { followComments, type CommentsFollowing } from './comments-follow.ts';

const KEY = LIVE_KEYS.artifactComments('art_doc1');

/** A live bus and a network of one's own, and the reads the document made. */
function follow(options: { joined: boolean; coming: boolean }) {
  // Holds one object per registration rather than the bare listener, so that `emit` can filter by
  // type and stopping removes exactly its own entry.
  const listeners = new Set<{ types: readonly string[]; listener: (event: LiveEvent) => void }>();
  const online = new Set<() => void>();
  const read = vi.fn();
  const f: CommentsFollowing = {
    read,
    key: KEY,
    joined: () => options.joined,
    streamComing: () => options.coming,
    onLive: (types, listener) => {
      const entry = { types, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    onOnline: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
    waitMs: 1_000,
  };
  const stop = followComments(f);
  return {
    read,
    stop,
    // Delivers only to listeners that asked for the event's type, so a type missing from the
    // subscription would show up as a missing read.
    emit: (event: LiveEvent) =>
      [...listeners].filter((l) => l.types.includes(event.type)).forEach((l) => l.listener(event)),
    backOnline: () => [...online].forEach((l) => l()),
    listening: () => listeners.size + online.size,
  };
}

// The clock has to be faked before `follow` runs, since the opening may set its timer right there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('following a document’s comments', () => {
  // The numbers are the reads right after opening and after the first "live.ready". While the
  // stream connects they are 0 and 1: the event ends the wait with the one opening read. In the
  // other cases the opening has read already, so the event adds a second.
  it.each([
    ['the stream already announced itself', { joined: true, coming: false }, 1, 2],
    ['no stream will come', { joined: false, coming: false }, 1, 2],
    // The list read when the stream announces itself covers what came before; reading at once too doubles it.
    ['the stream is still connecting', { joined: false, coming: true }, 0, 1],
  ])(
    'when %s, reads once at the right moment and again on a later "live.ready"',
    (_what, state, atOnce, afterReady) => {
      const f = follow(state);
      expect(f.read).toHaveBeenCalledTimes(atOnce);
      f.emit({ type: 'live.ready' } as LiveEvent);
      expect(f.read).toHaveBeenCalledTimes(afterReady);
      // Well past the 1,000 ms wait: a timer left running after "live.ready" would add a read
      // here.
      vi.advanceTimersByTime(5_000);
      expect(f.read).toHaveBeenCalledTimes(afterReady);
      f.emit({ type: 'live.ready' } as LiveEvent);
      expect(f.read).toHaveBeenCalledTimes(afterReady + 1);
    },
  );

  it('reads the list after a bounded wait when the stream is slow, and again once it connects', () => {
    const f = follow({ joined: false, coming: true });
    // Pins the limit from both sides: nothing at 999 ms, one read at 1,000 ms.
    vi.advanceTimersByTime(999);
    expect(f.read).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.read).toHaveBeenCalledTimes(1);
    // A stream that connects after the list was read may have missed a change in between.
    f.emit({ type: 'live.ready' } as LiveEvent);
    expect(f.read).toHaveBeenCalledTimes(2);
  });

  // The last number is the reads added to the opening one. The target id "x" does not match the
  // followed key, so the artifact row reads because of its target kind alone.
  it.each([
    ['a resync', { type: 'resync' }, 1],
    ['this document’s comments changing', { type: 'comment.changed', targetKind: 'artifact', targetId: 'x' }, 1],
    ['another kind of target’s comments changing', { type: 'comment.changed', targetKind: 'site', targetId: 'x' }, 0],
    ['an event of something else', { type: 'thread.message', threadId: 't1' }, 0],
  ])('after opening, %s reads the list again or not', (_what, event, more) => {
    const f = follow({ joined: true, coming: false });
    f.emit(event as unknown as LiveEvent);
    expect(f.read).toHaveBeenCalledTimes(1 + more);
  });

  it('reads on the network’s return, which also ends a wait, and stops following when stopped', () => {
    const f = follow({ joined: false, coming: true });
    // Ends the wait with the opening read and must drop the timer too, or the 5,000 ms that follow
    // would bring a second read.
    f.backOnline();
    expect(f.read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(f.read).toHaveBeenCalledTimes(1);
    f.backOnline();
    expect(f.read).toHaveBeenCalledTimes(2);
    f.stop();
    expect(f.listening()).toBe(0);

    // Stopped before its first read: the pending timer has to go with the listeners, or a closed
    // document would still fetch its list.
    const waiting = follow({ joined: false, coming: true });
    waiting.stop();
    vi.advanceTimersByTime(5_000);
    expect(waiting.read).not.toHaveBeenCalled();
  });
});
