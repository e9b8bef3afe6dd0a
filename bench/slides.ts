// The slide renderer beside direct drawing, in one run in the machine's Chromium:
// - `renderSlide` of a 40-shape slide (text, gradients, a picture, a chart) at 1920 x 1080, against the same fills,
//   paths, picture and `fillText` calls made directly on a 2D canvas (aim: within 1.5x);
// - thumbnails of a 50-slide deck at 200 px, against decoding the record alone plus those direct draws (aim:
//   within 1.5x);
// - the thumbnails of all slides of a 100-slide deck drawn, each on a canvas of its own, against decoding the
//   record and drawing the same shapes straight onto such canvases (aim: within 1.5x).
// The direct drawing of a gradient shape follows the scene as the renderer must: the gradient at the record's
// angle, an ellipse drawn as an ellipse and the rounded rectangle at its default corner (it drew every such shape
// as a vertical gradient in a rectangle of fixed corners, less raster work than the scene asks). One render of the
// slide takes a few milliseconds on a timer of a tenth of one, so that figure takes more rounds of the same render
// for a stable median.
// Run with `node --import tsx bench/slides.ts`.
import { printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/slides/page.ts');
try {
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  const rows = [];
  const figures: [string, number, number][] = [];
  for (const [figure, ours, plain, rounds] of [
    ['renderSlide, 40 shapes at 1920 x 1080', 'render', 'direct', ROUNDS * 7],
    ['thumbnails, 50 slides at 200 px', 'thumbs', 'thumbsDirect', ROUNDS],
    ['thumbnails of all 100 slides of a deck, each on its canvas', 'strip', 'stripDirect', ROUNDS],
  ] as const) {
    await run(ours);
    await run(plain);
    const times = { ours: [] as number[], plain: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      times.ours.push(await run(ours));
      times.plain.push(await run(plain));
    }
    rows.push({
      figure,
      renderer: median(times.ours).toFixed(1),
      baseline: median(times.plain).toFixed(1),
    });
    figures.push([figure, median(times.ours), median(times.plain)]);
  }
  console.table(rows);
  for (const [figure, ours, plain] of figures) printRatio(`${figure}, against direct canvas draws`, ours, plain, 1.5);
} finally {
  await close();
}
