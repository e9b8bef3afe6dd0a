// The media transcription beside a bare decoding, in one run: a 10-minute stereo file read, decoded at 16 kHz,
// mixed to one channel and written as the WAV that would be sent, against the same file's bare decoding by an
// offline audio context in the same page.
// Run with `node --import tsx bench/transcribe.ts`.

import { printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const bench = await openBenchPage('/transcribe/page.ts');
try {
  const run = (kind: 'ours' | 'bare') =>
    bench.page.evaluate((k) => (window as unknown as { runBench: (k: string) => Promise<number> }).runBench(k), kind);
  await run('ours');
  await run('bare');
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(await run('ours'));
    bare.push(await run('bare'));
  }
  const o = median(ours);
  const b = median(bare);
  console.log(`[bench] transcribe (10-minute stereo): ours ${o.toFixed(1)} ms, bare decode ${b.toFixed(1)} ms`);
  printRatio('media transcription of a 10-minute stereo file, against a bare decode', o, b, 1.3);
} finally {
  await bench.close();
}
