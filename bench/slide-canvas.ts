// The slide canvas beside a bare loop, side by side in one run in the machine's Chromium: 100 deck cards drawn by
// the slide static view from their compositions against the same 100 slides built as plain positioned elements.
// Run with `node --import tsx bench/slide-canvas.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/slide-canvas/page.ts');
try {
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  await run('cards');
  await run('bare');
  const times: Record<string, number[]> = { cards: [], bare: [] };
  for (let i = 0; i < ROUNDS; i++)
    for (const kind of i % 2 ? ['bare', 'cards'] : ['cards', 'bare']) times[kind]!.push(await run(kind));
  console.table([
    { figure: '100 deck cards', cards: median(times.cards!).toFixed(1), bare: median(times.bare!).toFixed(1) },
  ]);
  printRatio(
    '100 deck cards drawn by the slide canvas, against a bare loop',
    median(times.cards!),
    median(times.bare!),
    1.5,
  );
} finally {
  await close();
}
