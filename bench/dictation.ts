// Writing a dictation take: the Ogg pages of ten minutes of 20 ms Opus packets, against copying the same packets
// into one buffer, in one run. Aim: within 4x. Run with `node --import tsx bench/dictation.ts`.

import { printRatio } from './ratio-line.ts';
import { oggOpusStream } from '../screens/src/lib/media/dictation/ogg.ts';

const MINUTES = Number(process.env.BENCH_DICTATION_MINUTES ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PACKETS = (MINUTES * 60 * 1000) / 20;

// Packets of 24 kbit/s speech: 60 bytes on average, between 20 and 100.
let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const packets = Array.from({ length: PACKETS }, () => {
  const packet = new Uint8Array(20 + Math.floor(random() * 81));
  for (let i = 0; i < packet.length; i++) packet[i] = Math.floor(random() * 256);
  return packet;
});
const total = packets.reduce((n, p) => n + p.length, 0);

const ours = () => oggOpusStream({ packets, samplesPer: 960, channels: 1, preSkip: 312, serial: 1 }).length;
const baseline = () => {
  const whole = new Uint8Array(total);
  let at = 0;
  for (const p of packets) {
    whole.set(p, at);
    at += p.length;
  }
  return whole.length;
};

function median(run: () => number): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

ours();
baseline();
const oursMs = median(ours);
const baseMs = median(baseline);
const written = ours();
console.log(
  `[bench] dictation: ${PACKETS} packets (${MINUTES} min, ${total} bytes) → ${written} bytes of Ogg pages in ` +
    `${oursMs.toFixed(2)} ms; copied into one buffer in ${baseMs.toFixed(2)} ms`,
);
printRatio(`dictation, ${PACKETS} packets into Ogg pages, against copying them into one buffer`, oursMs, baseMs, 4);
