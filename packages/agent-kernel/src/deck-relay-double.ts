// A relay of a deck's room for tests, over the socket the relay road speaks: it keeps the deck a person's window
// gave it, answers that deck as the room's copy (no copy when it holds none), takes in each piece as the relay
// would and acknowledges it stored. It tells which pieces resent what the room already held, and which agent runs
// the room held open after each piece.
import { decodeImportBlobMeta, VersionVector } from 'loro-crdt';
import type { CrdtPresentation } from '@vextora/deck-engine';
import { DECK_HEADER_BYTES } from '@vextora/contracts/deck-record';
import { decodeClientFrame, encodeServer } from '@vextora/contracts/live-doc-codec';
import type { SocketConstructor } from '@vextora/contracts/live-doc-transports';

/** A deck update piece: the deck's header, the deck's id and the sender's peer, then the operations. */
const UPDATE_HEAD = DECK_HEADER_BYTES + 16 + 8;

export interface DeckRelayDouble {
  sockets: number;
  /** Each piece the room was sent, with whether it started at or after what the room held. */
  pieces: { onlyMissing: boolean; outcome: string }[];
  /** The open runs the room held after each piece. */
  openRuns: string[][];
  wsCtor: SocketConstructor;
}

/** A relay holding `room` (null: nobody gave the room the deck), storing every piece it takes in. */
export function deckRelayDouble(room: CrdtPresentation | null): DeckRelayDouble {
  const seen: DeckRelayDouble = { sockets: 0, pieces: [], openRuns: [], wsCtor: null as never };
  class Socket {
    binaryType = 'arraybuffer';
    readyState = 0;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    private updates = 0;
    constructor() {
      seen.sockets += 1;
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.();
      }, 0);
    }
    private answer(frame: Uint8Array) {
      setTimeout(() => this.onmessage?.({ data: frame }), 0);
    }
    send(data: Uint8Array) {
      const frame = decodeClientFrame(data);
      if (frame.type === 'hello') return this.answer(encodeServer.snapshot(room ? room.snapshot() : new Uint8Array(0)));
      if (frame.type !== 'update' || !room) return;
      // A piece that starts before what the room holds of a peer resends what the room had.
      const body = frame.bytes.subarray(UPDATE_HEAD);
      const start = decodeImportBlobMeta(body, false).partialStartVersionVector;
      const had = VersionVector.decode(room.versionVector()).toJSON();
      const onlyMissing = [...start.toJSON()].every(([peer, counter]) => counter >= (had.get(peer) ?? 0));
      seen.pieces.push({ onlyMissing, outcome: room.importUpdates(frame.bytes) });
      seen.openRuns.push((JSON.parse(room.openRunsJson()) as { author?: string }[]).map((r) => r.author ?? ''));
      this.updates += 1;
      this.answer(encodeServer.ack(this.updates));
    }
    close() {}
  }
  seen.wsCtor = Socket as unknown as SocketConstructor;
  return seen;
}
