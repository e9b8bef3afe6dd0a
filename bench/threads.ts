// The threads store's refresh pass beside its baseline, in one run: the four pages the sidebar asks (recents,
// waiting, the cloud's count, this device's count) of an account holding 100 threads, through the store over a
// bridge whose `threads:page` is the api request, against the same four requests made bare. Both sides cross the
// same page-to-process binding to the local cloud, so the ratio is the store's own work: reading, checking and
// merging the pages into the menu.
// Run with `node --import tsx bench/threads.ts`.

import { printRatio } from './ratio-line.ts';
import crypto from 'node:crypto';
import { startLocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { openBenchPage } from './bench-page.ts';

const THREADS = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const cloud = await startLocalCloud();
const bench = await openBenchPage('/threads/page.ts');
try {
  const token = (await apiTokensFor(cloud)).access_token;
  const account = cloud.people.ada!.accountId;
  for (let i = 0; i < THREADS; i++) {
    storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: crypto.randomUUID(),
      fields: { title: `Thread ${i}`, kind: 'main' },
      updatedAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    });
  }
  await bench.page.exposeFunction('apiGet', async (path: string) => {
    const answer = await fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    return answer.json();
  });
  const device = crypto.randomUUID();
  const run = (kind: 'store' | 'bare') =>
    bench.page.evaluate(
      ([k, d]) => (window as unknown as { runBench: (k: string, d: string) => Promise<number> }).runBench(k, d),
      [kind, device] as const,
    );
  // Warm both roads once, then alternate them so that neither gains from the other's caches.
  await run('store');
  await run('bare');
  const store: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    store.push(await run('store'));
    bare.push(await run('bare'));
  }
  const s = median(store);
  const b = median(bare);
  console.log(`[bench] threads refresh pass (${THREADS} threads): store ${s.toFixed(2)} ms, bare ${b.toFixed(2)} ms`);
  printRatio(`threads refresh pass of ${THREADS} threads, the store against the bare binding`, s, b, 1.2);
} finally {
  await bench.close();
  await cloud.close();
}
