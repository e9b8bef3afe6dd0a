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

/** How long a window on this machine's road waits before asking again whether the cloud knows the artifact. */
export const RELAY_ASK_AFTER_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;

/**
 * Watches, for a window that opened on this machine's road, for the cloud to hand a ticket to the artifact's room
 * (the artifact reached the cloud after the window opened it): asked again at each wake (a new version of the
 * artifact, the network back), which starts the waits short again, and after waits that grow to half a minute. `found` is told of the first grant, once;
 * the watch ends then, or when stopped. A failed ask is no grant.
 */
export function watchForRelay<G>(options: {
  ask: () => Promise<G | null>;
  found: (grant: G) => void;
  /** Calls its listener whenever the cloud may have come to know the artifact; answers how to stop listening. */
  wake?: (listener: () => void) => () => void;
  delays?: readonly number[];
}): () => void {
  const delays = options.delays ?? RELAY_ASK_AFTER_MS;
  let stopped = false;
  let asking = false;
  let again = false;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    offWake();
  };
  const later = () => {
    if (stopped) return;
    const wait = delays[Math.min(tries, delays.length - 1)] ?? 30_000;
    tries += 1;
    timer = setTimeout(() => {
      timer = null;
      void check();
    }, wait);
  };
  async function check(): Promise<void> {
    if (stopped) return;
    if (asking) {
      again = true;
      return;
    }
    asking = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    let grant: G | null = null;
    try {
      grant = await options.ask();
    } catch {
      grant = null;
    }
    asking = false;
    if (stopped) return;
    if (grant !== null) {
      stop();
      options.found(grant);
      return;
    }
    if (again) {
      again = false;
      return check();
    }
    later();
  }
  // Something that happened may mean the cloud knows the artifact soon: the waits start short again.
  const offWake =
    options.wake?.(() => {
      tries = 0;
      void check();
    }) ?? (() => undefined);
  later();
  return stop;
}
