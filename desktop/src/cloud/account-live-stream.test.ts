import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { openDb } from '@vextora/localcloud/db';
import { publishAccountEvent } from '@vextora/localcloud/events';
import type { LiveEvent } from '@vextora/contracts/live-event';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import {
  CloudAccountStream,
  LIVE_POSITION_FILE,
  accountStreamHooks,
  handReadyToLoadingPages,
  filePositionStore,
  throttledPosition,
  type AccountStreamClient,
  type AccountStreamHooks,
  type AccountStreamWiring,
} from './account-live-stream.ts';
import { deviceClient } from './testing/device-client.ts';
import { ServerClock, ToldNotifications, isNewsNotification } from '@vextora/contracts/notifications';
import { tellOnDesktop } from '../windows/desktop-notification.ts';

const AT = '2025-03-01T12:00:00.000Z';
const encoder = new TextEncoder();

const dirs: string[] = [];
const clouds: LocalCloud[] = [];
const streams: CloudAccountStream[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const s of streams.splice(0)) s.stop();
  for (const c of clouds.splice(0)) await c.close().catch(() => undefined);
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-live-'));
  dirs.push(dir);
  return dir;
}

function recorder() {
  const live: LiveEvent[] = [];
  const calls: string[] = [];
  const hooks: AccountStreamHooks = {
    onWake: () => calls.push('wake'),
    onThreadActivity: (t) => calls.push(`activity ${t}`),
    onRun: (t, r) => calls.push(`run ${t} ${r}`),
    onLive: (e) => live.push(e),
    onNotification: (n) => calls.push(`notice ${n.id}`),
    warn: (line) => calls.push(`warn ${line}`),
  };
  return { live, calls, hooks };
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

const message = (threadId: string) => ({ type: 'thread.message' as const, threadId });
const liveOf = (r: ReturnType<typeof recorder>, type: string) => r.live.filter((e) => e.type === type);

describe('against the local cloud', () => {
  it('sends no Last-Event-ID on a first start, keeps the position, and resumes after a restart with what it missed', async () => {
    const cloud = await startLocalCloud();
    clouds.push(cloud);
    const { client, session, deviceId } = await deviceClient(cloud);
    const membershipId = session.getActiveMembershipId()!;
    const dataDir = tempDir();
    const open = (r: ReturnType<typeof recorder>) => {
      const s = new CloudAccountStream(
        client,
        () => true,
        r.hooks,
        () => deviceId,
        throttledPosition(filePositionStore(dataDir)),
      );
      streams.push(s);
      s.start();
      return s;
    };

    const first = recorder();
    const a = open(first);
    await until(() => a.lastReady() !== null);
    publishAccountEvent(cloud.db, membershipId, message('t1'));
    publishAccountEvent(cloud.db, membershipId, message('t2'));
    await until(() => liveOf(first, 'thread.message').length === 2);
    a.stop();
    const kept = fs.readFileSync(path.join(dataDir, LIVE_POSITION_FILE), 'utf8');
    expect(kept).toMatch(/^\d+-\d+$/);

    // Published while this desktop was away: the next start must be told.
    publishAccountEvent(cloud.db, membershipId, message('t3'));
    const second = recorder();
    const b = open(second);
    await until(() => liveOf(second, 'thread.message').length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(second.calls.filter((c) => c.startsWith('activity'))).toEqual(['activity t3']);

    const streamsSeen = cloud.script.requests.filter((q) => q.path === '/v1/events');
    expect(streamsSeen.map((q) => q.headers['last-event-id'] ?? null)).toEqual([null, kept]);
    expect(streamsSeen.every((q) => q.headers['x-vextora-device'] === deviceId)).toBe(true);
    b.stop();
  });

  it('opens again naming the device once it is bound, so the api lists this installation online', async () => {
    const cloud = await startLocalCloud();
    clouds.push(cloud);
    const { client, deviceId } = await deviceClient(cloud);
    let bound: string | null = null;
    const r = recorder();
    const s = new CloudAccountStream(
      client,
      () => true,
      r.hooks,
      () => bound,
    );
    streams.push(s);
    s.start();
    await until(() => s.lastReady() !== null);
    const listed = async () =>
      (
        (await client.get(CLOUD_ROUTES.syncDevices.path)).res as { devices: { deviceId: string; online?: boolean }[] }
      ).devices.find((d) => d.deviceId === deviceId);
    expect((await listed())?.online).toBeUndefined();
    bound = deviceId;
    s.deviceBound();
    await until(() => cloud.script.requests.filter((q) => q.path === '/v1/events').length === 2);
    await until(() => s.readerState === 'open');
    await expect.poll(async () => (await listed())?.online).toBe(true);
    const seen = cloud.script.requests.filter((q) => q.path === '/v1/events').map((q) => q.headers['x-vextora-device']);
    expect(seen).toEqual([undefined, deviceId]);
    // Bound again to the same device, the open connection is kept.
    s.deviceBound();
    await new Promise((done) => setTimeout(done, 200));
    expect(cloud.script.requests.filter((q) => q.path === '/v1/events')).toHaveLength(2);
  });

  it('judges a notice’s age on the api’s clock, running 90 s ahead of this machine’s, and tells it once', async () => {
    const ahead = 90_000;
    const cloud = await startLocalCloud({ streamClockAheadMs: ahead });
    clouds.push(cloud);
    const { client, session, deviceId } = await deviceClient(cloud);
    const membershipId = session.getActiveMembershipId()!;
    const shown: string[] = [];
    const os = {
      send: () => undefined,
      focused: () => false,
      supported: () => true,
      show: (title: string) => shown.push(title),
      reveal: () => undefined,
    };
    const told = new ToldNotifications();
    const seen: string[] = [];
    let stream: CloudAccountStream | null = null;
    const hooks: AccountStreamHooks = {
      ...accountStreamHooks({
        kickSync: () => undefined,
        pullRunEvents: () => undefined,
        pullThreadNow: () => undefined,
        pokeClaimer: () => undefined,
        putBackOutbox: () => undefined,
        localThreadId: () => null,
        isLocalRun: () => false,
        follow: () => undefined,
        sendToAll: () => undefined,
        notify: (n, serverNow) => (seen.push(n.id), tellOnDesktop(n, os, told, serverNow)),
        serverNow: () => stream!.serverNow(),
      }),
    };
    stream = new CloudAccountStream(
      client,
      () => true,
      hooks,
      () => deviceId,
    );
    streams.push(stream);
    stream.start();
    await until(() => stream.lastReady() !== null);
    const serverNow = () => Date.now() + ahead;
    const notice = (id: string, title: string, agoMs?: number) =>
      publishAccountEvent(
        cloud.db,
        membershipId,
        {
          type: 'notification.created',
          id,
          title,
          ...(agoMs === undefined ? {} : { at: new Date(serverNow() - agoMs).toISOString() }),
        },
        serverNow(),
      );
    // 70 s old on the api's clock, though 20 s ahead of this machine's.
    notice('n1', 'stale', 70_000);
    notice('n2', 'fresh', 59_000);
    notice('n2', 'fresh', 59_000);
    notice('n3', 'last');
    await until(() => seen.includes('n3'));
    expect(seen).toEqual(['n1', 'n2', 'n2', 'n3']);
    expect(shown).toEqual(['fresh', 'last']);
  });

  it('comes back after the local cloud is killed mid-stream, without losing its position', async () => {
    const port = await freePort();
    const dbFile = path.join(tempDir(), 'cloud.db');
    let cloud = await startLocalCloud({ port, dbFile });
    clouds.push(cloud);
    const { client, session } = await deviceClient(cloud);
    const membershipId = session.getActiveMembershipId()!;
    const r = recorder();
    const stream = new CloudAccountStream(
      client,
      () => true,
      r.hooks,
      undefined,
      throttledPosition(filePositionStore(tempDir())),
      {
        policy: { baseMs: 100 },
      },
    );
    streams.push(stream);
    stream.start();
    await until(() => stream.lastReady() !== null);
    publishAccountEvent(cloud.db, membershipId, message('before'));
    await until(() => liveOf(r, 'thread.message').length === 1);

    await cloud.close();
    clouds.splice(clouds.indexOf(cloud), 1);
    // While the cloud is down an event is kept: only a reader that resumes from its position can learn of it.
    const db = openDb(dbFile);
    publishAccountEvent(db, membershipId, message('while-down'));
    db.close();
    await until(() => stream.readerState === 'waiting');
    await new Promise((res) => setTimeout(res, 300));

    cloud = await startLocalCloud({ port, dbFile });
    clouds.push(cloud);
    publishAccountEvent(cloud.db, membershipId, message('after'));
    await until(() => liveOf(r, 'thread.message').length === 3);
    expect(r.calls.filter((c) => c.startsWith('activity'))).toEqual([
      'activity before',
      'activity while-down',
      'activity after',
    ]);
    // The connection that ended told the windows an empty ready before the new one announced itself.
    const readies = liveOf(r, 'live.ready') as { tells: string[] }[];
    expect(readies.length).toBeGreaterThanOrEqual(3);
    expect(readies[1]!.tells).toEqual([]);
    expect(stream.lastReady()).not.toBeNull();
  });
});

/** A client whose one stream the test writes; later connections answer the given status. */
function scriptedClient(then: { status?: number } = {}) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const connects: Record<string, string>[] = [];
  const client: AccountStreamClient = {
    stream: async (_path, _signal, headers = {}) => {
      connects.push(headers);
      if (connects.length > 1) {
        if (then.status === 401) return { err: { kind: 'unauthorized' } };
        return { err: { kind: 'network', message: 'down' } };
      }
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      return { res: new Response(body, { headers: { 'content-type': 'text/event-stream' } }) };
    },
  };
  return {
    client,
    connects,
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

const frame = (event: string, data: unknown, id?: string) =>
  `${id ? `id: ${id}\n` : ''}event: ${event}\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

describe('frames and hooks', () => {
  it.each([
    ['garbage', frame('thread.changed', '{not json'), [], 0],
    ['an unknown type', frame('thread.exploded', { type: 'thread.exploded', at: AT }), [], 0],
    [
      'a name that disagrees with its record',
      frame('thread.run', { type: 'thread.message', at: AT, threadId: 't' }),
      [],
      0,
    ],
    [
      'a thread change',
      frame('thread.changed', { type: 'thread.changed', at: AT, id: 't', reason: 'updated' }),
      ['wake'],
      1,
    ],
    ['a withheld thread', frame('thread.withheld', { type: 'thread.withheld', at: AT, threadId: 't' }), ['wake'], 1],
    ['a resync', frame('resync', { type: 'resync', at: AT }), ['wake'], 1],
    ['a message', frame('thread.message', { type: 'thread.message', at: AT, threadId: 't9' }), ['activity t9'], 1],
    [
      'a run on the watched thread',
      frame('thread.run', { type: 'thread.run', at: AT, threadId: 'seen', runId: 'r1' }),
      ['run seen r1'],
      1,
    ],
    [
      'a run on another thread',
      frame('thread.run', { type: 'thread.run', at: AT, threadId: 'other', runId: 'r1' }),
      [],
      1,
    ],
    [
      'a notification',
      frame('notification.created', {
        type: 'notification.created',
        at: AT,
        id: 'n1',
        topic: 'x',
        title: 'Hi',
        body: null,
        url: null,
      }),
      ['notice n1'],
      1,
    ],
    [
      'a notification without a title',
      frame('notification.created', {
        type: 'notification.created',
        at: AT,
        id: 'n1',
        topic: 'x',
        title: '',
        body: null,
        url: null,
      }),
      [],
      1,
    ],
    [
      'an activity change',
      frame('activity.changed', { type: 'activity.changed', at: AT, id: 'a', tier: 'active', reason: 'read' }),
      [],
      1,
    ],
  ])('%s', async (_name, text, calls, relayed) => {
    const s = scriptedClient();
    const r = recorder();
    const stream = new CloudAccountStream(s.client, () => true, r.hooks);
    streams.push(stream);
    stream.start();
    stream.watchThread('seen');
    await until(() => stream.readerState === 'open');
    s.send(text + 'id: 1-1\n\n');
    await until(() => s.connects.length === 1 && r.live.length >= relayed);
    await new Promise((res) => setTimeout(res, 30));
    expect(r.calls).toEqual(calls);
    expect(r.live).toHaveLength(relayed);
  });

  it('watchThread before start is ignored', async () => {
    const s = scriptedClient();
    const r = recorder();
    const stream = new CloudAccountStream(s.client, () => true, r.hooks);
    streams.push(stream);
    stream.watchThread('seen');
    stream.start();
    await until(() => stream.readerState === 'open');
    s.send(frame('thread.run', { type: 'thread.run', at: AT, threadId: 'seen', runId: 'r1' }, '1-1'));
    await until(() => r.live.length === 1);
    expect(r.calls).toEqual([]);
  });

  it('a 401 stops reconnecting until retry; signing out tells the windows an empty ready', async () => {
    const s = scriptedClient({ status: 401 });
    const r = recorder();
    const stream = new CloudAccountStream(s.client, () => true, r.hooks, undefined, undefined, { random: () => 0 });
    streams.push(stream);
    stream.start();
    await until(() => stream.readerState === 'open');
    s.send(frame('live.ready', { type: 'live.ready', at: AT, tells: ['thread.message'] }) + 'id: 1-1\n\n');
    await until(() => stream.lastReady() !== null);
    s.end();
    await until(() => stream.readerState === 'refused');
    expect(r.live.map((e) => [e.type, (e as { tells?: string[] }).tells])).toEqual([
      ['live.ready', ['thread.message']],
      ['live.ready', []],
    ]);
    expect(s.connects.map((h) => h['Last-Event-ID'] ?? null)).toEqual([null, '1-1']);
    await new Promise((res) => setTimeout(res, 100));
    expect(s.connects).toHaveLength(2);
    stream.retry();
    await until(() => s.connects.length === 3);
    stream.signedOut();
    expect(stream.readerState).toBe('paused');
    // Nothing was recorded since the last connection began, so signing out tells nothing more.
    expect(r.live).toHaveLength(2);
  });

  it('warns when the api sends no id for 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const s = scriptedClient();
    const r = recorder();
    const stream = new CloudAccountStream(s.client, () => true, r.hooks);
    streams.push(stream);
    stream.start();
    await vi.advanceTimersByTimeAsync(10);
    s.send(frame('thread.message', { type: 'thread.message', at: AT, threadId: 't' }));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.calls.filter((c) => c.startsWith('warn'))).toEqual([
      'warn [live] /v1/events sent no id: this api predates the live contract and nothing is followed live',
    ]);
  });
});

describe('the position', () => {
  it('a burst of 100 ids within 2 s writes the file once, with the last id', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const p = throttledPosition({ read: () => null, write: (id) => void writes.push(id) });
    for (let i = 1; i <= 100; i++) {
      p.write(`1-${i}`);
      vi.advanceTimersByTime(19);
    }
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(writes).toEqual(['1-100']);
    p.flush();
    expect(writes).toEqual(['1-100']);
  });

  it.each([
    ['123-456', '123-456'],
    ['123-456\n', '123-456'],
    ['abc', null],
    ['1-2-3', null],
    ['123456789012345678901-1', null],
  ])('a stored %j reads as %j', (stored, expected) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, LIVE_POSITION_FILE), stored);
    expect(filePositionStore(dir).read()).toBe(expected);
  });

  it('an empty id removes the file, and a failing store is logged and not retried', () => {
    const dir = tempDir();
    const store = filePositionStore(dir);
    store.write('5-6');
    expect(store.read()).toBe('5-6');
    store.write('');
    expect(fs.existsSync(path.join(dir, LIVE_POSITION_FILE))).toBe(false);
    const lines: string[] = [];
    let tries = 0;
    const p = throttledPosition(
      {
        read: () => null,
        write: () =>
          void (
            (tries += 1),
            (() => {
              throw new Error('disk full');
            })()
          ),
      },
      2_000,
      (line) => void lines.push(line),
    );
    p.write('1-1');
    p.flush();
    p.flush();
    expect(tries).toBe(1);
    expect(lines).toEqual(["[live] the stream's position could not be kept:"]);
  });
});

describe('the boot wiring', () => {
  function wiring(over: Partial<AccountStreamWiring> = {}) {
    const log: string[] = [];
    const w: AccountStreamWiring = {
      kickSync: () => log.push('sync'),
      pullRunEvents: () => log.push('puller pass'),
      pullThreadNow: (t) => log.push(`pull ${t}`),
      pokeClaimer: () => log.push('claimer'),
      putBackOutbox: () => log.push('outbox'),
      localThreadId: (id) => (id === 'cloud-1' ? 'local-1' : null),
      isLocalRun: (runId) => runId === 'here',
      follow: (runId) => log.push(`follow ${runId}`),
      sendToAll: (channel, payload) => log.push(`${channel} ${JSON.stringify(payload)}`),
      notify: (n, at) => log.push(`notify ${n.id} ${at}`),
      serverNow: () => 42,
      ...over,
    };
    return { hooks: accountStreamHooks(w), log };
  }

  it.each([
    ['a wake kicks every pass', (h: AccountStreamHooks) => h.onWake(), ['sync', 'puller pass', 'claimer', 'outbox']],
    [
      'activity on a held thread pulls it',
      (h: AccountStreamHooks) => h.onThreadActivity('cloud-1'),
      ['sync', 'pull local-1', 'claimer'],
    ],
    [
      'activity on a thread not held here',
      (h: AccountStreamHooks) => h.onThreadActivity('cloud-x'),
      ['sync', 'claimer'],
    ],
    [
      'a run elsewhere is followed',
      (h: AccountStreamHooks) => h.onRun('cloud-1', 'r1'),
      ['follow r1', 'thread:run {"threadId":"local-1","runId":"r1"}'],
    ],
    [
      'a run here is not',
      (h: AccountStreamHooks) => h.onRun('cloud-1', 'here'),
      ['thread:run {"threadId":"local-1","runId":"here"}'],
    ],
    [
      'a notification is told with the api time',
      (h: AccountStreamHooks) => h.onNotification!({ id: 'n', topic: '', title: 't', body: null, url: null }),
      ['notify n 42'],
    ],
  ])('%s', (_name, act, expected) => {
    const { hooks, log } = wiring();
    act(hooks);
    expect(log).toEqual(expected);
  });

  it('a frame from the real stream wakes the passes', async () => {
    const s = scriptedClient();
    const { hooks, log } = wiring();
    const stream = new CloudAccountStream(s.client, () => true, hooks);
    streams.push(stream);
    stream.start();
    await until(() => stream.readerState === 'open');
    s.send(frame('resync', { type: 'resync', at: AT }, '1-1'));
    await until(() => log.length >= 5);
    expect(log[0]).toMatch(/^live:event \{"type":"resync"/);
    expect(log.slice(1)).toEqual(['sync', 'puller pass', 'claimer', 'outbox']);
  });
});

describe('a page that loads after the announcement', () => {
  it('hears the last ready stamped with the server’s time now, so a notice older than the news window is not told', () => {
    const announced = '2027-01-03T10:00:00.000Z';
    const fiveMinutesOn = Date.parse(announced) + 5 * 60_000;
    const stream = {
      lastReady: () => ({ type: 'live.ready', at: announced, tells: ['notification.created'] }) as never,
      serverNow: () => fiveMinutesOn,
    };
    let finish: (() => void) | null = null;
    const sent: unknown[] = [];
    const page = {
      getURL: () => 'vextora-app://bundle/',
      isDestroyed: () => false,
      send: (_channel: string, payload: unknown) => sent.push(payload),
      on: (_event: 'did-finish-load', listener: () => void) => (finish = listener),
    };
    handReadyToLoadingPages(
      stream,
      () => [page],
      () => {},
      () => true,
    );
    finish!();
    const ready = sent[0] as { at: string; tells: string[] };
    expect(ready).toMatchObject({ type: 'live.ready', tells: ['notification.created'] });
    expect(Date.parse(ready.at)).toBe(fiveMinutesOn);

    // The page's clock, set by that ready on a machine whose own clock runs late, judges a notice made just after
    // the connection as old news.
    const clock = new ServerClock();
    const pageLocal = fiveMinutesOn - 30_000;
    clock.observe(ready.at, pageLocal);
    const notice = { at: new Date(Date.parse(announced) + 1_000).toISOString() };
    expect(isNewsNotification(notice, clock.now(pageLocal))).toBe(false);
    expect(isNewsNotification({ at: new Date(fiveMinutesOn - 1_000).toISOString() }, clock.now(pageLocal))).toBe(true);
  });
});
