// Collaboration tickets on the web and phone builds, asked through the web api client (the page holds no
// token: the session travels in the origin's cookies). One minter per engine, kept for the page.

import { getWebApiClient } from '../bridge/bridge-client.ts';
import { createTokenStore } from '../api/web-api-client.ts';
import type { ApiFailure, RouteApiClient } from '../api/types.ts';
import {
  COLLAB_TICKET_REFUSED,
  createSyncTicketMinter,
  engineHeader,
  isEngineRefusal,
  noteEngineOutdated,
  readTicketAnswer,
  syncTokenPath,
  type CollabTicketRefused,
  type EngineKind,
  type FetchOutcome,
  type Grant,
  type SignedGrant,
  type SyncTicketMinter,
} from './collab-tickets.ts';

function outcomeOfFailure(err: ApiFailure): FetchOutcome {
  switch (err.kind) {
    case 'validation':
      if (isEngineRefusal(err.details)) {
        noteEngineOutdated(400, err.details);
        return { kind: 'final', refusal: 'engine-outdated' };
      }
      return { kind: 'final', refusal: 'rejected' };
    case 'not_found':
    case 'gone':
      return { kind: 'final', refusal: 'absent' };
    case 'unauthorized':
      console.warn('[collab] sync-token refused — editing stays local, changes are not shared');
      return { kind: 'final', refusal: 'unauthorized' };
    case 'sign_in_failed':
      return { kind: 'final', refusal: 'unauthorized' };
    case 'forbidden':
      return { kind: 'final', refusal: 'forbidden' };
    case 'payment_required':
    case 'conflict':
    case 'precondition_failed':
    case 'client_too_old':
      return { kind: 'final', refusal: 'rejected' };
    case 'not_configured':
      return { kind: 'noRelay' };
    case 'rate_limited':
      return typeof err.retryAfterSeconds === 'number'
        ? { kind: 'retry', retryAfterMs: err.retryAfterSeconds * 1000 }
        : { kind: 'retry' };
    case 'server':
      return err.status === 410 ? { kind: 'final', refusal: 'absent' } : { kind: 'retry' };
    default:
      return { kind: 'retry' };
  }
}

/** The web api client's ticket request for one engine, mapped to the minter's outcomes. */
export function webTicketFetcher(
  engine: EngineKind,
  client: () => RouteApiClient | null = getWebApiClient,
): (documentId: string) => Promise<FetchOutcome> {
  return async (documentId) => {
    const api = client();
    if (!api) return { kind: 'noRelay' };
    const answer = await api.get(syncTokenPath(documentId), { extraHeaders: engineHeader(engine), maxAttempts: 1 });
    if (answer.err) return outcomeOfFailure(answer.err);
    const ticket = readTicketAnswer(answer.res);
    return ticket ? { kind: 'ok', answer: ticket } : { kind: 'noRelay' };
  };
}

const hasApiBase = (): boolean => {
  const env = import.meta.env ?? {};
  const base = env.VITE_VEXTORA_API_BASE;
  return typeof base === 'string' && base !== '';
};

const tokens = createTokenStore();

/** Whether the relay can be reached from this page: a web page (or a configured api), a session, a client. */
export function relayAvailable(): boolean {
  if (!hasApiBase()) {
    const protocol = typeof location === 'undefined' ? '' : location.protocol;
    if (protocol !== 'http:' && protocol !== 'https:') return false;
  }
  return tokens.isSignedIn() && getWebApiClient() !== null;
}

const minters = new Map<EngineKind, SyncTicketMinter>();

function minterOf(engine: EngineKind): SyncTicketMinter {
  let minter = minters.get(engine);
  if (!minter) {
    minter = createSyncTicketMinter(webTicketFetcher(engine));
    minters.set(engine, minter);
  }
  return minter;
}

export async function syncGrant(documentId: string, engine: EngineKind): Promise<Grant | CollabTicketRefused | null> {
  return relayAvailable() ? minterOf(engine).grant(documentId) : null;
}

export async function webSignedSyncTicket(
  documentId: string,
  engine: EngineKind,
): Promise<SignedGrant | CollabTicketRefused | null> {
  return relayAvailable() ? minterOf(engine).signed(documentId) : null;
}

export function syncTicketProvider(
  documentId: string,
  engine: EngineKind,
): () => Promise<string | CollabTicketRefused | null> {
  const provider = minterOf(engine).ticketProvider(documentId);
  return async () => (relayAvailable() ? provider() : null);
}

/** Connects a live document through the relay; the artifact panels register the transport they use. */
export type RelayConnector = (
  wsBase: string,
  documentId: string,
  ticketProvider: () => Promise<string | CollabTicketRefused | null>,
) => unknown;

let relayConnector: RelayConnector | null = null;

export function setRelayConnector(connector: RelayConnector | null): void {
  relayConnector = connector;
}

export interface FlowCollabSession {
  docId: string;
  connect: unknown;
  canWrite: boolean;
  canComment: boolean;
}

/** The live session of a flow document, or null when the editor stays local. */
export async function flowCollabSession(documentId: string): Promise<FlowCollabSession | null> {
  const grant = await syncGrant(documentId, 'flow');
  if (grant === null || grant === COLLAB_TICKET_REFUSED || relayConnector === null) return null;
  return {
    docId: documentId,
    connect: relayConnector(grant.wsBase, documentId, syncTicketProvider(documentId, 'flow')),
    canWrite: grant.canWrite ?? false,
    canComment: grant.canComment ?? false,
  };
}
