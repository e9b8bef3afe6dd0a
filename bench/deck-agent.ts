// Measures the agent's change of one slide of a live deck of 100 slides beside the deck engine's own operation
// doing the same change alone, in one run, and prints the ratio (aim: within 1.3x). Both open the deck's record,
// change the title of slide 50 and write the record again: the agent through its edits (the slide and the shape
// looked up by their ids, the change kept as an agent run of the deck), the engine by one `replaceText`.

import { printRatio } from './ratio-line.ts';
import { applyDeckEdits, mergedRecord } from '@vextora/agent-kernel/deck-edits';
import { CrdtPresentation } from '@vextora/deck-engine';

const SLIDES = 100;
const BOXES = 4;
// A hundred turns take well under a second and keep the medians steady on a machine other work shares.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const AT = 49;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
async function time(work: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

function buildRecord(): Uint8Array {
  const d = CrdtPresentation.blank();
  for (let s = 0; s < SLIDES; s++) {
    if (s > 0) d.addSlideAfter(s - 1);
    for (let b = 0; b < BOXES; b++) {
      d.addTextBox(s, 914400 * b, 914400, 914400, 457200);
      d.insertText(s, b, 0, `Slide ${s + 1}, box ${b + 1}: ${'lorem ipsum '.repeat(6)}`);
    }
  }
  const bytes = d.toVxo();
  d.free();
  return bytes;
}

const record = buildRecord();
const probe = CrdtPresentation.fromVxo(record);
const slideId = probe.slideUid(AT);
const shapeId = String((JSON.parse(probe.slideJson(AT)) as { shapes: { id: string }[] }).shapes[0]!.id);
const title = probe.slideTexts(AT)[0]!.text!;
probe.free();
const changed = title.replace('Slide 50', 'Le cycle de l’eau');

async function agentEdit(): Promise<number> {
  return time(async () => {
    const deck = CrdtPresentation.fromVxo(record);
    const read = deck.versionVector();
    await applyDeckEdits(
      deck,
      [{ op: 'set_text', slide: slideId, shape: shapeId, text: changed }],
      'run:call',
      () => null,
    );
    await mergedRecord(deck, read, record, true);
    deck.free();
  });
}
async function engineEdit(): Promise<number> {
  return time(() => {
    const deck = CrdtPresentation.fromVxo(record);
    deck.replaceText(AT, 0, 6, 2, 'Le cycle de l’eau');
    deck.toVxo();
    deck.free();
  });
}

// Warm both roads, then measure them in turns so that neither has the quieter moments.
for (let k = 0; k < 3; k++) {
  await agentEdit();
  await engineEdit();
}
const ours: number[] = [];
const base: number[] = [];
for (let k = 0; k < ROUNDS; k++) {
  ours.push(await agentEdit());
  base.push(await engineEdit());
}
printRatio(
  'agent edit of one slide of a 100-slide live deck vs the engine operation alone',
  median(ours),
  median(base),
  1.3,
);
