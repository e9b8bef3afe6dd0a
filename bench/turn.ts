// A person's turn from the desktop against the same run started in the gateway: the time from `agent:start` to the
// run's first `agent:event`, through the whole local road (the desktop turn posts the message and its run to the
// local cloud on loopback, the claimer takes the run back, the gateway starts the real agent worker, the kernel
// runs a scripted final turn), and through `gateway.start` alone with the same worker and the same model turn.
// Runs one after another, in alternating rounds. Run with `node --import tsx bench/turn.ts`.

import { printRatio } from './ratio-line.ts';
import { randomUUID } from 'node:crypto';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { startLocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { AgentGateway } from '../desktop/src/gateway/agent-gateway.ts';
import { startAgentRun } from '../desktop/src/gateway/start-agent.ts';
import { openTempStore } from '../desktop/src/store/testing.ts';
import { CloudHttpClient } from '../desktop/src/cloud/cloud-client.ts';
import { refreshHookOf } from '../desktop/src/cloud/cloud-session.ts';
import { cloudThreadIdOf, startDesktopTurn, type TurnRoad } from '../desktop/src/cloud/desktop-turn.ts';
import { RunClaimer } from '../desktop/src/cloud/run-claimer.ts';
import { CloudSyncQueueService, runOutcomeJobs } from '../desktop/src/transfer/job-queue.ts';
import { CloudSyncWorker } from '../desktop/src/transfer/job-queue-worker.ts';
import { RunTraces } from '../desktop/src/cloud/run-traces.ts';
import { signedInSession } from '../desktop/src/cloud/testing/signed-in.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 16);
const ROUNDS = 4;
const quiet = { info: () => undefined, warn: () => undefined };

const cloud = await startLocalCloud();
cloud.script.recording = false;
process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
// A worker's environment is a copy of the process's at its start: that is how it reaches the scripted model.
process.env.VEXTORA_API_BASE_URL = cloud.url;
process.env.VEXTORA_INFERENCE_KEY = (await apiTokensFor(cloud)).access_token;
process.env.VEXTORA_ROTATING_CREDENTIAL = '1';

const session = await signedInSession(cloud);
const client = new CloudHttpClient(
  () => session.getBaseUrl(),
  refreshHookOf(session, () => undefined),
  session,
  { random: () => 0 },
);
const registered = await client.post<{ device: { deviceId: string } }>(
  '/v1/sync/devices',
  { publicKey: session.devicePublicKey(), platform: 'desktop', label: 'bench' },
  { asDevice: { dev: null }, noRetry: true },
);
if (!registered.res) throw new Error(`device registration failed: ${JSON.stringify(registered.err)}`);
session.bindDevice(registered.res.device.deviceId);
const deviceId = session.getDeviceId();

const temp = openTempStore();
const gateway = new AgentGateway(temp.dir, 4, undefined, undefined, { stdout: () => {}, stderr: () => {} });
// Outcomes are jobs of the durable queue in the store's thread database, reported by its worker.
const queue = new CloudSyncQueueService(temp.store.getThreadDb());
const worker = new CloudSyncWorker({
  queue,
  http: client,
  session,
  getWindow: () => null,
  log: { warn: () => undefined },
});
worker.start();
const claimer = new RunClaimer({
  http: client,
  session,
  gateway,
  start: (config) => startAgentRun(gateway, temp.store, config),
  jobs: runOutcomeJobs(queue),
  kick: () => worker.kick(),
  resolveLocalThreadId: (id) => temp.store.getThreadByCloudId(id) ?? (temp.store.hasThread(id) ? id : null),
  traces: new RunTraces(),
  log: quiet,
  env: {},
});
claimer.start();

const road: TurnRoad = {
  isThreadLocked: () => false,
  pushDirty: async () => undefined,
  cloudThreadId: (id) => cloudThreadIdOf(id, null),
  cloudMessageId: () => null,
  http: client,
  attachments: {
    ready: async () => ({ ok: false, failure: { kind: 'validation', message: 'no attachments here' } }),
    forgetPaths: () => undefined,
  },
  keepSentPaths: () => undefined,
  pokeClaimer: () => claimer.poke(),
  // The run executes here: its own worker tells the window, so no cloud stream is followed.
  follow: () => undefined,
  postHeaders: () => ({ [DEVICE_ID_HEADER]: deviceId }),
};

/** Resolves with the milliseconds from `t0` to the run's first event, once the run has ended and its worker exited. */
function timed(
  t0: number,
  isRun: (runId: string, agentId: string) => boolean,
): { first: Promise<number>; ended: Promise<void> } {
  let first = 0;
  let agentId = '';
  let settleFirst: (ms: number) => void = () => undefined;
  let settleEnded: () => void = () => undefined;
  const firstP = new Promise<number>((r) => (settleFirst = r));
  const ended = new Promise<void>((r) => (settleEnded = r));
  const onEvent = (e: { agentId: string; runId: string }) => {
    if (first || !isRun(e.runId, e.agentId)) return;
    first = performance.now() - t0;
    agentId = e.agentId;
    settleFirst(first);
  };
  const onDone = (d: { agentId: string }) => {
    if (!agentId || d.agentId !== agentId) return;
    gateway.off('agent:event', onEvent);
    gateway.off('agent:done', onDone);
    const poll = () => (gateway.agents.get(agentId)?.exited ? settleEnded() : setTimeout(poll, 1));
    poll();
  };
  gateway.on('agent:event', onEvent);
  gateway.on('agent:done', onDone);
  return { first: firstP, ended };
}

async function throughTurn(): Promise<number> {
  const threadId = temp.store.createThread();
  // The model's turn is queued before the clock starts, as it would stand ready in a real model.
  cloud.inference.add([{ type: 'final', output: 'Done.' }]);
  const t0 = performance.now();
  let runId = '';
  const run = timed(t0, (id) => id === runId);
  const answer = await startDesktopTurn(road, {
    threadId,
    name: 'Plan',
    objective: 'Plan the week',
    permissionMode: 'default',
  });
  if (!answer.ok) throw new Error(`agent:start failed: ${JSON.stringify(answer)}`);
  runId = answer.data;
  const first = await run.first;
  await run.ended;
  // The outcome is filed before the next turn, so the claimer holds nothing when it is poked again.
  while (worker.isDraining()) await new Promise((r) => setTimeout(r, 1));
  await worker.drain();
  return first;
}

async function throughGateway(): Promise<number> {
  const threadId = temp.store.createThread();
  const runId = randomUUID();
  cloud.inference.add([{ type: 'final', output: 'Done.' }], runId);
  const t0 = performance.now();
  const run = timed(t0, (id) => id === runId);
  startAgentRun(gateway, temp.store, {
    name: 'Plan',
    objective: 'Plan the week',
    permissionMode: 'default',
    threadId,
    runId,
  });
  const first = await run.first;
  await run.ended;
  return first;
}

async function serial(start: () => Promise<number>, n: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < n; i++) total += await start();
  return total;
}

// Warm both roads (module loading, the first connections) before anything is counted.
await serial(throughGateway, 2);
await serial(throughTurn, 2);
let ours = 0;
let direct = 0;
const per = Math.ceil(RUNS / ROUNDS);
for (let r = 0; r < ROUNDS; r++) {
  direct += await serial(throughGateway, per);
  ours += await serial(throughTurn, per);
}
const runs = per * ROUNDS;
console.log(
  `agent:start through the local cloud: first agent:event after ${(ours / runs).toFixed(1)} ms per run (${runs} runs)`,
);
console.log(
  `started in the gateway:              first agent:event after ${(direct / runs).toFixed(1)} ms per run (${runs} runs)`,
);
printRatio('agent:start through the local cloud to the first event, against a start in the gateway', ours, direct, 1.5);

claimer.stop();
worker.stop();
await gateway.shutdownAll();
temp.cleanup();
await cloud.close();
