// One-character edits of a 200-block lesson through the flow's checked edits (each edit flushed as update pieces),
// against the same inserts on a bare Loro document, in one run (aim: within 3x).
// Run with `node --import tsx bench/flow.ts`.
import { LoroDoc, LoroMap, LoroText } from 'loro-crdt';
import { FlowCrdt } from '@vextora/flow-engine';
import { FlowCollab } from '../screens/src/lib/editors/flow/crdt/flow-collab.ts';
import { printRatio } from './ratio-line.ts';

const BLOCKS = 200;
const EDITS = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Sorts a copy, so the times keep their run order. The middle is taken by index: 5 rounds give
 * index 2, the third smallest, and an even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const flow = {
  id: 'bench',
  title: 'Bench',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: Array.from({ length: BLOCKS }, (_, i) => ({ type: 'paragraph', props: { text: `Bloc ${i} ` } })),
    },
  ],
};

function viaCollab(): number {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(flow));
  const collab = new FlowCollab(crdt);
  let sent = 0;
  // Adds up the length of the pieces handed out, which lets the check after the loop refuse a run
  // whose edits produced no update at all.
  collab.onBroadcast = (piece) => (sent += piece.length);
  const texts = flow.sections[0]!.blocks.map((b) => b.props.text);
  const start = performance.now();
  for (let i = 0; i < EDITS; i++) {
    // 7 and 200 share no factor, so 200 edits in a row touch each block once before any repeats:
    // edit 28 lands on block 196, edit 29 on block 3. Over 1,000 edits each block gets five.
    const at = (i * 7) % BLOCKS;
    // The edit passes the block's full text, not just the new character, so the grown text is kept
    // here between edits.
    texts[at] += 'x';
    collab.updateBlockProps('s1', at, { text: texts[at] });
  }
  const took = performance.now() - start;
  if (sent === 0) throw new Error('no update left the flow');
  crdt.free();
  return took;
}

function bare(): number {
  const doc = new LoroDoc();
  const list = doc.getMovableList('blocks');
  const texts: LoroText[] = [];
  for (let i = 0; i < BLOCKS; i++) {
    const block = list.insertContainer(i, new LoroMap());
    const text = block.setContainer('text', new LoroText());
    text.insert(0, `Bloc ${i} `);
    texts.push(text);
  }
  doc.commit();
  // Read after the seeding commit, so the first export holds the first insert and not the 200
  // starting blocks.
  let version = doc.oplogVersion();
  let sent = 0;
  const start = performance.now();
  for (let i = 0; i < EDITS; i++) {
    const text = texts[(i * 7) % BLOCKS]!;
    text.insert(text.length, 'x');
    doc.commit();
    sent += doc.export({ mode: 'update', from: version }).length;
    // Moves the mark past what was just exported; otherwise each export would carry all earlier
    // inserts again and grow with the loop.
    version = doc.oplogVersion();
  }
  const took = performance.now() - start;
  if (sent === 0) throw new Error('no update left the document');
  doc.free();
  return took;
}

// One run of each side with its time thrown away, so that start-up costs stay out of the rounds.
viaCollab();
bare();
const times = { collab: [] as number[], bare: [] as number[] };
for (let i = 0; i < ROUNDS; i++) {
  times.collab.push(viaCollab());
  times.bare.push(bare());
}
const collab = median(times.collab);
const base = median(times.bare);
console.log(`[bench:flow] ${EDITS} edits: flow ${collab.toFixed(1)} ms, bare Loro ${base.toFixed(1)} ms`);
printRatio('1,000 one-character edits of a 200-block flow against bare Loro inserts', collab, base, 3);
