// The lesson canvas's figures beside their plain baselines, in one run, in the machine's Chromium (playwright-core):
// - 1,000 keystrokes in a 300-block lesson bound to its collaborative flow, against the same keystrokes in a bare
//   editor of the same schema without a room (aim: within 3x);
// - a peer's one-word edit patched into the canvas, against replacing the whole document (aim: under 0.25x).
// Run with `node --import tsx bench/flow-canvas.ts`.

import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/flow-canvas/page.ts');
try {
  const type = (kind: 'room' | 'bare') =>
    page.evaluate((k) => (window as unknown as { typeKeys(k: string): Promise<number> }).typeKeys(k), kind);
  const peer = (kind: 'patch' | 'whole') =>
    page.evaluate((k) => (window as unknown as { peerEdit(k: string): Promise<number> }).peerEdit(k), kind);
  await type('room');
  await type('bare');
  await peer('patch');
  await peer('whole');
  const keys = { room: [] as number[], bare: [] as number[] };
  const edits = { patch: [] as number[], whole: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['bare', 'room'] as const) : (['room', 'bare'] as const))
      keys[kind].push(await type(kind));
    for (const kind of i % 2 ? (['whole', 'patch'] as const) : (['patch', 'whole'] as const))
      edits[kind].push(await peer(kind));
  }
  console.table([
    { figure: 'keystroke, ms', ours: median(keys.room).toFixed(3), baseline: median(keys.bare).toFixed(3) },
    { figure: 'peer edit, ms', ours: median(edits.patch).toFixed(3), baseline: median(edits.whole).toFixed(3) },
  ]);
  printRatio(
    'lesson canvas keystroke bound to the room against a bare editor',
    median(keys.room),
    median(keys.bare),
    3,
  );
  printRatio(
    "a peer's one-word edit patched in against replacing the whole lesson",
    median(edits.patch),
    median(edits.whole),
    0.25,
  );
} finally {
  await close();
}
