import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncTrackingStore } from '@vextora/core-store';
import { openTempStore, type TempStore } from '../store/testing.ts';
import {
  DeviceRemovedError,
  KICK_DELAY_MS,
  SyncEngine,
  TICK_INTERVAL_MS,
  systemName,
  type SyncHttp,
  type SyncSession,
} from './sync-engine.ts';

type Answer = {
  res?: unknown;
  status?: number;
  err?: { kind: string; status?: number; message?: string; details?: unknown; retryAfterSeconds?: number };
};

class FakeHttp implements SyncHttp {
  readonly sent: { path: string; body: any; options?: any }[] = [];
  retryNow = true;
  /** Per path, what to answer (a function may hold the answer back). */
  answers = new Map<string, (body: any) => Answer | Promise<Answer>>();
  async post(p: string, body?: unknown, options?: unknown): Promise<any> {
    this.sent.push({ path: p, body, options });
    const answer = this.answers.get(p);
    if (answer) return answer(body);
    if (p === '/v1/sync/pull') return { res: { domains: {} }, status: 200 };
    if (p === '/v1/sync/devices') return { res: { device: { deviceId: 'dev-1' } }, status: 200 };
    return { res: { results: {} }, status: 200 };
  }
  mayRetryNow() {
    return this.retryNow;
  }
  to(p: string) {
    return this.sent.filter((s) => s.path === p);
  }
  /** Pull passes started: one request for the first domain each. */
  passes() {
    return this.sent.filter((s) => s.path === '/v1/sync/pull' && s.body.domains[0] === 'projects').length;
  }
}

function fakeSession(over: Partial<SyncSession> = {}): SyncSession & { bound: string[]; removed: number } {
  const s = {
    bound: [] as string[],
    removed: 0,
    canAuthenticate: () => true,
    getLastMembershipId: () => 'm-1',
    getRefresh: () => 'refresh',
    getDeviceId: () => 'dev-1',
    isDeviceBound: () => true,
    legacyDeviceIdToSend: () => null,
    bindDevice(id: string) {
      s.bound.push(id);
    },
    markDeviceRemoved() {
      s.removed++;
    },
    devicePublicKey: () => ({ kty: 'EC' }),
    ...over,
  };
  return s;
}

let temp: TempStore;
let tracking: SyncTrackingStore;
let http: FakeHttp;
let lines: string[];
let engine: SyncEngine | null;

beforeEach(() => {
  vi.useFakeTimers();
  temp = openTempStore();
  tracking = new SyncTrackingStore(path.join(temp.dir, 'sync.db'));
  http = new FakeHttp();
  lines = [];
  engine = null;
});
afterEach(() => {
  engine?.stop();
  vi.useRealTimers();
  tracking.close();
  temp.cleanup();
});

function make(session: SyncSession = fakeSession()): SyncEngine {
  engine = new SyncEngine({
    bundle: temp.store.getSyncDbs(),
    http,
    session,
    tracking,
    userId: temp.store.getUserId(),
    dataDir: temp.dir,
    appVersion: '1.2.3',
    writeLine: (l) => lines.push(l),
    hostName: () => 'box',
  });
  return engine;
}

/** Lets every promise chain that timers started run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('timing', () => {
  it('runs one tick 800 ms after the first kick of a burst', async () => {
    const e = make(fakeSession({ getLastMembershipId: () => null }));
    e.start();
    await e.onWorkspaceActivated('m-1');
    const before = http.passes();
    e.kick();
    await vi.advanceTimersByTimeAsync(300);
    e.kick();
    await vi.advanceTimersByTimeAsync(KICK_DELAY_MS - 300 - 1);
    expect(http.passes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(http.passes()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(KICK_DELAY_MS * 2);
    expect(http.passes()).toBe(before + 1);
  });

  it('runs one more tick after the one in flight, however many kicks came meanwhile', async () => {
    const e = make(fakeSession({ getLastMembershipId: () => null }));
    e.start();
    await e.onWorkspaceActivated('m-1');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    http.answers.set('/v1/sync/pull', async () => {
      await held;
      return { res: { domains: {} } };
    });
    const before = http.passes();
    const first = e.tick();
    await settle();
    for (let i = 0; i < 3; i++) {
      e.kick();
      await vi.advanceTimersByTimeAsync(KICK_DELAY_MS);
    }
    void e.tick();
    expect(e.tickPending).toBe(true);
    expect(http.passes()).toBe(before + 1);
    release();
    await first;
    await vi.advanceTimersByTimeAsync(KICK_DELAY_MS * 3);
    // The pass that was held, and exactly one after it.
    expect(http.passes()).toBe(before + 2);
    expect(e.ticking).toBe(false);
    expect(e.tickPending).toBe(false);
  });

  it('ticks every 60 s once started, and no more after stop', async () => {
    const e = make(fakeSession({ getLastMembershipId: () => null }));
    e.start();
    await e.onWorkspaceActivated('m-1');
    const before = http.passes();
    await vi.advanceTimersByTimeAsync(TICK_INTERVAL_MS * 2);
    expect(http.passes()).toBe(before + 2);
    e.stop();
    e.kick();
    await vi.advanceTimersByTimeAsync(TICK_INTERVAL_MS * 2);
    expect(http.passes()).toBe(before + 2);
  });

  it('lets a push asked for during a pull wait until that pull has ended', async () => {
    const e = make(fakeSession({ getLastMembershipId: () => null }));
    e.start();
    await e.onWorkspaceActivated('m-1');
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    http.answers.set('/v1/sync/pull', async (body) => {
      if (body.domains[0] === 'projects') await held;
      return { res: { domains: {} } };
    });
    const pull = e.pull().then(() => order.push('pull'));
    await settle();
    const push = e.exclusive(async () => order.push('push'));
    await settle();
    expect(order).toEqual([]);
    release();
    await Promise.all([pull, push]);
    expect(order).toEqual(['pull', 'push']);
  });
});

describe('start and the gate', () => {
  it.each([
    ['with a refresh token', 'refresh', 1],
    ['without one', null, 0],
  ])('start() on a restored session %s activates %i time(s)', async (_name, refresh, activations) => {
    const e = make(fakeSession({ getRefresh: () => refresh }));
    e.start();
    e.start();
    await settle();
    expect(http.to('/v1/sync/devices')).toHaveLength(activations);
    expect(http.passes()).toBe(activations);
  });

  it.each([
    ['signed out', () => fakeSession({ canAuthenticate: () => false }), () => undefined],
    ['the client standing down', () => fakeSession(), () => (http.retryNow = false)],
  ])('sends nothing while %s', async (_name, session, then) => {
    const e = make(session());
    e.start();
    then();
    await settle();
    const sentAtStart = http.sent.filter((s) => s.path !== '/v1/sync/devices').length;
    e.kick();
    await vi.advanceTimersByTimeAsync(TICK_INTERVAL_MS);
    await e.tick();
    await e.pull();
    await e.pushDirty();
    expect(http.sent.filter((s) => s.path !== '/v1/sync/devices')).toHaveLength(sentAtStart);
    expect(e.canSync()).toBe(false);
  });

  it('stands down after a 429 until the cool-down ends, and a later domain of that pass is not pulled', async () => {
    const e = make(fakeSession({ getLastMembershipId: () => null }));
    e.start();
    await e.onWorkspaceActivated('m-1');
    http.answers.set('/v1/sync/pull', () => ({ err: { kind: 'rate_limited', retryAfterSeconds: 5 } }));
    const before = http.to('/v1/sync/pull').length;
    await e.pull();
    expect(http.to('/v1/sync/pull').length - before).toBe(1);
    http.answers.delete('/v1/sync/pull');
    await e.tick();
    expect(http.to('/v1/sync/pull').length - before).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await e.tick();
    expect(http.to('/v1/sync/pull').length - before).toBeGreaterThan(1);
  });
});

describe('registration', () => {
  it('on a removed device logs, throws, ends the activation before any pull, and closes the gate', async () => {
    http.answers.set('/v1/sync/devices', () => ({
      err: { kind: 'forbidden', status: 403, details: { reason: 'device-revoked' } },
    }));
    const session = fakeSession({ getLastMembershipId: () => null });
    const e = make(session);
    e.start();
    await expect(e.registerDevice()).rejects.toBeInstanceOf(DeviceRemovedError);
    await e.onWorkspaceActivated('m-1');
    expect(http.passes()).toBe(0);
    expect(session.removed).toBe(2);
    expect(lines).toContain(`[sync-engine] registerDevice refused: ${new DeviceRemovedError().message}`);
    expect(e.canSync()).toBe(false);
  });

  it.each([
    ['no device id', { res: {} }, '[sync-engine] registerDevice answered no device id', 1],
    [
      'a server error',
      { err: { kind: 'server', status: 503, message: 'down for a bit' } },
      '[sync-engine] registerDevice failed: server 503 — down for a bit',
      1,
    ],
  ])('answered with %s logs it and the activation still pulls', async (_name, answer, line, passes) => {
    http.answers.set('/v1/sync/devices', () => answer as Answer);
    const session = fakeSession({ getLastMembershipId: () => null });
    const e = make(session);
    e.start();
    await e.onWorkspaceActivated('m-1');
    expect(lines).toContain(line);
    expect(session.bound).toEqual([]);
    expect(http.passes()).toBe(passes);
  });

  it('sends the device key, platform, label, system and version as the device, and binds the id it is given', async () => {
    const session = fakeSession({ getLastMembershipId: () => null, legacyDeviceIdToSend: () => 'old-id' });
    const e = make(session);
    e.start();
    await e.onWorkspaceActivated('m-1');
    expect(http.to('/v1/sync/devices')[0]).toMatchObject({
      body: {
        publicKey: { kty: 'EC' },
        platform: 'desktop',
        label: 'box',
        system: systemName(),
        appVersion: '1.2.3',
        legacyDeviceId: 'old-id',
      },
      options: { asDevice: { dev: null } },
    });
    expect(session.bound).toEqual(['dev-1']);
  });

  it('an activation for another membership while one is in flight only replaces the key', async () => {
    const e = make(fakeSession({ getLastMembershipId: () => null }));
    e.start();
    const first = e.onWorkspaceActivated('m-1');
    await e.onWorkspaceActivated('m-2');
    await first;
    expect(http.to('/v1/sync/devices')).toHaveLength(1);
    expect(e.workspaceKey).toBe('m-2');
  });
});
