/*
 * Drives the puller against a local cloud server and a temporary store, checking what is
 * requested, what is stored and where the cursor ends up. The server and the signed-in device are
 * created once for the whole file, while the store, the collected lines and the server's script
 * and request record start empty for each test. Events come either from real pushes through the
 * api or from scripted answers queued for the pull route. Tests call pullThread for one thread,
 * pull for a rotating pass, or pullThreadNow for a targeted one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { RateLimitCooldown } from './rate-limit-cooldown.ts';
import { MAX_THREADS_PER_PASS, RunEventPuller } from './run-event-puller.ts';
import { toWire } from './run-event-pusher.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';

let cloud: LocalCloud;
let device: DeviceClient;
let temp: TempStore;
let warnings: string[];
let changed: string[];
const PULL = CLOUD_ROUTES.runEventsPull.path;

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  device = await deviceClient(cloud);
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // If the server failed to start, cloud is still unset; the optional call keeps the teardown from
  // adding a second error.
  await cloud?.close();
});
beforeEach(() => {
  temp = openTempStore();
  warnings = [];
  changed = [];
  cloud.script.clear();
  // The server outlives the tests, and several of them assert exact request counts, so requests
  // left by an earlier test would break them. Setting the length empties the same array in place.
  cloud.script.requests.length = 0;
});
afterEach(() => temp.cleanup());

/**
 * Goes into the event and run ids, so that batches pushed to the shared server by different tests
 * do not collide.
 */
let serial = 0;
/** Pushes `n` events of a thread to the api, as another device would, a second apart. */
async function pushedElsewhere(
  threadId: string,
  n: number,
  over: (i: number) => Record<string, unknown> = () => ({}),
): Promise<void> {
  const batch = ++serial;
  // The index is padded to four digits so that ids sort as text in the order of their numbers, as
  // the cursor's tie-break by event id expects. Times rise by a second: event 0 is at 08:00:00 and
  // event 449 at 08:07:29. The overrides are spread after toWire, so a bad level or category
  // reaches the request unconverted.
  const events = Array.from({ length: n }, (_, i) => ({
    ...toWire({
      seq: i,
      eventId: `p-${batch}-${String(i).padStart(4, '0')}`,
      threadId,
      runId: `run-${batch}`,
      eventType: 'tool.call_completed',
      category: 'action',
      level: 'L2',
      text: `call ${i}`,
      payload: { i },
      traceId: null,
      spanId: null,
      durationMs: 5,
      occurredAt: new Date(Date.UTC(2026, 11, 31, 8, 0, 0) + i * 1000).toISOString(),
      createdAt: '',
    }),
    ...over(i),
  }));
  for (let at = 0; at < events.length; at += 500) {
    const answer = await device.client.post(
      CLOUD_ROUTES.runEvents.path,
      { threadId, events: events.slice(at, at + 500) },
      { asDevice: { dev: device.session.getDeviceId() } },
    );
    if (answer.err) throw new Error(JSON.stringify(answer.err));
  }
}

/**
 * Warnings and log lines share one array, so a test sees both kinds in the order they were
 * written.
 */
function puller(options: ConstructorParameters<typeof RunEventPuller>[3] = {}) {
  return new RunEventPuller(temp.store, device.client, device.session, {
    onThreadChanged: (id) => changed.push(id),
    warn: (l) => warnings.push(l),
    log: (l) => warnings.push(l),
    ...options,
  });
}

const pullQueries = () => cloud.script.requestsTo('GET', PULL).map((r) => new URLSearchParams(r.query));

describe('pulling a thread', () => {
  it('pages by cursor, stores the events for the thread as already pushed, and asks only for what follows', async () => {
    const thread = temp.store.createThread();
    await pushedElsewhere(thread, 450);
    await puller().pullThread(thread);

    const queries = pullQueries();
    // 450 events at 200 a page make pages of 200, 200 and 50, hence three requests. The first has
    // no stored cursor and sends no position; the next two send the time and id of the last event
    // of the page before.
    expect(
      queries.map((q) => [q.get('threadId'), q.get('limit'), q.has('afterOccurredAt'), q.has('afterEventId')]),
    ).toEqual([
      [thread, '200', false, false],
      [thread, '200', true, true],
      [thread, '200', true, true],
    ]);
    expect([...queries[0]!.keys()]).toEqual(['threadId', 'limit']);
    expect([...queries[1]!.keys()]).toEqual(['threadId', 'limit', 'afterOccurredAt', 'afterEventId']);
    const stored = temp.store.getThreadRunEvents(thread, 1000);
    expect(stored).toHaveLength(450);
    expect(stored[0]).toMatchObject({
      threadId: thread,
      eventType: 'tool.call_completed',
      category: 'action',
      level: 'L2',
      payload: { i: 0 },
      durationMs: 5,
    });
    // Pulled rows must not count as pending, or the pusher would send them back to the api.
    expect(temp.store.countPendingRunEvents()).toBe(0);
    expect(temp.store.getRunEventPullCursor(thread)).toEqual({
      occurredAt: stored[449]!.occurredAt,
      eventId: stored[449]!.eventId,
    });
    expect(changed).toEqual([thread, thread, thread]);

    // A new puller has no memory of the first, so its position comes from the cursor in the store.
    // One request finds nothing newer, and the count of change notices stays at three.
    cloud.script.requests.length = 0;
    await puller().pullThread(thread);
    expect(pullQueries()).toHaveLength(1);
    expect(changed).toHaveLength(3);
  });

  it('drops an event outside the local vocabulary and still moves the cursor past it', async () => {
    const thread = temp.store.createThread();
    // Event 1 has an unknown level and event 3 an unknown category, so two of four are dropped.
    // Event 3 is also the last of the page: the cursor must still reach it, or the next pull would
    // fetch it again.
    await pushedElsewhere(thread, 4, (i) => (i === 1 ? { level: 'L9' } : i === 3 ? { category: 'gossip' } : {}));
    await puller().pullThread(thread);
    expect(temp.store.getThreadRunEvents(thread).map((e) => e.text)).toEqual(['call 0', 'call 2']);
    expect(temp.store.getRunEventPullCursor(thread)?.eventId).toMatch(/-0003$/);
    expect(warnings).toContain(
      `[run-events] thread ${thread}: 2 of 4 rejected (level or category outside the local vocabulary)`,
    );
  });

  it('never moves a cursor back, even when a page ends before it', async () => {
    const thread = temp.store.createThread();
    const ahead = { occurredAt: '2026-12-31T10:00:00.000Z', eventId: 'zzz' };
    temp.store.setRunEventPullCursor(thread, ahead);
    const stale = {
      eventId: 'old',
      runId: 'r',
      occurredAt: '2026-12-31T09:00:00.000Z',
      level: 'L1',
      eventType: 'run.started',
      category: 'lifecycle',
      threadId: thread,
    };
    // The page ends at 09:00, an hour before the stored cursor, and claims that more follows. Were
    // the loop to go on, it would ask from the same position again; the single request below shows
    // that it stops instead.
    cloud.script.add('GET', PULL, [{ json: { events: [stale], hasMore: true } }]);
    await puller().pullThread(thread);
    expect(temp.store.getRunEventPullCursor(thread)).toEqual(ahead);
    expect(pullQueries()).toHaveLength(1);
  });

  it('accepts a deletion the cloud states once, and acts on no other refusal', async () => {
    const thread = temp.store.createThread();
    const kept = temp.store.createThread();
    // The answers are used in order: the 404 goes to the thread that must survive, then both 410s
    // to the other. The second 410 finds the deletion already accepted and changes just the
    // wording of the line.
    cloud.script.add('GET', PULL, [
      { status: 404, json: { message: 'unknown thread' } },
      { status: 410, json: { message: 'deleted' } },
      { status: 410, json: { message: 'deleted' } },
    ]);
    await puller().pullThread(kept);
    expect(temp.store.hasThread(kept)).toBe(true);
    await puller().pullThread(thread);
    await puller().pullThread(thread);
    expect(warnings).toEqual([
      `[run-events] thread ${kept}: not pulled (not_found) — cursor unchanged, retried next pass`,
      `[run-events] thread ${thread}: deleted in the cloud — accepted here`,
      `[run-events] thread ${thread}: deleted in the cloud — already gone here`,
    ]);
  });
});

describe('bad answers', () => {
  const good = {
    eventId: 'e-good',
    runId: 'r',
    occurredAt: '2026-12-31T08:00:00.000Z',
    level: 'L2',
    category: 'action',
    eventType: 'tool.x',
    text: 'fine',
  };
  // The last column tells whether events were stored before the refusal. A malformed page is
  // turned down whole, so even its good event is not kept. In the last case the page is well
  // formed and both events are ingested before the missing time stops the cursor, so the thread is
  // still announced as changed.
  it.each<[string, unknown, string, number]>([
    ['events that are not a list', { events: 'lots' }, 'an answer that is not a page of run events', 0],
    ['an event that is not a record', { events: [good, 7] }, 'an answer that is not a page of run events', 0],
    ['an answer that is a bare list', [good], 'an answer that is not a page of run events', 0],
    [
      'a last event without a time',
      { events: [good, { ...good, eventId: 'e-late', occurredAt: undefined }] },
      "the page's last event names no time or id",
      2,
    ],
  ])('%s is refused with a line and leaves the cursor where it was', async (_name, json, line, stored) => {
    const thread = temp.store.createThread();
    cloud.script.add('GET', PULL, [{ status: 200, json }]);
    await expect(puller().pull()).resolves.toBeUndefined();
    expect(warnings).toEqual([expect.stringContaining(`thread ${thread}: ${line}`)]);
    expect(temp.store.getRunEventPullCursor(thread)).toBeNull();
    expect(changed).toEqual(stored > 0 ? [thread] : []);
  });
});

describe('passes', () => {
  it('takes the threads in slices of 25 and rotates, so every thread is reached', async () => {
    const threads = Array.from({ length: 60 }, () => temp.store.createThread());
    const order = temp.store.listThreads().map((t) => t.id);
    expect(new Set(order)).toEqual(new Set(threads));
    // The rotation offset lives in the instance, so one puller serves all four passes. With 60
    // threads it goes 25, 50, 60, and the fourth pass finds it at the end and starts again from 0.
    const p = puller();
    const slices: string[][] = [];
    for (let pass = 0; pass < 4; pass++) {
      cloud.script.requests.length = 0;
      await p.pull();
      slices.push(pullQueries().map((q) => q.get('threadId')!));
    }
    expect(slices.map((s) => s.length)).toEqual([MAX_THREADS_PER_PASS, MAX_THREADS_PER_PASS, 10, MAX_THREADS_PER_PASS]);
    expect(slices.slice(0, 3).flat()).toEqual(order);
    expect(slices[3]).toEqual(order.slice(0, 25));
  });

  it.each([
    ['the wait the api names', { retryAfterSeconds: 12 }, 12_000],
    ['30 s without a usable wait', {}, 30_000],
  ])('a 429 stops the pass and holds every pull for %s', async (_name, body, holdMs) => {
    let now = 1_000_000;
    const cooldown = new RateLimitCooldown(() => now);
    // Two threads share the pass, so a single request proves that the 429 on the first one stopped
    // the loop before the second.
    const [first, second] = [temp.store.createThread(), temp.store.createThread()];
    cloud.script.add('GET', PULL, [{ status: 429, json: { message: 'slow down', ...body } }]);
    const p = puller({ cooldown });
    await p.pull();
    expect(pullQueries()).toHaveLength(1);
    expect(warnings).toContain('[run-events] rate-limited — backing off');

    // One millisecond before the hold ends, both the pass and the targeted pull are still refused
    // without a request. For a wait of 12 s that is 1,011,999 on the test clock; at 1,012,000 the
    // next pull goes out.
    now += holdMs - 1;
    await p.pull();
    await p.pullThreadNow(second);
    expect(pullQueries()).toHaveLength(1);
    now += 1;
    await p.pullThreadNow(first);
    expect(pullQueries()).toHaveLength(2);
  });
});
