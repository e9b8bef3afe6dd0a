// The document stage beside its bare libraries, side by side in one run in the machine's Chromium:
// - a 50-page DOCX opened to its first painted page, against fflate and @xmldom/xmldom reading its document part
//   (aim: within 4x);
// - a character typed on page 40 to its repaint, against laying out that paragraph alone (aim: within 1.5x);
// - a keystroke in a 200-page document to its repaint, against the layout engine's own relayout alone (aim: within
//   1.3x).
// Run with `node --import tsx bench/documents.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/documents/page.ts');
try {
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  const pairs = [
    ['a 50-page DOCX to its first painted page', 'stageOpen', 'bareOpen', 4],
    ['a character typed on page 40 to its repaint', 'stageType', 'bareType', 1.5],
    [
      "a keystroke in a 200-page document to its repaint against the layout engine's own relayout alone",
      'stageTypeLong',
      'bareRelayoutLong',
      1.3,
    ],
  ] as const;
  for (const [figure, ours, bare, aim] of pairs) {
    await run(ours);
    await run(bare);
    const times: Record<string, number[]> = { [ours]: [], [bare]: [] };
    for (let i = 0; i < ROUNDS; i++)
      for (const kind of i % 2 ? [bare, ours] : [ours, bare]) times[kind]!.push(await run(kind));
    const a = median(times[ours]!);
    const b = median(times[bare]!);
    console.log(`[bench:documents] ${figure}: ${a.toFixed(1)} ms against ${b.toFixed(1)} ms`);
    printRatio(figure, a, b, aim);
  }
} finally {
  await close();
}
