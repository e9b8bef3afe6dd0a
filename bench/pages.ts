// A page's document beside bare loro-crdt and jsdiff, in one run: a 10 MB update cut into 64 KiB pieces for the
// relay against exporting it whole (aim: within 2x), and an agent's edited copy of a 1 MiB file merged three ways
// into the live text against jsdiff's line diff of the same texts (aim: within 1.5x).
// Run with `node --import tsx bench/pages.ts`.
import { LoroDoc } from 'loro-crdt';
import { diffLines } from 'diff';
import { PageDoc, exportUpdatePiecesOf, type AgentCopies } from '../screens/src/lib/editors/pages/page-doc.ts';
import { mergeThreeWay } from '../screens/src/lib/editors/pages/page-merge.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// ---- cutting a 10 MB update ----

const doc = new LoroDoc();
doc.setPeerId(7n);
for (let i = 0; i < 210; i++) {
  // Text that does not compress away: every line differs.
  const lines = Array.from(
    { length: 1000 },
    (_, n) => `<p data-n="${i}-${n}">${Math.random().toString(36).repeat(2)}</p>`,
  );
  doc.getText(`file-${i}.html`).insert(0, lines.join('\n'));
  doc.commit();
}
const size = doc.export({ mode: 'update' }).length;
if (size < 9_000_000) throw new Error(`the update is only ${size} bytes`);

const cut: number[] = [];
const whole: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  let pieces = 0;
  cut.push(time(() => (pieces = exportUpdatePiecesOf(doc, undefined, 65_536).length)));
  if (pieces < 2) throw new Error('the update was not cut');
  whole.push(time(() => void doc.export({ mode: 'update' })));
}
printRatio('page update cut into 64 KiB pieces vs one export', median(cut), median(whole), 2);

// ---- merging an agent's write of a 1 MiB file ----

const line = (n: number) => `  <li class="item-${n}">Item number ${n} of the long list</li>\n`;
const seen = Array.from({ length: 20_000 }, (_, n) => line(n))
  .join('')
  .slice(0, 1_000_000);
const live = seen.replace('item-100"', 'item-100 live"');
const agent = seen.replace('item-15000"', 'item-15000 agent"');

const merged: number[] = [];
const lineDiff: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const page = new PageDoc();
  page.setText('index.html', live);
  const copies: AgentCopies = new Map([['index.html', { seen }]]);
  merged.push(
    time(() => {
      const span = page.mergeFromCopy('index.html', agent, 'run:bench', copies);
      if (span === null || span === 'unchanged') throw new Error('the agent write did not land');
    }),
  );
  lineDiff.push(
    time(() => {
      diffLines(seen, live);
      diffLines(seen, agent);
    }),
  );
}
if (
  !mergeThreeWay(seen, live, agent).includes('item-100 live') ||
  !mergeThreeWay(seen, live, agent).includes('item-15000 agent')
)
  throw new Error('the merge lost a side');
printRatio(
  'agent write of a 1 MiB page file merged three ways vs jsdiff line diffs',
  median(merged),
  median(lineDiff),
  1.5,
);
