// A run's edit diff read into hunks by the operation records' parser beside the `diff` package's parsePatch on the
// same 5,000-line unified diff, in one run. Aim: within 1.5x.
// Run with `node --import tsx bench/run-records.ts`.

import { printRatio } from './ratio-line.ts';
import { parsePatch } from 'diff';
import { parseUnifiedDiff } from '../screens/src/lib/conversation/run-detail/op-records.ts';

const LINES = Number(process.env.BENCH_DIFF_LINES ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const AIM = 1.5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A git diff of one file of about `lines` lines: hunks of three context lines around removed and added lines. */
function diffOf(lines: number): string {
  const out = ['diff --git a/src/big.ts b/src/big.ts', '--- a/src/big.ts', '+++ b/src/big.ts'];
  let oldAt = 1;
  let newAt = 1;
  while (out.length < lines) {
    const removed = 1 + (oldAt % 4);
    const added = 1 + (newAt % 3);
    out.push(`@@ -${oldAt},${removed + 6} +${newAt},${added + 6} @@ function part${oldAt}() {`);
    for (let i = 0; i < 3; i++) out.push(`   const keep${oldAt + i} = ${i};`);
    for (let i = 0; i < removed; i++) out.push(`-  const old${oldAt + 3 + i} = compute(${i}, 'before');`);
    for (let i = 0; i < added; i++) out.push(`+  const new${newAt + 3 + i} = compute(${i}, 'after');`);
    for (let i = 0; i < 3; i++) out.push(`   return keep${oldAt + i};`);
    oldAt += removed + 40;
    newAt += added + 40;
  }
  return `${out.join('\n')}\n`;
}

const text = diffOf(LINES);
const runs = {
  records: () => parseUnifiedDiff(text).length,
  baseline: () => parsePatch(text)[0]!.hunks.length,
};
const hunks = { records: runs.records(), baseline: runs.baseline() };
if (hunks.records !== hunks.baseline)
  throw new Error(`the parsers disagree: ${hunks.records} and ${hunks.baseline} hunks`);
// Both parsers warm up first, so that each round times compiled code; a round parses the text REPEAT times.
const REPEAT = 10;
for (let i = 0; i < 20; i++) void (runs.records(), runs.baseline());
const times: Record<keyof typeof runs, number[]> = { records: [], baseline: [] };
for (let i = 0; i < ROUNDS; i++)
  for (const kind of (i % 2 ? ['baseline', 'records'] : ['records', 'baseline']) as (keyof typeof runs)[]) {
    const started = performance.now();
    for (let r = 0; r < REPEAT; r++) runs[kind]();
    times[kind].push((performance.now() - started) / REPEAT);
  }
console.table([
  {
    figure: `${text.split('\n').length - 1}-line diff into ${hunks.records} hunks`,
    'records (ms)': median(times.records).toFixed(2),
    'parsePatch (ms)': median(times.baseline).toFixed(2),
  },
]);
printRatio(
  `a run's edit diff into hunks by the records' parser, against the diff package's parsePatch`,
  median(times.records),
  median(times.baseline),
  AIM,
);
