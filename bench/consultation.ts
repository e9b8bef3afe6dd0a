// The consultation note beside a bare rich-text editor with the same extensions, in one run, in the machine's
// Chromium (playwright-core): a key typed into a note of 20,000 words, from the key to the next painted frame
// (aim: within 1.2x). Run with `node --import tsx bench/consultation.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const KEYS = 40;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/consultation/page.ts');
try {
  const typeInto = async (kind: 'ours' | 'bare'): Promise<number> => {
    await page.evaluate((k) => (window as unknown as { focusEditor(k: string): void }).focusEditor(k), kind);
    await page.evaluate(() => (window as unknown as { takeDelays(): Promise<number[]> }).takeDelays());
    for (let i = 0; i < KEYS; i++) await page.keyboard.press('a');
    const delays = await page.evaluate(() => (window as unknown as { takeDelays(): Promise<number[]> }).takeDelays());
    return median(delays);
  };
  await typeInto('ours');
  await typeInto('bare');
  const figures = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++)
    for (const kind of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const))
      figures[kind].push(await typeInto(kind));
  console.table([
    {
      figure: 'key to paint, 20,000 words',
      ours: median(figures.ours).toFixed(2),
      baseline: median(figures.bare).toFixed(2),
    },
  ]);
  printRatio(
    'consultation note keystroke against a bare TipTap editor',
    median(figures.ours),
    median(figures.bare),
    1.2,
  );
} finally {
  await close();
}
