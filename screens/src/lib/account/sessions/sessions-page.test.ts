import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revokeOtherSessions, revokeSession, sessionName, usedAtText } from './sessions-page.ts';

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
