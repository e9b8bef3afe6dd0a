/*
 * Checks how answers about sessions become lists, counts, names and outcomes, without a server or
 * a desktop process. The issuer's calls go through a stubbed `window.vextora`, which returns
 * whatever `answer` holds and records each call in `asked`. The web calls take their `send` as an
 * argument, so `origin` hands them a fake one that records the URL and method. Outcomes carry
 * translation keys, and the cases compare those instead of translated text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadWebSessions,
  otherSessionsCount,
  revokeOtherSessions,
  revokeSession,
  revokeWebOthers,
  revokeWebSession,
  sessionName,
  shownWebSessions,
  usedAtText,
  type WebSession,
} from './sessions-page.ts';
import type { FetchLike } from './rate-limit-retry.ts';

/**
 * One answer for whichever channel is invoked; a case sets it before it calls.
 */
let answer: unknown;
let asked: { channel: string; args: unknown }[];

beforeEach(() => {
  asked = [];
  vi.stubGlobal('window', {
    vextora: {
      invoke: async (channel: string, args: unknown) => {
        asked.push({ channel, args });
        return answer;
      },
      on: () => () => {},
      once: () => {},
      platform: 'linux',
      getPathForFile: () => '',
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the sessions of the account', () => {
  // A conflict gets its own key and drops the message, while another failure keeps its message as
  // `detail`.
  it.each([
    [
      { ok: true, data: { revoked: 2 } },
      { ok: true, revoked: 2 },
    ],
    [
      { ok: false, error: { kind: 'conflict', message: 'gone' } },
      { ok: false, key: 'devices.revokeStale' },
    ],
    [
      { ok: false, error: { kind: 'network', message: 'offline' } },
      { ok: false, key: 'toasts.revokeFailed', detail: 'offline' },
    ],
  ])('revoking the others answered %j tells %j', async (given, outcome) => {
    answer = given;
    expect(await revokeOtherSessions()).toEqual(outcome);
  });

  // The channel's argument is called `deviceId`, yet what it carries is the session's token id.
  it('revokes one session by its issuer id', async () => {
    answer = { ok: false, error: { kind: 'forbidden', message: 'the issuer refused the revocation' } };
    expect(await revokeSession('0b1c2d3e-0000-4000-8000-000000000000')).toEqual({
      ok: false,
      key: 'toasts.revokeFailed',
      detail: 'the issuer refused the revocation',
    });
    expect(asked).toEqual([
      { channel: 'cloud-auth:revokeDevice', args: { deviceId: '0b1c2d3e-0000-4000-8000-000000000000' } },
    ]);
  });

  // With no label, the first eight characters of the token id and an ellipsis stand in.
  // `yesterday` parses to NaN and null returns before parsing, so both give an empty text instead
  // of the RangeError that formatting NaN would throw.
  it('names a session without a label by the start of its id, and drops an unreadable time', () => {
    const session = {
      tokenId: '0b1c2d3e-0000-4000-8000-000000000000',
      deviceId: null,
      deviceLabel: null,
      userAgent: null,
      ipLast: null,
      createdAt: '2027-01-01T10:00:00Z',
      lastUsedAt: 'yesterday',
      expiresAt: '',
    };
    expect(sessionName(session)).toBe('0b1c2d3e…');
    expect(usedAtText(session.lastUsedAt, 'fr-CH')).toBe('');
    expect(usedAtText(null, 'fr-CH')).toBe('');
  });
});

const ORIGIN = 'https://app.example';
const webSession = (i: number, current = false): WebSession => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  current,
  deviceLabel: null,
  userAgent: `Browser ${i}`,
  ip: null,
  lastUsedAt: null,
});

/** A web origin answering one status and body, or failing to answer; what it was sent is kept. */
function origin(status: number | 'down', body: unknown = null) {
  const seen: { url: string; method: string }[] = [];
  const send: FetchLike = async (input, init) => {
    // Building a real Request turns the input and init into an absolute URL and an explicit
    // method, so a call without an init is recorded as GET.
    const request = new Request(input, init);
    seen.push({ url: request.url, method: request.method });
    // `fetch` rejects with a TypeError when no answer arrives at all. The call is recorded before
    // the throw, so a case can still check what was asked.
    if (status === 'down') throw new TypeError('Failed to fetch');
    // The Response constructor throws when a 204 is given a body, even an empty string, hence the
    // null.
    return new Response(status === 204 ? null : JSON.stringify(body), { status });
  };
  return { send, seen };
}

describe('the sessions of the web origin', () => {
  // The current session sits at index 64, so cutting to 50 before reordering would lose it. It
  // takes one of the 50 places, which leaves 49 for sessions 0 to 48.
  it('lists the current sessions first, then the others in their order, 50 at the most', () => {
    const sessions = Array.from({ length: 80 }, (_, i) => webSession(i, i === 64));
    const shown = shownWebSessions({ sessions });
    expect(shown).toHaveLength(50);
    expect(shown[0]!.id).toBe(sessions[64]!.id);
    expect(shown.slice(1).map((s) => s.userAgent)).toEqual(sessions.slice(0, 49).map((s) => s.userAgent));
  });

  // On the web the count starts from `total`, not from the list's length: 80 told with one current
  // among those listed gives 79. The desktop takes one off the list's length whether or not a
  // session is marked current, and stops at 0.
  it.each([
    ['web, 80 of them, one current', { web: { sessions: [webSession(1, true)], total: 80 } }, 79],
    ['web, only the current one', { web: { sessions: [webSession(1, true)], total: 1 } }, 0],
    ['web, none marked current', { web: { sessions: [webSession(1), webSession(2)], total: 2 } }, 2],
    ['desktop, one issuer session', { served: true, sessions: [{}] }, 0],
    ['desktop, three issuer sessions', { served: true, sessions: [{}, {}, {}] }, 2],
    ['desktop, the ask failed', { served: true, failed: true, sessions: [] }, 0],
    ['a web refusal', { web: { reason: 'scope' } }, 0],
  ])('counts the other sessions on %s', (_what, given, n) => {
    // Each case gives only the fields it is about; the spread comes last so that these win over
    // the defaults.
    const data = { sessions: [], served: false, failed: false, ...given } as Parameters<typeof otherSessionsCount>[0];
    expect(otherSessionsCount(data)).toBe(n);
  });

  // A refusal's `reason` wins over its `kind`, and `kind` is used when there is no reason. The 502
  // body arrives as a JSON string, so it parses but holds neither field and falls back to
  // `unavailable`. In the 200 case the blank label becomes null, and the total of 3 is kept though
  // a single session is listed.
  it.each([
    [200, { total: 3, sessions: [{ id: 'a', current: true, userAgent: 'Firefox', deviceLabel: '  ' }] }, 'list'],
    [403, { kind: 'forbidden', reason: 'scope' }, { reason: 'scope' }],
    [401, { kind: 'unauthorized' }, { reason: 'unauthorized' }],
    [502, '<html>', { reason: 'unavailable' }],
    ['down', null, { reason: 'unreachable' }],
  ] as const)('reads a listing answered %s', async (status, body, expected) => {
    const { send, seen } = origin(status, body);
    const read = await loadWebSessions(send, ORIGIN);
    expect(seen).toEqual([{ url: `${ORIGIN}/auth/sessions`, method: 'GET' }]);
    if (expected === 'list')
      expect(read).toEqual({
        total: 3,
        sessions: [{ id: 'a', current: true, deviceLabel: null, userAgent: 'Firefox', ip: null, lastUsedAt: null }],
      });
    else expect(read).toEqual(expected);
  });

  // The empty 204 counts as done because the status alone decides. A 404 and a call that never got
  // through end in the same key, with no `detail`.
  it.each([
    [204, { ok: true }],
    [404, { ok: false, key: 'toasts.revokeFailed' }],
    ['down', { ok: false, key: 'toasts.revokeFailed' }],
  ] as const)('ending one web session answered %s tells %j', async (status, outcome) => {
    const { send, seen } = origin(status, {});
    const id = webSession(7).id;
    expect(await revokeWebSession(send, ORIGIN, id)).toEqual(outcome);
    expect(seen).toEqual([{ url: `${ORIGIN}/auth/sessions/${id}`, method: 'DELETE' }]);
  });

  // Here 409 is told apart as a stale list, unlike when one session is ended. The number of ended
  // sessions comes from the body, and a failure never carries one.
  it.each([
    [200, { revoked: 3 }, { ok: true, revoked: 3 }],
    [409, { kind: 'conflict' }, { ok: false, key: 'devices.revokeStale' }],
    [403, { kind: 'forbidden' }, { ok: false, key: 'toasts.revokeFailed' }],
    ['down', null, { ok: false, key: 'toasts.revokeFailed' }],
  ] as const)('ending the other web sessions answered %s tells %j', async (status, body, outcome) => {
    const { send, seen } = origin(status, body);
    expect(await revokeWebOthers(send, ORIGIN)).toEqual(outcome);
    expect(seen).toEqual([{ url: `${ORIGIN}/auth/sessions/others`, method: 'POST' }]);
  });
});
