// The kit's code and prose figures beside their plain baselines, in one run:
// - `diffLines` of two 2,000-line texts against the `diff` package's `diffLines` on the same texts (in Node);
// - `Prose` drawing a 50 KB answer against `marked.parse` and DOMPurify into one element, in the machine's
//   Chromium (playwright-core), the page served by Vite with the screens' Svelte and Tailwind plugins.
// Run with `node --import tsx bench/kit-code.ts`.

import { printRatio } from './ratio-line.ts';
import { performance } from 'node:perf_hooks';
import { diffLines as packageDiff } from 'diff';
import { diffLines as kitDiff } from '../screens/src/lib/kit/theme/code.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Two 2,000-line texts: one line in twenty changed, one in fifty dropped, a few added.
function texts(): [string, string] {
  const before: string[] = [];
  const after: string[] = [];
  for (let i = 0; i < 2000; i++) {
    const line = `    const value${i} = compute(${i}, "${(i * 7919) % 1000}");`;
    before.push(line);
    if (i % 50 === 7) continue;
    after.push(i % 20 === 3 ? `${line} // checked` : line);
    if (i % 97 === 11) after.push(`    log("step ${i}");`);
  }
  while (after.length < 2000) after.push(`    // note ${after.length}`);
  after.length = 2000;
  return [before.join('\n'), after.join('\n')];
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const [a, b] = texts();
const kitEntries = kitDiff(a, b);
if (!kitEntries.length) throw new Error('the kit refused two 2,000-line texts');
const kitChanged = kitEntries.filter((e) => e.kind !== 'same').length;
const packageChanged = packageDiff(a, b)
  .filter((c) => c.added || c.removed)
  .reduce((n, c) => n + (c.count ?? 0), 0);
for (let i = 0; i < 2; i++) {
  kitDiff(a, b);
  packageDiff(a, b);
}
const diffTimes = { kit: [] as number[], plain: [] as number[] };
for (let i = 0; i < ROUNDS; i++) {
  diffTimes.kit.push(time(() => kitDiff(a, b)));
  diffTimes.plain.push(time(() => packageDiff(a, b)));
}

const { page, close } = await openBenchPage('/kit-code/page.ts');
try {
  const bytes = await page.evaluate(() => (window as unknown as { answerBytes: number }).answerBytes);
  const run = (kind: 'kit' | 'plain') =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  await run('kit');
  await run('plain');
  const proseTimes = { kit: [] as number[], plain: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['plain', 'kit'] as const) : (['kit', 'plain'] as const))
      proseTimes[kind].push(await run(kind));
  }

  console.table([
    {
      figure: 'diffLines, 2,000 by 2,000 lines',
      kit: median(diffTimes.kit).toFixed(1),
      baseline: median(diffTimes.plain).toFixed(1),
    },
    {
      figure: `Prose, ${(bytes / 1000).toFixed(0)} KB answer`,
      kit: median(proseTimes.kit).toFixed(1),
      baseline: median(proseTimes.plain).toFixed(1),
    },
  ]);
  console.log(`changed lines: kit ${kitChanged}, diff package ${packageChanged}`);
  printRatio(
    'kit diffLines, 2,000 by 2,000 lines, against the diff package',
    median(diffTimes.kit),
    median(diffTimes.plain),
    2,
  );
  printRatio(
    `kit Prose, a ${(bytes / 1000).toFixed(0)} KB answer, against marked + DOMPurify into one element`,
    median(proseTimes.kit),
    median(proseTimes.plain),
    2,
  );
} finally {
  await close();
}
