// The viewers beside their bare libraries, side by side in one run in the machine's Chromium:
// - the first page of a 10-page PDF painted by the PDF viewer against pdfjs-dist rendering it to a canvas (the
//   viewer opens every document on the one pdfjs worker it keeps; the bare library, called as its getDocument is
//   by default, starts a worker for each document);
// - a 100 KiB TypeScript file shown highlighted by the text viewer against highlight.js alone.
// Run with `node --import tsx bench/viewers.ts`.

import { printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/viewers/page.ts');
try {
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  const pairs = [
    ['PDF, first page painted', 'viewerPdf', 'barePdf', 1.2],
    ['100 KiB text highlighted', 'viewerText', 'bareText', 1.3],
  ] as const;
  const rows = [];
  const figures: [string, number, number, number][] = [];
  for (const [figure, viewer, bare, aim] of pairs) {
    await run(viewer);
    await run(bare);
    const times: Record<string, number[]> = { [viewer]: [], [bare]: [] };
    for (let i = 0; i < ROUNDS; i++)
      for (const kind of i % 2 ? [bare, viewer] : [viewer, bare]) times[kind]!.push(await run(kind));
    rows.push({
      figure,
      viewer: median(times[viewer]!).toFixed(1),
      baseline: median(times[bare]!).toFixed(1),
    });
    figures.push([figure, median(times[viewer]!), median(times[bare]!), aim]);
  }
  console.table(rows);
  for (const [figure, ours, bare, aim] of figures) printRatio(`${figure}, against the bare library`, ours, bare, aim);
} finally {
  await close();
}
