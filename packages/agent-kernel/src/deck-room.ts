// A run's change to a deck reaches the deck's live room: the deck's record, read by the deck engine, goes the live
// documents' road (`sendToLiveRoom`). The deck signs its changes and shows its peers its own way, and its room's copies are deck
// snapshots.

import type { CrdtPresentation } from '@vextora/deck-engine';
import type { AgentRunDocument } from '@vextora/contracts/agent-run-stamps';
import { readDeckHeader } from '@vextora/contracts/deck-record';
import type { RoomDocument } from '@vextora/flow-engine/bot-room';
import { deckEngine } from './deck-edits.ts';
import { AGENT_PEER, type LiveRoomEngine } from './live-room.ts';

type Engine = Awaited<ReturnType<typeof deckEngine>>;
/** The deck engine once a deck was opened for the room: the room's copies are read with it. */
let engine: Engine | null = null;

/**
 * The deck as the room's participant: the room answers its copy as a whole deck snapshot, taken in by merging that
 * copy's operations (a copy of another deck is another document); its pieces are taken in as they come.
 */
class DeckInRoom implements RoomDocument, AgentRunDocument {
  constructor(
    readonly deck: CrdtPresentation,
    private readonly of: Engine,
  ) {}
  setPeerId = (id: string) => this.deck.setPeerId(id);
  oplogVvBytes = () => this.deck.oplogVvBytes();
  exportUpdatePieces = (since?: Uint8Array) => this.deck.exportUpdatePieces(since);
  openAgentRun = (now: number, before: number, after: number) => this.deck.openAgentRun(now, before, after);
  recordAgentRun = (stamp: unknown, date: unknown) => this.deck.recordAgentRun(stamp, date);
  closeAgentRun = () => this.deck.closeAgentRun();
  importUpdates(bytes: Uint8Array): string {
    if (readDeckHeader(bytes)?.kind !== 'S') return this.deck.importUpdates(bytes);
    let copy: CrdtPresentation;
    try {
      copy = this.of.CrdtPresentation.fromSnapshot(bytes);
    } catch {
      return 'unreadable';
    }
    try {
      if (copy.documentId() !== this.deck.documentId()) return 'another-document';
      return this.deck.importUpdates(copy.exportUpdatesFrom());
    } finally {
      copy.free();
    }
  }
}

/** A deck's record as the live road takes it. */
export const deckRoomEngine: LiveRoomEngine<DeckInRoom> = {
  async open(record) {
    engine = await deckEngine();
    return new DeckInRoom(engine.CrdtPresentation.fromVxo(record), engine);
  },
  free: (doc) => doc.deck.free(),
  copyVersion: (copy) => engine?.copyVersion(copy) ?? null,
  sign: (doc, peerId) => void doc.deck.setAuthor(AGENT_PEER.name, AGENT_PEER.color, peerId),
  announces: false,
};
