// What the screens and the main process share for speech to text over the api's audio routes: the byte ceiling
// of one request, the address of a dictation leg, the languages a leg may name, and how an answer body is read.
import { z } from 'zod';

/** The most audio bytes that the transcription route accepts in one request. */
export const TRANSCRIPTION_MAX_AUDIO_BYTES = 26_214_400;
/** What a caller may spend on audio in one request, leaving room for the rest of the request. */
export const TRANSCRIPTION_AUDIO_BUDGET_BYTES = TRANSCRIPTION_MAX_AUDIO_BYTES - 1024 * 1024;

export const DICTATION_LANGUAGES = ['fr', 'en', 'de', 'es', 'it', 'pt'] as const;
export type DictationLanguage = (typeof DICTATION_LANGUAGES)[number];
export type DictationMode = 'final' | 'preview' | 'hold';

export function dictationLanguageOf(word: unknown): DictationLanguage | undefined {
  return (DICTATION_LANGUAGES as readonly unknown[]).includes(word) ? (word as DictationLanguage) : undefined;
}

/** The path and query of a dictation leg. A "hold" leg carries only its flag, whatever else is asked. */
export function dictationAddressOf(mode: DictationMode, timed = false, language?: string): string {
  const query = new URLSearchParams();
  if (mode === 'final' || mode === 'hold') query.append(mode, '1');
  if (timed && mode !== 'hold') {
    query.append('response_format', 'verbose_json');
    query.append('timestamp_granularities[]', 'word');
  }
  if (language !== undefined && mode !== 'hold') query.append('language', language);
  const text = query.toString();
  return text === '' ? '/v1/audio/transcriptions' : `/v1/audio/transcriptions?${text}`;
}

const seconds = z.number().min(0);
export const transcriptionSegmentSchema = z.object({
  id: z.number().int().min(0),
  start: seconds,
  end: seconds,
  text: z.string(),
});
export const transcriptionWordSchema = z.object({ word: z.string(), start: seconds, end: seconds });
export const transcriptionResultSchema = z.object({
  task: z.enum(['transcribe', 'translate']),
  language: z.string().min(2),
  duration: seconds,
  text: z.string(),
  segments: z.array(transcriptionSegmentSchema),
  words: z.array(transcriptionWordSchema).optional(),
});
export type TranscriptionResult = z.infer<typeof transcriptionResultSchema>;

export interface DictationReading {
  text?: string;
  cut?: true;
  takeLength?: number;
  held?: boolean;
  reason?: string;
  retryAfterSeconds?: number;
  timed?: { segments: TranscriptionResult['segments']; words: NonNullable<TranscriptionResult['words']> };
}

/** The fields of an answer body that the screens read; a body that is no object reads as nothing. */
export function dictationReadingOf(body: unknown): DictationReading {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const b = body as Record<string, unknown>;
  const reading: DictationReading = {};
  if (typeof b.text === 'string') reading.text = b.text;
  if (typeof b.vextora_cut === 'string' && b.vextora_cut !== '') reading.cut = true;
  if (typeof b.takeLength === 'number') reading.takeLength = b.takeLength;
  if (typeof b.held === 'boolean') reading.held = b.held;
  else if (b.reason === 'takes_unavailable') reading.held = false;
  if (typeof b.reason === 'string') reading.reason = b.reason;
  if (typeof b.retryAfterSeconds === 'number') reading.retryAfterSeconds = b.retryAfterSeconds;
  const timed = transcriptionResultSchema.safeParse(body);
  if (timed.success) reading.timed = { segments: timed.data.segments, words: timed.data.words ?? [] };
  return reading;
}
