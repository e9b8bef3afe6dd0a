// Runs in the page: the media transcription's own work on a 10-minute stereo file (its read, its decoding at
// 16 kHz, the mix to one channel and the WAV it writes; the answer is given at once), against a bare decoding of the
// same file by an offline audio context.
import { encodeWav16, transcribeMedia } from '../../screens/src/lib/editors/media/transcribe-media.ts';

const SECONDS = 600;
const RATE = 44_100;

/** A stereo 16-bit WAV of two tones, as a recording would come. */
function stereoWav(): Uint8Array {
  const frames = SECONDS * RATE;
  const bytes = new Uint8Array(44 + frames * 4);
  const view = new DataView(bytes.buffer);
  const head = encodeWav16(new Float32Array(0), RATE);
  bytes.set(head.subarray(0, 44));
  view.setUint32(4, 36 + frames * 4, true);
  view.setUint16(22, 2, true);
  view.setUint32(28, RATE * 4, true);
  view.setUint16(32, 4, true);
  view.setUint32(40, frames * 4, true);
  for (let i = 0; i < frames; i++) {
    view.setInt16(44 + i * 4, Math.round(Math.sin(i / 20) * 9000), true);
    view.setInt16(46 + i * 4, Math.round(Math.sin(i / 33) * 9000), true);
  }
  return bytes;
}

const file = stereoWav();
const url = URL.createObjectURL(new Blob([file.slice()], { type: 'audio/wav' }));
const answer = {
  task: 'transcribe',
  language: 'fr',
  duration: SECONDS,
  text: 'x',
  segments: [{ id: 0, start: 0, end: 1, text: 'x' }],
};

async function ours(): Promise<number> {
  const t0 = performance.now();
  await transcribeMedia({ url }, { send: async () => ({ status: 200, body: answer }) });
  return performance.now() - t0;
}

async function bare(): Promise<number> {
  const t0 = performance.now();
  const bytes = await (await fetch(url)).arrayBuffer();
  await new OfflineAudioContext(1, 1, 16_000).decodeAudioData(bytes);
  return performance.now() - t0;
}

(window as unknown as { runBench: (kind: string) => Promise<number> }).runBench = (kind) =>
  kind === 'ours' ? ours() : bare();
document.title = 'ready';
