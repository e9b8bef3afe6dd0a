// The editors' figures beside their plain baselines, in one run, in the machine's Chromium (playwright-core):
// - a 500 KB markdown file made an editable view by the markdown view's editor, against a bare rich-text editor
//   with the markdown extension on it (aim: within 1.3x);
// - a keystroke in the code editor bound to a shared text, against a plain model in an editor of the same
//   settings (aim: within 1.2x).
// Run with `node --import tsx bench/editors.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/editors/page.ts');
try {
  const open = (kind: 'view' | 'bare') =>
    page.evaluate((k) => (window as unknown as { openMarkdown(k: string): Promise<number> }).openMarkdown(k), kind);
  const type = (kind: 'shared' | 'plain') =>
    page.evaluate((k) => (window as unknown as { typeCode(k: string): Promise<number> }).typeCode(k), kind);
  await open('view');
  await open('bare');
  await type('shared');
  await type('plain');
  const md = { view: [] as number[], bare: [] as number[] };
  const code = { shared: [] as number[], plain: [] as number[] };
  // The two figures are measured one after the other: the collection of a 500 KB document's editor would
  // otherwise land in whichever keystroke loop follows it, and the loop that follows it more often would pay for
  // the markdown figure's garbage.
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['bare', 'view'] as const) : (['view', 'bare'] as const))
      md[kind].push(await open(kind));
  }
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['plain', 'shared'] as const) : (['shared', 'plain'] as const))
      code[kind].push(await type(kind));
  }
  const bytes = await page.evaluate(() => (window as unknown as { markdownBytes: number }).markdownBytes);
  console.table([
    {
      figure: `markdown view, ${(bytes / 1000).toFixed(0)} KB`,
      ours: median(md.view).toFixed(1),
      baseline: median(md.bare).toFixed(1),
    },
    { figure: 'code editor keystroke', ours: median(code.shared).toFixed(3), baseline: median(code.plain).toFixed(3) },
  ]);
  printRatio('markdown view of a 500 KB file against bare tiptap-markdown', median(md.view), median(md.bare), 1.3);
  printRatio(
    'code editor keystroke on a shared text against a plain model',
    median(code.shared),
    median(code.plain),
    1.2,
  );
} finally {
  await close();
}
