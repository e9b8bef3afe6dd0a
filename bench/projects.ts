// A project's knowledge upload beside the bare transfer, in one run: a 50 MB file sent by the project page's own
// procedure (its ticket asked, the bytes sent with their progress to the api's object store, the source completed)
// against a bare XMLHttpRequest PUT of the same bytes, from the same page, to an address minted ahead. Both land in
// the same local cloud's object store, so the ratio is what the procedure adds to the transfer.
// Run with `node --import tsx bench/projects.ts`.

import { startLocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const bench = await openBenchPage('/projects/page.ts');
const cloud = await startLocalCloud({ appOrigins: [new URL(bench.page.url()).origin] });
cloud.script.recording = false;
try {
  const token = (await apiTokensFor(cloud)).access_token;
  storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
    domain: 'projects',
    clientId: 'P1',
    fields: { name: 'Bench' },
  });
  const api = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${cloud.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
    const text = await answer.text();
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  const baseId = (await api('POST', '/v1/projects/P1/knowledge'))!.id as string;
  // The channels the page asks, answered by the api as the desktop's bridge would carry them.
  await bench.page.exposeFunction('callApi', async (channel: string, args: Record<string, string>) => {
    const source = `/v1/knowledge/${args.baseId}/sources`;
    if (channel === 'knowledgeSource:upload') return api('POST', source, args);
    if (channel === 'knowledgeSource:complete') return api('POST', `${source}/${args.sourceId}/complete`);
    if (channel === 'knowledgeSource:remove') return api('DELETE', `${source}/${args.sourceId}`);
    throw new Error(`the bench answers no ${channel}`);
  });
  const size = await bench.page.evaluate(() => (window as unknown as { uploadBytes: number }).uploadBytes);
  const page = () =>
    bench.page.evaluate(
      ([u, b]) => (window as unknown as { throughPage: (u: string, b: string) => Promise<number> }).throughPage(u, b),
      [cloud.url, baseId] as const,
    );
  const bare = async () => {
    const ticket = (await api('POST', `/v1/knowledge/${baseId}/sources`, { name: 'bare.bin', sizeBytes: size }))!;
    const ms = await bench.page.evaluate(
      ([u, h]) => (window as unknown as { bare: (u: string, h: Record<string, string>) => Promise<number> }).bare(u, h),
      [ticket.uploadUrl as string, ticket.headers as Record<string, string>] as const,
    );
    await api('DELETE', `/v1/knowledge/${baseId}/sources/${ticket.sourceId as string}`);
    return ms;
  };
  await page();
  await bare();
  const ours: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2) {
      plain.push(await bare());
      ours.push(await page());
    } else {
      ours.push(await page());
      plain.push(await bare());
    }
  }
  console.log(
    `[bench] 50 MB knowledge upload: page ${median(ours).toFixed(0)} ms, bare PUT ${median(plain).toFixed(0)} ms`,
  );
  printRatio('50 MB knowledge upload through the page against a bare PUT', median(ours), median(plain), 1.3);
} finally {
  await bench.close();
  await cloud.close();
}
