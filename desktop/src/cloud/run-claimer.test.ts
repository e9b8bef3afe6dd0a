// The run claimer against a real local cloud, with the real start of a run over the local store and a gateway that
// records what it is asked to start and stop.
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { runJobPath, type ClaimedRun } from '@vextora/contracts/turn-contracts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun, type RunRow } from '@vextora/localcloud/runs';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { startAgentRun } from '../gateway/start-agent.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import type { AgentStartConfig } from '../workers/protocol.ts';
import type { CloudHttpClient } from './cloud-client.ts';
import type { CloudSession } from './cloud-session.ts';
import { CloudSyncQueueService, runOutcomeJobs } from '../transfer/job-queue.ts';
import { CloudSyncWorker } from '../transfer/job-queue-worker.ts';
import { RunClaimer, remotePilotEnabled, startSettingsOf } from './run-claimer.ts';
import { RunTraces } from './run-traces.ts';
import { deviceClient } from './testing/device-client.ts';

/**
 * Sent as the trace id in the `traceparent` of each run made by `turnOn`, so a test can recognise
 * it in the headers kept for the claimed run.
 */
const TRACE = '4bf92f3577b34da6a3ce929d0e0e4736';

/**
 * One cloud, one signed-in device and one store serve all the tests. Whatever a test leaves in
 * them is there for the next, so each makes its own threads and the hook after each test clears
 * the queue.
 */
let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
let deviceId: string;
let accountId: string;
let t: TempStore;

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ({ session, client, deviceId } = await deviceClient(cloud));
  accountId = cloud.people.ada!.accountId;
  t = openTempStore();
}, 30_000);
// The optional calls allow for a setup that stopped before the store or the cloud was assigned, so
// that the first error is not buried under a second one.
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  t?.cleanup();
  await cloud?.close();
});
const workers: CloudSyncWorker[] = [];
// `splice(0)` empties the list as it hands the workers over, so none is stopped twice. The runs
// are then closed directly in the database, because a queued one left behind could be claimed by
// the next test on the same device.
afterEach(() => {
  for (const w of workers.splice(0)) w.stop();
  // Every test starts with an empty queue.
  cloud.db.prepare("UPDATE runs SET status = 'completed' WHERE status IN ('queued', 'claimed')").run();
});

/**
 * Records starts and stops but runs no agent and never reports an end by itself. A test ends a run
 * by emitting `agent:done` or `agent:status` with the agent id found in `started`.
 */
class FakeGateway extends EventEmitter {
  started: [AgentStartConfig, string | undefined][] = [];
  stopped: string[] = [];
  locked = new Set<string>();
  isThreadLocked = (id: string) => this.locked.has(id);
  start = (config: AgentStartConfig, explicitId?: string) => {
    this.started.push([config, explicitId]);
    return explicitId ?? 'random';
  };
  stop = (agentId: string) => void this.stopped.push(agentId);
}

/**
 * Builds a claimer over the real client, job queue and worker, with only the gateway replaced.
 * Polling and renewing happen when a test calls them. By default a thread id is looked up first as
 * a cloud id and then as a local one; `resolve` replaces that lookup.
 */
function harness(
  over: {
    resolve?: (id: string) => string | null;
    env?: NodeJS.ProcessEnv;
    now?: () => number;
    atATime?: () => number;
  } = {},
) {
  const gateway = new FakeGateway();
  // Outcomes are jobs of the durable queue in the store's thread database, reported by its worker.
  const queue = new CloudSyncQueueService(t.store.getThreadDb());
  const worker = new CloudSyncWorker({
    queue,
    http: client,
    session,
    getWindow: () => null,
    log: { warn: () => undefined },
  });
  worker.start();
  workers.push(worker);
  const jobs = runOutcomeJobs(queue);
  /** Lets the pass under way end, then runs one more, so every outcome owed has been reported. */
  const settle = async () => {
    await vi.waitFor(() => expect(worker.isDraining()).toBe(false));
    await worker.drain();
  };
  const traces = new RunTraces();
  const lines: string[] = [];
  let kicks = 0;
  const claimer = new RunClaimer({
    http: client,
    session,
    gateway,
    // The real start runs against the recording gateway, so the tests see the finished
    // configuration and agent id and not merely the claim.
    start: (config) => startAgentRun(gateway, t.store, config),
    jobs,
    // Counted and still passed on, so outcomes are reported as usual while a test can check how
    // often the worker was woken.
    kick: () => {
      kicks++;
      worker.kick();
    },
    resolveLocalThreadId:
      over.resolve ?? ((id) => t.store.getThreadByCloudId(id) ?? (t.store.hasThread(id) ? id : null)),
    traces,
    log: { info: (l) => lines.push(l), warn: (l) => lines.push(l) },
    env: over.env ?? {},
    // No tick ever fires, so a poll or a renewal cannot slip in between two steps of a test.
    setInterval: () => 0,
    clearInterval: () => undefined,
    ...(over.now ? { now: over.now } : {}),
    ...(over.atATime ? { atATime: over.atATime } : {}),
  });
  // `kicks` is handed out as a function because a plain number would stay at the value it had when
  // the harness was built.
  return { claimer, gateway, jobs, settle, traces, lines, kicks: () => kicks };
}

/** A turn of a thread homed on this device (or on `home`; none sends no device, as the web does), as the api records it. */
async function turnOn(
  threadId: string,
  more: Record<string, unknown> = {},
  home: string | null = deviceId,
): Promise<RunRow> {
  // Without the header the message names no device at all, which is different from naming an
  // unknown one.
  const headers: Record<string, string> = home === null ? {} : { [DEVICE_ID_HEADER]: home };
  // The message has to exist first, since the run refers to it by id.
  const message = await client.post(
    `/v1/thread/${threadId}/messages`,
    { role: 'user', content: 'Plan the week' },
    { extraHeaders: headers, noRetry: true },
  );
  const messageId = (message.res as { id: string }).id;
  const run = await client.post(
    `/v1/thread/${threadId}/runs`,
    { messageId, name: 'Plan', objective: 'Plan the week', ...more },
    { extraHeaders: { traceparent: `00-${TRACE}-00f067aa0ba902b7-01` }, noRetry: true },
  );
  // Read from the database because the tests need columns such as `jobId` besides the id taken
  // from the api's answer.
  return readRun(cloud.db, accountId, (run.res as { id: string }).id)!;
}

/**
 * Reads the row again each time. The row a test got from `turnOn` describes the run as it was when
 * it was queued.
 */
const runNow = (run: RunRow) => readRun(cloud.db, accountId, run.runId)!;

/**
 * A designation that is accepted as it stands. One case below adds a single unknown field to it
 * and expects the whole designation to be left out.
 */
const POINTED = {
  on: { kind: 'live', liveId: '6f1c1e7a-3b7e-4d52-9a43-0c6f1f2b9d10' },
  page: '/',
  elements: [{ tag: 'h1', locator: 'h1:nth-of-type(1)', source: null, inSite: true, said: 'Saisons' }],
};

describe('claiming a run homed here', () => {
  // Follows one run all the way: queued by the api, claimed by a poll, started under the agent id
  // of its thread, its lease extended, and its end reported back as completed.
  it("starts it under the thread's agent id with the claim's trace, touches it, and files it completed", async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread, {
      calibre: 'flash',
      reasoningEffort: 'high',
      permissionMode: 'askEdits',
      locale: 'fr-FR',
    });
    const { claimer, gateway, settle, traces, lines } = harness();

    await claimer.poll();

    // Asked for only after the poll, and expected to equal the id the run was started with, so a
    // thread keeps the agent id once it has been minted.
    const agentId = t.store.getOrMintThreadAgentId(thread);
    expect(gateway.started).toHaveLength(1);
    const [config, explicitId] = gateway.started[0]!;
    expect(explicitId).toBe(agentId);
    expect(config).toMatchObject({
      name: 'run',
      objective: 'Plan the week',
      threadId: thread,
      runId: queued.runId,
      triggerMessageId: queued.messageId,
      model: 'vextora-flash',
      reasoningEffort: 'high',
      locale: 'fr-FR',
      permissionMode: 'askEdits',
    });
    // That flag belongs to runs launched by someone else. This turn was sent by the account that
    // claims it.
    expect(config).not.toHaveProperty('secretsUnavailable');
    expect(runNow(queued)).toMatchObject({ status: 'claimed', claimedBy: deviceId });
    expect(traces.runTraceHeaders(queued.runId).traceparent).toContain(TRACE);
    expect(lines).toContain(`[runs] claimed ${queued.runId.slice(0, 8)} for thread ${thread.slice(0, 8)}`);

    const lease = runNow(queued).leaseExpiresAt!;
    // The new expiry must be strictly later. Without a few milliseconds in between, both could
    // fall on the same clock reading and the comparison would fail.
    await new Promise((r) => setTimeout(r, 5));
    await claimer.renew();
    expect(runNow(queued).leaseExpiresAt!).toBeGreaterThan(lease);

    gateway.emit('agent:done', { agentId, runId: queued.runId, outcome: { status: 'completed' } });
    // The end of the run only files a job. The row in the cloud changes once the worker has sent
    // it, so the test has to settle before reading.
    await settle();
    expect(runNow(queued)).toMatchObject({ status: 'completed', error: null });
    expect(claimer.held()).toEqual([]);
  });

  // The error text is built from the status, with "unknown" when there is none. The third case
  // never gets an `agent:done`, so the status event alone must be enough to settle the run.
  it.each<[string, string, unknown, string]>([
    ['a failed run', 'agent:done', { outcome: { status: 'failed' } }, 'the run ended as failed'],
    ['a done without a status', 'agent:done', { outcome: {} }, 'the run ended as unknown'],
    ['a worker killed without its done', 'agent:status', { status: 'killed' }, 'the run ended as killed'],
  ])('%s is filed failed', async (_name, event, payload, error) => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    const { claimer, gateway, settle } = harness();
    await claimer.poll();
    const agentId = gateway.started[0]![1]!;
    // The agent is given under both `agentId` and `id`, so one line serves the two kinds of event.
    gateway.emit(event, { agentId, id: agentId, ...(payload as object) });
    await settle();
    expect(runNow(queued)).toMatchObject({ status: 'failed', error });
  });

  // Without a cap one run is started. A cap of 2 starts two, 12 starts the three there are, and 0
  // still starts one, so a cap of zero does not stop the claiming.
  it.each([
    [undefined, 1],
    [() => 2, 2],
    [() => 12, 3],
    [() => 0, 1],
  ])('with the agents cap %s, runs %i of three turns at once', async (atATime, started) => {
    const threads = [t.store.createThread(), t.store.createThread(), t.store.createThread()];
    for (const thread of threads) await turnOn(thread);
    const { claimer, gateway } = harness(atATime ? { atATime } : {});
    // The runs of the first poll have not ended when the second comes, so it shows that they count
    // towards the cap.
    await claimer.poll();
    await claimer.poll();
    expect(gateway.started).toHaveLength(started);
    // Every turn ends, so the next case finds the queue empty.
    const rest = harness({ atATime: () => 10 });
    // A second claimer with room for ten takes the turns the capped one left queued. With a cap of
    // 2, that is the third turn.
    await rest.claimer.poll();
    for (const { gateway: g, claimer: c } of [{ gateway, claimer }, rest])
      for (const run of c.held())
        g.emit('agent:done', {
          agentId: g.started.find(([config]) => config.runId === run.runId)![1],
          outcome: { status: 'completed' },
        });
    // Both harnesses keep their jobs in the thread database of the same store, so draining through
    // one worker also covers outcomes filed by the other.
    await rest.settle();
    expect(claimer.held()).toEqual([]);
    expect(rest.claimer.held()).toEqual([]);
  });

  // The message is posted without a device header, so only the `originDeviceId` of the synced
  // thread row ties the run to this computer.
  it('claims the turn of a thread that the sync says came from here, though another client sent it', async () => {
    const thread = t.store.createThread();
    storeSyncRow(cloud.db, accountId, {
      domain: 'threads',
      id: thread,
      clientId: thread,
      fields: {},
      originDeviceId: deviceId,
    });
    const queued = await turnOn(thread, {}, null);
    const { claimer, gateway } = harness();
    await claimer.poll();
    expect(gateway.started.map(([config]) => config.runId)).toEqual([queued.runId]);
  });

  it('starts nothing for a run it already runs, or one that ran here, and files nothing for an agent it does not hold', async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    const { claimer, gateway, jobs, lines, kicks } = harness();
    await claimer.poll();
    const claim = claimer.held()[0]!;
    // Passing the held claim to `begin` again leaves the api out of it, so it is the claimer
    // itself that must notice the repeat.
    claimer.begin(claim);
    expect(gateway.started).toHaveLength(1);

    // An end is matched by agent id. One from an agent without a claimed run must neither file an
    // outcome nor drop the run that is held.
    gateway.emit('agent:done', { agentId: 'agt_somebodyelse', outcome: { status: 'completed' } });
    expect(jobs.hasOwedRunOutcome(queued.runId)).toBe(false);
    expect(claimer.held()).toHaveLength(1);

    // Marks the run as finished in the local job store. The claim then differs only in its run and
    // job ids, yet it must not start, even though nothing is running under that id.
    jobs.markRunCompletedLocally('ran-before');
    claimer.begin({ ...claim, runId: 'ran-before', jobId: 'job-x' });
    expect(gateway.started).toHaveLength(1);
    expect(lines).toContain('[runs] ran-befo already ran here — not repeating');
    expect(kicks()).toBe(1);
  });

  // The first wait is 15 s and the next 30 s, measured on a clock the test moves by hand. Moving
  // it by 15001 ms goes just past the first wait.
  it('hands back a run whose thread is not here yet and asks for it again only after a doubling wait', async () => {
    const elsewhere = crypto.randomUUID();
    const notLocal = await turnOn(elsewhere);
    let clock = 1_000_000;
    const { claimer, gateway, lines } = harness({ now: () => clock });
    await claimer.poll();
    expect(gateway.started).toEqual([]);
    expect(lines).toContain(
      `[runs] ${notLocal.runId.slice(0, 8)}: thread ${elsewhere.slice(0, 8)} not local yet; asked again in 15 s — releasing`,
    );
    // `attempts` is back at 0, so handing a run back does not use up one of its tries. The row is
    // polled because the release may reach the cloud only after `poll` has returned.
    await expect.poll(() => runNow(notLocal)).toMatchObject({ status: 'queued', claimedBy: null, attempts: 0 });
    // Within its wait the job is not claimed again, so nothing is handed back a second time.
    const released = () => lines.filter((l) => l.includes('not local yet')).length;
    // The clock has not moved, so the queued run is still within its wait and no second release is
    // logged.
    await claimer.poll();
    expect(released()).toBe(1);
    clock += 15_001;
    await claimer.poll();
    expect(lines.at(-1)).toContain('asked again in 30 s');
    cloud.db.prepare("UPDATE runs SET status = 'completed' WHERE run_id = ?").run(notLocal.runId);
  });

  it('reports failed a run whose thread was withdrawn from this computer, instead of handing it back', async () => {
    const locked = t.store.createThread();
    const refused = await turnOn(locked);
    const { claimer, gateway, lines, traces, jobs, settle } = harness();
    // Locked before the poll, so the refusal comes at the start of the run. A missing thread may
    // still arrive and its run is handed back, but a withdrawn one ends the run as failed.
    gateway.locked.add(locked);
    await claimer.poll();
    expect(lines).toContain(
      `[runs] ${refused.runId.slice(0, 8)}: the thread was withdrawn from this computer — reported failed`,
    );
    // No trace headers may stay behind for a run that never started.
    expect(traces.runTraceHeaders(refused.runId)).toEqual({});
    await expect.poll(() => runNow(refused).status).toBe('failed');
    await settle();
    // Once the failure has been reported, the job store owes nothing more for this run.
    expect(jobs.hasOwedRunOutcome(refused.runId)).toBe(false);
  });

  // The lease is moved to another device directly in the database, so the next touch is answered
  // with `not_owner`. The local agent must then stop, and its later end must not be filed, because
  // the run now belongs to the other device.
  it('a touch refused for a lease another device took stops the local run and files nothing', async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    const { claimer, gateway, jobs, lines } = harness();
    await claimer.poll();
    const agentId = gateway.started[0]![1]!;
    cloud.db.prepare("UPDATE runs SET claimed_by = 'another-device' WHERE run_id = ?").run(queued.runId);

    await claimer.renew();
    expect(gateway.stopped).toEqual([agentId]);
    expect(lines).toContain(`[run-claimer] ${queued.jobId}: lease lost (not_owner) — aborting the local run`);
    gateway.emit('agent:done', { agentId, outcome: { status: 'failed' } });
    expect(jobs.hasOwedRunOutcome(queued.runId)).toBe(false);
    expect(runNow(queued)).toMatchObject({ status: 'claimed', claimedBy: 'another-device' });
  });

  // A 500 says nothing about who holds the lease, unlike `not_owner`. The agent goes on and the
  // run stays held.
  it('a touch that fails in transport keeps the run', async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    const { claimer, gateway } = harness();
    await claimer.poll();
    cloud.script.add('POST', runJobPath(queued.jobId, 'touch'), [{ status: 500, json: { message: 'down' } }]);
    await claimer.renew();
    expect(gateway.stopped).toEqual([]);
    expect(claimer.held()).toHaveLength(1);
  });

  it('hands every held run back at stop, so its later end files nothing', async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    const { claimer, gateway, jobs } = harness();
    await claimer.poll();
    // Stopping comes first and `releaseAll` then gives the run back to the queue. After that the
    // agent's end must file nothing, since another device may already have claimed the run.
    claimer.stop();
    await claimer.releaseAll();
    expect(runNow(queued)).toMatchObject({ status: 'queued', claimedBy: null, attempts: 0 });
    gateway.emit('agent:done', { agentId: gateway.started[0]![1], outcome: { status: 'completed' } });
    expect(jobs.hasOwedRunOutcome(queued.runId)).toBe(false);
  });

  it("reports a live preview's restart failed instead of running it", async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    // The kind is changed in the database after an ordinary turn was queued, so the claim is like
    // any other except for this one field.
    cloud.db.prepare("UPDATE runs SET kind = 'site_live' WHERE run_id = ?").run(queued.runId);
    const { claimer, gateway } = harness();
    await claimer.poll();
    expect(gateway.started).toEqual([]);
    await expect
      .poll(() => runNow(queued))
      .toMatchObject({ status: 'failed', error: 'a computer restarts no live preview' });
  });

  // The word is given with blanks and a capital letter, and it must still switch the claimer off
  // for both `start` and `poke`.
  it('asks for nothing while remote piloting is off', async () => {
    const thread = t.store.createThread();
    const queued = await turnOn(thread);
    const { claimer, gateway, lines } = harness({ env: { VEXTORA_REMOTE_PILOT: ' Off ' } });
    claimer.start();
    claimer.poke();
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // claim time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(gateway.started).toEqual([]);
    expect(runNow(queued).status).toBe('queued');
    expect(lines).toEqual(['[runs] remote piloting is OFF (VEXTORA_REMOTE_PILOT=0)']);
  });
});

// The routine clock belongs to the cloud that all tests share. Pausing every schedule after a case
// keeps an older routine from firing too when a later case moves that clock.
describe('a routine the cloud fires', () => {
  // Each case fires its own routine alone.
  afterEach(() => void cloud.db.prepare("UPDATE schedules SET state = 'paused', next_fire_at = NULL").run());
  /** A routine bound to a computer, made through the api, and fired by setting the cloud's routine clock to its time. */
  async function firedRoutine(boundTo: string): Promise<{ taskId: string; threadId: string }> {
    const made = await client.post<{ id: string; nextRun: string; threadId: string }>(
      '/v1/schedules',
      {
        name: 'Morning',
        objective: 'Read the overnight mail',
        cron: '0 8 * * *',
        tz: 'Europe/Paris',
        deviceId: boundTo,
      },
      { noRetry: true },
    );
    const task = made.res!;
    // The clock is set one second past the time the api gave, so a routine due at 08:00:00 sees
    // 08:00:01 and is due without any waiting.
    const fired = await fetch(`${cloud.url}/__control/routine-clock`, {
      method: 'POST',
      body: JSON.stringify({ now: Date.parse(task.nextRun) + 1_000 }),
    });
    // Makes sure the routine really fired; otherwise a case that expects nothing to start could
    // pass for the wrong reason.
    expect(((await fired.json()) as { fired: string[] }).fired).toContain(task.id);
    return { taskId: task.id, threadId: task.threadId };
  }
  const outcomes = async (taskId: string) =>
    ((await client.get<{ runs: { outcome: string }[] }>(`/v1/schedules/${taskId}/runs`)).res?.runs ?? []).map(
      (r) => r.outcome,
    );

  it('bound to this computer, is claimed and run here with its instruction, and its history says completed', async () => {
    const local = t.store.createThread();
    const { taskId, threadId } = await firedRoutine(deviceId);
    // The routine's thread carries the cloud's id. Only that id resolves, and the configuration
    // must then name the local thread instead.
    const { claimer, gateway, settle } = harness({ resolve: (id) => (id === threadId ? local : null) });
    await claimer.poll();
    expect(gateway.started).toHaveLength(1);
    const [config, agentId] = gateway.started[0]!;
    expect(config).toMatchObject({ objective: 'Read the overnight mail', threadId: local, permissionMode: 'default' });
    // The routine's history still says `queued` while the run is going on here. It changes after
    // the end has been filed and sent.
    expect(await outcomes(taskId)).toEqual(['queued']);
    gateway.emit('agent:done', { agentId, outcome: { status: 'completed' } });
    await settle();
    await expect.poll(() => outcomes(taskId)).toEqual(['completed']);
  });

  it('bound to another computer, is left to it', async () => {
    const laptop = await deviceClient(cloud, 'ada@vextora.test');
    const { threadId } = await firedRoutine(laptop.deviceId);
    // Every thread id resolves to a local thread, so when nothing starts it is because the run was
    // not offered, not because its thread was unknown.
    const { claimer, gateway } = harness({ resolve: () => t.store.createThread() });
    await claimer.poll();
    expect(gateway.started).toEqual([]);
    // The other computer then claims the same run, which proves that it was waiting in the queue
    // all along.
    const theirs = await laptop.client.post<{ runs: ClaimedRun[] }>(
      '/v1/sync/runs/claim',
      { deviceId: laptop.deviceId, limit: 1 },
      { asDevice: { dev: laptop.deviceId } },
    );
    expect(theirs.res!.runs).toEqual([expect.objectContaining({ threadId, objective: 'Read the overnight mail' })]);
  });
});

describe('the api refuses bad or foreign claims', () => {
  // Sets which device a request speaks for, apart from the `deviceId` in its body. The first case
  // below makes the two differ and expects `forbidden`.
  const asDevice = (dev: string) => ({ asDevice: { dev }, noRetry: true });

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `deviceId`. Plain objects would hold undefined.
  it.each<[string, unknown, string]>([
    ['a claim for another device', () => ({ deviceId: 'another-device', limit: 1 }), 'forbidden'],
    ['a claim without a limit', () => ({ deviceId }), 'validation'],
    ['a claim for too many runs', () => ({ deviceId, limit: 50 }), 'validation'],
  ])('%s', async (_name, body, kind) => {
    expect((await client.post('/v1/sync/runs/claim', (body as () => unknown)(), asDevice(deviceId))).err?.kind).toBe(
      kind,
    );
  });

  it('offers no run of a thread homed on another device, and no job of another device may be settled here', async () => {
    const foreign = await turnOn(crypto.randomUUID(), {}, 'not-a-device-of-this-workspace');
    expect(await client.post('/v1/sync/runs/claim', { deviceId, limit: 1 }, asDevice(deviceId))).toMatchObject({
      res: { runs: [] },
    });

    // The lease still has a minute to run, so the refusals below come from the owner and not from
    // an expired claim.
    cloud.db
      .prepare(
        "UPDATE runs SET status = 'claimed', claimed_by = 'another-device', lease_expires_at = ? WHERE run_id = ?",
      )
      .run(Date.now() + 60_000, foreign.runId);
    const body = { deviceId };
    // A touch by the wrong device is a normal answer with `ok: false`, while release, complete and
    // fail come back as conflicts. A job that does not exist gives `not_found` even for a touch.
    expect((await client.post(runJobPath(foreign.jobId, 'touch'), body, asDevice(deviceId))).res).toEqual({
      ok: false,
      status: 'not_owner',
    });
    for (const step of ['release', 'complete'] as const) {
      expect((await client.post(runJobPath(foreign.jobId, step), body, asDevice(deviceId))).err?.kind).toBe('conflict');
    }
    expect(
      (await client.post(runJobPath(foreign.jobId, 'fail'), { deviceId, error: 'x' }, asDevice(deviceId))).err?.kind,
    ).toBe('conflict');
    expect((await client.post(runJobPath('no-such-job', 'touch'), body, asDevice(deviceId))).err?.kind).toBe(
      'not_found',
    );
    // None of the refused calls may have changed the row.
    expect(runNow(foreign)).toMatchObject({ status: 'claimed', claimedBy: 'another-device' });
  });
});

describe('the start settings of a claim', () => {
  // Fills in the required fields only, so each case shows just the optional ones it is about.
  const claim = (more: Partial<ClaimedRun>): ClaimedRun => ({
    jobId: 'j',
    runId: 'r',
    threadId: 't',
    objective: 'o',
    triggerMessageId: 'm',
    ...more,
  });
  // Spread into several claims: the person's own run keeps all four settings, while any other run
  // loses them and gets `askAll` in place of the requested mode.
  const context = {
    permissionMode: 'askEdits',
    workshopAmbient: { deck: 1 },
    activeArtifactId: 'art',
    permissionRules: [{ id: 'x' }],
  };

  // Only `launchedByYou: true` counts as the person's own run. When it is false or absent, the run
  // asks before everything and has neither memory nor secrets. Values that are not recognised are
  // dropped, so calibre `nano` becomes model `vextora-nano`, but `image` sets no model and a mode
  // of `bypass` falls back to `default`.
  it.each<[string, Partial<ClaimedRun>, Record<string, unknown>]>([
    [
      "the person's own run",
      { launchedByYou: true, ...context },
      {
        permissionMode: 'askEdits',
        workshopAmbient: { deck: 1 },
        activeArtifactId: 'art',
        permissionRules: [{ id: 'x' }],
      },
    ],
    [
      "the person's own run with a workshop block",
      { launchedByYou: true, workshopAmbient: 'Scope: SLIDE\n' },
      { permissionMode: 'default', workshopAmbient: 'Scope: SLIDE\n' },
    ],
    [
      "the person's own run with the elements it points at",
      { launchedByYou: true, designation: POINTED },
      { permissionMode: 'default', designation: POINTED },
    ],
    [
      "the person's own run with a designation that does not read",
      { launchedByYou: true, designation: { ...POINTED, extra: 1 } },
      { permissionMode: 'default' },
    ],
    [
      "another member's run pointing at elements",
      { launchedByYou: false, designation: POINTED },
      {
        permissionMode: 'askAll',
        memoryUnavailable: true,
        secretsUnavailable: true,
        foreignAssistant: true,
        launchedBy: '',
      },
    ],
    [
      "the person's own run with an unknown mode",
      { launchedByYou: true, permissionMode: 'bypass' },
      { permissionMode: 'default' },
    ],
    [
      "another member's run",
      { launchedByYou: false, launchedBy: { displayName: '  Grace H. ' }, ...context },
      {
        permissionMode: 'askAll',
        memoryUnavailable: true,
        secretsUnavailable: true,
        foreignAssistant: true,
        launchedBy: 'Grace H.',
      },
    ],
    [
      "another member's run with no launcher",
      { launchedByYou: false },
      {
        permissionMode: 'askAll',
        memoryUnavailable: true,
        secretsUnavailable: true,
        foreignAssistant: true,
        launchedBy: '',
      },
    ],
    [
      'a run the api says nothing about',
      { ...context },
      { permissionMode: 'askAll', memoryUnavailable: true, secretsUnavailable: true, foreignAssistant: true },
    ],
    [
      'a chat calibre and a known effort',
      { launchedByYou: true, calibre: 'nano', reasoningEffort: 'none', locale: 'de' },
      { permissionMode: 'default', model: 'vextora-nano', reasoningEffort: 'none', locale: 'de' },
    ],
    [
      'an unknown calibre and effort',
      { launchedByYou: true, calibre: 'image', reasoningEffort: 'extreme' },
      { permissionMode: 'default' },
    ],
  ])('%s', (_name, more, expected) => {
    // `toEqual` treats a key set to undefined like a missing one, so the expected objects list
    // only the settings that have a value.
    expect(startSettingsOf(claim(more))).toEqual(expected);
  });

  // Blanks and letter case do not matter. Only the listed words for "no" switch the claimer off;
  // an empty or unset variable leaves it on.
  it.each<[string | undefined, boolean]>([
    ['Off', false],
    [' 0 ', false],
    ['NO', false],
    ['false', false],
    ['1', true],
    ['yes', true],
    ['', true],
    [undefined, true],
  ])('VEXTORA_REMOTE_PILOT=%j leaves the claimer on: %s', (word, on) => {
    expect(remotePilotEnabled(word === undefined ? {} : { VEXTORA_REMOTE_PILOT: word })).toBe(on);
  });
});
