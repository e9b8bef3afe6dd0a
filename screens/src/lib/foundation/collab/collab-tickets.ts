// Tickets for live collaboration. The relay admits a client only with a short-lived ticket that the api mints for
// one document; this module asks for them under one page-wide budget, backs off after failures, waits while
// off-line, reuses a still-fresh answer and hands each ticket out once. When no ticket can be had the editors
// stay local. It also holds the engine header that lets the api refuse a page whose editing engine is older than
// the stored document, and the page-wide events that tell the screens about such refusals.

import { retryAfterMs, isOffline as platformIsOffline, waitUntilOnline } from '../live/event-stream.ts';
import { hasTranslation, translateNow } from '../i18n/index.ts';
import { collab as frenchCollab } from '../i18n/catalogues/fr/collab.ts';
import {
  COLLAB_TICKET_REFUSED,
  collabRefusalCooldown,
  collabReconnectDelay,
  type CollabTicketRefused,
} from './collab-timing.ts';

export { COLLAB_TICKET_REFUSED, type CollabTicketRefused };

export type EngineKind = 'deck' | 'flow' | 'doc' | 'canvas' | 'page';

/** The editing engines of this build, in the order their versions text names them. */
export const ENGINE_VERSION: Readonly<Record<EngineKind, number>> = Object.freeze({
  deck: 4,
  flow: 2,
  doc: 1,
  canvas: 1,
  page: 1,
});
export const ENGINE_HEADER = 'Vextora-Engine';
export const ENGINE_OUTDATED = 'engine_outdated';
export const ENGINE_OUTDATED_EVENT = 'vextora:engine-outdated';
export const DECK_SAVE_STALE_EVENT = 'vextora:deck-save-stale';

export function engineVersionText(engine: EngineKind): string {
  return `${engine}/${ENGINE_VERSION[engine]}`;
}

/** Names this build's engines: "deck/4, flow/2, doc/1". */
export function engineVersionsText(): string {
  return (['deck', 'flow', 'doc'] as const).map(engineVersionText).join(', ');
}

export function engineHeader(engine?: EngineKind | null): Record<string, string> {
  return engine ? { [ENGINE_HEADER]: engineVersionText(engine) } : {};
}

export function isEngineRefusal(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const { code, reason } = body as { code?: unknown; reason?: unknown };
  return code === ENGINE_OUTDATED || reason === ENGINE_OUTDATED;
}

function dispatch(name: string): void {
  try {
    globalThis.dispatchEvent?.(new Event(name));
  } catch {
    // A page without events has nobody to tell.
  }
}

/** Raises the engine-outdated event for a 400 whose body names the engine refusal; answers whether it did. */
export function noteEngineOutdated(status: number, body: unknown): boolean {
  if (status !== 400 || !isEngineRefusal(body)) return false;
  dispatch(ENGINE_OUTDATED_EVENT);
  return true;
}

export function noteDeckSaveStale(): void {
  dispatch(DECK_SAVE_STALE_EVENT);
}

/** The session-expired sentence in the interface language; French until the language's texts are loaded. */
function sessionExpiredText(): string {
  const key = 'collab.sessionExpired';
  return hasTranslation(key) ? translateNow(key) : frenchCollab.sessionExpired;
}

/** Thrown by the editors' asset readers when the api refuses them with 401 or 403. */
export class SessionExpiredError extends Error {
  constructor(message = sessionExpiredText()) {
    super(message);
    this.name = 'SessionExpiredError';
  }
}

export function fetchWithCredentials(address: string, init: RequestInit = {}): Promise<Response> {
  return fetch(address, { ...init, headers: new Headers(init.headers), credentials: init.credentials ?? 'include' });
}

export function fetchSameOrigin(address: string, init: RequestInit = {}): Promise<Response> {
  return fetch(address, { ...init, credentials: 'same-origin' });
}

/** The api's answer to a ticket request. */
export interface TicketAnswer {
  ticket: string;
  wsBase: string;
  canWrite: boolean;
  canComment: boolean;
  ticketExpiresIn?: number;
  doc?: string;
  roomEpoch?: number;
}

export interface Grant {
  wsBase: string;
  canWrite: boolean;
  canComment: boolean;
  doc?: string;
  roomEpoch?: number;
}

export interface SignedGrant extends Grant {
  ticket: string;
}

export type RefusalKind = 'absent' | 'engine-outdated' | 'rejected' | 'unauthorized' | 'forbidden';

export type FetchOutcome =
  | { kind: 'ok'; answer: TicketAnswer }
  | { kind: 'noRelay' }
  | { kind: 'final'; refusal: RefusalKind }
  | { kind: 'retry'; retryAfterMs?: number };

/** Reads the typed fields of a ticket answer; null when it has no ticket or no relay address. */
export function readTicketAnswer(body: unknown): TicketAnswer | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.ticket !== 'string' || b.ticket === '' || typeof b.wsBase !== 'string' || b.wsBase === '') return null;
  const answer: TicketAnswer = {
    ticket: b.ticket,
    wsBase: b.wsBase,
    canWrite: b.canWrite === true,
    canComment: b.canComment === true,
  };
  if (typeof b.ticketExpiresIn === 'number' && Number.isFinite(b.ticketExpiresIn))
    answer.ticketExpiresIn = b.ticketExpiresIn;
  if (typeof b.doc === 'string') answer.doc = b.doc;
  if (typeof b.roomEpoch === 'number' && Number.isFinite(b.roomEpoch)) answer.roomEpoch = b.roomEpoch;
  return answer;
}

function grantOf(answer: TicketAnswer): Grant {
  const grant: Grant = { wsBase: answer.wsBase, canWrite: answer.canWrite, canComment: answer.canComment };
  if (answer.doc !== undefined) grant.doc = answer.doc;
  if (answer.roomEpoch !== undefined) grant.roomEpoch = answer.roomEpoch;
  return grant;
}

/** The ticket route of a document; the api names an artifact by its bare id, the pages by "art_<id>". */
export function syncTokenPath(documentId: string): string {
  const bare = documentId.startsWith('art_') && documentId.length > 4 ? documentId.slice(4) : documentId;
  return `/v1/artifact/${encodeURIComponent(bare)}/sync-token`;
}

/** The page's own ticket request for one engine, mapped to the outcomes the minter understands. */
export function pageTicketFetcher(
  engine: EngineKind,
  request: (address: string, init: RequestInit) => Promise<Response> = fetchWithCredentials,
): (documentId: string) => Promise<FetchOutcome> {
  return async (documentId) => {
    let response: Response;
    try {
      response = await request(syncTokenPath(documentId), { method: 'GET', headers: engineHeader(engine) });
    } catch {
      return { kind: 'retry' };
    }
    const { status } = response;
    if (status === 404 || status === 410) return { kind: 'final', refusal: 'absent' };
    if (status === 400) {
      const body = await response.json().catch(() => null);
      return { kind: 'final', refusal: noteEngineOutdated(400, body) ? 'engine-outdated' : 'rejected' };
    }
    if (status === 401) return { kind: 'final', refusal: 'unauthorized' };
    if (status === 403) return { kind: 'final', refusal: 'forbidden' };
    if (status === 429) {
      const wait = retryAfterMs(response.headers.get('retry-after'));
      return wait === null ? { kind: 'retry' } : { kind: 'retry', retryAfterMs: wait };
    }
    if (status < 200 || status > 299) return { kind: 'retry' };
    const answer = readTicketAnswer(await response.json().catch(() => null));
    return answer ? { kind: 'ok', answer } : { kind: 'noRelay' };
  };
}

/** The times of recent mints; one is shared by every minter of the page unless a minter is given its own. */
export interface MintBudget {
  stamps: number[];
}

const MINT_WINDOW_MS = 60_000;
const FRESHNESS_MARGIN_MS = 5000;
const DEFAULT_TICKET_LIFE_S = 30;
const TAKE_TRIES = 3;

const pageBudget: MintBudget = { stamps: [] };

export interface MinterOptions {
  now?: () => number;
  random?: () => number;
  budget?: MintBudget;
  mintsPerMinute?: number;
  isOffline?: () => boolean;
  sleep?: (ms: number) => Promise<void>;
  untilOnline?: () => Promise<void>;
}

interface DocumentState {
  inFlight: Promise<FetchOutcome> | null;
  held: { answer: TicketAnswer; at: number; spent: boolean } | null;
  final: RefusalKind | null;
  attempt: number;
  nextAllowedAt: number;
}

export interface SyncTicketMinter {
  grant(documentId: string): Promise<Grant | CollabTicketRefused | null>;
  ticket(documentId: string): Promise<string | CollabTicketRefused | null>;
  signed(documentId: string): Promise<SignedGrant | CollabTicketRefused | null>;
  ticketProvider(documentId: string): () => Promise<string | CollabTicketRefused | null>;
  refusalOf(documentId: string): RefusalKind | null;
  forget(documentId?: string): void;
  mintsInLastMinute(): number;
}

export function createSyncTicketMinter(
  fetchTicket: (documentId: string) => Promise<FetchOutcome>,
  options: MinterOptions = {},
): SyncTicketMinter {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const budget = options.budget ?? pageBudget;
  const perMinute = options.mintsPerMinute ?? 12;
  const offline = options.isOffline ?? platformIsOffline;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const untilOnline = options.untilOnline ?? (() => new Promise<void>((resolve) => void waitUntilOnline(resolve)));
  const states = new Map<string, DocumentState>();

  function stateOf(documentId: string): DocumentState {
    let state = states.get(documentId);
    if (!state) {
      state = { inFlight: null, held: null, final: null, attempt: 0, nextAllowedAt: 0 };
      states.set(documentId, state);
    }
    return state;
  }

  function freshHeld(state: DocumentState) {
    const held = state.held;
    if (!held) return null;
    const life = Math.max(0, (held.answer.ticketExpiresIn ?? DEFAULT_TICKET_LIFE_S) * 1000 - FRESHNESS_MARGIN_MS);
    if (now() - held.at < life) return held;
    state.held = null;
    return null;
  }

  async function mintLoop(documentId: string, state: DocumentState): Promise<FetchOutcome> {
    for (;;) {
      if (state.final) return { kind: 'final', refusal: state.final };
      const at = now();
      const wait = Math.max(
        state.nextAllowedAt - at,
        collabRefusalCooldown(budget.stamps, at, perMinute, MINT_WINDOW_MS),
      );
      if (wait > 0) {
        await sleep(wait);
        continue;
      }
      if (offline()) {
        await untilOnline();
        continue;
      }
      budget.stamps = budget.stamps.filter((s) => s > at - MINT_WINDOW_MS);
      budget.stamps.push(at);
      let outcome: FetchOutcome;
      try {
        outcome = await fetchTicket(documentId);
      } catch {
        outcome = { kind: 'retry' };
      }
      const settledAt = now();
      switch (outcome.kind) {
        case 'ok':
          state.attempt = 0;
          state.nextAllowedAt = 0;
          state.held = { answer: outcome.answer, at: settledAt, spent: false };
          break;
        case 'noRelay':
          state.attempt = 0;
          state.nextAllowedAt = 0;
          state.held = null;
          break;
        case 'final':
          state.final = outcome.refusal;
          state.held = null;
          break;
        case 'retry': {
          const delay = collabReconnectDelay(state.attempt, random);
          state.attempt += 1;
          state.nextAllowedAt = settledAt + Math.max(delay, outcome.retryAfterMs ?? 0);
          break;
        }
      }
      return outcome;
    }
  }

  function mint(documentId: string): Promise<FetchOutcome> {
    const state = stateOf(documentId);
    if (state.final) return Promise.resolve({ kind: 'final', refusal: state.final });
    if (state.inFlight) return state.inFlight;
    const pending = mintLoop(documentId, state).finally(() => {
      if (state.inFlight === pending) state.inFlight = null;
    });
    state.inFlight = pending;
    return pending;
  }

  async function take(documentId: string): Promise<SignedGrant | CollabTicketRefused | null> {
    for (let tries = 0; tries < TAKE_TRIES; tries++) {
      const state = stateOf(documentId);
      if (state.final) return COLLAB_TICKET_REFUSED;
      const held = freshHeld(state);
      if (held && !held.spent) {
        held.spent = true;
        return { ...grantOf(held.answer), ticket: held.answer.ticket };
      }
      const outcome = await mint(documentId);
      if (outcome.kind === 'final') return COLLAB_TICKET_REFUSED;
      if (outcome.kind !== 'ok') return null;
    }
    return null;
  }

  async function ticket(documentId: string): Promise<string | CollabTicketRefused | null> {
    const signed = await take(documentId);
    return signed === null || signed === COLLAB_TICKET_REFUSED ? signed : signed.ticket;
  }

  return {
    async grant(documentId) {
      const state = stateOf(documentId);
      if (state.final) return COLLAB_TICKET_REFUSED;
      const held = freshHeld(state);
      if (held) return grantOf(held.answer);
      const outcome = await mint(documentId);
      if (outcome.kind === 'final') return COLLAB_TICKET_REFUSED;
      return outcome.kind === 'ok' ? grantOf(outcome.answer) : null;
    },
    ticket,
    signed: take,
    ticketProvider: (documentId) => () => ticket(documentId),
    refusalOf: (documentId) => states.get(documentId)?.final ?? null,
    forget(documentId) {
      if (documentId === undefined) {
        states.clear();
        budget.stamps.length = 0;
      } else states.delete(documentId);
    },
    mintsInLastMinute: () => budget.stamps.filter((s) => s > now() - MINT_WINDOW_MS).length,
  };
}

const pageMinters = new Map<EngineKind, SyncTicketMinter>();

/** A signed grant for one document from the page's own minter of that engine (kept for the page). */
export function signedSyncTicket(
  documentId: string,
  engine: EngineKind,
): Promise<SignedGrant | CollabTicketRefused | null> {
  let minter = pageMinters.get(engine);
  if (!minter) {
    minter = createSyncTicketMinter(pageTicketFetcher(engine));
    pageMinters.set(engine, minter);
  }
  return minter.signed(documentId);
}
