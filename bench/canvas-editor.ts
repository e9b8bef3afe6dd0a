// The canvas editor's figures beside their plain baselines, in one run:
// - the editor's frame over 2,000 shapes against the engine's bare drawing of them, in the machine's Chromium
//   (aim: within 1.3x);
// - reading a 5 MB canvas.json into a scene and writing it back, against JSON.parse and JSON.stringify of the same
//   text (aim: within 3x).
// Run with `node --import tsx bench/canvas-editor.ts`.

import { canvasJsonText, readCanvasScene, writeCanvasScene, type CanvasShape } from '@vextora/canvas-engine';
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function bigScene(): string {
  const shapes: CanvasShape[] = [];
  let text = '';
  for (let i = 0; text.length < 5_000_000; i++) {
    shapes.push({
      id: `r${i}`,
      kind: 'rect',
      x: i % 1000,
      y: i % 700,
      w: 40,
      h: 30,
      stroke: '#111111',
      strokeWidth: 1,
      fill: '#eeeeee',
    });
    shapes.push({
      id: `t${i}`,
      kind: 'text',
      x: i % 900,
      y: 20,
      text: `Label ${i}`,
      fontSize: 16,
      stroke: 'none',
      strokeWidth: 0,
      fill: '#222222',
    });
    if (i % 2000 === 0) text = JSON.stringify({ schemaVersion: 1, width: 1200, height: 800, shapes }, null, 2);
  }
  return JSON.stringify({ schemaVersion: 1, width: 1200, height: 800, shapes, kept: { note: 'x' } }, null, 2);
}

function timed(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

const text = bigScene();
const read = { ours: [] as number[], bare: [] as number[] };
const write = { ours: [] as number[], bare: [] as number[] };
const parsed = readCanvasScene(text, 1200, 800);
if (!parsed.ok) throw new Error('the benchmark scene does not read');
const plain = JSON.parse(text) as unknown;
for (let i = 0; i < ROUNDS; i++) {
  read.ours.push(timed(() => readCanvasScene(text, 1200, 800)));
  read.bare.push(timed(() => JSON.parse(text)));
  write.ours.push(timed(() => canvasJsonText(writeCanvasScene(parsed.scene))));
  write.bare.push(timed(() => JSON.stringify(plain, null, 2)));
}

const { page, close } = await openBenchPage('/canvas-editor/page.ts');
const frames = { editor: [] as number[], bare: [] as number[] };
try {
  const run = (kind: 'editor' | 'bare') =>
    page.evaluate((k) => (window as unknown as { frames(k: string): number }).frames(k), kind);
  await run('editor');
  await run('bare');
  for (let i = 0; i < ROUNDS; i++)
    for (const kind of i % 2 ? (['bare', 'editor'] as const) : (['editor', 'bare'] as const))
      frames[kind].push(await run(kind));
} finally {
  await close();
}

console.table([
  {
    figure: 'frame over 2,000 shapes, ms',
    ours: median(frames.editor).toFixed(3),
    baseline: median(frames.bare).toFixed(3),
  },
  {
    figure: `read ${(text.length / 1e6).toFixed(1)} MB, ms`,
    ours: median(read.ours).toFixed(1),
    baseline: median(read.bare).toFixed(1),
  },
  { figure: 'write, ms', ours: median(write.ours).toFixed(1), baseline: median(write.bare).toFixed(1) },
]);
printRatio(
  "the canvas editor's frame over 2,000 shapes against the engine's bare drawing",
  median(frames.editor),
  median(frames.bare),
  1.3,
);
printRatio('reading a 5 MB canvas.json into a scene against JSON.parse', median(read.ours), median(read.bare), 3);
printRatio(
  'writing a 5 MB scene back as canvas.json against JSON.stringify',
  median(write.ours),
  median(write.bare),
  3,
);
