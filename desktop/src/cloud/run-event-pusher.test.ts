/*
 * Runs the pusher and its wire record against one local cloud that lives for the whole file, with
 * a fresh temporary store for each test. The usual path is to append rows, script a refusal on the
 * cloud where one is wanted, run a single `drain()`, and then compare what the store still counts,
 * which requests the cloud recorded and what a pull returns. Between tests the cloud's script and
 * request list are reset, so tests keep apart through their own thread and event ids. The last
 * group checks the text limits from both sides: the desktop's cut and the api's refusal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { RUN_EVENT_LIMITS } from '@vextora/contracts/run-event-contracts';
import type { RunEventInput, RunEventRow } from '@vextora/core-store';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { putBackOutbox } from './run-event-outbox.ts';
import { BATCH_SIZE, RunEventPusher, toWire } from './run-event-pusher.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';

let cloud: LocalCloud;
let device: DeviceClient;
let temp: TempStore;
let logs: string[];
const PUSH = CLOUD_ROUTES.runEvents.path;

beforeAll(async () => {
  cloud = await startLocalCloud();
  // The issuer is known only once the cloud has started, so this cannot move above the line before
  // it.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  device = await deviceClient(cloud);
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // `?.` covers a start that failed in `beforeAll` and left `cloud` unassigned.
  await cloud?.close();
});
beforeEach(() => {
  temp = openTempStore();
  logs = [];
  cloud.script.clear();
  // The cloud outlives each test: without this reset, `pushes()` would also count the requests of
  // earlier tests.
  cloud.script.requests.length = 0;
});
afterEach(() => temp.cleanup());

let serial = 0;
/** `n` events of one thread, a second apart from `from`, with ids unique across the whole file. */
function rows(threadId: string, n: number, from = 0, over: Partial<RunEventInput> = {}): RunEventInput[] {
  // A new number for each call keeps ids apart even for the same thread; a repeated id would come
  // back from the api as a duplicate instead of accepted.
  const batch = ++serial;
  return Array.from({ length: n }, (_, i) => ({
    eventId: `ev-${batch}-${i}`,
    threadId,
    runId: `run-${threadId}`,
    eventType: 'step.update',
    category: 'action',
    level: 'L2',
    text: `step ${i}`,
    payload: { i },
    traceId: null,
    spanId: null,
    durationMs: null,
    occurredAt: new Date(Date.UTC(2026, 11, 31, 9, 0, 0) + (from + i) * 1000).toISOString(),
    ...over,
  }));
}

/**
 * Both output channels go to `logs`, so a test finds a line there whether the refusal was a wait
 * (`log`) or something costlier (`warn`). `options` is spread last and can replace either.
 */
function pusher(options: ConstructorParameters<typeof RunEventPusher>[3] = {}) {
  return new RunEventPusher(temp.store, device.client, device.session, {
    log: (l) => logs.push(l),
    warn: (l) => logs.push(l),
    ...options,
  });
}

const pushes = () => cloud.script.requestsTo('POST', PUSH);
const pending = () => temp.store.countPendingRunEvents();

/**
 * Reads a thread back from the cloud itself, not from the store's own bookkeeping. A failed pull
 * looks like an empty thread, so expect a definite non-zero count from it.
 */
async function pulled(threadId: string): Promise<Record<string, unknown>[]> {
  const answer = await device.client.get<{ events: Record<string, unknown>[] }>(
    `${CLOUD_ROUTES.runEventsPull.path}?threadId=${threadId}&limit=500`,
  );
  return answer.res?.events ?? [];
}

describe('draining the outbox', () => {
  it('survives a restart, then goes up as the device in batches of at most 200, one thread per batch', async () => {
    temp.store.appendRunEvents([...rows('t-a', 450), ...rows('t-b', 3, 1000)]);
    // Reopening before the drain makes the rows come from what was persisted; the second reopen
    // below does the same for the acknowledgements.
    temp.reopen();
    expect(pending()).toBe(453);

    await pusher().drain();

    const sent = pushes();
    // 453 rows make pages of 200, 200 and 53. The last page holds 50 rows of t-a and 3 of t-b, and
    // `drain` splits a page by thread, hence four requests and not three.
    expect(sent.length).toBe(4);
    for (const r of sent) expect(r.headers['vextora-device-proof']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await pulled('t-a')).toHaveLength(450);
    expect((await pulled('t-b')).map((e) => e.text)).toEqual(['step 0', 'step 1', 'step 2']);
    temp.reopen();
    expect(pending()).toBe(0);
  });

  it('sends what the api already holds again without harm and acknowledges it whole', async () => {
    const events = rows('t-dup', 5);
    temp.store.appendRunEvents(events);
    await pusher().drain();
    // The first store has already marked these rows as pushed and would not offer them again, so a
    // second store with the same event ids plays the repeat.
    const other = openTempStore();
    try {
      other.store.appendRunEvents(events);
      await new RunEventPusher(other.store, device.client, device.session, { log: (l) => logs.push(l) }).drain();
      expect(other.store.countPendingRunEvents()).toBe(0);
      expect(logs).toContain('[run-events] 0 accepted, 5 already present');
    } finally {
      other.cleanup();
    }
  });

  it('keeps a failed batch: a transient failure costs an attempt, the next pass sends it', async () => {
    temp.store.appendRunEvents(rows('t-fail', 3));
    cloud.script.add('POST', PUSH, [
      { status: 503, json: { message: 'busy' } },
      { status: 503, json: { message: 'busy' } },
      { status: 503, json: { message: 'busy' } },
    ]);
    // A client of its own: after a server failure it stands down for a minute, and the next pass would wait it out.
    const failing = await deviceClient(cloud);
    await new RunEventPusher(temp.store, failing.client, failing.session, { warn: (l) => logs.push(l) }).drain();
    // The refusal puts the thread in the pass's `blocked` set, the next page comes back empty and
    // the pass ends. The rows stay pending, and the failure costs them one attempt per pass, not a
    // tight loop of them.
    expect(pending()).toBe(3);
    expect(logs.some((l) => l.includes('thread t-fail: batch of 3 refused (server, transient)'))).toBe(true);
    await new RunEventPusher(temp.store, device.client, device.session).drain();
    expect(pending()).toBe(0);
  });

  it.each([
    ['a thread the api does not know yet waits, counts nothing and is not asked again in the pass', 404, 'wait', 3],
    ['a deleted thread is set aside at once', 410, 'permanent', 0],
    ['a thread this person may not write is set aside at once', 403, 'permanent', 0],
  ] as const)('%s', async (_name, status, cost, pendingAfter) => {
    const fine = `t-fine-${status}`;
    temp.store.appendRunEvents(rows(`t-refused-${status}`, 3));
    temp.store.appendRunEvents(rows(fine, 2, 500));
    // One scripted answer, meant for the first request. The refused thread was appended first and
    // has the earlier times, so its batch leads the page and the other thread meets the cloud's
    // ordinary answer.
    cloud.script.add('POST', PUSH, [{ status, json: { message: 'no' } }]);
    await pusher().drain();
    // The refused thread stepped aside for the pass; the other went up.
    expect(await pulled(fine)).toHaveLength(2);
    expect(pending()).toBe(pendingAfter);
    expect(temp.store.countPoisonedRunEvents()).toBe(cost === 'permanent' ? 3 : 0);
    // One request per thread. In the 404 case the rows are still pending, so a thread that was not
    // blocked would be paged again and show up here as a third request.
    expect(pushes()).toHaveLength(2);
  });

  it('puts the set-aside rows back at boot, counts them, and then sends them', async () => {
    temp.store.appendRunEvents(rows('t-back', 4));
    cloud.script.add('POST', PUSH, [{ status: 403, json: { message: 'no' } }]);
    await pusher().drain();
    // A permanent refusal takes the rows out of the pending count without deleting them; that is
    // what leaves `putBackOutbox` four rows to return.
    expect(pending()).toBe(0);

    const lines: string[] = [];
    expect(putBackOutbox(temp.store, (l) => lines.push(l))).toEqual({ putBack: 4, unsendable: 0, held: 0 });
    expect(lines).toEqual([
      '[run-events] outbox: 4 row(s) put back in the queue, 0 unsendable (no emission time, they predate the column), 0 held (their thread is deleted here)',
    ]);
    await pusher().drain();
    expect(await pulled('t-back')).toHaveLength(4);
  });

  it('halves a refused batch down to the one row the api will not take', async () => {
    const batch = rows('t-half', BATCH_SIZE);
    // Not null, so it passes the `occurredAt` filter in `drain` and is refused only by the api, as
    // a validation error, the one kind that `send` answers by halving.
    batch[137] = { ...batch[137]!, occurredAt: 'yesterday' };
    temp.store.appendRunEvents(batch);
    await pusher().drain();
    expect(await pulled('t-half')).toHaveLength(BATCH_SIZE - 1);
    // Once alone, the row can be halved no further and is refused as permanent. `send` still
    // answers true for the batch because other halves were acknowledged, so the thread is not
    // blocked.
    expect(temp.store.countPoisonedRunEvents()).toBe(1);
    expect(pending()).toBe(0);
    // One request per halving on the way down to the row, and one for each half acknowledged beside it.
    expect(pushes().length).toBeLessThan(2 * Math.ceil(Math.log2(BATCH_SIZE)) + 2);
  });

  it('asks nothing for a thread that has not reached the cloud, and ends a pass the moment the credential goes', async () => {
    temp.store.appendRunEvents([...rows('legacy', 2), ...rows('t-1', 2, 100), ...rows('t-2', 2, 200)]);
    let credential = true;
    const session = { canAuthenticate: () => credential, getDeviceId: () => device.session.getDeviceId() };
    const client = {
      mayRetryNow: () => true,
      post: ((...args: Parameters<typeof device.client.post>) => {
        // The credential goes while the t-1 batch is on its way. That batch still completes, as
        // `device.client` does not consult this stub session; the check before the next batch then
        // stops t-2.
        credential = false;
        return device.client.post(...args);
      }) as typeof device.client.post,
    };
    await new RunEventPusher(temp.store, client, session, {
      cloudThreadId: (id) => (id === 'legacy' ? null : id),
      log: (l) => logs.push(l),
    }).drain();
    expect(logs).toContain(
      '[run-events] thread legacy: 2 waiting (not_found) — nothing counted against them, retried next pass',
    );
    expect(pushes().map((r) => r.path)).toEqual([PUSH]);
    // Two legacy rows that were never asked about, plus the two of t-2 the pass did not reach.
    expect(pending()).toBe(4);
  });
  it('lets the rows wait, unasked, while this install has no device to act as', async () => {
    temp.store.appendRunEvents(rows('t-unbound', 2));
    const session = { canAuthenticate: () => true, getDeviceId: () => null };
    await new RunEventPusher(temp.store, device.client, session, { log: (l) => logs.push(l) }).drain();
    expect(pushes()).toHaveLength(0);
    expect(pending()).toBe(2);
    expect(logs).toEqual([
      '[run-events] thread t-unbound: 2 waiting (unauthorized) — nothing counted against them, retried next pass',
    ]);
  });
});

describe('the wire record', () => {
  // Evaluated while the tests are collected, before `beforeAll` runs; this works because `rows`
  // needs neither the store nor the cloud.
  const base: RunEventRow = { ...rows('t-wire', 1)[0]!, seq: 1, createdAt: '2026-12-31T09:00:00.000Z' } as RunEventRow;

  it('cuts every text to its limit, so the api takes what the desktop sends', async () => {
    const long = (n: number) => 'x'.repeat(n + 50);
    const row: RunEventRow = {
      ...base,
      eventType: long(RUN_EVENT_LIMITS.eventType),
      text: long(RUN_EVENT_LIMITS.text),
      traceId: long(RUN_EVENT_LIMITS.traceId),
      spanId: long(RUN_EVENT_LIMITS.spanId),
      durationMs: 12.6,
    };
    const wire = toWire(row);
    expect(wire.text).toHaveLength(RUN_EVENT_LIMITS.text);
    // The ellipsis counts towards the limit: the cut text is exactly as long as allowed, mark
    // included.
    expect(wire.text!.endsWith('…')).toBe(true);
    expect([wire.eventType.length, wire.traceId!.length, wire.spanId!.length]).toEqual([
      RUN_EVENT_LIMITS.eventType,
      RUN_EVENT_LIMITS.traceId,
      RUN_EVENT_LIMITS.spanId,
    ]);
    expect(wire.durationMs).toBe(13);
    const answer = await device.client.post(
      PUSH,
      { threadId: 't-wire', events: [wire] },
      { asDevice: { dev: device.session.getDeviceId() } },
    );
    // The cloud's own verdict on the cut record, so desktop and api are shown to agree on the
    // limits.
    expect(answer.res).toEqual({ accepted: 1, duplicates: 0 });
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'plain'],
    ['a number', 3],
  ])('sends a payload that is %s as null', (_name, payload) => {
    // A list needs its own check in `toWire`, since `typeof [1, 2]` is also 'object'.
    expect(toWire({ ...base, payload }).payload).toBeNull();
  });

  it.each([
    ['text', { text: 'x'.repeat(RUN_EVENT_LIMITS.text + 1) }],
    ['eventType', { eventType: 'x'.repeat(RUN_EVENT_LIMITS.eventType + 1) }],
    ['traceId', { traceId: 'x'.repeat(RUN_EVENT_LIMITS.traceId + 1) }],
    ['occurredAt', { occurredAt: 'soon' }],
    ['durationMs', { durationMs: -1 }],
    ['payload', { payload: ['not', 'an', 'object'] }],
  ])('the api refuses an uncut %s with the shared limits', async (_name, over) => {
    // `over` comes after `toWire`, so it puts the bad value back past the cut. The other fields
    // stay valid, which pins the refusal on the one named.
    const event = { ...toWire(base), eventId: `raw-${_name}`, ...over };
    const answer = await device.client.post(
      PUSH,
      { threadId: 't-raw', events: [event] },
      { asDevice: { dev: device.session.getDeviceId() }, noRetry: true },
    );
    expect(answer.err?.kind).toBe('validation');
  });
});
