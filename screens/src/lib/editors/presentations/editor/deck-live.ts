// The deck shared live with the others editing it, through the one room opener of the live editors: over the
// relay, whose room keeps a copy of the deck, or between the windows of this machine over a broadcast channel.
// The editor's deck stays the one it opened from its file: a copy of the room is merged into it and what the room
// lacked is sent, so nothing of the file, of a journal merged back or of an edit made before the room answered is
// lost. Each window tells the others who it is, which slide it shows and where its caret stands.
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { sameBytes, UpdateMark } from './update-mark.ts';
import { applyPresence, opsSince, publishPresence, type PeerCaret, type PeerState } from './editor-ops.ts';
import { openLiveRoom, type LiveRoom, type RoomConnection } from '../../chrome/open-live-room.ts';
import type { LiveDocConnect } from '../../../artifacts/live/live-doc-transports.ts';
import type { CollabRefusal } from '../../documents/collab-refusals.ts';
import { createAgentRunHold, type HeldState } from '../../chrome/live-room.ts';
import {
  deckRoomDocument,
  deckRoomProbe,
  type DeckProbe,
  type DeckRoomEngine,
  type LiveDeck,
} from './deck-room-document.ts';

export type { DeckRoomEngine, LiveDeck };

export type { PeerCaret, PeerState };

/** Why the deck went on alone: the room's copy is of a newer engine, or the room refused this deck. */
export type DeckRoomNotice = 'room-too-old' | 'refused';

export interface DeckLive {
  /** The deck changed here: what it gained since the last send goes out shortly. */
  localChanged(): void;
  /** This window's slide or caret changed: the others are told shortly. */
  presenceChanged(slide: number, caret: PeerCaret | null): void;
  peers(): PeerState[];
  /** When the last piece of the room's edits came in, in milliseconds; null when none did. */
  lastPieceAt(): number | null;
  /** Takes the room's copy held back until it held this person's comments. */
  takeHeld(): void;
  /** Whether the changes of an agent's run writing into the deck are held back from the screen now. */
  landing(): boolean;
  close(): void;
}

/** A window unheard of for this long has left. */
export const PEER_TTL_MS = 30_000;
/** How often a window repeats its presence while nothing changes. */
export const PRESENCE_EVERY_MS = 10_000;
/** Edits and caret moves go out together this long after the first of them: the stage is drawn first. */
export const SEND_AFTER_MS = 30;

/** How the room reaches the screen that shows the deck. */
export interface DeckRoomUi {
  /** Another peer's edit is about to be merged into the deck. */
  beforeMerge?: () => void;
  /** Another peer's edit was merged into the deck: the screen reads it again. */
  syncUi: () => void;
  /** The peers editing the deck changed: who they are, their slide and caret. */
  setPeers: (peers: PeerState[]) => void;
  /** An agent's run started (true) or stopped (false) being held back from the screen. */
  landing?: (on: boolean) => void;
}

export interface DeckLiveOptions {
  /** Whether the road is the relay, which answers a copy of the room on joining. */
  relay: boolean;
  engine: DeckRoomEngine;
  /** This person only reads the deck: nothing of theirs is sent. */
  reader?: () => boolean;
  /** This person only comments: a copy of the room is held back until it holds their comments. */
  commenter?: () => boolean;
  /** The state of a copy held back ("updating", "unsent"), or null once it was taken. */
  onHeld?: (state: HeldState) => void;
  onConnection?: (state: RoomConnection) => void;
  /** The deck went on alone for good; its edits are still saved to its file. */
  onNotice?: (notice: DeckRoomNotice) => void;
  /** The room was left after a refusal and joined again from a fresh copy, for the reason given. */
  onReopen?: (why: CollabRefusal) => void;
  now?: () => number;
  life?: string;
  /** The room's timers, for tests. */
  after?: (ms: number, run: () => void) => () => void;
}

export function openDeckLive(
  deck: LiveDeck,
  connect: LiveDocConnect,
  me: { name: string; color: string },
  ui: DeckRoomUi,
  options: DeckLiveOptions,
): DeckLive {
  const now = options.now ?? Date.now;
  const life = options.life ?? crypto.randomUUID();
  const peers = new Map<string, PeerState>();
  const localListeners = new Set<(bytes: Uint8Array) => void>();
  /** Where this window's changes were last handed to the room. */
  const mark = new UpdateMark(deck);
  let mine: { slide: number; caret: PeerCaret | null } = { slide: 0, caret: null };
  let closed = false;
  let dirty = { updates: false, presence: false };
  let sending: ReturnType<typeof setTimeout> | null = null;
  let notice: DeckRoomNotice | null = null;
  let room: LiveRoom<Uint8Array> | null = null;

  const aloneFor = (why: DeckRoomNotice) => {
    if (notice !== null) return;
    notice = why;
    // The room is left once its current call is over; the editor goes on with its own deck.
    queueMicrotask(() => room?.close());
    options.onNotice?.(why);
  };
  let lastPiece: number | null = null;
  /**
   * While a fresh agent run's pieces arrive the screen is not rebuilt from them; once they stop for a while, or a
   * piece comes that is not the run's, the screen reads the deck again, on the slide the person was on.
   */
  const runs = createAgentRunHold(
    () => own.openRunsJson(),
    () => {
      if (!closed) own.releaseRun();
    },
    now,
    options.after,
  );
  let shownLanding = false;
  /** The room's edits merged: the screen reads the deck again, unless an agent's run is landing. */
  const refresh = () => {
    if (own.landing !== shownLanding) {
      shownLanding = own.landing;
      ui.landing?.(shownLanding);
    }
    if (!own.landing) ui.syncUi();
  };
  const hooks = {
    tooOld: () => aloneFor('room-too-old'),
    localListeners,
    onPiece: () => {
      lastPiece = now();
      ui.beforeMerge?.();
    },
    // The others' edits move the mark along when nothing of this window waits to go out, so they are never
    // handed back; before the room answered, everything the deck holds is still this window's to hand out.
    receive: (apply: () => ImportOutcome) => (mark.open ? mark.received(apply) : apply()),
    runHeld: () => runs.piece(),
    syncUi: refresh,
  };
  const own = deckRoomDocument(deck, options.engine, hooks);
  let first = true;

  /** Sends what the deck holds beyond a copy of the room: edits made before the room answered, or the file's. */
  const sendBeyond = (version: Uint8Array | null) => {
    const bytes = opsSince(deck, version);
    mark.opened();
    if (version && sameBytes(version, mark.at!)) return;
    if (bytes.length > 0) for (const listener of localListeners) listener(bytes);
  };

  const announce = (extra: { hello?: boolean; gone?: boolean } = {}) =>
    room?.sendPresence(publishPresence({ life, ...me, ...mine, ...extra }));

  /** The room's copy merged: what this window had not sent yet still goes out with its next send. */
  const merged = () => {
    if (!dirty.updates) mark.opened();
    ui.syncUi();
  };

  room = openLiveRoom<Uint8Array>({
    transport: connect,
    relay: options.relay,
    peer: life,
    probe() {
      if (first) {
        first = false;
        return own;
      }
      return deckRoomProbe(deck, options.engine, hooks, own);
    },
    copies: options.engine.copies,
    ...(options.reader ? { reader: options.reader } : {}),
    ...(options.commenter ? { commenter: options.commenter } : {}),
    ...(options.onHeld ? { onHeld: options.onHeld } : {}),
    ...(options.after ? { after: options.after } : {}),
    onMount(document, how) {
      if (document === own) {
        if (how === 'seed') mark.opened();
        return announce({ hello: true });
      }
      const copy = document as DeckProbe;
      const version = copy.copyVersion();
      if (copy.takeInto() === 'advanced') merged();
      if (how === 'adopt') queueMicrotask(() => !closed && sendBeyond(version));
      announce({ hello: true });
    },
    onConnection(state) {
      options.onConnection?.(state);
      if (state === 'live') announce({ hello: true });
    },
    // The mark moved as the edit was received.
    onApplied: refresh,
    onRefused() {
      aloneFor('refused');
    },
    ...(options.onReopen ? { onReopen: options.onReopen } : {}),
    onPresence(bytes) {
      const said = applyPresence(bytes);
      if (!said || said.life === life) return;
      const from = said.life;
      if (said.gone === true) {
        if (peers.delete(from)) ui.setPeers(livePeers());
        return;
      }
      const known = peers.has(from);
      peers.set(from, {
        life: from,
        name: said.name,
        color: said.color,
        slide: said.slide,
        caret: said.caret,
        seen: now(),
      });
      if (!known && said.hello === true) {
        // Between windows no room keeps a copy: a newcomer gets everything this one holds, saved or not.
        if (!options.relay) sendBeyond(null);
        announce();
      }
      ui.setPeers(livePeers());
    },
  });
  const beat = setInterval(() => announce(), PRESENCE_EVERY_MS);

  /** The peers heard from lately; one silent for too long has left. */
  function livePeers(): PeerState[] {
    const t = now();
    for (const [key, peer] of peers) if (t - peer.seen > PEER_TTL_MS) peers.delete(key);
    return [...peers.values()];
  }

  const send = () => {
    sending = null;
    const now = dirty;
    dirty = { updates: false, presence: false };
    if (now.updates) {
      // Before the room answered, everything the deck holds is this window's to hand out.
      const first = !mark.open;
      const bytes = first ? opsSince(deck) : mark.delta();
      if (first) mark.opened();
      if (bytes.length > 0) for (const listener of localListeners) listener(bytes);
    }
    if (now.presence) announce();
  };
  const soon = () => {
    sending ??= setTimeout(send, SEND_AFTER_MS);
  };

  return {
    localChanged() {
      if (closed) return;
      dirty.updates = true;
      soon();
    },
    presenceChanged(slide, caret) {
      if (closed) return;
      mine = { slide, caret };
      dirty.presence = true;
      soon();
    },
    peers: livePeers,
    lastPieceAt: () => lastPiece,
    takeHeld: () => room?.takeHeld(),
    landing: () => own.landing,
    close() {
      if (closed) return;
      if (sending !== null) {
        clearTimeout(sending);
        send();
      }
      // A run landing when the room is left is let go: the screen shows the deck as it now stands.
      runs.roomClosed();
      closed = true;
      clearInterval(beat);
      announce({ gone: true });
      room?.close();
      room = null;
    },
  };
}
