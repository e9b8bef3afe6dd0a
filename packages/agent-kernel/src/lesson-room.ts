// A run's change to a lesson reaches the lesson's live room: the agent joins the room on the relay as a bot peer,
// with the lesson as the change left it, sends the room what it lacks (the run's own operations, never a
// replacement), and leaves once the relay stored them. The editors in the room take them in as any peer's, beside
// what their person types. The relay ticket is the main process's to ask for; the desktop installs the door, and a
// run without one, or a lesson whose room holds nothing, keeps to its record alone.

import { randomInt } from 'node:crypto';
import { FlowCrdt } from '@vextora/flow-engine';
import { BotRoomLink } from '@vextora/flow-engine/bot-room';
import type { SocketConstructor } from '@vextora/contracts/live-doc-transports';
import { openAgentRunStamp, recordAgentRunStamp, type AgentRunDocument } from '@vextora/contracts/agent-run-stamps';

/** What admits the agent to one lesson's room: the relay's base, the room's document and a ticket. */
export interface LessonRoomGrant {
  wsBase: string;
  doc: string;
  ticket: string;
}

export interface LessonRoomDoor {
  /** A ticket to the lesson's room that lets the run write there; null when there is none to give. */
  grant(artifactId: string): Promise<LessonRoomGrant | null>;
}

let installed: LessonRoomDoor | null = null;

export function setLessonRoomDoor(door: LessonRoomDoor | null): void {
  installed = door;
}

export function lessonRoomDoor(): LessonRoomDoor | null {
  return installed;
}

/**
 * How it went: "sent" once the relay stored the change, "unconfirmed" when it was sent and the relay said nothing
 * in time, "no-room" when there is no room holding the lesson (no ticket, nobody gave the room the lesson, the
 * room is another history of it), "refused" when the relay refused what was sent.
 */
export type LessonRoomDelivery = 'sent' | 'unconfirmed' | 'no-room' | 'refused';

/** How the bot is shown to the other peers of the room. */
export const AGENT_PEER = { name: 'Agent', color: '#7c3aed' } as const;
/** How long joining may take before the room counts as holding nothing, and how long the relay may take to store. */
export const LESSON_ROOM_JOIN_MS = 3_000;
export const LESSON_ROOM_STORED_MS = 5_000;

export interface LessonRoomOptions {
  joinMs?: number;
  storedMs?: number;
  /** A socket constructor for a runtime without a global WebSocket (the ticket then travels as a header). */
  wsCtor?: SocketConstructor;
}

/**
 * Sends what `send` sends and waits for the relay to say it stored it; answers whether it did (nothing to send is
 * stored at once). The relay's answer is asynchronous, so listening once the pieces went out misses none.
 */
async function sendAndStore(link: BotRoomLink, send: () => number, options: LessonRoomOptions): Promise<boolean> {
  if (send() === 0) return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), options.storedMs ?? LESSON_ROOM_STORED_MS);
    link.onStored(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Sends the lesson as `record` holds it to the lesson's live room; never throws. */
export async function sendToLessonRoom(
  door: LessonRoomDoor,
  artifactId: string,
  record: Uint8Array,
  options: LessonRoomOptions = {},
): Promise<LessonRoomDelivery> {
  let grant: LessonRoomGrant | null;
  try {
    grant = await door.grant(artifactId);
  } catch {
    grant = null;
  }
  if (!grant) return 'no-room';
  const crdt = new FlowCrdt();
  if (!crdt.fromVxo(record)) {
    crdt.free();
    return 'no-room';
  }
  let given: string | null = grant.ticket;
  const ticketProvider = async () => {
    // The first connection uses the ticket in hand; a reconnection asks for another.
    const ticket = given;
    given = null;
    return ticket ?? (await door.grant(artifactId).catch(() => null))?.ticket ?? null;
  };
  let link: BotRoomLink;
  try {
    link = await BotRoomLink.connect({
      wsBase: grant.wsBase,
      artifactId: grant.doc,
      ticketProvider,
      peerId: `${randomInt(1, 2 ** 31)}`,
      crdt,
      author: { name: AGENT_PEER.name, kind: 'agent' },
      identity: { ...AGENT_PEER },
      readyTimeoutMs: options.joinMs ?? LESSON_ROOM_JOIN_MS,
      ...(options.wsCtor ? { wsCtor: options.wsCtor } : {}),
    });
  } catch {
    // The room refused the lesson as another history of it, or could not be joined.
    crdt.free();
    return 'no-room';
  }
  try {
    // A room that answered no copy holds no lesson: no editor gave it one, and nothing is sent there.
    if (link.roomCopy === null) return 'no-room';
    // The change goes as one agent run: the editors hold their person's editing while it lands, and take it up
    // again once the run's end arrives (or, should it never come, once its pieces stopped for a while).
    const run = openAgentRunStamp(crdt as AgentRunDocument);
    const confirmed = await sendAndStore(link, () => link.seed(), options);
    recordAgentRunStamp(crdt as AgentRunDocument, run, new Date().toISOString());
    try {
      await sendAndStore(link, () => link.broadcast(), options);
    } catch {
      return 'refused';
    }
    return confirmed ? 'sent' : 'unconfirmed';
  } finally {
    link.close();
    crdt.free();
  }
}
