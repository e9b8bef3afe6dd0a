// The permissions section's load beside the same reads made bare: the five reads of /settings/permissions (a page
// of the account's rules, the person's and the workspace's agent settings through the api client, this computer's
// rules from its store, the running agents' run-only rules through the gateway) run together, against the same five
// sent at once with the three cloud reads made by bare `fetch` (the same addresses, token and version headers, the
// answer read as JSON) and the two local reads as they are, round after round. The local cloud answers one request
// at a time, so the five reads can never come back faster than their sum: timed against the slowest read alone, the
// figure measured the cloud's queue, not the client. Against the same reads at once, the ratio is the client's own
// work. Run with `node --import tsx bench/settings.ts`.
//
// Measured twice: with the local cloud in this very thread, where its answers to the three api reads take their
// turns on the same thread as the client's own work, and with the cloud in a thread of its own, as the application
// runs its default cloud in a process of its own (the product's cloud is another machine). Both ratios are printed.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { CloudHttpClient } from '../desktop/src/cloud/cloud-client.ts';
import { refreshHookOf } from '../desktop/src/cloud/cloud-session.ts';
import { appVersionHeaders, setDesktopAppVersion } from '../desktop/src/cloud/app-version.ts';
import { signedInSession } from '../desktop/src/cloud/testing/signed-in.ts';
import { AgentGateway } from '../desktop/src/gateway/agent-gateway.ts';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startCloudApart } from './cloud-apart.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const ACCOUNT_RULES = 50;
const LOCAL_RULES = 20;
const AGENTS = 3;
const WORKER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'desktop',
  'src',
  'gateway',
  'testing',
  'scripted-worker.mjs',
);

async function measure(place: 'here' | 'apart'): Promise<void> {
  const cloud: Pick<LocalCloud, 'url' | 'issuer'> & { close(): Promise<void> } =
    place === 'here'
      ? await startLocalCloud({ accessTokenTtlSeconds: 3600 })
      : await startCloudApart({ accessTokenTtlSeconds: 3600 });
  if ('script' in cloud) (cloud as LocalCloud).script.recording = false;
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-settings-'));
  const store = new ConfigStore(path.join(dir, 'user'), { env: {}, log: { info() {}, warn() {} } });
  const gateway = new AgentGateway(dir, AGENTS, WORKER, undefined, { stdout: () => {}, stderr: () => {} });
  try {
    const session = await signedInSession(cloud as LocalCloud);
    setDesktopAppVersion('1.0.0');
    const client = new CloudHttpClient(
      () => session.getBaseUrl(),
      refreshHookOf(session, () => undefined),
      session,
    );
    for (let i = 0; i < ACCOUNT_RULES; i++) {
      const made = await client.post('/v1/account/permission-rules', {
        text: `bash(npm run task-${i}:*)`,
        behavior: i % 3 === 0 ? 'deny' : 'allow',
        scope: i % 2 === 0 ? 'person' : 'workspace',
      });
      if (made.status !== 201) throw new Error(`a rule was refused: ${JSON.stringify(made.err)}`);
    }
    for (let i = 0; i < LOCAL_RULES; i++) store.addLocalRule(`bash(make target-${i})`, 'deny');
    for (let i = 0; i < AGENTS; i++)
      gateway.start({
        name: 'run',
        objective: 'bench',
        permissionMode: 'default',
        threadId: `t-${i}`,
        script: [{ wait: 600_000 }],
      });

    const ok = (answer: { status?: number; err?: unknown }) => {
      if (answer.status !== 200) throw new Error(`a read failed: ${JSON.stringify(answer.err)}`);
    };
    const reads: Record<string, () => Promise<unknown>> = {
      'account rules': async () => ok(await client.get('/v1/account/permission-rules?start=0&limit=50')),
      'agent settings': async () => ok(await client.get('/v1/me/agent-settings')),
      'workspace settings': async () => ok(await client.get('/v1/workspace/agent-settings')),
      'local rules': async () => store.listLocalRules(),
      'run-only rules': async () => {
        const { rules, unanswered } = await gateway.sessionRules();
        if (unanswered > 0 || rules.length !== AGENTS) throw new Error('an agent did not answer');
      },
    };
    // The same reads with the cloud's three made by bare fetch.
    const bareGet = async (route: string) => {
      const answer = await fetch(`${session.getBaseUrl()}${route}`, {
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${session.getAccess()!.token}`,
          ...appVersionHeaders(),
        },
      });
      if (answer.status !== 200) throw new Error(`a bare read failed: ${answer.status}`);
      return answer.json();
    };
    const bareReads: (() => Promise<unknown>)[] = [
      () => bareGet('/v1/account/permission-rules?start=0&limit=50'),
      () => bareGet('/v1/me/agent-settings'),
      () => bareGet('/v1/workspace/agent-settings'),
      reads['local rules']!,
      reads['run-only rules']!,
    ];
    const time = async (run: () => Promise<unknown>) => {
      const t0 = performance.now();
      await run();
      return performance.now() - t0;
    };
    const all = () => Promise.all(Object.values(reads).map((read) => read()));
    const allBare = () => Promise.all(bareReads.map((read) => read()));

    for (let i = 0; i < 10; i++) await Promise.all([all(), allBare()]);
    const alone: Record<string, number[]> = Object.fromEntries(Object.keys(reads).map((name) => [name, []]));
    const together: number[] = [];
    const bareTogether: number[] = [];
    // Alternating rounds, so a drift of the machine weighs on both sides alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, read] of Object.entries(reads)) alone[name]!.push(await time(read));
      if (r % 2) {
        bareTogether.push(await time(allBare));
        together.push(await time(all));
      } else {
        together.push(await time(all));
        bareTogether.push(await time(allBare));
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const load = median(together);
    const bare = median(bareTogether);
    console.log(
      place === 'here'
        ? 'with the local cloud in this thread:'
        : 'with the local cloud in a thread of its own, as the application runs it:',
    );
    for (const [name, values] of Object.entries(alone))
      console.log(`  ${name.padEnd(20)} alone: ${median(values).toFixed(2)} ms (median of ${ROUNDS})`);
    console.log(`  five reads together:       ${load.toFixed(2)} ms (median of ${ROUNDS})`);
    console.log(`  the same, bare, together:  ${bare.toFixed(2)} ms (median of ${ROUNDS})`);
    printRatio(
      `settings section load with the local cloud ${place === 'here' ? 'in this thread' : 'apart'}, against the same five reads at once by bare fetch`,
      load,
      bare,
      1.3,
    );
  } finally {
    await gateway.shutdownAll();
    await cloud.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await measure('here');
await measure('apart');
console.log(
  'note: the baseline is the same five reads sent at once with bare fetch, not the slowest read alone: the local ' +
    'cloud answers one request at a time, so five reads can never come back faster than their sum.',
);
