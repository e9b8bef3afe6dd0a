// One model step through the local cloud's model road (the route forwards the conversation to a loopback
// chat-completions double that streams its answer at once) against the same step answered by a turn queued on the
// scripted road, on one cloud with the same bearer and the same connection pool. Alternating rounds, medians of
// each round. The double runs on a thread of its own, as a model runs outside the cloud's process, so that what is
// measured is the cloud's share of the step. The model road does the scripted step's work and, besides, waits for
// the model's stream: the scripted step alone left that wait on one side only. The baseline is the scripted step
// plus a bare fetch of the same stream (the same request body, read to its end) from the same double, so the ratio
// is the road's own work around the stream. Run with `node --import tsx bench/model-road.ts`.

import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { InferenceTurnRequest } from '@vextora/contracts/inference';
import { chatRequestOf, startChatModelDouble, startLocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { workerScriptFor } from '../desktop/src/workers/worker-entry.ts';
import { printRatio } from './ratio-line.ts';

const STEPS = Number(process.env.BENCH_STEPS ?? 2000);
const ROUNDS = 10;

async function double(): Promise<void> {
  const model = await startChatModelDouble();
  parentPort!.on('message', () => {
    parentPort!.postMessage(model.requests.length);
    // Only the count is kept: the bodies would pile up through the run.
    model.requests.length = 0;
  });
  parentPort!.postMessage(model.url);
}

async function bench(): Promise<void> {
  const script = workerScriptFor(new URL(import.meta.url));
  const thread = new Worker(script.url, { execArgv: script.execArgv, ...(script.argv ? { argv: script.argv } : {}) });
  const reply = () =>
    new Promise<unknown>((resolve, reject) => {
      thread.once('error', reject);
      thread.once('message', (m: unknown) => {
        thread.off('error', reject);
        resolve(m);
      });
    });
  const modelUrl = (await reply()) as string;
  // The control road is on so that a queued turn takes the scripted road; with none queued the model road answers.
  const cloud = await startLocalCloud({
    model: { kind: 'ok', url: modelUrl, key: 'bench-key', model: 'double' },
    log: () => undefined,
  });
  cloud.script.recording = false;
  try {
    const token = (await apiTokensFor(cloud)).access_token;
    const url = `${cloud.url}${CLOUD_ROUTES.inferenceTurn.path}`;
    const request: InferenceTurnRequest = {
      messages: [
        { role: 'system', content: 'You help a person study.' },
        { role: 'user', content: 'Plan the week' },
      ],
      tools: [
        {
          name: 'read_file',
          description: 'Reads a file.',
          parameters: { type: 'object', properties: { path: { type: 'string' } } },
        },
      ],
    };
    const body = JSON.stringify(request);
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
    };

    const once = async (): Promise<number> => {
      const t0 = performance.now();
      const r = await fetch(url, { method: 'POST', headers, body });
      const answer = (await r.json()) as { type?: string; output?: string };
      const ms = performance.now() - t0;
      if (r.status !== 200 || answer.output !== 'Done.')
        throw new Error(`the step failed: ${r.status} ${JSON.stringify(answer)}`);
      return ms;
    };
    const viaModel = () => once();
    // The same stream fetched bare from the double: the body the road sends, read to its end.
    const modelAddress = /\/chat\/completions$/.test(modelUrl)
      ? modelUrl
      : `${modelUrl.replace(/\/$/, '')}/chat/completions`;
    const modelBody = JSON.stringify(
      chatRequestOf({ kind: 'ok', url: modelAddress, key: 'bench-key', model: 'double' }, request),
    );
    const modelHeaders = { authorization: 'Bearer bench-key', 'content-type': 'application/json' };
    const viaBareStream = async (): Promise<number> => {
      const t0 = performance.now();
      const r = await fetch(modelAddress, { method: 'POST', headers: modelHeaders, body: modelBody });
      const text = await r.text();
      const ms = performance.now() - t0;
      if (r.status !== 200 || !text.includes('Done.')) throw new Error(`the bare stream failed: ${r.status}`);
      return ms;
    };
    const viaScript = () => {
      // Queued before the clock starts, as a real model's answer would stand ready.
      cloud.inference.add([{ type: 'final', output: 'Done.' }]);
      return once();
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const round = async (run: () => Promise<number>, n: number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) times.push(await run());
      return median(times);
    };

    await round(viaScript, 200);
    await round(viaModel, 200);
    await round(viaBareStream, 200);
    const per = Math.ceil(STEPS / ROUNDS);
    const road: number[] = [];
    const script: number[] = [];
    const stream: number[] = [];
    let reached = 0;
    for (let r = 0; r < ROUNDS; r++) {
      script.push(await round(viaScript, per));
      stream.push(await round(viaBareStream, per));
      road.push(await round(viaModel, per));
      // The route keeps what each step was sent while the control road is on: emptied between rounds.
      cloud.inference.clear();
      thread.postMessage('count');
      reached += (await reply()) as number;
    }
    if (reached < 2 * per * ROUNDS) throw new Error('the model road did not reach the double');
    const ours = median(road);
    const base = median(script);
    const bare = median(stream);
    console.log(
      `model road:    one step in ${ours.toFixed(3)} ms (median of ${ROUNDS} round medians, ${per * ROUNDS} steps)`,
    );
    console.log(
      `scripted road: one step in ${base.toFixed(3)} ms (median of ${ROUNDS} round medians, ${per * ROUNDS} steps)`,
    );
    console.log(
      `bare stream:   one fetch in ${bare.toFixed(3)} ms (median of ${ROUNDS} round medians, ${per * ROUNDS} fetches)`,
    );
    printRatio(
      'model road step, against the scripted step plus a bare fetch of the same stream',
      ours,
      base + bare,
      1.2,
    );
    console.log(
      'note: the baseline is the scripted step plus a bare fetch of the same stream from the same double; the ' +
        'scripted step alone leaves out the wait for the model that the road must make.',
    );
  } finally {
    await cloud.close();
    await thread.terminate();
  }
}

if (isMainThread) await bench();
else await double();
