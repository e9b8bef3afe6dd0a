import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COLLAB_TICKET_REFUSED,
  createSyncTicketMinter,
  engineHeader,
  engineVersionsText,
  ENGINE_OUTDATED_EVENT,
  pageTicketFetcher,
  SessionExpiredError,
  type FetchOutcome,
  type MintBudget,
  type TicketAnswer,
} from './collab-tickets.ts';
import { collabRefusalCooldown, collabReconnectDelay } from './collab-timing.ts';
import { webTicketFetcher } from './sync-token-client.ts';
import { switchLocale } from '../i18n/index.ts';
import type { RouteApiClient } from '../api/types.ts';

/** A clock that sleeping moves forward, so waits are measured without real time passing. */
function clock(start = 1_000_000) {
  let t = start;
  const slept: number[] = [];
  return {
    now: () => t,
    advance: (ms: number) => void (t += ms),
    sleep: async (ms: number) => {
      slept.push(ms);
      t += ms;
    },
    slept,
  };
}

let serial = 0;
const answer = (extra: Partial<TicketAnswer> = {}): TicketAnswer => ({
  ticket: `t${++serial}`,
  wsBase: 'wss://relay.test',
  canWrite: true,
  canComment: false,
  ...extra,
});

function minterWith(
  outcomes: (FetchOutcome | (() => FetchOutcome))[],
  c = clock(),
  budget: MintBudget = { stamps: [] },
) {
  const fetchTicket = vi.fn(async (_doc: string) => {
    const next = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
    return typeof next === 'function' ? next() : next;
  });
  const minter = createSyncTicketMinter(fetchTicket, {
    now: c.now,
    sleep: c.sleep,
    random: () => 1,
    budget,
    isOffline: () => false,
  });
  return { minter, fetchTicket, c, budget };
}

describe('collaboration timing', () => {
  it.each([
    [0, 1000],
    [-3, 1000],
    [3, 8000],
    [10, 30_000],
  ])('reconnect delay for attempt %i at its top is %i ms', (attempt, ms) => {
    expect(collabReconnectDelay(attempt, () => 1)).toBe(ms);
    expect(collabReconnectDelay(attempt, () => 0)).toBe(ms / 2);
  });

  it('cools down until the max-th most recent stamp leaves the window', () => {
    expect(collabRefusalCooldown([1, 2, 3], 10, 6)).toBe(0);
    expect(collabRefusalCooldown([100, 200, 300], 1000, 3, 60_000)).toBe(100 + 60_000 - 1000);
    expect(collabRefusalCooldown([100, 200, 300], 70_000, 3, 60_000)).toBe(0);
  });

  it('names the engines', () => {
    expect(engineVersionsText()).toBe('deck/4, flow/2, doc/1');
    expect(engineHeader('flow')).toEqual({ 'Vextora-Engine': 'flow/2' });
    expect(engineHeader()).toEqual({});
  });
});

describe('the ticket minter', () => {
  it('hands a ticket out once: two connections in a row get two tickets', async () => {
    const { minter, fetchTicket } = minterWith([() => ({ kind: 'ok', answer: answer() })]);
    const first = await minter.ticket('doc');
    const second = await minter.ticket('doc');
    expect(first).not.toBe(second);
    expect(typeof first).toBe('string');
    expect(fetchTicket).toHaveBeenCalledTimes(2);
  });

  it('reuses a held answer for grants while fresh, then mints again', async () => {
    const c = clock();
    const { minter, fetchTicket } = minterWith([() => ({ kind: 'ok', answer: answer({ ticketExpiresIn: 10 }) })], c);
    expect(await minter.grant('doc')).toMatchObject({ wsBase: 'wss://relay.test', canWrite: true });
    c.advance(4_000);
    await minter.grant('doc');
    expect(fetchTicket).toHaveBeenCalledTimes(1);
    c.advance(1_500);
    await minter.grant('doc');
    expect(fetchTicket).toHaveBeenCalledTimes(2);
  });

  it('shares one pending mint between concurrent asks of one document', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fetchTicket = vi.fn(async () => {
      await gate;
      return { kind: 'ok', answer: answer() } as FetchOutcome;
    });
    const minter = createSyncTicketMinter(fetchTicket, { budget: { stamps: [] }, isOffline: () => false });
    const both = Promise.all([minter.grant('doc'), minter.grant('doc')]);
    release();
    await both;
    expect(fetchTicket).toHaveBeenCalledTimes(1);
  });

  it('keeps a refusal final: the marker, no more mints, until forgotten', async () => {
    const { minter, fetchTicket } = minterWith([
      { kind: 'final', refusal: 'forbidden' },
      { kind: 'ok', answer: answer() },
    ]);
    expect(await minter.ticket('doc')).toBe(COLLAB_TICKET_REFUSED);
    expect(await minter.grant('doc')).toBe(COLLAB_TICKET_REFUSED);
    expect(minter.refusalOf('doc')).toBe('forbidden');
    expect(fetchTicket).toHaveBeenCalledTimes(1);
    minter.forget('doc');
    expect(typeof (await minter.ticket('doc'))).toBe('string');
  });

  it('answers null without a relay and mints again at the next ask', async () => {
    const { minter, fetchTicket } = minterWith([{ kind: 'noRelay' }, { kind: 'noRelay' }]);
    expect(await minter.grant('doc')).toBeNull();
    expect(await minter.grant('doc')).toBeNull();
    expect(fetchTicket).toHaveBeenCalledTimes(2);
  });

  it("waits at least the api's retry-after before the next mint, even after one failure", async () => {
    const c = clock();
    const { minter } = minterWith(
      [{ kind: 'retry', retryAfterMs: 120_000 }, () => ({ kind: 'ok', answer: answer() })],
      c,
    );
    expect(await minter.ticket('doc')).toBeNull();
    const before = c.now();
    expect(typeof (await minter.ticket('doc'))).toBe('string');
    expect(c.now() - before).toBeGreaterThanOrEqual(120_000);
  });

  it('backs off after failures and counts a throw as a failure', async () => {
    const c = clock();
    const { minter } = minterWith(
      [
        () => {
          throw new Error('down');
        },
        { kind: 'retry' },
        () => ({ kind: 'ok', answer: answer() }),
      ],
      c,
    );
    expect(await minter.ticket('doc')).toBeNull();
    expect(await minter.ticket('doc')).toBeNull();
    expect(typeof (await minter.ticket('doc'))).toBe('string');
    expect(c.slept).toEqual([1000, 2000]);
  });

  it('spends one page-wide budget: the thirteenth mint in a minute waits for the first stamp to age out', async () => {
    const c = clock();
    const budget: MintBudget = { stamps: [] };
    const { minter } = minterWith([() => ({ kind: 'ok', answer: answer() })], c, budget);
    const start = c.now();
    for (let i = 0; i < 12; i++) {
      await minter.grant(`doc${i}`);
      c.advance(1000);
    }
    expect(minter.mintsInLastMinute()).toBe(12);
    await minter.grant('doc12');
    expect(c.now()).toBe(start + 60_000);
    minter.forget();
    expect(budget.stamps).toEqual([]);
  });

  it('waits for the network when off-line', async () => {
    let offline = true;
    const untilOnline = vi.fn(async () => void (offline = false));
    const minter = createSyncTicketMinter(async () => ({ kind: 'ok', answer: answer() }), {
      budget: { stamps: [] },
      isOffline: () => offline,
      untilOnline,
    });
    expect(typeof (await minter.ticket('doc'))).toBe('string');
    expect(untilOnline).toHaveBeenCalledTimes(1);
  });
});

describe('the page ticket fetcher', () => {
  afterEach(() => vi.unstubAllGlobals());

  const respond = (status: number, body: unknown, headers: Record<string, string> = {}) =>
    vi.fn(async () => new Response(body === undefined ? null : JSON.stringify(body), { status, headers }));

  it.each<[number, unknown, Record<string, string>, FetchOutcome]>([
    [404, {}, {}, { kind: 'final', refusal: 'absent' }],
    [410, {}, {}, { kind: 'final', refusal: 'absent' }],
    [400, { code: 'bad' }, {}, { kind: 'final', refusal: 'rejected' }],
    [401, {}, {}, { kind: 'final', refusal: 'unauthorized' }],
    [403, {}, {}, { kind: 'final', refusal: 'forbidden' }],
    [429, {}, { 'retry-after': '120' }, { kind: 'retry', retryAfterMs: 120_000 }],
    [429, {}, {}, { kind: 'retry' }],
    [503, {}, {}, { kind: 'retry' }],
    [200, { ticket: 'x' }, {}, { kind: 'noRelay' }],
    [
      200,
      { ticket: 'x', wsBase: 'wss://r', canWrite: 'yes', extra: 1 },
      {},
      { kind: 'ok', answer: { ticket: 'x', wsBase: 'wss://r', canWrite: false, canComment: false } },
    ],
  ])('%i %j reads as %j', async (status, body, headers, outcome) => {
    expect(await pageTicketFetcher('deck', respond(status, body, headers))('d')).toEqual(outcome);
  });

  it('sends the engine header to the encoded document path and treats a throw as a retry', async () => {
    const request = respond(200, {});
    await pageTicketFetcher('doc', request)('a/b');
    expect(request).toHaveBeenCalledWith('/v1/artifact/a%2Fb/sync-token', {
      method: 'GET',
      headers: { 'Vextora-Engine': 'doc/1' },
    });
    // The page's "art_" id is the api's bare one.
    await pageTicketFetcher('deck', request)('art_c1');
    expect(request).toHaveBeenLastCalledWith('/v1/artifact/c1/sync-token', expect.anything());
    const failing = vi.fn(async () => {
      throw new TypeError('offline');
    });
    expect(await pageTicketFetcher('doc', failing)('d')).toEqual({ kind: 'retry' });
  });

  it('raises the engine-outdated event once for an engine refusal', async () => {
    const target = new EventTarget();
    const heard = vi.fn();
    target.addEventListener(ENGINE_OUTDATED_EVENT, heard);
    vi.stubGlobal('dispatchEvent', (e: Event) => target.dispatchEvent(e));
    expect(await pageTicketFetcher('deck', respond(400, { reason: 'engine_outdated' }))('d')).toEqual({
      kind: 'final',
      refusal: 'engine-outdated',
    });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the web ticket fetcher', () => {
  const clientAnswering = (answer: unknown): RouteApiClient => {
    const get = vi.fn(async () => answer);
    return { get, post: get, patch: get, put: get, del: get } as unknown as RouteApiClient;
  };

  it.each<[unknown, FetchOutcome]>([
    [
      { err: { kind: 'validation', message: 'x', details: { code: 'engine_outdated' } } },
      { kind: 'final', refusal: 'engine-outdated' },
    ],
    [{ err: { kind: 'validation', message: 'x' } }, { kind: 'final', refusal: 'rejected' }],
    [{ err: { kind: 'gone', message: 'x' } }, { kind: 'final', refusal: 'absent' }],
    [{ err: { kind: 'sign_in_failed', message: 'x' } }, { kind: 'final', refusal: 'unauthorized' }],
    [{ err: { kind: 'client_too_old', message: 'x' } }, { kind: 'final', refusal: 'rejected' }],
    [{ err: { kind: 'not_configured' } }, { kind: 'noRelay' }],
    [{ err: { kind: 'rate_limited', message: 'x', retryAfterSeconds: 7 } }, { kind: 'retry', retryAfterMs: 7000 }],
    [{ err: { kind: 'server', status: 410, message: 'x' } }, { kind: 'final', refusal: 'absent' }],
    [{ err: { kind: 'server', status: 502, message: 'x' } }, { kind: 'retry' }],
    [{ err: { kind: 'network', message: 'x' } }, { kind: 'retry' }],
    [
      { res: { ticket: 't', wsBase: 'wss://r' } },
      { kind: 'ok', answer: { ticket: 't', wsBase: 'wss://r', canWrite: false, canComment: false } },
    ],
    [{ res: { wsBase: 'wss://r' } }, { kind: 'noRelay' }],
  ])('%j reads as %j', async (reply, outcome) => {
    vi.stubGlobal('dispatchEvent', () => true);
    expect(await webTicketFetcher('flow', () => clientAnswering(reply))('d')).toEqual(outcome);
    vi.unstubAllGlobals();
  });

  it('has no relay without a web api client', async () => {
    expect(await webTicketFetcher('flow', () => null)('d')).toEqual({ kind: 'noRelay' });
  });
});

describe('the session-expired error', () => {
  it.each([
    ['fr', "Ta session a expiré ou tu n'as pas accès à ce contenu."],
    ['en', 'Your session has expired, or you don’t have access to this content.'],
    ['de', 'Ihre Sitzung ist abgelaufen, oder Sie haben keinen Zugriff auf diesen Inhalt.'],
  ])('speaks the interface language (%s), and French before', async (locale, text) => {
    expect(new SessionExpiredError().message).toBe("Ta session a expiré ou tu n'as pas accès à ce contenu.");
    await switchLocale(locale);
    try {
      expect(new SessionExpiredError().message).toBe(text);
    } finally {
      await switchLocale('fr');
    }
  });
});
