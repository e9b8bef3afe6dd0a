// The memory page's load beside the bare list, in one run: /memory holding 100 memories, its list of 100 rows read
// and shaped through the route table with the rail's counts beside it, against the bare `memory:list` request of
// the same 100 rows. Both cross the same page-to-process binding to the local cloud, so the ratio is the page's own
// work plus the counts it asks.
// Run with `node --import tsx bench/memory.ts`.

import { printRatio } from './ratio-line.ts';
import { startLocalCloud } from '@vextora/localcloud';
import { putPersonMemory } from '@vextora/localcloud/person-memories';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { openBenchPage } from './bench-page.ts';

const MEMORIES = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const cloud = await startLocalCloud();
cloud.script.recording = false;
const bench = await openBenchPage('/memory/page.ts');
try {
  const token = (await apiTokensFor(cloud)).access_token;
  const account = cloud.people.ada!.accountId;
  const kinds = ['user', 'feedback', 'project', 'reference'];
  for (let i = 0; i < MEMORIES; i++)
    putPersonMemory(cloud.db, account, {
      name: `memory-${i}`,
      type: kinds[i % kinds.length]!,
      description: `Memory number ${i}`,
      body: `What the agents keep about item ${i}, with a link to [[memory-${(i + 1) % MEMORIES}]].`,
      decayPolicy: i % 3 === 0 ? 'volatile' : 'stable',
    });
  await bench.page.exposeFunction('apiGet', async (path: string) => {
    const answer = await fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    return answer.json();
  });
  const run = (kind: 'page' | 'bare') =>
    bench.page.evaluate((k) => (window as unknown as { runBench: (k: string) => Promise<number> }).runBench(k), kind);
  // Warm both roads once, then alternate them so that neither gains from the other's caches.
  await run('page');
  await run('bare');
  const page: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    page.push(await run('page'));
    bare.push(await run('bare'));
  }
  const p = median(page);
  const b = median(bare);
  console.log(`[bench] memory page (${MEMORIES} memories): page ${p.toFixed(2)} ms, bare list ${b.toFixed(2)} ms`);
  printRatio(`memory page of ${MEMORIES} memories with its counts, against the bare list`, p, b, 1.5);
} finally {
  await bench.close();
  await cloud.close();
}
