// The screens' side of speech to text: one transcription upload of recorded bytes. On the desktop it goes through
// `speech:transcribe` with the bytes in Base64; in the web build it is a POST of the bytes on the page's origin.
// The answer is always a value: status 0 when the api was not reached or did not answer within the time-out.
import {
  dictationAddressOf,
  dictationReadingOf,
  type DictationMode,
  type DictationReading,
} from '@vextora/contracts/transcription';
import { getBridge, hasBridge, isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { base64Of } from '$lib/foundation/web/platform-host';

export interface TranscriptionUpload {
  bytes: Uint8Array;
  contentType: string;
  mode: DictationMode;
  takeId?: string;
  takeOffset?: number;
  seconds?: number;
  language?: string;
  timeoutMs: number;
}

export type TranscriptionAnswer = { status: number } & DictationReading;

export type Transcribe = (upload: TranscriptionUpload) => Promise<TranscriptionAnswer>;

function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

async function overBridge(upload: TranscriptionUpload): Promise<TranscriptionAnswer> {
  const answer = (await getBridge().invoke('speech:transcribe', {
    contentBase64: base64Of(upload.bytes),
    contentType: upload.contentType,
    mode: upload.mode,
    ...(upload.takeId !== undefined ? { takeId: upload.takeId, takeOffset: upload.takeOffset ?? 0 } : {}),
    ...(upload.seconds !== undefined ? { seconds: upload.seconds } : {}),
    ...(upload.language !== undefined ? { language: upload.language } : {}),
  })) as Partial<TranscriptionAnswer> | null;
  const status = typeof answer?.status === 'number' ? answer.status : 0;
  return { ...dictationReadingOf(answer), status };
}

async function overFetch(upload: TranscriptionUpload): Promise<TranscriptionAnswer> {
  const headers: Record<string, string> = { 'content-type': upload.contentType };
  if (upload.takeId !== undefined) {
    headers['x-take'] = upload.takeId;
    headers['x-take-offset'] = String(Math.trunc(upload.takeOffset ?? 0));
  }
  const body = new Blob([upload.bytes.slice()], { type: upload.contentType });
  const response = await fetch(dictationAddressOf(upload.mode, false, upload.language), {
    method: 'POST',
    headers,
    body,
    credentials: 'include',
  });
  const read = await response.json().catch(() => null);
  return { ...dictationReadingOf(read), status: response.status };
}

/** Sends one recording to transcription. */
export const transcribe: Transcribe = (upload) => {
  const road = hasBridge() && isChannelAvailable('speech:transcribe') ? overBridge : overFetch;
  return withTimeout(road(upload), upload.timeoutMs, { status: 0 });
};
