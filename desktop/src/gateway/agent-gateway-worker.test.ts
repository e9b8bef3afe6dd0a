// The gateway over the real agent worker and kernel, against a local cloud whose model turns each test scripts.
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { AgentGateway } from './agent-gateway.ts';

let cloud: LocalCloud;
let dataDir: string;
/**
 * Earlier values of the variables the setup overwrites. A variable that was unset is kept as
 * undefined, which tells the teardown to delete it.
 */
const saved: Record<string, string | undefined> = {};

beforeAll(async () => {
  // The cloud has to be up first, since both the URL and the access token below come from it.
  cloud = await startLocalCloud();
  dataDir = mkdtempSync(join(tmpdir(), 'gateway-worker-'));
  const env = {
    VEXTORA_API_BASE_URL: cloud.url,
    VEXTORA_INFERENCE_KEY: (await apiTokensFor(cloud)).access_token,
    VEXTORA_ROTATING_CREDENTIAL: '1',
  };
  // A worker's environment is a copy of the process's at its start, which is how the key reaches it.
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
}, 30_000);

afterAll(async () => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset is deleted instead.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  // Setup may have failed before either value was assigned, hence the optional call here and the
  // check on dataDir.
  await cloud?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('the gateway over the agent worker', () => {
  it('runs a claimed run to its done, queues a second one behind the cap and lets each worker go', async () => {
    const seen: [string, any][] = [];
    const out: string[] = [];
    // With a cap of 1 the second start has to wait for the first worker's slot.
    const gw = new AgentGateway(dataDir, 1, undefined, undefined, {
      stdout: (t) => out.push(t),
      stderr: (t) => out.push(t),
    });
    for (const c of ['agent:status', 'agent:event', 'agent:done']) gw.on(c, (p) => seen.push([c, p]));
    const runs = [crypto.randomUUID(), crypto.randomUUID()];
    // Replies are keyed by run id, so the two runs get different answers and a mix-up would show
    // in the summaries.
    runs.forEach((runId, i) => cloud.inference.add([{ type: 'final', output: `Answer ${i}.` }], runId));
    const a = gw.start(
      { name: 'run', objective: 'Say it', threadId: 'thr_a', runId: runs[0], permissionMode: 'default' },
      'agt_00000000000a',
    );
    const b = gw.start(
      { name: 'run', objective: 'Say it', threadId: 'thr_b', runId: runs[1], permissionMode: 'default' },
      'agt_00000000000b',
    );
    expect(gw.agents.get(b)!.status).toBe('queued');

    // On a timeout the loop simply ends and the assertions below report what is missing. Its 60 s
    // stay under the test's own 90 s.
    const end = Date.now() + 60_000;
    while (!(gw.agents.get(a)!.exited && gw.agents.get(b)!.exited) && Date.now() < end)
      await new Promise((r) => setTimeout(r, 25));

    const done = seen.filter(([c]) => c === 'agent:done').map(([, p]) => p);
    expect(done.map((d) => [d.agentId, d.runId, d.threadId, d.outcome.status, d.outcome.summary])).toEqual([
      [a, runs[0], 'thr_a', 'completed', 'Answer 0.'],
      [b, runs[1], 'thr_b', 'completed', 'Answer 1.'],
    ]);
    // Without a found event the `every` check below would pass on an empty list.
    const firstEvent = seen.findIndex(([c, p]) => c === 'agent:event' && p.agentId === a);
    expect(firstEvent).toBeGreaterThan(-1);
    expect(seen.filter(([c, p]) => c === 'agent:event' && p.agentId === a).every(([, p]) => p.runId === runs[0])).toBe(
      true,
    );
    // Events are left out because their number is not fixed here. A done carries no status, so
    // trim removes the trailing space.
    const order = seen
      .filter(([c]) => c !== 'agent:event')
      .map(([c, p]) => `${c} ${p.id ?? p.agentId} ${p.status ?? ''}`.trim());
    expect(order).toEqual([
      `agent:status ${a} running`,
      `agent:status ${b} queued`,
      `agent:status ${a} completed`,
      `agent:done ${a}`,
      `agent:status ${b} running`,
      `agent:status ${b} completed`,
      `agent:done ${b}`,
    ]);
    expect(gw.activeCount).toBe(0);
    const lines = out
      .join('')
      .split('\n')
      .filter((l) => l !== '');
    expect(lines.length).toBeGreaterThan(0);
    // The tag holds the first eight characters of the agent id, so agt_00000000000a and
    // agt_00000000000b both print as agt_0000.
    expect(lines.every((l) => l.startsWith('[agent agt_0000] '))).toBe(true);
  }, 90_000);
});
