/*
 * Drives CloudRunStream from both ends and checks what it emits, first against a local cloud
 * started once for all tests, then against hand-built clients that dictate status answers and
 * stream bodies. In the cloud tests, run rows and frames are written straight into the database,
 * the follower reads them through the device's client, and a recorder collects the emitted events
 * in order. The hand-built clients exist for timings and broken frames that a real server would
 * not produce on demand. Timers are real, so tests wait on a condition, and sleep for a set time
 * only to show that nothing more happens.
 */
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { readSseFrameStream, type SseFrame } from '@vextora/contracts/sse-frames';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { appendRunStreamFrame } from '@vextora/localcloud/run-stream';
import { ensureRunTables } from '@vextora/localcloud/runs';
import { CloudRunStream, RUN_STREAM_FRAME_MAX_CHARS, type RunStreamClient } from './run-stream.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';

/**
 * One cloud and one device serve every test that needs them; those tests stay apart because each
 * makes its run under a new random id.
 */
let cloud: LocalCloud;
let device: DeviceClient;

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  device = await deviceClient(cloud);
  // cloudRun inserts into the runs table directly, so the table has to exist before the first
  // test.
  ensureRunTables(cloud.db);
});
afterAll(async () => {
  // The variable belongs to the whole process, so it is removed again once these tests are done.
  delete process.env.VEXTORA_AUTH_ISSUER;
  // The cloud is still undefined here if beforeAll failed while starting it.
  await cloud?.close();
});
beforeEach(() => {
  cloud.script.clear();
  // Empties the request log in place, so that counts of requests start from zero in each test.
  cloud.script.requests.length = 0;
});

/**
 * A function rather than a constant, because the cloud and its people exist only after beforeAll
 * has run.
 */
const ada = () => ({
  accountId: cloud.people.ada!.accountId,
  membershipId: cloud.people.ada!.memberships[0]!.membershipId,
});

/** A run of Ada's executing elsewhere, as the turn routes keep it. */
function cloudRun(status = 'claimed'): string {
  const runId = randomUUID();
  const at = new Date().toISOString();
  const { accountId, membershipId } = ada();
  cloud.db
    .prepare(
      `INSERT INTO runs (run_id, job_id, account_id, membership_id, thread_id, message_id, status, settings, launched_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?)`,
    )
    .run(runId, randomUUID(), accountId, membershipId, 'thread-1', randomUUID(), status, accountId, at, at);
  return runId;
}

/**
 * Writes finished_at whatever the status, so it suits only a status that ends the run; the callers
 * all pass 'completed'.
 */
const setStatus = (runId: string, status: string) =>
  cloud.db
    .prepare('UPDATE runs SET status = ?, finished_at = ? WHERE run_id = ?')
    .run(status, new Date().toISOString(), runId);
/**
 * A string is stored as it stands, which lets a test plant data that is not JSON; anything else is
 * serialized. The result is the frame's id, which the resume test compares with the ids on the
 * stream.
 */
const frame = (runId: string, event: string, data: unknown) =>
  appendRunStreamFrame(
    cloud.db,
    ada().membershipId,
    runId,
    event,
    typeof data === 'string' ? data : JSON.stringify(data),
  );

/**
 * All three channels feed one list, and an EventEmitter calls its listeners synchronously, so the
 * list keeps the order of emission across channels.
 */
function recorder() {
  const emitter = new EventEmitter();
  const seen: [string, Record<string, unknown>][] = [];
  for (const channel of ['agent:event', 'agent:interrupt', 'agent:done'])
    emitter.on(channel, (p: Record<string, unknown>) => seen.push([channel, p]));
  return { emitter, seen };
}

/**
 * Checks at once and then every 10 ms, and throws after the deadline, so an event that never comes
 * ends the test with an error.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const streamPath = (runId: string) => cloudPath(CLOUD_ROUTES.runStream, { runId });

describe('following a cloud run', () => {
  it('re-emits its frames as a local run’s events, follows it live, and settles it from the status poll', async () => {
    const runId = cloudRun();
    const question = {
      eventType: 'channel.interrupt',
      interruptId: 'q1',
      payload: { type: 'clarification', question: 'Which one?' },
    };
    // accumulatedLength counts the step's prose so far: 3 after "Hel", then 5 once "lo" is added
    // below.
    frame(runId, 'delta', { delta: 'Hel', stepId: 's1', kind: 'prose', accumulatedLength: 3 });
    frame(runId, 'live', { eventType: 'tool.call_completed', text: 'search done', category: 'tool', runId });
    // Neither this frame nor the next reaches the windows: this one has an event name the follower
    // does not handle, the next is a live frame that does not parse. Five stored frames therefore
    // give three events.
    frame(runId, 'other', { eventType: 'ignored' });
    frame(runId, 'live', 'not json');
    frame(runId, 'live', question);
    const { emitter, seen } = recorder();
    const stream = new CloudRunStream(device.client, emitter, Date.now, 50);

    stream.attach(runId);
    await until(() => seen.filter(([c]) => c === 'agent:event').length === 3);
    // Stored only after the first three events were seen, so its arrival shows that the stream
    // goes on past the replay.
    frame(runId, 'delta', { delta: 'lo', stepId: 's1', kind: 'prose', accumulatedLength: 5 });
    await until(() => seen.filter(([c]) => c === 'agent:event').length === 4);
    expect(stream.open.has(runId)).toBe(true);
    // No frame announces the end. The poll reads the terminal status, gives the stream up to one
    // interval (50 ms here) to close, and then emits agent:done.
    setStatus(runId, 'completed');
    await until(() => seen.some(([c]) => c === 'agent:done'));

    const events = seen.filter(([c]) => c === 'agent:event').map(([, p]) => p);
    for (const p of seen.map(([, p]) => p)) expect([p.agentId, p.runId]).toEqual([runId, runId]);
    expect(events.map((p) => (p.event as Record<string, unknown>).eventType)).toEqual([
      'channel.stream_delta',
      'tool.call_completed',
      'channel.interrupt',
      'channel.stream_delta',
    ]);
    expect(events[0]!.event).toMatchObject({
      delta: 'Hel',
      stepId: 's1',
      kind: 'prose',
      accumulatedLength: 3,
      runId,
      agentId: runId,
    });
    // The question card is built from "agent:interrupt" alone, which follows the activity line that carried it.
    const liveAsk = seen.findIndex(
      ([c, p]) => c === 'agent:event' && (p.event as Record<string, unknown>).eventType === 'channel.interrupt',
    );
    // The read of open questions made on attach may emit q1 too, at a moment the test does not
    // control, so the search starts after the activity line.
    expect(seen.slice(liveAsk + 1).find(([c]) => c === 'agent:interrupt')?.[1]).toMatchObject({
      interruptId: 'q1',
      payload: question.payload,
    });
    expect(seen.at(-1)).toEqual([
      'agent:done',
      expect.objectContaining({ agentId: runId, runId, outcome: expect.objectContaining({ status: 'completed' }) }),
    ]);
    // Emitting the end detaches the run, which clears both maps; the sum is zero only when each is
    // empty.
    expect(stream.open.size + stream.startedAt.size).toBe(0);
    stream.stop();
  });

  it('reads the questions still open when it attaches, and settles a failed run as failed', async () => {
    const runId = cloudRun();
    frame(runId, 'live', {
      eventType: 'channel.interrupt',
      interruptId: 'q-open',
      payload: { type: 'permission', title: 'Run it?' },
    });
    // Asked and then resolved, so the api's answer below must leave q-done out and list q-open
    // alone.
    frame(runId, 'live', { eventType: 'channel.interrupt', interruptId: 'q-done', payload: { type: 'clarification' } });
    frame(runId, 'live', { eventType: 'channel.interrupt_resolved', interruptId: 'q-done' });
    const answer = await device.client.get(cloudPath(CLOUD_ROUTES.runInterrupts, { runId }));
    expect(answer.res).toEqual({
      interrupts: [{ interruptId: 'q-open', payload: { type: 'permission', title: 'Run it?' } }],
    });

    // Written by hand rather than through setStatus because the error text is needed too: it comes
    // back as the outcome's summary.
    cloud.db.prepare("UPDATE runs SET status = 'failed', error = 'model down' WHERE run_id = ?").run(runId);
    const { emitter, seen } = recorder();
    const stream = new CloudRunStream(device.client, emitter, Date.now, 50);
    stream.attach(runId);
    await until(() => seen.some(([c]) => c === 'agent:done'));
    expect(seen.find(([c]) => c === 'agent:done')?.[1].outcome).toMatchObject({
      status: 'failed',
      summary: 'model down',
    });
    stream.stop();
  });

  it('lets a run go once it turns out to execute on this machine, telling the windows nothing of it', async () => {
    const runId = cloudRun();
    frame(runId, 'delta', { text: 'hello' });
    let claimedHere = false;
    const { emitter, seen } = recorder();
    // The predicate reads claimedHere at each call, so flipping the variable changes the answer
    // for a follower that already exists.
    const stream = new CloudRunStream(device.client, emitter, Date.now, 20, (id) => claimedHere && id === runId);
    claimedHere = true;
    // Attaching does not ask the predicate, so the stream does open. The first frame or poll asks
    // it, finds the run local, and detaches before anything is emitted.
    stream.ensureAttached(runId);
    setStatus(runId, 'completed');
    await until(() => !stream.open.has(runId));
    // Five poll intervals of 20 ms: time enough for an agent:done from the completed status to
    // show up if the run were still followed.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([]);
    // Once let go it stays let go, even when the gateway no longer holds the run.
    claimedHere = false;
    // The follower remembers the runs it let go, so this returns at once although the predicate
    // now answers false.
    stream.ensureAttached(runId);
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([]);
    stream.stop();
  });

  it('closes the stream of a run claimed here and never reopens it', async () => {
    const runId = cloudRun();
    frame(runId, 'delta', { text: 'hello' });
    const { emitter, seen } = recorder();
    const stream = new CloudRunStream(device.client, emitter, Date.now, 20);
    stream.ensureAttached(runId);
    // Called in the same tick as the attach, so no frame can have been handled yet. It aborts the
    // stream and marks the run, and both attach calls below then return without opening one.
    stream.letGo(runId);
    stream.attach(runId);
    stream.ensureAttached(runId);
    setStatus(runId, 'completed');
    await new Promise((r) => setTimeout(r, 150));
    expect(seen).toEqual([]);
    expect(stream.open.has(runId)).toBe(false);
    stream.stop();
  });

  it('replays from the first frame on attach, opens nothing on ensureAttached of an attached run, and again once it ended', async () => {
    const runId = cloudRun();
    frame(runId, 'delta', { delta: 'a' });
    const { emitter, seen } = recorder();
    // With a poll of 60 seconds no status is read during the test, so events and freed slots come
    // from the stream alone.
    const stream = new CloudRunStream(device.client, emitter, Date.now, 60_000);
    const opens = () => cloud.script.requestsTo('GET', streamPath(runId)).length;

    stream.ensureAttached(runId);
    await until(() => seen.length === 1);
    stream.ensureAttached(runId);
    // Unlike ensureAttached, attach drops the open stream and starts over, so the one stored delta
    // is emitted a second time.
    stream.attach(runId);
    await until(() => seen.length === 2);
    expect(opens()).toBe(2);

    // The run ends and the api closes the stream: the slot is free, and the next discovery opens it again.
    setStatus(runId, 'completed');
    await until(() => !stream.open.has(runId));
    // Only the open stream counts as attached. The old poll is still ticking at this point, and
    // the new attach ends it before starting its own.
    stream.ensureAttached(runId);
    await until(() => opens() === 3);
    stream.stop();
  });
});

describe('the api’s run stream', () => {
  // Returns only when the api closes the stream, so it fits a run that has already ended; its
  // abort signal is never fired.
  async function readAll(runId: string, headers: Record<string, string> = {}): Promise<SseFrame[]> {
    const opened = await device.client.stream(streamPath(runId), new AbortController().signal, headers);
    if (!opened.res?.body) throw new Error(JSON.stringify(opened.err));
    const frames: SseFrame[] = [];
    await readSseFrameStream(opened.res.body, (f) => frames.push(f));
    return frames;
  }

  it('resumes after the frame a reconnecting reader names in Last-Event-ID, and ends with the run', async () => {
    const runId = cloudRun('completed');
    // The line break in the second text checks that data spanning several lines comes back as one
    // string.
    const ids = ['one', 'two\nlines', 'three'].map((delta) => frame(runId, 'delta', delta));
    const all = await readAll(runId);
    expect(all.filter((f) => f.data !== null).map((f) => [f.id, f.event, f.data])).toEqual([
      [String(ids[0]), 'delta', 'one'],
      [String(ids[1]), 'delta', 'two\nlines'],
      [String(ids[2]), 'delta', 'three'],
    ]);
    // The named frame itself is not sent again: after the id of "one" come the second and third
    // frames.
    const resumed = await readAll(runId, { 'last-event-id': String(ids[0]) });
    expect(resumed.filter((f) => f.data !== null).map((f) => f.data)).toEqual(['two\nlines', 'three']);
  });

  it('refuses a run of another account, and another workspace of the same person', async () => {
    const runId = cloudRun();
    const grace = await deviceClient(cloud, 'grace@vextora.test');
    const opened = await grace.client.stream(streamPath(runId), new AbortController().signal);
    // The same refusal has two forms: the stream call reports a server error with status 404, the
    // plain read below the kind not_found.
    expect(opened.err).toMatchObject({ kind: 'server', status: 404 });
    const read = await grace.client.get(cloudPath(CLOUD_ROUTES.runRecord, { runId }));
    expect(read.err?.kind).toBe('not_found');
  });
});

describe('holds and replaced attaches', () => {
  /** A client whose status reads answer `records` in turn and whose streams are opened by the test. */
  function scripted(records: unknown[]) {
    // One controller per opened stream, in order of opening, so bodies[1] belongs to the second
    // attach.
    const bodies: ReadableStreamDefaultController<Uint8Array>[] = [];
    const client: RunStreamClient = {
      get: (async (path: string) => {
        // The question read must not use up a record, or the sequence of statuses seen by the poll
        // would shift by one.
        if (path.endsWith('/interrupts')) return { res: { interrupts: [] }, status: 200 };
        // The last record stays and answers every later poll.
        const next = records.length > 1 ? records.shift() : records[0];
        return { res: next, status: 200 };
      }) as RunStreamClient['get'],
      stream: async () => ({
        res: new Response(new ReadableStream<Uint8Array>({ start: (c) => void bodies.push(c) })),
      }),
    };
    return { client, bodies };
  }

  it('announces a budget hold once, its lifting once, and no lifting for a run that ends held', async () => {
    const held = { id: 'r', status: 'suspended', hold: { reason: 'budget', resetAt: '2027-01-01T00:00:00Z' } };
    const running = { id: 'r', status: 'running' };
    const ended = { id: 'r', status: 'completed' };
    // One record per poll: the first hold is announced and the next two are silent, the first
    // "running" lifts it and the second is silent, then a new hold is announced. The final status
    // clears that hold without a lifting event.
    const { client } = scripted([held, held, held, running, running, held, ended]);
    const { emitter, seen } = recorder();
    const stream = new CloudRunStream(client, emitter, Date.now, 5);
    stream.attach('r');
    await until(() => seen.some(([c]) => c === 'agent:done'));
    const types = seen.map(([c, p]) => (c === 'agent:event' ? (p.event as Record<string, unknown>).eventType : c));
    expect(types).toEqual(['channel.run_suspended', 'channel.run_resumed', 'channel.run_suspended', 'agent:done']);
    expect((seen[0]![1].event as Record<string, unknown>).budgetResetAt).toBe('2027-01-01T00:00:00Z');
    expect(stream.held.size).toBe(0);
  });

  it('a run whose status ends before its stream has sent the last frames tells them first, then the end', async () => {
    let statusRead!: () => void;
    const read = new Promise<void>((r) => (statusRead = r));
    const { client, bodies } = scripted([{ id: 'r', status: 'completed' }]);
    const get = client.get;
    client.get = (async (path: string) => {
      const answer = await get(path);
      // Signals that the run's status has been answered, so the test can send the last frame
      // strictly after it.
      if (!path.endsWith('/interrupts')) statusRead();
      return answer;
    }) as RunStreamClient['get'];
    const { emitter, seen } = recorder();
    // The 200 ms are also the longest the follower waits for the last frames once it has read a
    // terminal status, so the frame below must arrive within them.
    const stream = new CloudRunStream(client, emitter, Date.now, 200);
    stream.attach('r');
    await read;
    const last = JSON.stringify({ delta: ' Published.', stepId: 'p1', kind: 'prose', accumulatedLength: 11 });
    bodies[0]!.enqueue(new TextEncoder().encode(`id: 1\nevent: delta\ndata: ${last}\n\n`));
    // Closing the body settles the stream's reading, which lets the end go out without waiting for
    // the rest of the interval.
    bodies[0]!.close();
    await until(() => seen.some(([c]) => c === 'agent:done'));
    expect(seen.map(([c, p]) => (c === 'agent:event' ? (p.event as Record<string, unknown>).delta : c))).toEqual([
      ' Published.',
      'agent:done',
    ]);
    stream.stop();
  });

  it('an older stream that ends after a newer attach leaves the newer one in place', async () => {
    const { client, bodies } = scripted([{ id: 'r', status: 'running' }]);
    const stream = new CloudRunStream(client, new EventEmitter(), Date.now, 60_000);
    stream.attach('r');
    await until(() => bodies.length === 1);
    stream.attach('r');
    await until(() => bodies.length === 2);
    const newer = stream.open.get('r');
    try {
      bodies[0]!.close();
    } catch {
      /* the abort already errored it */
    }
    // Gives the older stream's cleanup time to run. It removes the map entry only if that entry is
    // its own abort controller, and here it finds the newer one.
    await new Promise((r) => setTimeout(r, 20));
    expect(stream.open.get('r')).toBe(newer);
    // The newer stream still frees its own slot when it ends.
    bodies[1]!.close();
    await until(() => !stream.open.has('r'));
    stream.stop();
  });
});

describe('bad frames', () => {
  /** A client whose one stream answers `body` and whose status reads answer what `status.now` says. */
  function served(body: string) {
    // Held in an object so that a test can change the status after the client was built.
    const status = { now: 'running' };
    const client: RunStreamClient = {
      get: (async (path: string) =>
        path.endsWith('/interrupts')
          ? { res: { interrupts: [] }, status: 200 }
          : { res: { id: 'r', status: status.now }, status: 200 }) as RunStreamClient['get'],
      // A body made from a string ends after its last character, so the stream closes while the
      // status still says "running".
      stream: async () => ({ res: new Response(body) }),
    };
    return { client, status };
  }
  const live = (data: unknown) => `event: live\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
  const good = (text: string) => live({ eventType: 'tool.call_completed', text, runId: 'r' });
  // One character over the limit by itself; inside a live frame the surrounding JSON adds more.
  const big = 'x'.repeat(RUN_STREAM_FRAME_MAX_CHARS + 1);

  async function follow(body: string) {
    const { client, status } = served(body);
    const warnings: string[] = [];
    const { emitter, seen } = recorder();
    const stream = new CloudRunStream(
      client,
      emitter,
      Date.now,
      10,
      () => false,
      (l) => warnings.push(l),
    );
    stream.attach('r');
    // This warning comes after the whole body has been read, so every frame was handled or refused
    // before the status turns to completed.
    await until(() => warnings.some((l) => l.includes('stream closed')));
    status.now = 'completed';
    await until(() => seen.some(([c]) => c === 'agent:done'));
    stream.stop();
    const texts = seen.filter(([c]) => c === 'agent:event').map(([, p]) => (p.event as Record<string, unknown>).text);
    return { texts, warnings, seen };
  }

  // Each row gives a name, the bad frame and a part of the expected warning. Matching a part
  // leaves out the frame's exact length in the oversized cases.
  it.each<[string, string, string]>([
    ['a live frame that is not JSON', live('{"eventType":'), 'a live frame refused (not an activity record)'],
    ['a live frame without an event type', live({ text: 'hi' }), 'a live frame refused (not an activity record)'],
    ['a live frame that is a JSON array', live([1, 2]), 'a live frame refused (not an activity record)'],
    [
      'an oversized live frame',
      live({ eventType: 'tool.x', text: big }),
      `characters refused (over ${RUN_STREAM_FRAME_MAX_CHARS})`,
    ],
    ['an oversized delta', `event: delta\ndata: ${big}\n\n`, 'a delta frame of'],
    [
      'a frame that names another run',
      live({ eventType: 'tool.x', text: 'not ours', runId: 'run-other' }),
      'a live frame of another run refused',
    ],
  ])('%s is refused with a line; the frames around it show and the run still ends', async (_name, bad, line) => {
    const { texts, warnings, seen } = await follow(good('before') + bad + good('after'));
    expect(texts).toEqual(['before', 'after']);
    // Filtered first, because the warnings also hold the line about the closed stream.
    expect(warnings.filter((l) => l.includes(line))).toHaveLength(1);
    expect(seen.at(-1)?.[0]).toBe('agent:done');
  });

  it('a stream cut in the middle of a frame shows what came whole, and the status poll still ends the run on screen', async () => {
    // No blank line ends the second frame, so the reader never hands it over and no refusal is
    // logged, only the closing of the stream.
    const { texts, warnings, seen } = await follow(
      good('whole') + 'event: live\ndata: {"eventType":"tool.x","text":"half',
    );
    expect(texts).toEqual(['whole']);
    expect(warnings).toEqual(['[run-stream] run r: stream closed — its status settles the run']);
    expect(seen.at(-1)).toEqual([
      'agent:done',
      expect.objectContaining({ runId: 'r', outcome: expect.objectContaining({ status: 'completed' }) }),
    ]);
  });
});
