// 1,000 one-line object rows of four facts (each row fits its facts) mounted and resized once, against the same rows
// as plain grid rows without fitting, in one Chromium run (playwright-core, the machine's Chromium). The plain rows
// draw the same divider under each row and the same shading on every other row as the kit's rows do, so both sides
// paint the same rows. The page is served by Vite with the screens' Svelte and Tailwind plugins. Run with
// `node --import tsx bench/kit-lists.ts`.

import { printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

const { page, close } = await openBenchPage('/kit-lists/page.ts', [
  '--disable-gpu-vsync',
  '--disable-frame-rate-limit',
]);
try {
  type Times = { mount: number; resize: number };
  const run = (kind: 'kit' | 'plain') =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<Times> }).runBench(k), kind);
  await run('kit');
  await run('plain');
  const results: Record<'kit' | 'plain', Times[]> = { kit: [], plain: [] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['plain', 'kit'] as const) : (['kit', 'plain'] as const))
      results[kind].push(await run(kind));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const total = (t: Times) => t.mount + t.resize;
  const row = (kind: 'kit' | 'plain') => ({
    kind,
    mount: median(results[kind].map((t) => t.mount)).toFixed(1),
    resize: median(results[kind].map((t) => t.resize)).toFixed(1),
    total: median(results[kind].map(total)).toFixed(1),
  });
  console.table([row('kit'), row('plain')]);
  printRatio(
    `kit list, 1,000 object rows mounted and resized, against plain grid rows (median of ${ROUNDS})`,
    median(results.kit.map(total)),
    median(results.plain.map(total)),
    2,
  );
} finally {
  await close();
}
