// The deck editor against the fair limit of its work, in one run in the machine's Chromium: a key typed into a text
// box of a 40-shape slide until the stage is drawn again (the key's event, the edit, the box read back and painted
// over the kept layers of the other shapes, the caret), against that key's event handed to a bare listener that
// makes the same edit in a plain copy of the deck, reads the box back and draws it alone (aim: within 1.3x); and a
// peer's edit applied from the room and the stage drawn again, against `importUpdates` of that edit into a plain
// copy, the changed box read back and drawn alone (aim: within 1.3x). Drawing the changed objects alone is the fair
// limit of an editor that repaints what an edit changed; the baselines were the whole slide drawn by `renderSlide`,
// which is slower than these, so no baseline was made slower. What the editor leaves for the idle page (thumbnails,
// bars, panes) is done between rounds, outside the times.
// Run with `node --import tsx bench/deck-editor.ts`.
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const WARM = Number(process.env.BENCH_WARM ?? 15);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/deck-editor/page.ts');
try {
  // The first load may find dependencies Vite had not seen and reload the page once: the bench waits it out.
  await new Promise((r) => setTimeout(r, 3000));
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  // Warm rounds, out of the count, until both sides run at their steady pace: the editor's road runs far more code
  // than the bare one, and the first few hundred keys of it ran slower while the script engine compiled it (a
  // minute of typing). Both sides are warmed alike; the counted rounds are the pace a person meets from then on.
  for (let i = 0; i < WARM; i++) for (const kind of ['editor', 'alone', 'peer', 'import']) await run(kind);
  const times = { editor: [] as number[], alone: [] as number[], peer: [] as number[], import: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.editor.push(await run('editor'));
    times.alone.push(await run('alone'));
    times.peer.push(await run('peer'));
    times.import.push(await run('import'));
  }
  const editor = median(times.editor);
  const alone = median(times.alone);
  console.log(`[bench:deck-editor] keystroke ${editor.toFixed(3)} ms, the changed box alone ${alone.toFixed(3)} ms`);
  printRatio(
    'a keystroke to the redrawn stage, 40 shapes, against the edit and the changed box drawn alone',
    editor,
    alone,
    1.3,
  );
  const peer = median(times.peer);
  const plain = median(times.import);
  console.log(
    `[bench:deck-editor] peer's edit ${peer.toFixed(3)} ms, importUpdates + the changed box ${plain.toFixed(3)} ms`,
  );
  printRatio(
    "a peer's edit applied and the stage redrawn, against importUpdates plus the changed box drawn alone",
    peer,
    plain,
    1.3,
  );
} finally {
  await close();
}
