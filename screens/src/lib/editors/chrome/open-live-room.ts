// The room opener every live editor uses: it joins a document's room over a transport (the relay, or a broadcast
// channel between tabs), decides with the sync bootstrap whether to seed the room or adopt its copy, mounts the
// editor over the chosen copy, sends local changes, and, when the room refuses something, either drops the copy
// and reopens the room from a fresh one or goes on alone — one rule for every editor.

import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import type { LiveDocConnect, LiveDocHandle } from '../../artifacts/live/live-doc-transports.ts';
import {
  createReopenTracker,
  createSyncBootstrap,
  unrefTimer,
  type Wait,
} from '../../artifacts/live/sync-bootstrap.ts';
import { isRoomRefusal, refusalOfImport, reopensOnRefusal, type CollabRefusal } from '../documents/collab-refusals.ts';
import {
  ROOM_FIRST_FRAME_MS,
  ROOM_MAX_BYTES,
  ROOM_OPEN_TIMEOUT_MS,
  copiesOf,
  createAgentRunHold,
  createCopyTracker,
  createRereadGate,
  type CopiesSource,
  type HeldState,
  type RereadGate,
} from './live-room.ts';

/** The editor's document as the room sees it: bytes in and out, and a version to compare copies with. */
export interface RoomDocument<V = unknown> {
  /** The whole state, as bytes a fresh document imports. */
  snapshot: () => Uint8Array;
  /** What changed since a version; everything when the version is null. */
  updateSince: (version: V | null) => Uint8Array;
  /** Imports bytes of the room and answers how it went. */
  apply: (bytes: Uint8Array) => ImportOutcome;
  /** The local version, or null while the document is empty. */
  version: () => V | null;
  /** Calls back with the bytes of every local change; answers the function that stops. */
  onLocalChange: (callback: (bytes: Uint8Array) => void) => () => void;
}

/** How the editor is shared: live with the room, reaching it, out of reach for now, or alone for good. */
export type RoomConnection = 'connecting' | 'live' | 'offline' | 'solo';

/** How the editor's copy came to be: it seeded the room, it took the room's copy, or it stands alone. */
export type MountedHow = 'seed' | 'adopt' | 'solo';

export interface OpenLiveRoomOptions<V, R = unknown> {
  /** The road to the room's peers. */
  transport: LiveDocConnect;
  /** Whether the road is the relay, which answers a copy on joining and acknowledges what it stored. */
  relay: boolean;
  /** This peer's id, named in the room's log lines. */
  peer: string;
  /**
   * Makes a fresh, empty document: the one the room opens with, a scratch one to check that a copy of the room
   * reads before it replaces the editor's, and the one a reopened room starts from.
   */
  probe: () => RoomDocument<V>;
  /** What the room's copies say about themselves (light copies, their version, whether they hold one). */
  copies: CopiesSource<Uint8Array, V>;
  /** The editor mounts over this document; called again when a reopened room or an adopted copy replaces it. */
  onMount: (document: RoomDocument<V>, how: MountedHow) => void;
  onConnection: (state: RoomConnection) => void;
  /** The room is reopened from a fresh copy after this refusal. */
  onReopen?: (why: CollabRefusal) => void;
  /** Why the room was last reopened, when the editor keeps that memory itself. */
  reopenedFor?: () => CollabRefusal | null;
  /** The editor goes on alone after this refusal; its changes no longer reach the room. */
  onRefused?: (why: CollabRefusal) => void;
  /** Everything sent so far is stored by the relay. */
  onStored?: () => void;
  /** A change of another peer was applied to the document. */
  onApplied?: () => void;
  /** A local change went out to the room. */
  onLocal?: (bytes: Uint8Array) => void;
  /** A reopened room dropped local changes the relay had not stored yet. */
  onLocalLost?: () => void;
  /** Presence bytes of another peer. */
  onPresence?: (bytes: Uint8Array) => void;
  /** The timers of the room; tests drive time through it. */
  after?: Wait;
  /** This person only reads: nothing is sent. */
  reader?: () => boolean;
  /** This person only comments: stored copies are held until they hold the local comments. */
  commenter?: () => boolean;
  /** The state of a held copy ("updating", "unsent", or null once taken). */
  onHeld?: (state: HeldState) => void;
  /** The agent runs the document holds open, as their JSON text: pieces of a fresh one keep the room busy. */
  openRuns?: () => string;
  /** An agent run is writing into the room (true), or its pieces stopped coming (false). */
  onAgentRun?: (busy: boolean) => void;
  /** The clock of the agent-run hold; tests drive it with the timers. */
  now?: () => number;
  /** Rereads the editor's stored file before room updates apply; `rebase` answers whether the editor remounts. */
  reread?: { read: () => Promise<R | null>; rebase: (value: R) => boolean };
}

export interface LiveRoom<V> {
  /** The document the editor works on now. */
  readonly document: RoomDocument<V>;
  /** Sends this peer's presence; presence is never kept for a line that is down. */
  sendPresence: (bytes: Uint8Array) => void;
  /** The editor remounted after a reread and takes room updates again. */
  editorReady: () => void;
  /** Takes the room's copy held back until it held this peer's comments. */
  takeHeld: () => void;
  /** Leaves the room; nothing is called after it. */
  close: () => void;
}

const GAVE_UP_KINDS = new Set<string>(['over-budget', 'import-refused', 'not-applied', 'refused-unknown']);

/**
 * Opens a live room over `transport` and answers it. The editor is mounted once the room is known: seeded when
 * the room is empty, adopted when it holds a readable copy. Without an answer from the relay within 3 s of
 * joining the editor seeds the room; without a connection within 15 s it is mounted alone and reads "offline",
 * still joining when the road comes back. A room copy larger than 8 MiB is not taken: the editor goes on alone.
 */
export function openLiveRoom<V, R = unknown>(options: OpenLiveRoomOptions<V, R>): LiveRoom<V> {
  const after = options.after ?? unrefTimer;
  const reader = () => options.reader?.() ?? false;
  const commenter = () => options.commenter?.() ?? false;
  const copies = copiesOf(options.copies);
  const reopens = createReopenTracker();

  let doc = options.probe();
  let handle: LiveDocHandle | null = null;
  /** The connection now in use; a callback of an older one is ignored. */
  let line = 0;
  let closed = false;
  let mounted = false;
  let changedSinceMount = false;
  let connection: RoomConnection | null = null;
  let stopLocal: () => void = () => {};
  let cancelOpen: () => void = () => {};
  let cancelFirstFrame: () => void = () => {};
  let bootstrap = newBootstrap();
  let gate: RereadGate<Uint8Array> | null = null;
  let agentRun = newAgentRunHold();

  /** One hold per connection: a room left for good lets its hold go, a reopened one starts a new hold. */
  function newAgentRunHold() {
    const { openRuns, onAgentRun } = options;
    if (!openRuns) return null;
    return createAgentRunHold(openRuns, () => !closed && onAgentRun?.(false), options.now ?? Date.now, after);
  }

  /** A piece of another peer landed: while an agent run is fresh it keeps the room busy. */
  function agentPiece() {
    if (!agentRun) return;
    const was = agentRun.holding;
    const now = agentRun.piece();
    if (now !== was) options.onAgentRun?.(now);
  }

  const tell = (state: RoomConnection) => {
    if (closed || state === connection) return;
    connection = state;
    options.onConnection(state);
  };

  function mount(how: MountedHow) {
    if (closed) return;
    mounted = true;
    changedSinceMount = false;
    options.onMount(doc, how);
    gate?.editorReady();
  }

  function watchLocal() {
    stopLocal();
    stopLocal = doc.onLocalChange((bytes) => {
      changedSinceMount = true;
      // Before the room is known, the seeding copy carries every local change.
      if (bootstrap.bootstrapped) send(bytes);
    });
  }

  function send(bytes: Uint8Array) {
    if (closed || reader() || bytes.length === 0) return;
    handle?.sendUpdate(bytes);
    options.onLocal?.(bytes);
  }

  function replaceDocument(fresh: RoomDocument<V>, how: MountedHow) {
    doc = fresh;
    watchLocal();
    mount(how);
  }

  /** Whether a copy of the room reads in a scratch document, so that taking it cannot leave the editor empty. */
  let lastReadable: Uint8Array | null = null;
  function reads(bytes: Uint8Array): boolean {
    if (bytes === lastReadable) return true;
    if (bytes.length === 0 || bytes.length > ROOM_MAX_BYTES) return false;
    const outcome = options.probe().apply(bytes);
    if (outcome !== 'advanced' && outcome !== 'unchanged') return false;
    lastReadable = bytes;
    return true;
  }

  function adopt(bytes: Uint8Array) {
    // A copy taken after the editor went on alone and changed its own would drop those changes: merge instead.
    if (mounted && changedSinceMount) return merge(bytes);
    const fresh = options.probe();
    fresh.apply(bytes);
    replaceDocument(fresh, 'adopt');
  }

  function merge(bytes: Uint8Array) {
    if (closed) return;
    const outcome = doc.apply(bytes);
    if (outcome === 'advanced') {
      reopens.applied();
      agentPiece();
      options.onApplied?.();
    } else if (outcome !== 'unchanged') decide(refusalOfImport(outcome));
  }

  function newBootstrap() {
    const hold = commenter()
      ? createCopyTracker<Uint8Array, V>(
          () => doc.version(),
          copies,
          (version) => send(doc.updateSince(version)),
          adopt,
          (state) => options.onHeld?.(state),
          after,
          () => handle?.storedAll?.() ?? true,
        )
      : undefined;
    return createSyncBootstrap<V>({
      snapshot: () => doc.snapshot(),
      send,
      merge,
      isAdoptable: reads,
      adopt,
      copyVersion: (bytes) => copies.version(bytes),
      reader,
      commenter,
      isLightCopy: (bytes) => copies.light(bytes),
      ...(hold ? { hold } : {}),
      resendSince: (version) => send(doc.updateSince(version)),
      wait: after,
      onBootstrap: (how) => {
        if (how === 'seed' && !mounted) mount('seed');
      },
    });
  }

  function aloneIfUnmounted() {
    if (!mounted) mount('solo');
  }

  /** A refusal: drop the copy and reopen the room from a fresh one, or go on alone. */
  function decide(kind: CollabRefusal) {
    if (closed) return;
    const previous = options.reopenedFor ? options.reopenedFor() : (reopens.reopenedFor as CollabRefusal | null);
    if (reopensOnRefusal(kind, previous)) return reopen(kind);
    alone(kind);
  }

  function alone(kind: CollabRefusal) {
    leave();
    tell('solo');
    options.onRefused?.(kind);
    aloneIfUnmounted();
  }

  function reopen(kind: CollabRefusal) {
    const unsaved = options.relay && handle?.storedAll?.() === false;
    leave();
    reopens.reopened(kind);
    console.warn(`[sync] peer ${options.peer} reopens its room after a refusal (${kind})`);
    if (unsaved) options.onLocalLost?.();
    options.onReopen?.(kind);
    doc = options.probe();
    mounted = false;
    watchLocal();
    bootstrap = newBootstrap();
    connect();
  }

  function leave() {
    agentRun?.roomClosed();
    agentRun = newAgentRunHold();
    line += 1;
    cancelOpen();
    cancelFirstFrame();
    const current = handle;
    handle = null;
    current?.close();
  }

  function takeCopy(bytes: Uint8Array) {
    cancelFirstFrame();
    // A fresh copy would be just as large: reopening cannot help.
    if (bytes.length > ROOM_MAX_BYTES) return alone('over-budget');
    // A copy that does not read is refused here rather than seeded over.
    if (bytes.length > 0 && !bootstrap.bootstrapped && !reads(bytes)) return decide('import-refused');
    bootstrap.onSnapshot(bytes);
  }

  function connect() {
    tell('connecting');
    cancelOpen = after(ROOM_OPEN_TIMEOUT_MS, () => {
      tell('offline');
      aloneIfUnmounted();
    });
    const mine = ++line;
    const current = () => !closed && line === mine;
    handle = options.transport({
      onReady() {
        if (!current()) return;
        cancelOpen();
        tell('live');
        bootstrap.onTransportReady();
        // A broadcast channel answers no copy on joining: the editor's own copy opens the room.
        if (!options.relay) return takeCopy(new Uint8Array(0));
        if (!bootstrap.bootstrapped)
          cancelFirstFrame = after(ROOM_FIRST_FRAME_MS, () => current() && takeCopy(new Uint8Array(0)));
      },
      onSnapshot(bytes) {
        if (current()) takeCopy(bytes);
      },
      onUpdate(bytes) {
        if (!current()) return;
        if (bytes.length > ROOM_MAX_BYTES) return alone('over-budget');
        if (gate?.hold(bytes)) return;
        bootstrap.onUpdate(bytes);
      },
      onAwareness(bytes) {
        if (current()) options.onPresence?.(bytes);
      },
      onStored() {
        if (!current()) return;
        reopens.stored();
        bootstrap.onStored();
        options.onStored?.();
      },
      onDrop() {
        if (!current()) return;
        bootstrap.onDrop();
        tell('connecting');
      },
      onGaveUp(reason) {
        if (!current()) return;
        if (GAVE_UP_KINDS.has(reason)) return decide(reason as CollabRefusal);
        // No ticket, or a refused one: the relay does not admit this person now; retrying would not change it.
        leave();
        tell('solo');
        aloneIfUnmounted();
      },
      onRoomClosed(code, reason) {
        if (!current()) return;
        console.warn(
          `[sync] peer ${options.peer}: the relay closed the room (${code}${isRoomRefusal(code, reason) ? ', refused' : ''})`,
        );
        decide('refused-unknown');
      },
    });
  }

  if (options.reread) {
    const { read, rebase } = options.reread;
    gate = createRereadGate<Uint8Array, R>({
      read,
      wait: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
      merge: (bytes) => bootstrap.onUpdate(bytes),
      rebase,
    });
    gate.start(() => {});
  }
  watchLocal();
  connect();

  return {
    get document() {
      return doc;
    },
    sendPresence(bytes) {
      if (!closed && !reader()) handle?.sendAwareness(bytes);
    },
    editorReady() {
      gate?.editorReady();
    },
    takeHeld() {
      if (!closed) bootstrap.adoptHeld();
    },
    close() {
      if (closed) return;
      closed = true;
      leave();
      stopLocal();
      gate?.close();
    },
  };
}
