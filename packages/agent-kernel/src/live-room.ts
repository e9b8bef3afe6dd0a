// A run's change to a document that is edited live reaches the document's room: the agent joins the room on the
// relay as a bot peer, with the document as the change left it, opens an agent run in it, sends the room what it
// lacks (the run's own operations, never a replacement), ends the run and leaves once the relay stored them. The
// editors in the room take them in as any peer's, beside what their person types. The relay ticket is the main
// process's to ask for; the desktop installs the door, and a run without one, or a document whose room holds
// nothing, keeps to its record alone. Each engine (a lesson's, a deck's) says how its record becomes a document.

import { randomInt } from 'node:crypto';
import { BotRoomLink, type RoomDocument } from '@vextora/flow-engine/bot-room';
import type { SocketConstructor } from '@vextora/contracts/live-doc-transports';
import { openAgentRunStamp, recordAgentRunStamp, type AgentRunDocument } from '@vextora/contracts/agent-run-stamps';

/** What admits the agent to one document's room: the relay's base, the room's document and a ticket. */
export interface LiveRoomGrant {
  wsBase: string;
  doc: string;
  ticket: string;
}

export interface LiveRoomDoor {
  /** A ticket to the document's room that lets the run write there; null when there is none to give. */
  grant(artifactId: string): Promise<LiveRoomGrant | null>;
}

let installed: LiveRoomDoor | null = null;

export function setLiveRoomDoor(door: LiveRoomDoor | null): void {
  installed = door;
}

export function liveRoomDoor(): LiveRoomDoor | null {
  return installed;
}

/**
 * How it went: "sent" once the relay stored the change, "unconfirmed" when it was sent and the relay said nothing
 * in time, "no-room" when there is no room holding the document (no ticket, nobody gave the room the document,
 * the room is another history of it), "refused" when the relay refused what was sent.
 */
export type LiveRoomDelivery = 'sent' | 'unconfirmed' | 'no-room' | 'refused';

/** How the bot is shown to the other peers of the room. */
export const AGENT_PEER = { name: 'Agent', color: '#7c3aed' } as const;
/** How long joining may take before the room counts as holding nothing, and how long the relay may take to store. */
export const LIVE_ROOM_JOIN_MS = 3_000;
export const LIVE_ROOM_STORED_MS = 5_000;

export interface LiveRoomOptions {
  joinMs?: number;
  storedMs?: number;
  /** A socket constructor for a runtime without a global WebSocket (the ticket then travels as a header). */
  wsCtor?: SocketConstructor;
}

/** One engine's side of the road: its document read from the record, and how the room's copies name versions. */
export interface LiveRoomEngine<D extends RoomDocument & AgentRunDocument> {
  /** The document the record holds; null when the record is not one of this engine's. */
  open(record: Uint8Array): Promise<D | null>;
  free(doc: D): void;
  /** The version a room's copy names, when the engine's copies are not a flow's. */
  copyVersion?: (copy: Uint8Array) => Uint8Array | null;
  /** Signs the document's changes with the agent, when the engine signs its own way. */
  sign?: (doc: D, peerId: string) => void;
  /** Whether the bot shows itself to the room's other peers (an engine whose presence is a flow's). */
  announces: boolean;
}

/**
 * Sends what `send` sends and waits for the relay to say it stored it; answers whether it did (nothing to send is
 * stored at once). The relay's answer is asynchronous, so listening once the pieces went out misses none.
 */
async function sendAndStore<D extends RoomDocument>(
  link: BotRoomLink<D>,
  send: () => number,
  options: LiveRoomOptions,
): Promise<boolean> {
  if (send() === 0) return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), options.storedMs ?? LIVE_ROOM_STORED_MS);
    link.onStored(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Sends the document as `record` holds it to the document's live room; never throws. */
export async function sendToLiveRoom<D extends RoomDocument & AgentRunDocument>(
  door: LiveRoomDoor,
  artifactId: string,
  record: Uint8Array,
  engine: LiveRoomEngine<D>,
  options: LiveRoomOptions = {},
): Promise<LiveRoomDelivery> {
  let grant: LiveRoomGrant | null;
  try {
    grant = await door.grant(artifactId);
  } catch {
    grant = null;
  }
  if (!grant) return 'no-room';
  const doc = await engine.open(record).catch(() => null);
  if (!doc) return 'no-room';
  let given: string | null = grant.ticket;
  const ticketProvider = async () => {
    // The first connection uses the ticket in hand; a reconnection asks for another.
    const ticket = given;
    given = null;
    return ticket ?? (await door.grant(artifactId).catch(() => null))?.ticket ?? null;
  };
  const peerId = `${randomInt(1, 2 ** 31)}`;
  const { sign, copyVersion } = engine;
  let link: BotRoomLink<D>;
  try {
    link = await BotRoomLink.connect<D>({
      wsBase: grant.wsBase,
      artifactId: grant.doc,
      ticketProvider,
      peerId,
      crdt: doc,
      author: { name: AGENT_PEER.name, kind: 'agent' },
      ...(sign ? { sign: (d: D) => sign(d, peerId) } : {}),
      ...(copyVersion ? { copyVersion } : {}),
      ...(engine.announces ? { identity: { ...AGENT_PEER } } : {}),
      readyTimeoutMs: options.joinMs ?? LIVE_ROOM_JOIN_MS,
      ...(options.wsCtor ? { wsCtor: options.wsCtor } : {}),
    });
  } catch {
    // The room refused the document as another history of it, or could not be joined.
    engine.free(doc);
    return 'no-room';
  }
  try {
    // A room that answered no copy holds no document: no editor gave it one, and nothing is sent there.
    if (link.roomCopy === null) return 'no-room';
    // The change goes as one agent run: the editors hold their person's editing while it lands, and take it up
    // again once the run's end arrives (or, should it never come, once its pieces stopped for a while).
    const run = openAgentRunStamp(doc);
    const confirmed = await sendAndStore(link, () => link.seed(), options);
    recordAgentRunStamp(doc, run, new Date().toISOString());
    try {
      await sendAndStore(link, () => link.broadcast(), options);
    } catch {
      return 'refused';
    }
    return confirmed ? 'sent' : 'unconfirmed';
  } finally {
    link.close();
    engine.free(doc);
  }
}
