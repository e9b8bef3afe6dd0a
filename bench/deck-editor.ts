// The deck editor beside its renderer, in one run in the machine's Chromium: a key typed into a text box of a
// 40-shape slide until the stage is drawn again (the edit, the slide read back, the stage, its thumbnail and the
// caret), against `renderSlide` of that slide alone on a canvas of the stage's size (aim: within 1.3x); and a
// peer's edit applied from the room and the stage drawn again, against `importUpdates` of that edit plus
// `renderSlide` (aim: within 1.3x).
// Run with `node --import tsx bench/deck-editor.ts`.
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/deck-editor/page.ts');
try {
  // The first load may find dependencies Vite had not seen and reload the page once: the bench waits it out.
  await new Promise((r) => setTimeout(r, 3000));
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  await run('editor');
  await run('render');
  await run('peer');
  await run('import');
  const times = { editor: [] as number[], render: [] as number[], peer: [] as number[], import: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.editor.push(await run('editor'));
    times.render.push(await run('render'));
    times.peer.push(await run('peer'));
    times.import.push(await run('import'));
  }
  const editor = median(times.editor);
  const render = median(times.render);
  console.log(`[bench:deck-editor] keystroke ${editor.toFixed(2)} ms, renderSlide alone ${render.toFixed(2)} ms`);
  printRatio('a keystroke to the redrawn stage, 40 shapes, against renderSlide alone', editor, render, 1.3);
  const peer = median(times.peer);
  const plain = median(times.import);
  console.log(
    `[bench:deck-editor] peer's edit ${peer.toFixed(2)} ms, importUpdates + renderSlide ${plain.toFixed(2)} ms`,
  );
  printRatio("a peer's edit applied and the stage redrawn, against importUpdates plus renderSlide", peer, plain, 1.3);
} finally {
  await close();
}
