// The next firing of 1,000 cron expressions in three zones, from the shared cron module (the one the screens show
// and the local cloud fires by) beside cron-parser's next firing of the same expressions from the same moments, in
// one run. Aim: within 2x.
// Run with `node --import tsx bench/cron.ts`.

import { printRatio } from './ratio-line.ts';
import { CronExpressionParser } from 'cron-parser';
import * as cron from '@vextora/contracts/cron';

const COUNT = Number(process.env.BENCH_CRON_COUNT ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ZONES = ['UTC', 'Europe/Paris', 'America/New_York'];

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const field = (low: number, high: number) => {
  const kind = random();
  if (kind < 0.3) return '*';
  if (kind < 0.55) return String(pick(low, high));
  if (kind < 0.8) return `*/${pick(2, 9)}`;
  const a = pick(low, high);
  return `${a}-${pick(a, high)}`;
};
const expressions = Array.from({ length: COUNT }, () =>
  [field(0, 59), field(4, 23), field(1, 28), field(1, 12), field(0, 6)].join(' '),
);
const now = Date.UTC(2025, 4, 17, 10, 11);

const ours = () => {
  let sum = 0;
  for (const zone of ZONES) for (const e of expressions) sum += cron.nextCronFire(e, zone, now);
  return sum;
};
const baseline = () => {
  let sum = 0;
  for (const zone of ZONES) {
    for (const e of expressions) {
      sum += CronExpressionParser.parse(e, { currentDate: new Date(now), tz: zone })
        .next()
        .getTime();
    }
  }
  return sum;
};
if (ours() !== baseline()) console.warn('[bench] the two disagree on some next firing');
const time = (run: () => number) => {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
};
const samples = { ours: [] as number[], baseline: [] as number[] };
for (let i = 0; i < ROUNDS; i++) {
  samples.ours.push(time(ours));
  samples.baseline.push(time(baseline));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const a = median(samples.ours);
const b = median(samples.baseline);
console.log(`[bench] next cron firing: ours ${a.toFixed(1)} ms, cron-parser ${b.toFixed(1)} ms`);
printRatio(`next cron firing, ${COUNT} expressions × ${ZONES.length} zones, against cron-parser`, a, b, 2);
