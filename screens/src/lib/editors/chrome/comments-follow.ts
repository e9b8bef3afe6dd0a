// When an open document reads its comments list: once when it opens, again whenever the list may have changed
// unseen (the live stream connected again or asks for everything, the network came back) and when the account's
// stream says this document's comments changed.

import { liveInvalidationKeys, type LiveEvent } from '../../foundation/live/live-keys.ts';

export interface CommentsFollowing {
  /** Reads the list (sending what waited first). */
  read: () => void;
  /** The live key of this document's comments. */
  key: string;
  /** Whether the live stream has announced itself to this page. */
  joined: () => boolean;
  /** Whether a live stream may be on its way (the person is signed in, or the session is not answered yet). */
  streamComing: () => boolean;
  onLive: (types: readonly string[], listener: (event: LiveEvent) => void) => () => void;
  onOnline: (listener: () => void) => () => void;
  /** How long the first read waits for a stream on its way. */
  waitMs?: number;
}

/** How long an opening waits for the live stream's first "live.ready" before it reads the list anyway. */
export const FIRST_READ_WAIT_MS = 1_500;

/**
 * Follows one document's comments and answers the stop. A document opened while the stream is still connecting
 * reads its list when the stream announces itself: a change made before is in that list, one made after comes as
 * an event, so one read covers both. Reading at once and again on that "live.ready" would fetch the list twice.
 * The stream may name the document by the cloud's own id, which this device need not know: any artifact's
 * comments changing reads the list again, which costs one "not modified" when it was another's.
 */
export function followComments(f: CommentsFollowing): () => void {
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const first = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    f.read();
  };
  if (!f.joined() && f.streamComing()) waiting = setTimeout(first, f.waitMs ?? FIRST_READ_WAIT_MS);
  else f.read();
  const stopLive = f.onLive(['live.ready', 'resync', 'comment.changed'], (event) => {
    if (event.type === 'live.ready' && waiting !== null) return first();
    if (event.type !== 'comment.changed') return f.read();
    const target = (event as { targetKind?: unknown }).targetKind;
    if (target === 'artifact' || liveInvalidationKeys(event).includes(f.key)) f.read();
  });
  const stopOnline = f.onOnline(() => (waiting !== null ? first() : f.read()));
  return () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    stopLive();
    stopOnline();
  };
}
