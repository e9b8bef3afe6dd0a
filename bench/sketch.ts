// Measures the sketch editor's boolean union beside the clipping library's own union of the same rings, in one run,
// and prints the ratio: `booleanShapes` on two pen shapes of 1,000 points each (the rings made, united, simplified
// and written as path data) against polyclip-ts's union of the two rings alone. Aim: within 1.3x. Then, in the
// machine's Chromium (playwright-core), `layoutText` of 5,000 words over Inter's metrics (made as the screens' build
// makes them) against measuring the same words with a canvas's `measureText`, twice: the text's first layout, with
// a face never shaped with before, and its layout again after a letter typed, as the editor lays it out on every
// key. The text is prose of several hundred distinct words of six languages. Aim: within 2x.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { union } from 'polyclip-ts';
import { pickFace } from '@vextora/fonts';
import { extractFaceMetrics } from '@vextora/fonts/extract';
import type { CanvasShape } from '@vextora/canvas-engine';
import { booleanShapes } from '../screens/src/lib/editors/canvas/sketch/shape-ops.ts';
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const POINTS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

/** A wavy ring of 1,000 points around a centre: no two edges on a line, as a drawn stroke is. */
function wavy(cx: number, cy: number): { x: number; y: number }[] {
  return Array.from({ length: POINTS }, (_, k) => {
    const a = (k / POINTS) * Math.PI * 2;
    const r = 200 + 12 * Math.sin(a * 37);
    return { x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r };
  });
}

const shape = (id: string, cx: number): CanvasShape => ({
  id,
  kind: 'pen',
  points: wavy(cx, 300),
  stroke: '#000000',
  strokeWidth: 1,
  fill: '#ff0000',
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const a = shape('a', 300);
const b = shape('b', 520);
const ring = (s: CanvasShape): [number, number][] => {
  const points = (s as { points: { x: number; y: number }[] }).points.map((p): [number, number] => [p.x, p.y]);
  return [...points, points[0]!];
};
const ringA = ring(a);
const ringB = ring(b);

// Warm both roads before measuring, then alternate them so that both meet the same machine state.
for (let i = 0; i < 3; i += 1) {
  booleanShapes([a, b], 'union', 'w');
  union([[ringA]], [[ringB]]);
}
const ours: number[] = [];
const theirs: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  ours.push(time(() => booleanShapes([a, b], 'union', `u${i}`)));
  theirs.push(time(() => union([[ringA]], [[ringB]])));
}
printRatio('sketch boolean union of two 1,000-point shapes', median(ours), median(theirs), 1.3);

const TEXT_RUNS = Number(process.env.BENCH_RUNS ?? 15);
const face = pickFace('Inter', 500, false)!;
const require = createRequire(import.meta.url);
const metrics = extractFaceMetrics(await readFile(require.resolve(`${face.source.package}/files/${face.source.file}`)));

type Driven = {
  distinctWords(): number;
  layoutRun(face: unknown): number;
  keepFace(face: unknown): void;
  relayoutRun(): number;
  measureRun(): number;
};
const { page, close } = await openBenchPage('/sketch-text/page.ts');
try {
  const layout = () => page.evaluate((m) => (window as unknown as Driven).layoutRun(m), metrics);
  const relayout = () => page.evaluate(() => (window as unknown as Driven).relayoutRun());
  const measure = () => page.evaluate(() => (window as unknown as Driven).measureRun());
  const distinct = await page.evaluate(() => (window as unknown as Driven).distinctWords());
  await page.evaluate((m) => (window as unknown as Driven).keepFace(m), metrics);
  // Warm every road, then alternate them so that all meet the same machine state.
  for (let i = 0; i < 3; i += 1) {
    await layout();
    await relayout();
    await measure();
  }
  const laidOut: number[] = [];
  const laidAgain: number[] = [];
  const measured: number[] = [];
  for (let i = 0; i < TEXT_RUNS; i += 1) {
    laidOut.push(await layout());
    laidAgain.push(await relayout());
    measured.push(await measure());
  }
  const what = `5,000 words of prose (${distinct} distinct)`;
  printRatio(`sketch text first layout of ${what} against canvas measureText`, median(laidOut), median(measured), 2);
  printRatio(
    `sketch text layout after a keystroke of ${what} against canvas measureText`,
    median(laidAgain),
    median(measured),
    2,
  );
} finally {
  await close();
}
