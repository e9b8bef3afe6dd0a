// Measures the deck editor's tools beside the least they could do, in one run, and prints the ratio:
// - replace all over a 200-slide deck (three paragraphs a slide, the word in one of them), against the same
//   replacements made by the engine's own bare operations: one undo step, each slide's texts read, the word found
//   by indexOf and written over in one `replaceTexts` a shape (aim: within 1.5x). A scan that writes nothing is not
//   the least a replacement can do: the writes into the deck's text are most of the work, and they are the same on
//   both sides;
// - the slide library's previews of 20 layouts, in the machine's Chromium, against `renderSlide` of the same 20
//   sample slides alone (aim: within 1.3x).

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';
import { CrdtPresentation } from '@vextora/deck-engine';
import { replaceAll } from '../screens/src/lib/editors/presentations/panels/deck-find.ts';

const SLIDES = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
function time(work: () => void): number {
  const t = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

function buildDeck(): CrdtPresentation {
  const d = CrdtPresentation.blank();
  for (let s = 0; s < SLIDES; s++) {
    if (s > 0) d.addSlideAfter(s - 1);
    d.addTextBox(s, 914400, 914400, 8 * 914400, 2 * 914400);
    d.insertText(s, 0, 0, `Chapitre ${s + 1}\nLe cycle de l’eau, étape ${s + 1}\n${'Une phrase de plus. '.repeat(4)}`);
  }
  return d;
}

const snapshot = buildDeck().snapshot();

/** What any replace all must do at least: the deck's own operations, with none of the find bar's work. */
function bareReplace(deck: CrdtPresentation, word: string, text: string): number {
  return deck.batch(() => {
    deck.checkpoint();
    let replaced = 0;
    for (let s = 0; s < deck.slideCount(); s++)
      deck.slideTexts(s).forEach((shape, i) => {
        const whole = shape.text ?? '';
        const stretches: number[][] = [];
        for (let at = whole.indexOf(word); at >= 0; at = whole.indexOf(word, at + word.length))
          stretches.push([at, word.length]);
        if (stretches.length > 0) replaced += deck.replaceTexts(s, i, stretches, text);
      });
    return replaced;
  });
}

const ours: number[] = [];
const base: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const a = CrdtPresentation.fromSnapshot(snapshot);
  const b = CrdtPresentation.fromSnapshot(snapshot);
  let replaced = 0;
  let scanned = 0;
  base.push(time(() => (scanned = bareReplace(b, 'eau', 'onde'))));
  ours.push(time(() => (replaced = replaceAll(a, 'eau', 'onde', true))));
  if (replaced !== SLIDES || scanned !== SLIDES) throw new Error(`replaced ${replaced}, scanned ${scanned}`);
  a.free();
  b.free();
}
printRatio(
  'replace all over 200 slides vs the same replacements by bare deck operations',
  median(ours),
  median(base),
  1.5,
);

const library = await openBenchPage('/deck-tools/page.ts');
try {
  await library.page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const run = (kind: string) =>
    library.page.evaluate(
      (k) => (window as unknown as { runBench(k: string, times: number): Promise<number> }).runBench(k, 10),
      kind,
    );
  await run('previews');
  await run('render');
  const previews: number[] = [];
  const drawn: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    previews.push(await run('previews'));
    drawn.push(await run('render'));
  }
  printRatio(
    'slide library previews of 20 layouts vs renderSlide of 20 sample slides',
    median(previews),
    median(drawn),
    1.3,
  );
} finally {
  await library.close();
}
