import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cloudSessionAnswered,
  creditsBuyable,
  creditsNow,
  creditPacksNow,
  disposeCloudSessionBus,
  ensureCloudSessionBus,
  getCloudSession,
  loadCreditPacks,
  loadCredits,
  whenPersonGone,
} from './cloud-session.svelte.ts';

type Handler = (args: unknown) => unknown;

function installBridge(handlers: Record<string, Handler>) {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const calls: { channel: string; args: unknown }[] = [];
  const bridge = {
    platform: 'linux',
    invoke: async (channel: string, args?: unknown) => {
      calls.push({ channel, args });
      const h = handlers[channel];
      if (!h) throw new Error(`no handler for ${channel}`);
      return h(args);
    },
    on: (channel: string, cb: (p: unknown) => void) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(cb);
      return () => listeners.get(channel)?.delete(cb);
    },
    once: () => {},
    getPathForFile: () => '',
  };
  // The web flavour hands every channel to the bridge as it is, which is what these tests fake.
  vi.stubEnv('VITE_VEXTORA_WEB', '1');
  vi.stubGlobal('window', { vextora: bridge });
  const push = (channel: string, payload: unknown) => listeners.get(channel)?.forEach((cb) => cb(payload));
  return { calls, push };
}

const status = (over: Record<string, unknown> = {}) => ({
  signedIn: true,
  baseUrl: 'http://127.0.0.1:1',
  email: 'ana@example.test',
  lastMembershipId: 'm1',
  deviceId: 'd1',
  hasRefreshToken: true,
  cloudReachable: true,
  accessTokenExpiresAt: null,
  primaryMembershipId: 'm1',
  knownMembershipIds: ['m1'],
  ...over,
});

beforeEach(() => disposeCloudSessionBus());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('cloud session', () => {
  it('without a bridge answers at once and stays signed out', async () => {
    vi.stubGlobal('window', {});
    await cloudSessionAnswered();
    expect(getCloudSession().signedIn).toBe(false);
  });

  it('tells gone listeners by identity, with the old status still answered', async () => {
    const { push } = installBridge({
      'cloud-session:status': () => status(),
      'billing:credits': () => ({ ok: true, data: { canBuyCredits: true } }),
    });
    await cloudSessionAnswered();
    await loadCredits();
    const heard: [string, string | null][] = [];
    whenPersonGone((reason) => heard.push([reason, getCloudSession().email]));

    push('cloud-session:status', status({ cloudReachable: false }));
    expect(heard).toEqual([]);
    push('cloud-session:status', status({ signedIn: false }));
    expect(heard).toEqual([['signedOut', 'ana@example.test']]);
    expect(creditsNow()).not.toBeNull();
    push('cloud-session:status', status({ email: 'bo@example.test' }));
    expect(heard[1]).toEqual(['otherIdentity', 'ana@example.test']);
    expect(creditsNow()).toBeNull();
    expect(getCloudSession().email).toBe('bo@example.test');
  });

  it('a late signed-in answer after the wait ran out is an identity change', async () => {
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    installBridge({ 'cloud-session:status': () => new Promise((r) => (answer = r)) });
    ensureCloudSessionBus();
    const heard: string[] = [];
    whenPersonGone((r) => heard.push(r));
    await vi.advanceTimersByTimeAsync(1_500);
    await cloudSessionAnswered();
    expect(getCloudSession().signedIn).toBe(false);
    answer(status());
    await vi.advanceTimersByTimeAsync(0);
    expect([heard, getCloudSession().signedIn]).toEqual([['otherIdentity'], true]);
  });

  it('a failed refresh is logged and still resolves', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    installBridge({});
    await cloudSessionAnswered();
    expect(log.mock.calls[0]?.[0]).toBe('[cloudSession] refresh failed');
    log.mockRestore();
  });
});

describe('credits', () => {
  it('creditsBuyable gives up at its wait and later answers without a second request', async () => {
    vi.useFakeTimers();
    const { calls } = installBridge({
      'cloud-session:status': () => status(),
      'billing:credits': () => new Promise((r) => setTimeout(() => r({ canBuyCredits: true }), 2_000)),
    });
    const first = creditsBuyable(100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await creditsBuyable(100)).toBe(true);
    expect(calls.filter((c) => c.channel === 'billing:credits')).toHaveLength(1);
  });

  it('loadCreditPacks asks once per currency and keeps only the newest answer', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const { calls } = installBridge({ 'billing:creditPacks': () => new Promise((r) => answers.push(r)) });
    void loadCreditPacks('EUR');
    void loadCreditPacks('EUR');
    const second = loadCreditPacks('CHF');
    expect(calls.map((c) => c.args)).toEqual([{ currency: 'EUR' }, { currency: 'CHF' }]);
    answers[1]!({ packs: ['chf'] });
    await second;
    answers[0]!({ packs: ['eur'] });
    await Promise.resolve();
    expect(creditPacksNow()).toEqual(['chf']);
  });
});
