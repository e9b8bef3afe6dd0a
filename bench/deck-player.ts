// The deck player's frame beside the plain slide drawing, in one run in the machine's Chromium: frames of a
// 40-shape slide during a build, each shape's effect looked up as the player does, against `renderTo` of the same
// slide with no effect lookup (aim: within 1.2x).
// Run with `node --import tsx bench/deck-player.ts`.
import { printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/deck-player/page.ts');
try {
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  await run('frames');
  await run('plain');
  const times = { frames: [] as number[], plain: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.frames.push(await run('frames'));
    times.plain.push(await run('plain'));
  }
  console.table([{ frames: median(times.frames).toFixed(1), plain: median(times.plain).toFixed(1) }]);
  printRatio(
    'deck player frame during a build, against renderTo with no effect lookup',
    median(times.frames),
    median(times.plain),
    1.2,
  );
} finally {
  await close();
}
