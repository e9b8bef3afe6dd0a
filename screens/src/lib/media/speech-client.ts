// The screens' side of speech to text: one transcription upload of recorded bytes. On the desktop it goes through
// `speech:transcribe` with the bytes in Base64; in the web build it is a POST of the bytes on the page's origin.
// The answer is always a value: status 0 when the api was not reached or did not answer within the time-out.
import {
  clipLanguageOf,
  dictationAddressOf,
  dictationReadingOf,
  relayedDictationReadingOf,
  type DictationMode,
  type DictationReading,
} from '@vextora/contracts/transcription';
import { get } from 'svelte/store';
import { getBridge, hasBridge, isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { isCloudBuild } from '$lib/foundation/bridge/build-flavour';
import { currentLocale } from '$lib/foundation/i18n';
import { speechSlot } from '$lib/foundation/stores/shell-stores.svelte';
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
  return { ...relayedDictationReadingOf(answer), status };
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

// ---- Whether speech is offered ----

export interface SpeechAvailability {
  speech: boolean;
  transcription: boolean;
  windowSeconds: number;
}

export const DEFAULT_WINDOW_SECONDS = 30;
const SMALLEST_WINDOW_SECONDS = 5;
export const SPEECH_OFF: SpeechAvailability = {
  speech: false,
  transcription: false,
  windowSeconds: DEFAULT_WINDOW_SECONDS,
};

/** An availability answer as a record; null stays null, so that the caller can ask again later. */
export function readSpeechAvailability(answer: unknown): SpeechAvailability | null {
  if (answer === null || answer === undefined) return null;
  const a = (typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const window = a.windowSeconds;
  return {
    speech: a.speech === true,
    transcription: a.transcription === true,
    windowSeconds:
      typeof window === 'number' && Number.isFinite(window) && window >= SMALLEST_WINDOW_SECONDS
        ? window
        : DEFAULT_WINDOW_SECONDS,
  };
}

let probing: Promise<void> | null = null;

/** Asks the main process once whether speech is offered; a second call during the probe shares it. */
export function probeSpeech(): Promise<void> {
  if (speechSlot.known()) return Promise.resolve();
  if (probing) return probing;
  if (!hasBridge()) {
    speechSlot.set(SPEECH_OFF);
    return Promise.resolve();
  }
  const run = (async () => {
    try {
      const record = readSpeechAvailability(await getBridge().invoke('speech:availability'));
      if (record) speechSlot.set(record);
    } catch {
      speechSlot.set(SPEECH_OFF);
    }
  })();
  probing = run;
  const forget = () => {
    if (probing === run) probing = null;
  };
  run.then(forget, forget);
  return run;
}

function currentAvailability(): SpeechAvailability | null {
  return readSpeechAvailability(speechSlot.get());
}

export function speechAvailable(): boolean {
  return currentAvailability()?.speech ?? false;
}

export function transcriptionAvailable(): boolean {
  return currentAvailability()?.transcription ?? false;
}

export function dictationWindowSeconds(): number {
  return currentAvailability()?.windowSeconds ?? DEFAULT_WINDOW_SECONDS;
}

// ---- Legs of a take ----

export interface DictationLeg {
  bytes: Blob;
  contentType: string;
  mode: DictationMode;
  takeId: string | null;
  takeOffset: number;
  /** Ask word timestamps. */
  timed?: boolean;
  /** The recording's length, used only to choose the language. */
  seconds: number | null;
}

export type DictationAnswer = { status: number } & DictationReading;
export type DictationTransport = (leg: DictationLeg, signal?: AbortSignal) => Promise<DictationAnswer>;

/** The address of a leg: its mode and timed flag, and the language of a short clip under the locale. */
export function legAddressOf(leg: DictationLeg, locale: string): string {
  return dictationAddressOf(leg.mode, leg.timed === true, clipLanguageOf(leg.seconds, locale));
}

/** Statuses whose body the dictation protocol reads; any other refusal is its status alone. */
const READ_REFUSALS = new Set([409, 413, 503]);

/** On the web an abort, a time-out or a network failure rejects. */
export const webDictationTransport: DictationTransport = async (leg, signal) => {
  const headers: Record<string, string> = { 'content-type': leg.contentType };
  if (leg.takeId !== null) {
    headers['x-take'] = leg.takeId;
    headers['x-take-offset'] = String(Math.trunc(leg.takeOffset));
  }
  const response = await fetch(legAddressOf(leg, get(currentLocale)), {
    method: 'POST',
    headers,
    body: leg.bytes,
    credentials: 'include',
    ...(signal ? { signal } : {}),
  });
  const ok = response.status >= 200 && response.status < 300;
  if (!ok && !READ_REFUSALS.has(response.status)) return { status: response.status };
  const body: unknown = await response.json().catch(() => ({}));
  return { ...dictationReadingOf(body), status: response.status };
};

/** On the desktop an abort answers status 0 at once; the main process's late answer is dropped. */
export const bridgeDictationTransport: DictationTransport = async (leg, signal) => {
  if (signal?.aborted) return { status: 0 };
  const aborted = new Promise<DictationAnswer>((resolve) =>
    signal?.addEventListener('abort', () => resolve({ status: 0 }), { once: true }),
  );
  const sent = (async (): Promise<DictationAnswer> => {
    const language = clipLanguageOf(leg.seconds, get(currentLocale));
    const bytes = new Uint8Array(await leg.bytes.arrayBuffer());
    if (signal?.aborted) return { status: 0 };
    const answer = (await getBridge().invoke('speech:transcribe', {
      contentBase64: base64Of(bytes),
      contentType: leg.contentType,
      mode: leg.mode,
      takeId: leg.takeId,
      takeOffset: leg.takeOffset,
      ...(leg.timed === true ? { timed: true } : {}),
      ...(language !== undefined ? { language } : {}),
    })) as Partial<DictationAnswer> | null;
    const status = typeof answer?.status === 'number' ? answer.status : 0;
    return { ...relayedDictationReadingOf(answer), status };
  })().catch(() => ({ status: 0 }));
  return Promise.race([sent, aborted]);
};

/** The transport of this build: the page's own origin in the web and phone builds, the bridge on the desktop. */
export function dictationTransport(): DictationTransport {
  return isCloudBuild() ? webDictationTransport : bridgeDictationTransport;
}
