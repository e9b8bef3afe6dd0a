// Measures the deck engine beside bare loro-crdt doing the same on a document of the same shape (40 slides of
// text boxes), in one run, and prints the ratios:
// - a keystroke: insertText, oplogVvBytes, exportUpdatesFrom, against LoroText.insert, commit, export from the
//   version before (aim: within 1.5x); once more with an undo step open, against a LoroDoc with an undo manager;
// - importing 1,000 keystroke updates, against LoroDoc.import of the same updates (aim: within 1.3x);
// - fromVxo of a saved deck, against importing its snapshot into a LoroDoc (aim: within 1.5x).

import { printRatio } from './ratio-line.ts';
import { LoroDoc, LoroMap, LoroMovableList, LoroText, UndoManager } from 'loro-crdt';
import { CrdtPresentation } from '@vextora/deck-engine';

const SLIDES = 40;
const BOXES = 5;
const KEYS = Number(process.env.BENCH_KEYS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const HEADER = 8;
const UPDATE_HEADER = 32;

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
    for (let b = 0; b < BOXES; b++) {
      d.addTextBox(s, 914400 * b, 914400, 914400, 457200);
      d.insertText(s, b, 0, `Slide ${s + 1}, box ${b + 1}: ${'lorem ipsum '.repeat(6)}`);
    }
  }
  return d;
}

function bareText(doc: LoroDoc): LoroText {
  const slide = doc.getMovableList('slides').get(0) as LoroMap;
  const box = (slide.get('shapes') as LoroMovableList).get(0) as LoroMap;
  return box.get('text') as LoroText;
}

const deck = buildDeck();
const snapshot = deck.snapshot();
const vxo = deck.toVxo();

// Keystrokes.
function engineKeys(withUndo = false): number {
  const d = CrdtPresentation.fromSnapshot(snapshot);
  if (withUndo) d.checkpoint();
  return time(() => {
    let vv = d.oplogVvBytes();
    for (let k = 0; k < KEYS; k++) {
      d.insertText(0, 0, k, 'a');
      const next = d.oplogVvBytes();
      d.exportUpdatesFrom(vv);
      vv = next;
    }
  });
}
function bareKeys(withUndo = false): number {
  const doc = new LoroDoc();
  doc.import(snapshot.subarray(HEADER));
  if (withUndo) new UndoManager(doc, { mergeInterval: 2 ** 31 - 1, maxUndoSteps: 200 });
  const text = bareText(doc);
  return time(() => {
    let vv = doc.oplogVersion();
    for (let k = 0; k < KEYS; k++) {
      text.insert(k, 'a');
      doc.commit();
      const next = doc.oplogVersion();
      doc.export({ mode: 'update', from: vv });
      vv = next;
    }
  });
}

// Importing keystroke updates made elsewhere.
const source = CrdtPresentation.fromSnapshot(snapshot);
const updates: Uint8Array[] = [];
{
  let vv = source.oplogVvBytes();
  for (let k = 0; k < KEYS; k++) {
    source.insertText(0, 0, k, 'b');
    updates.push(source.exportUpdatesFrom(vv));
    vv = source.oplogVvBytes();
  }
}
function engineImport(): number {
  const d = CrdtPresentation.fromSnapshot(snapshot);
  return time(() => {
    for (const u of updates) d.importUpdates(u);
  });
}
function bareImport(): number {
  const doc = new LoroDoc();
  doc.import(snapshot.subarray(HEADER));
  const bodies = updates.map((u) => u.subarray(UPDATE_HEADER));
  return time(() => {
    for (const b of bodies) doc.import(b);
  });
}

// Opening a saved deck.
function engineOpen(): number {
  return time(() => CrdtPresentation.fromVxo(vxo).free());
}
function bareOpen(): number {
  return time(() => {
    const doc = new LoroDoc();
    doc.import(vxo.subarray(HEADER));
    doc.free();
  });
}

function measure(a: () => number, b: () => number): [number, number] {
  const ea: number[] = [];
  const eb: number[] = [];
  a();
  b();
  for (let r = 0; r < ROUNDS; r++) {
    ea.push(a());
    eb.push(b());
  }
  return [median(ea), median(eb)];
}

const [ek, bk] = measure(engineKeys, bareKeys);
// In an editor an undo step is open while typing; both sides then keep Loro's undo manager.
const [euk, buk] = measure(
  () => engineKeys(true),
  () => bareKeys(true),
);
const [ei, bi] = measure(engineImport, bareImport);
const [eo, bo] = measure(engineOpen, bareOpen);
console.log(
  `deck-engine: ${KEYS} keystrokes ${ek.toFixed(1)} / ${bk.toFixed(1)} ms, with undo ${euk.toFixed(1)} / ${buk.toFixed(1)} ms, ` +
    `import ${ei.toFixed(1)} / ${bi.toFixed(1)} ms, fromVxo ${eo.toFixed(2)} / ${bo.toFixed(2)} ms (engine / loro)`,
);
printRatio(`deck-engine, ${KEYS} keystrokes (insert, vv, export) against LoroDoc`, ek, bk, 1.5);
printRatio(`deck-engine, ${KEYS} keystrokes with undo tracking against LoroDoc with an undo manager`, euk, buk, 1.5);
printRatio(`deck-engine, import of ${KEYS} keystroke updates against LoroDoc.import`, ei, bi, 1.3);
printRatio(
  `deck-engine, fromVxo of ${SLIDES} slides (${vxo.length} bytes) against a LoroDoc snapshot import`,
  eo,
  bo,
  1.5,
);
