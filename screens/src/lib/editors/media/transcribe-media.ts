// The sound of an audio or video file as a timed transcription, or a translation: decoded in the page, mixed to one
// channel at 16 kHz, written as a WAV file and sent to the api's audio routes (straight from the page in the web
// and phone builds, through the main process on the desktop). Failures are typed so that a screen can word them.
import {
  TRANSCRIPTION_AUDIO_BUDGET_BYTES,
  transcriptionResultSchema,
  type TranscriptionResult,
} from '@vextora/contracts/transcription';
import { getBridge } from '$lib/foundation/bridge/bridge-client';
import { isCloudBuild } from '$lib/foundation/bridge/build-flavour';
import { base64Of } from '$lib/foundation/web/platform-host';
import { mediaBytes } from './media-bytes.ts';

export const TRANSCRIBE_SAMPLE_RATE = 16_000;
const WAV_HEADER_BYTES = 44;
/** The longest sound that fits the audio budget of one request as 16-bit mono at 16 kHz. */
export const TRANSCRIBE_MAX_SECONDS = Math.floor(
  (TRANSCRIPTION_AUDIO_BUDGET_BYTES - WAV_HEADER_BYTES) / (TRANSCRIBE_SAMPLE_RATE * 2),
);

export type TranscribeErrorCode = 'too_long' | 'no_audio' | 'unavailable' | 'not_in_plan' | 'failed';

export class TranscribeMediaError extends Error {
  override readonly name = 'TranscribeMediaError';
  constructor(
    readonly code: TranscribeErrorCode,
    readonly status?: number,
  ) {
    super(status === undefined ? `transcription ${code}` : `transcription ${code} (${status})`);
  }
}

export interface TranscribeMediaRequest {
  url: string;
  /** The spoken language, when known. */
  language?: string;
  /** The target language; its presence asks a translation. */
  translateTo?: string;
}

/** The channels averaged sample by sample over the first channel's length. */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0];
  if (first === undefined) return new Float32Array(0);
  if (channels.length === 1) return first;
  // Channel by channel rather than sample by sample: each pass is one tight loop over two arrays.
  const mono = Float32Array.from(first);
  const length = mono.length;
  for (let c = 1; c < channels.length; c++) {
    const channel = channels[c]!;
    const end = Math.min(length, channel.length);
    for (let i = 0; i < end; i++) mono[i]! += channel[i]!;
  }
  const scale = 1 / channels.length;
  for (let i = 0; i < length; i++) mono[i]! *= scale;
  return mono;
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** A mono 16-bit PCM WAV file of the samples. */
export function encodeWav16(samples: Float32Array, sampleRate = TRANSCRIBE_SAMPLE_RATE): Uint8Array {
  const dataLength = samples.length * 2;
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataLength);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataLength, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataLength, true);
  // Each sample clamped to [-1, 1] and scaled to 16 bits; a store into an Int16Array truncates towards zero and
  // writes NaN as 0. The samples go straight into the file's bytes where the machine is little-endian, as WAV is.
  const pcm = littleEndian ? new Int16Array(bytes.buffer, WAV_HEADER_BYTES, samples.length) : null;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const s = x < -1 ? -1 : x > 1 ? 1 : x;
    const v = s < 0 ? s * 32768 : s * 32767;
    if (pcm) pcm[i] = v;
    else view.setInt16(WAV_HEADER_BYTES + i * 2, Math.trunc(v) || 0, true);
  }
  return bytes;
}

/** The channels of the media's sound at 16 kHz; fails "no_audio" when it does not decode. */
export async function decodeAt16k(bytes: ArrayBuffer): Promise<Float32Array[]> {
  try {
    const context = new OfflineAudioContext(1, 1, TRANSCRIBE_SAMPLE_RATE);
    const buffer = await context.decodeAudioData(bytes);
    return Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  } catch {
    throw new TranscribeMediaError('no_audio');
  }
}

interface Sent {
  status: number;
  body: unknown;
}

async function sendOverBridge(wav: Uint8Array, request: TranscribeMediaRequest): Promise<Sent> {
  try {
    const answer = (await getBridge().invoke('speech:subtitles', {
      contentBase64: base64Of(wav),
      ...(request.language ? { language: request.language } : {}),
      ...(request.translateTo ? { translateTo: request.translateTo } : {}),
    })) as Partial<Sent> | null;
    return { status: typeof answer?.status === 'number' ? answer.status : 0, body: answer?.body ?? null };
  } catch {
    return { status: 0, body: null };
  }
}

async function sendOverFetch(wav: Uint8Array, request: TranscribeMediaRequest): Promise<Sent> {
  const form = new FormData();
  form.append('file', new Blob([wav.slice()], { type: 'audio/wav' }), 'audio.wav');
  form.append('response_format', 'verbose_json');
  if (request.language) form.append('language', request.language);
  if (request.translateTo) form.append('target_language', request.translateTo);
  const route = request.translateTo ? '/v1/audio/translations' : '/v1/audio/transcriptions';
  try {
    const response = await fetch(route, { method: 'POST', body: form, credentials: 'include' });
    return { status: response.status, body: await response.json().catch(() => null) };
  } catch {
    return { status: 0, body: null };
  }
}

function failureOf(status: number): TranscribeMediaError | null {
  if (status === 413) return new TranscribeMediaError('too_long', status);
  if (status === 403 || status === 501) return new TranscribeMediaError('not_in_plan', status);
  if (status === 0 || status === 502 || status === 503 || status === 504)
    return new TranscribeMediaError('unavailable', status);
  if (status < 200 || status > 299) return new TranscribeMediaError('failed', status);
  return null;
}

export interface TranscribeMediaRoads {
  decode?: (bytes: ArrayBuffer) => Promise<Float32Array[]>;
  send?: (wav: Uint8Array, request: TranscribeMediaRequest) => Promise<Sent>;
}

export async function transcribeMedia(
  request: TranscribeMediaRequest,
  roads: TranscribeMediaRoads = {},
): Promise<TranscriptionResult> {
  const bytes = await mediaBytes(request.url);
  const samples = mixToMono(await (roads.decode ?? decodeAt16k)(bytes));
  if (samples.length === 0) throw new TranscribeMediaError('no_audio');
  if (samples.length / TRANSCRIBE_SAMPLE_RATE > TRANSCRIBE_MAX_SECONDS) throw new TranscribeMediaError('too_long');
  const send = roads.send ?? (isCloudBuild() ? sendOverFetch : sendOverBridge);
  const { status, body } = await send(encodeWav16(samples), request);
  const failure = failureOf(status);
  if (failure) throw failure;
  const result = transcriptionResultSchema.safeParse(body);
  if (!result.success) throw new TranscribeMediaError('failed', status);
  return result.data;
}

const KEYS: Record<TranscribeErrorCode, string> = {
  too_long: 'media.transcribe.tooLong',
  no_audio: 'media.transcribe.noAudio',
  unavailable: 'media.transcribe.unavailable',
  not_in_plan: 'media.transcribe.notInPlan',
  failed: 'media.transcribe.failed',
};

/** The words of a failure: an i18n key and the longest length in minutes. */
export function transcriptionFailureKey(error: unknown): { key: string; values: { minutes: number } } {
  const code = error instanceof TranscribeMediaError ? error.code : 'failed';
  return { key: KEYS[code], values: { minutes: Math.floor(TRANSCRIBE_MAX_SECONDS / 60) } };
}

/** How much of a transcript the composer's notice shows. */
export const CAPTIONS_SHOWN = 240;

/** The start of a transcript as the notice shows it: its first characters, and "…" when it goes on. */
export function captionsExcerpt(text: string): string {
  const said = text.trim();
  const chars = [...said];
  return chars.length > CAPTIONS_SHOWN ? `${chars.slice(0, CAPTIONS_SHOWN).join('')}…` : said;
}

/** The same reading of a failure under its other name. */
export const transcribeErrorText = transcriptionFailureKey;
