// Typing into a quiz option of the lesson's block editor, in the machine's Chromium (playwright-core): 500 inputs,
// each writing the whole props through the lesson's collaborative edits, against the same props written by direct
// calls, in one run (aim: within 2x).
// Run with `node --import tsx bench/flow-editors.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/flow-editors/page.ts');
try {
  const run = (kind: 'typed' | 'direct') =>
    page.evaluate((k) => (window as unknown as Record<string, () => number>)[k]!(), kind);
  await run('typed');
  await run('direct');
  const times = { typed: [] as number[], direct: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['direct', 'typed'] as const) : (['typed', 'direct'] as const))
      times[kind].push(await run(kind));
  }
  console.table([
    {
      figure: '500 inputs into a quiz option',
      ours: median(times.typed).toFixed(1),
      baseline: median(times.direct).toFixed(1),
    },
  ]);
  printRatio(
    'quiz option typed through the block editor against direct prop writes',
    median(times.typed),
    median(times.direct),
    2,
  );
} finally {
  await close();
}
