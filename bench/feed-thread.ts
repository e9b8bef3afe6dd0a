// A thread of 1,000 feed entries (the person's messages, answers in Markdown, tool rows and the row of a question
// the agent asked) first painted by the feed's own rows, against the same texts as plain DOM rows, in one Chromium
// run (playwright-core, the machine's Chromium). The page is served by Vite with the screens' Svelte and Tailwind
// plugins. The feed draws a thread newest first, as the thread's page does: the first frame holds the latest rows and
// the older ones come in above over the next frames; the time until every row is drawn is printed besides, without
// an aim. Run with `node --import tsx bench/feed-thread.ts`.

import { printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/feed-thread/page.ts');
try {
  const count = await page.evaluate(() => (window as unknown as { entryCount: number }).entryCount);
  const run = (kind: 'feed' | 'plain', whole = false) =>
    page.evaluate(
      ([k, w]) => (window as unknown as { runBench(k: string, w: boolean): Promise<number> }).runBench(k, w),
      [kind, whole] as const,
    );
  await run('feed');
  await run('plain');
  const times = { feed: [] as number[], plain: [] as number[] };
  for (let i = 0; i < ROUNDS; i++)
    for (const kind of i % 2 ? (['plain', 'feed'] as const) : (['feed', 'plain'] as const))
      times[kind].push(await run(kind));
  console.log(
    `[bench:feed-thread] ${count} entries first painted: feed ${median(times.feed).toFixed(1)} ms, plain rows ${median(times.plain).toFixed(1)} ms (median of ${ROUNDS})`,
  );
  // Besides: the whole thread drawn, its older rows coming in after the first frame (no aim; a figure to watch).
  const whole = { feed: [] as number[], plain: [] as number[] };
  for (let i = 0; i < 3; i++) for (const kind of ['feed', 'plain'] as const) whole[kind].push(await run(kind, true));
  console.log(
    `[bench:feed-thread] every row of the ${count} drawn: feed ${median(whole.feed).toFixed(1)} ms, plain rows ${median(whole.plain).toFixed(1)} ms (median of 3)`,
  );
  printRatio(
    `feed, a thread of ${count} entries first painted, against the same texts as plain DOM rows`,
    median(times.feed),
    median(times.plain),
    2,
  );
} finally {
  await close();
}
