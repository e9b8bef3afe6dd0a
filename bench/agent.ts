// The agent gateway beside a bare worker thread: the time from a start to the run's first event, one run after
// another, through the gateway and through `new Worker` with the same program posting the same message; then four
// runs at once against one alone. Run with `node --import tsx bench/agent.ts`.

import { printRatio } from './ratio-line.ts';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { AgentGateway } from '../desktop/src/gateway/agent-gateway.ts';
import type { AgentStartConfig } from '../desktop/src/workers/protocol.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const ROUNDS = 4;
const WORKER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'desktop',
  'src',
  'gateway',
  'testing',
  'scripted-worker.mjs',
);
const SCRIPT = [{ post: { type: 'event', level: 'L2', data: { eventType: 'bench.first' } } }, { done: true }];

const config = (threadId: string): AgentStartConfig => ({
  name: 'run',
  objective: 'bench',
  permissionMode: 'default',
  threadId,
  script: SCRIPT,
});

const gateway = new AgentGateway(process.cwd(), 4, WORKER, undefined, { stdout: () => {}, stderr: () => {} });
let serial = 0;

/** Milliseconds from the start to the first event, and a promise of the worker's exit. */
function throughGateway(): Promise<{ first: number; gone: Promise<void> }> {
  const threadId = `bench-${serial++}`;
  const t0 = performance.now();
  return new Promise((resolve) => {
    let first = 0;
    let id = '';
    const onEvent = (e: { agentId: string }) => {
      if (e.agentId !== id || first) return;
      first = performance.now() - t0;
      gateway.off('agent:event', onEvent);
      const gone = new Promise<void>((done) => {
        const poll = () => (gateway.agents.get(id)?.exited ? done() : setTimeout(poll, 1));
        poll();
      });
      resolve({ first, gone });
    };
    gateway.on('agent:event', onEvent);
    id = gateway.start(config(threadId));
  });
}

function bare(): Promise<{ first: number; gone: Promise<void> }> {
  const t0 = performance.now();
  const worker = new Worker(pathToFileURL(WORKER), {
    execArgv: [],
    workerData: {
      agentId: `bare-${serial}`,
      runId: `bare-${serial++}`,
      config: config('bare'),
      dataDir: process.cwd(),
    },
    stdout: true,
    stderr: true,
  });
  worker.stdout.resume();
  worker.stderr.resume();
  const gone = new Promise<void>((done) => worker.once('exit', () => done()));
  return new Promise((resolve) => worker.once('message', () => resolve({ first: performance.now() - t0, gone })));
}

async function serialRuns(start: () => Promise<{ first: number; gone: Promise<void> }>, n: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < n; i++) {
    const { first, gone } = await start();
    total += first;
    await gone;
  }
  return total;
}

/** Wall time from the starts to the exit of the last of `n` runs started together. */
async function together(n: number): Promise<number> {
  const t0 = performance.now();
  const runs = await Promise.all(Array.from({ length: n }, () => throughGateway()));
  await Promise.all(runs.map((r) => r.gone));
  return performance.now() - t0;
}

await serialRuns(bare, 5);
await serialRuns(throughGateway, 5);
// Alternating rounds, so a drift of the machine weighs on both sides alike.
let ours = 0;
let theirs = 0;
const per = Math.ceil(RUNS / ROUNDS);
for (let r = 0; r < ROUNDS; r++) {
  theirs += await serialRuns(bare, per);
  ours += await serialRuns(throughGateway, per);
}
const runs = per * ROUNDS;
console.log(`gateway:     start to first event ${(ours / runs).toFixed(2)} ms per run (${runs} runs)`);
console.log(`bare worker: start to first event ${(theirs / runs).toFixed(2)} ms per run (${runs} runs)`);
printRatio('agent run start to first event, gateway against a bare worker', ours, theirs, 1.3);

let alone = 0;
let four = 0;
for (let r = 0; r < ROUNDS; r++) {
  alone += await together(1);
  four += await together(4);
}
console.log(`one run alone: ${(alone / ROUNDS).toFixed(1)} ms; four runs at once: ${(four / ROUNDS).toFixed(1)} ms`);
console.log(
  `four runs at once take ${(four / alone).toFixed(2)} times one alone (4.00 would be no parallelism at all)`,
);
await gateway.shutdownAll();
