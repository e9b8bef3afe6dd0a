// The lesson preview's pictures beside their plain baseline, in one run, in the machine's Chromium
// (playwright-core): 50 pictures answered through the preview's asset messages in its sandboxed frame, against the
// same pictures loaded by address in an unsandboxed frame (aim: within 2x).
// Run with `node --import tsx bench/preview.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/preview/page.ts');
try {
  const show = (kind: 'message' | 'address') =>
    page.evaluate((k) => (window as unknown as { show(k: string): Promise<number> }).show(k), kind);
  await show('message');
  await show('address');
  const times = { message: [] as number[], address: [] as number[] };
  for (let i = 0; i < ROUNDS; i++)
    for (const kind of i % 2 ? (['address', 'message'] as const) : (['message', 'address'] as const))
      times[kind].push(await show(kind));
  console.table([
    { figure: '50 pictures, ms', ours: median(times.message).toFixed(2), baseline: median(times.address).toFixed(2) },
  ]);
  printRatio(
    'preview pictures by asset message in the sandboxed frame against by address',
    median(times.message),
    median(times.address),
    2,
  );
} finally {
  await close();
}
