// A page joins its live room: every window that seeded the same files holds the same document, so a window takes
// the others' updates straight into its own page; presence travels as the page's ephemeral store.
import { VersionVector } from 'loro-crdt';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { openLiveRoom, type RoomConnection, type RoomDocument } from '../chrome/open-live-room.ts';
import type { LiveDocConnect } from '../../artifacts/live/live-doc-transports.ts';
import { createReopenTracker } from '../../artifacts/live/sync-bootstrap.ts';
import { freshPeer, loroCopies } from '../../artifacts/live/seeded-doc.ts';
import type { CollabRefusal } from '../documents/collab-refusals.ts';
import { PageDoc } from './page-doc.ts';

/** What the code panel shows of the room. */
export type PageRoomState = 'joining' | 'live' | 'rejoining' | 'local' | 'unreadable' | 'reopen';

export interface PageRoomOptions {
  seed: PageDoc;
  peerId: bigint;
  transport: LiveDocConnect;
  relay: boolean;
  onPage: (page: PageDoc) => void;
  onState: (state: PageRoomState) => void;
  reader?: () => boolean;
  commenter?: () => boolean;
  /** Why the room was opened again from a fresh copy ("over-budget", "not-applied", …). */
  onReopen?: (why: string) => void;
  /** Why the page goes on alone on this device. */
  onAlone?: (why: string) => void;
  /** Edits of this window the relay had not stored were dropped when the room opened again. */
  onLocalLost?: () => void;
  after?: (ms: number, run: () => void) => () => void;
  /** Why the room was last reopened, when the caller keeps that memory itself; else the room keeps it. */
  reopenedFor?: () => CollabRefusal | null;
  /** Everything sent so far is stored by the relay. */
  onStored?: () => void;
  /** A change of another peer was applied to the page. */
  onApplied?: () => void;
  /**
   * Reads the page's files again when the room reopens: a newer seed (the library's head moved since this one was
   * read) replaces the page, and the room is joined anew over it; null keeps the page.
   */
  reread?: () => Promise<PageDoc | null>;
}

export interface PageRoom {
  readonly page: PageDoc;
  readonly state: PageRoomState;
  close(): void;
}

/** A copy is light when it is a shallow snapshot; its version is its end vector; it holds a version it covers. */
export const pageCopies = loroCopies;

const STATE_OF: Record<RoomConnection, PageRoomState> = {
  connecting: 'joining',
  live: 'live',
  offline: 'rejoining',
  solo: 'local',
};

function roomDocumentOf(page: PageDoc): RoomDocument<Uint8Array> {
  return {
    snapshot: () => page.doc.export({ mode: 'snapshot' }),
    updateSince(version) {
      let from: VersionVector | undefined;
      try {
        from = version ? VersionVector.decode(version) : undefined;
      } catch {
        from = undefined;
      }
      return page.doc.export({ mode: 'update', ...(from ? { from } : {}) });
    },
    apply: (bytes) => page.importUpdates(bytes),
    version: () => page.doc.oplogVersion().encode(),
    onLocalChange: (callback) => page.doc.subscribeLocalUpdates(callback),
  };
}

/** Opens the page's room over its transport; the page handed to `onPage` is the one every edit goes to. */
export function openPageRoom(options: PageRoomOptions): PageRoom {
  let page = options.seed;
  page.setPeer(options.peerId);
  let state: PageRoomState = 'joining';
  let closed = false;
  // The room is joined anew when a reread gives a newer seed: what it last reopened for outlives each joining.
  const reopens = createReopenTracker();
  const reopenedFor = options.reopenedFor ?? (() => reopens.reopenedFor as CollabRefusal | null);
  let joined: { close: () => void } | null = null;

  const tell = (next: PageRoomState) => {
    if (closed || next === state) return;
    state = next;
    options.onState(next);
  };

  function rereadOnReopen() {
    const reread = options.reread;
    if (!reread) return;
    const was = page;
    void reread()
      .catch(() => null)
      .then((next) => {
        // A page replaced or a room closed meanwhile keeps what it has; so does a page the library did not move.
        if (closed || page !== was || !next) return;
        joined?.close();
        joined = null;
        page = next;
        // The newer page takes edits under a peer of its own: the old one's counters are the old page's.
        page.setPeer(freshPeer());
        queueMicrotask(() => {
          if (!closed && page === next) joined = join(next);
        });
      });
  }

  function join(current: PageDoc) {
    const own = roomDocumentOf(current);
    let first = true;

    /** A scratch copy that checks a room copy reads before the page takes it. */
    function scratch(): RoomDocument<Uint8Array> & { takeInto: () => void } {
      const read: Uint8Array[] = [];
      let mounted = false;
      return {
        ...own,
        apply(bytes): ImportOutcome {
          if (mounted) return own.apply(bytes);
          const probe = new PageDoc(current.doc.fork());
          const outcome = probe.importUpdates(bytes);
          if (outcome === 'advanced' || outcome === 'unchanged') read.push(bytes);
          return outcome;
        },
        takeInto() {
          mounted = true;
          for (const bytes of read.splice(0)) own.apply(bytes);
        },
      };
    }

    const room = openLiveRoom<Uint8Array>({
      transport: options.transport,
      relay: options.relay,
      peer: current.doc.peerIdStr,
      probe() {
        if (first) {
          first = false;
          return own;
        }
        return scratch();
      },
      copies: pageCopies,
      reopenedFor,
      ...(options.reader ? { reader: options.reader } : {}),
      ...(options.commenter ? { commenter: options.commenter } : {}),
      ...(options.after ? { after: options.after } : {}),
      onMount(document) {
        if (document !== own) (document as ReturnType<typeof scratch>).takeInto();
        // An empty presence says this window is here before it has a caret anywhere.
        current.presence.set(current.doc.peerIdStr, { name: '', color: '', path: null, anchor: null, head: null });
        options.onPage(current);
      },
      onConnection: (connection) => tell(STATE_OF[connection]),
      onReopen: (why) => {
        reopens.reopened(why);
        options.onReopen?.(why);
        tell('reopen');
        rereadOnReopen();
      },
      onRefused: (why) => {
        options.onAlone?.(why);
        tell(why === 'import-refused' ? 'unreadable' : 'local');
      },
      onStored: () => {
        reopens.stored();
        options.onStored?.();
      },
      onApplied: () => {
        reopens.applied();
        options.onApplied?.();
      },
      ...(options.onLocalLost ? { onLocalLost: options.onLocalLost } : {}),
      onPresence: (bytes) => {
        try {
          current.presence.apply(bytes);
        } catch {
          // Presence that does not read is dropped; the page is untouched.
        }
      },
    });
    const stopPresence = current.presence.subscribeLocalUpdates((bytes) => {
      if (!closed) room.sendPresence(bytes);
    });
    return {
      close() {
        stopPresence();
        room.close();
      },
    };
  }

  joined = join(page);
  options.onState(state);

  return {
    get page() {
      return page;
    },
    get state() {
      return state;
    },
    close() {
      if (closed) return;
      closed = true;
      joined?.close();
      joined = null;
    },
  };
}
