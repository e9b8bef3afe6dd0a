// The canvas's side of a flow's non-editor participants: the suggestions session, which follows the proposals made
// on a document beside the flow, and the applying of an accepted proposal. The participant itself (its link to the
// relay and its facade) is the flow engine's, which the desktop's agent runtime uses as well.
import { FlowCrdt, anchorBytes, copyVersion as flowCopyVersion } from '@vextora/flow-engine';
import { BotRoom, type ProposalUnit } from '@vextora/flow-engine/bot-room';
import type { SocketConstructor, TicketProvider } from '@vextora/contracts/live-doc-transports';
import type { FlowCollab } from './flow-collab.ts';

export {
  BOT_READY_TIMEOUT_MS,
  BotRoom,
  BotRoomLink,
  type BotRoomOptions,
  type ProposalUnit,
} from '@vextora/flow-engine/bot-room';

/** A proposal to apply: an insertion at one anchor, or (any other kind) a deletion between two. */
export interface Suggestion {
  kind: string;
  unit: ProposalUnit;
  text?: string;
  an?: Uint8Array | string;
  anLo?: Uint8Array | string;
  anHi?: Uint8Array | string;
}

export interface SuggestionsSession {
  list(): Record<string, unknown>[];
  onRemote(listener: () => void): () => void;
  postInsert(unit: ProposalUnit, anchor: Uint8Array, text: string): string;
  remove(id: string): boolean;
  close(): void;
}

export interface SuggestionsOptions {
  wsBase: string;
  doc: string;
  ticketProvider: TicketProvider;
  peerId: string;
  author?: { name: string; kind?: string };
  wsCtor?: SocketConstructor;
}

/** Where the canvas follows the suggestions made beside the flow, when its host configures it. */
export type SuggestionsConfig = Pick<SuggestionsOptions, 'wsBase' | 'doc' | 'ticketProvider' | 'author'>;

export const SUGGESTIONS_READY_TIMEOUT_MS = 3000;
const SECOND_SEED_MS = 600;
const PROPOSALS_POLL_MS = 700;

/** Follows the proposals of the document beside the flow, telling its listeners when they change. */
export async function openSuggestionsSession(options: SuggestionsOptions): Promise<SuggestionsSession> {
  const room = await BotRoom.open({
    wsBase: options.wsBase,
    artifactId: options.doc,
    ticketProvider: options.ticketProvider,
    peerId: options.peerId,
    crdt: new FlowCrdt(),
    copyVersion: flowCopyVersion,
    readyTimeoutMs: SUGGESTIONS_READY_TIMEOUT_MS,
    ...(options.author ? { author: options.author } : {}),
    ...(options.wsCtor ? { wsCtor: options.wsCtor } : {}),
  });
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of listeners)
      try {
        listener();
      } catch {
        // One listener's fault stops no other.
      }
  };
  room.seed();
  const reseed = setTimeout(() => room.seed(), SECOND_SEED_MS);
  let count = room.proposals.list().length;
  const poll = setInterval(() => {
    const now = room.proposals.list().length;
    if (now !== count) {
      count = now;
      tell();
    }
  }, PROPOSALS_POLL_MS);
  room.onRemote(() => {
    count = room.proposals.list().length;
    tell();
  });
  return {
    list: () => room.proposals.list(),
    onRemote(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    postInsert: (unit, anchor, text) => room.ops.trackInsertAt(unit, anchor, text),
    remove: (id) => room.ops.removeProposal(id),
    close() {
      clearTimeout(reseed);
      clearInterval(poll);
      listeners.clear();
      room.close();
    },
  };
}

const anchorOf = (value: Uint8Array | string | undefined): Uint8Array =>
  value instanceof Uint8Array ? value : anchorBytes(value);

/**
 * Applies a proposal to the flow in one batch, accepted at once: an insertion at its anchor, or a deletion
 * between two anchors of one block, each recorded as a tracked change of the flow and accepted, so that the flow's
 * review history holds it as any accepted change. Anchors that no longer resolve leave the flow as it is.
 */
export function applySuggestion(room: FlowCollab, suggestion: Suggestion): boolean {
  const a = suggestion.unit.a;
  if (!room.flow().sections[a]) return false;
  const at = (anchor: Uint8Array | string | undefined) => room.crdt.cursorResolve(a, anchorOf(anchor));
  room.beginBatch();
  try {
    // The room's review step tells `onChange` once the accepted change is in the flow.
    if (suggestion.kind === 'insert') {
      const where = at(suggestion.an);
      const text = suggestion.text;
      return !!where && !!text && room.acceptAtOnce((crdt) => crdt.trackInsert(a, where.block, where.char, text));
    }
    const lo = at(suggestion.anLo);
    const hi = at(suggestion.anHi);
    return (
      !!lo &&
      !!hi &&
      lo.block === hi.block &&
      room.acceptAtOnce((crdt) => crdt.trackDelete(a, lo.block, lo.char, hi.char))
    );
  } finally {
    room.endBatch();
  }
}
