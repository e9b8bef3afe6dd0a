// The road from a live editor to the others editing the same artifact: the cloud's relay when it hands this person
// a ticket for the artifact's room, else the windows of this machine over a broadcast channel.
import {
  broadcastTransport,
  webSocketTransport,
  type LiveDocConnect,
  type TicketProvider,
} from '../../artifacts/live/live-doc-transports.ts';
import { suggestionsDocOf } from '@vextora/contracts/cloud-routes';
import { COLLAB_TICKET_REFUSED, type EngineKind } from '../../foundation/collab/collab-tickets.ts';
import { syncGrant, syncTicketProvider } from '../../foundation/collab/sync-token-client.ts';

type Invoke = (channel: string, args: unknown) => Promise<unknown>;

export interface RoomRoad {
  connect: LiveDocConnect;
  /** Whether the road is the relay, which answers a copy of the room on joining. */
  relay: boolean;
  /** The ticket admits this person to read the artifact only. */
  reader: boolean;
  /** The ticket admits this person to comment only: copies of the room are held until they hold the comments. */
  commenter?: boolean;
  /** The room's epoch as its ticket names it: a save made in the room carries it. */
  epoch?: number;
  /** The relay's room of the suggestions kept beside the document, which the same tickets admit to. */
  suggestions?: { wsBase: string; doc: string; ticketProvider: TicketProvider };
}

interface TicketAnswer {
  ticket: string;
  wsBase: string;
  doc?: unknown;
  canWrite?: unknown;
  roomEpoch?: unknown;
}

/**
 * Asks for a ticket to the artifact's room: on the desktop through the bridge, on the web through the api. Without
 * one (no cloud, the artifact not in it yet, refused) there is no relay road.
 */
export async function relayRoad(
  artifactId: string,
  engine: EngineKind,
  invoke: Invoke | null,
  transport: typeof webSocketTransport = webSocketTransport,
): Promise<RoomRoad | null> {
  if (invoke) {
    const ask = async (): Promise<TicketAnswer | null> => {
      try {
        const answer = (await invoke('artifact:syncToken', { artifactId })) as Partial<TicketAnswer> | null;
        return answer && typeof answer.ticket === 'string' && answer.ticket !== '' && typeof answer.wsBase === 'string'
          ? (answer as TicketAnswer)
          : null;
      } catch {
        return null;
      }
    };
    const first = await ask();
    if (!first) return null;
    const doc = typeof first.doc === 'string' && first.doc !== '' ? first.doc : artifactId;
    let given: string | null = first.ticket;
    const provider = async () => {
      // The first connection uses the ticket asked for on opening; a reconnection asks again.
      const ticket = given;
      given = null;
      return ticket ?? (await ask())?.ticket ?? null;
    };
    return {
      connect: transport(first.wsBase, doc, provider),
      relay: true,
      reader: first.canWrite !== true,
      ...epochOf(first.roomEpoch),
      suggestions: {
        wsBase: first.wsBase,
        doc: suggestionsDocOf(doc),
        ticketProvider: async () => (await ask())?.ticket ?? null,
      },
    };
  }
  const grant = await syncGrant(artifactId, engine);
  if (grant === null || grant === COLLAB_TICKET_REFUSED) return null;
  const doc = grant.doc ?? artifactId;
  return {
    connect: transport(grant.wsBase, doc, syncTicketProvider(artifactId, engine)),
    relay: true,
    reader: !grant.canWrite,
    ...epochOf(grant.roomEpoch),
    suggestions: {
      wsBase: grant.wsBase,
      doc: suggestionsDocOf(doc),
      ticketProvider: syncTicketProvider(artifactId, engine),
    },
  };
}

const epochOf = (value: unknown): { epoch?: number } =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? { epoch: value } : {};

/** The windows of this machine that have the same artifact open, when the page can reach them. */
export function channelRoad(engine: EngineKind, artifactId: string): RoomRoad | null {
  return typeof BroadcastChannel === 'function'
    ? { connect: broadcastTransport(`vextora-${engine}:${artifactId}`), relay: false, reader: false }
    : null;
}

/** The relay when a ticket is given, else this machine's windows. */
export async function roomRoad(
  artifactId: string,
  engine: EngineKind,
  invoke: Invoke | null,
): Promise<RoomRoad | null> {
  return (await relayRoad(artifactId, engine, invoke)) ?? channelRoad(engine, artifactId);
}
