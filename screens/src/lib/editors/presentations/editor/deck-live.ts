// The deck shared live with the other windows editing it: every local edit goes out as the deck's new operations,
// every operation that comes in is merged, and each window tells the others who it is, which slide it shows and
// where its caret stands. A window that joins sends all it holds and is answered in kind, so each gets the edits
// the others have not saved yet. An update that cannot be read changes nothing.
import type { LiveDocConnect, LiveDocHandle } from '../../../artifacts/live/live-doc-transports.ts';

export interface LiveDeck {
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array;
  oplogVvBytes(): Uint8Array;
  importUpdates(bytes: Uint8Array): string;
}

export interface PeerCaret {
  shape: number;
  para: number;
  byte: number;
}

export interface PeerState {
  life: string;
  name: string;
  color: string;
  slide: number;
  caret: PeerCaret | null;
  seen: number;
}

export interface DeckLive {
  /** Sends what the deck gained since the last send. */
  edited(): void;
  /** Tells the others this window's slide and caret. */
  presence(slide: number, caret: PeerCaret | null): void;
  peers(): PeerState[];
  close(): void;
}

/** A window unheard of for this long has left. */
export const PEER_TTL_MS = 30_000;
/** How often a window repeats its presence while nothing changes. */
export const PRESENCE_EVERY_MS = 10_000;
/** Edits and caret moves go out together this long after the first of them: the stage is drawn first. */
export const SEND_AFTER_MS = 30;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function caretOf(value: unknown): PeerCaret | null {
  const c = value as Partial<PeerCaret> | null;
  return c && isIndex(c.shape) && isIndex(c.para) && isIndex(c.byte)
    ? { shape: c.shape, para: c.para, byte: c.byte }
    : null;
}

export function openDeckLive(
  deck: LiveDeck,
  connect: LiveDocConnect,
  me: { name: string; color: string },
  onRemote: (what: 'update' | 'presence') => void,
  options: { now?: () => number; life?: string } = {},
): DeckLive {
  const now = options.now ?? Date.now;
  const life = options.life ?? crypto.randomUUID();
  const peers = new Map<string, PeerState>();
  let sent: Uint8Array | undefined;
  let mine: { slide: number; caret: PeerCaret | null } = { slide: 0, caret: null };
  let closed = false;
  let handle: LiveDocHandle | null = null;
  let dirty = { updates: false, presence: false };
  let sending: ReturnType<typeof setTimeout> | null = null;

  const sendAll = () => {
    handle?.sendUpdate(deck.exportUpdatesFrom());
    sent = deck.oplogVvBytes();
  };
  const announce = (extra: Record<string, unknown> = {}) =>
    handle?.sendAwareness(encoder.encode(JSON.stringify({ life, ...me, ...mine, ...extra })));

  handle = connect({
    onReady() {
      sendAll();
      announce({ hello: true });
    },
    onUpdate(bytes) {
      let outcome: string;
      try {
        outcome = deck.importUpdates(bytes);
      } catch {
        outcome = 'unreadable';
      }
      if (outcome !== 'advanced') return;
      sent = deck.oplogVvBytes();
      onRemote('update');
    },
    onAwareness(bytes) {
      let said: Record<string, unknown>;
      try {
        said = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
      } catch {
        return;
      }
      const from = typeof said.life === 'string' ? said.life : null;
      if (!from || from === life) return;
      if (said.gone === true) {
        if (peers.delete(from)) onRemote('presence');
        return;
      }
      const known = peers.has(from);
      peers.set(from, {
        life: from,
        name: typeof said.name === 'string' ? said.name.slice(0, 80) : '',
        color: typeof said.color === 'string' && /^#[0-9a-f]{6}$/i.test(said.color) ? said.color : '',
        slide: isIndex(said.slide) ? said.slide : 0,
        caret: caretOf(said.caret),
        seen: now(),
      });
      // A newcomer gets everything this window holds, saved or not, and who it is.
      if (!known && said.hello === true) {
        sendAll();
        announce();
      }
      onRemote('presence');
    },
  });
  const beat = setInterval(() => announce(), PRESENCE_EVERY_MS);

  const send = () => {
    sending = null;
    const now = dirty;
    dirty = { updates: false, presence: false };
    if (now.updates) {
      const bytes = deck.exportUpdatesFrom(sent);
      sent = deck.oplogVvBytes();
      if (bytes.length > 0) handle?.sendUpdate(bytes);
    }
    if (now.presence) announce();
  };
  const soon = () => {
    sending ??= setTimeout(send, SEND_AFTER_MS);
  };

  return {
    edited() {
      if (closed) return;
      dirty.updates = true;
      soon();
    },
    presence(slide, caret) {
      if (closed) return;
      mine = { slide, caret };
      dirty.presence = true;
      soon();
    },
    peers() {
      const t = now();
      for (const [key, peer] of peers) if (t - peer.seen > PEER_TTL_MS) peers.delete(key);
      return [...peers.values()];
    },
    close() {
      if (closed) return;
      if (sending !== null) {
        clearTimeout(sending);
        send();
      }
      closed = true;
      clearInterval(beat);
      announce({ gone: true });
      handle?.close();
      handle = null;
    },
  };
}
