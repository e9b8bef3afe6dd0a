// A site's settings page as the desktop loads it, beside the same reads made bare, in one run: the frame's read of
// the site and the settings part's reads, started with it and used once the site is read, each through the screens' bridge (the route table over
// `api:request`, answered by the desktop's api client against the local cloud), against the same reads invoked all
// at once through that bridge, their answers left as they come. The local cloud answers one request at a time, so
// the ratio is the page's own work: the shaping, the checks and the waiting for the frame's read.
// Run with `node --import tsx bench/site-pages.ts`.

import { startLocalCloud } from '@vextora/localcloud';
import { sendApiRequest } from '../desktop/src/ipc/api-request-handler.ts';
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';
import { signedInClient } from './signed-in-client.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const VALUES = 20;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const cloud = await startLocalCloud({ accessTokenTtlSeconds: 3600 });
cloud.script.recording = false;
const bench = await openBenchPage('/site-pages/page.ts');
try {
  const { client } = await signedInClient(cloud);
  const made = await client.post('/v1/sites', { slug: 'banc-reglages' });
  const siteId = (made.res as { id: string }).id;
  for (let i = 0; i < VALUES; i++) {
    const kind = i % 2 === 0 ? 'secret' : 'variable';
    const put = await client.put(`/v1/sites/${siteId}/values/${kind}/VALEUR_${i}`, { value: `valeur ${i}` });
    if (put.status !== 200 && put.status !== 201) throw new Error(`a value was refused: ${JSON.stringify(put.err)}`);
  }
  await bench.page.exposeFunction('apiRequest', (args: unknown) => sendApiRequest(client, args));

  const run = (kind: 'page' | 'bare') =>
    bench.page.evaluate(
      ([k, id]) => (window as unknown as { runBench: (k: string, id: string) => Promise<number> }).runBench(k!, id!),
      [kind, siteId],
    );
  const channels = await bench.page.evaluate(() => (window as unknown as { channelCount: number }).channelCount);
  // Warm both roads, then alternate them so that neither gains from the other's caches.
  for (let i = 0; i < 3; i++) {
    await run('page');
    await run('bare');
  }
  const page: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    page.push(await run('page'));
    bare.push(await run('bare'));
  }
  const p = median(page);
  const b = median(bare);
  console.log(`[bench] site settings page: load ${p.toFixed(2)} ms, the same reads at once ${b.toFixed(2)} ms`);
  printRatio(
    `site settings page load (the site and ${channels - 1} reads) vs the same ${channels} reads at once through the bridge`,
    p,
    b,
    1.3,
  );
} finally {
  await bench.close();
  await cloud.close();
}
process.exit(0);
