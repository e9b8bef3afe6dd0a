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

const relayedTimedSchema = z.object({
  segments: z.array(transcriptionSegmentSchema),
  words: z.array(transcriptionWordSchema),
});

/**
 * A reading that has already been made from an answer body and handed on (the desktop's main process reads the
 * api's answer and relays the reading): its fields are checked one by one, not read again as a body, so that the
 * word times and the cut mark reach the screens.
 */
export function relayedDictationReadingOf(value: unknown): DictationReading {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const reading: DictationReading = {};
  if (typeof v.text === 'string') reading.text = v.text;
  if (v.cut === true) reading.cut = true;
  if (typeof v.takeLength === 'number' && Number.isFinite(v.takeLength)) reading.takeLength = v.takeLength;
  if (typeof v.held === 'boolean') reading.held = v.held;
  if (typeof v.reason === 'string') reading.reason = v.reason;
  if (typeof v.retryAfterSeconds === 'number' && Number.isFinite(v.retryAfterSeconds))
    reading.retryAfterSeconds = v.retryAfterSeconds;
  const timed = relayedTimedSchema.safeParse(v.timed);
  if (timed.success) reading.timed = timed.data;
  return reading;
}

/** Only a clip this short (in seconds) names its language; longer audio is left to the engine's own detection. */
export const SHORT_CLIP_SECONDS = 4;

/** The language a leg may name: the locale's primary subtag for a short clip, when it is a dictation language. */
export function clipLanguageOf(seconds: number | null | undefined, locale: string): DictationLanguage | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds >= SHORT_CLIP_SECONDS) return undefined;
  const primary = locale.trim().toLowerCase().split(/[-_]/, 1)[0];
  return dictationLanguageOf(primary);
}

export type TranscriptionSegment = TranscriptionResult['segments'][number];
export type TranscriptionWord = NonNullable<TranscriptionResult['words']>[number];

/** One take of a recording, for the join: its place in the whole recording and its timed answer, or lost. */
export type TimedTake =
  | { startsAt: number; endsAt: number; segments: TranscriptionSegment[]; words: TranscriptionWord[]; lost?: never }
  | { startsAt: number; endsAt: number; lost: true };

export interface TimedItem {
  start: number;
  end: number;
  text: string;
  words: TranscriptionWord[];
}

/** The text of a lost stretch, from its two ends in seconds from the recording's start. */
export type LostText = (from: number, to: number) => string | undefined | null;

/** A take's segments with their words, and the words no segment holds, in recording time and start order. */
export function timedItemsOf(take: {
  startsAt: number;
  segments: readonly TranscriptionSegment[];
  words: readonly TranscriptionWord[];
}): TimedItem[] {
  const shift = take.startsAt;
  const words = take.words
    .map((w) => ({ word: w.word, start: w.start + shift, end: w.end + shift }))
    .sort((a, b) => a.start - b.start);
  const placed = new Set<number>();
  const items: TimedItem[] = [];
  for (const segment of take.segments) {
    const start = segment.start + shift;
    const end = segment.end + shift;
    const inside: TranscriptionWord[] = [];
    words.forEach((w, i) => {
      if (w.start >= start && w.start < end) {
        inside.push(w);
        placed.add(i);
      }
    });
    items.push({ start, end, text: segment.text.trim(), words: inside });
  }
  words.forEach((w, i) => {
    if (!placed.has(i)) items.push({ start: w.start, end: w.end, text: w.word, words: [w] });
  });
  // Array sort is stable, so items with equal starts keep their order.
  return items.filter((item) => item.text !== '').sort((a, b) => a.start - b.start);
}

/**
 * One text per take. Overlapping takes are cut at the middle of their overlap: a word goes to the earlier take when
 * it starts before that middle; the later take claims words from its lower cut on, but never one that starts before
 * the end of what was already taken.
 */
export function takeTexts(takes: readonly TimedTake[], lostText?: LostText): string[] {
  let lastEnd = -Infinity;
  let previousCut = -Infinity;
  return takes.map((take, i) => {
    const next = takes[i + 1];
    const upper = next === undefined ? Infinity : (next.startsAt + take.endsAt) / 2;
    const lower = i === 0 ? -Infinity : (take.startsAt + previousCut) / 2;
    let text: string;
    if (take.lost) {
      const from = i === 0 ? take.startsAt : previousCut;
      const to = next === undefined ? take.endsAt : (next.startsAt + upper) / 2;
      text = (lostText?.(from, to) ?? '').trim();
    } else {
      const pieces: string[] = [];
      for (const item of timedItemsOf(take)) {
        if (item.start >= upper) break;
        if (item.start >= Math.max(lower, lastEnd) && item.end <= upper) {
          pieces.push(item.text);
          lastEnd = item.end;
          continue;
        }
        for (const word of item.words) {
          if (word.start < Math.max(lower, lastEnd) || word.start >= upper) continue;
          pieces.push(word.word);
          lastEnd = word.end;
        }
      }
      text = pieces.join(' ').trim();
    }
    previousCut = upper;
    return text;
  });
}

/** The takes' texts without the empty ones, joined by one space. */
export function joinTakeTexts(takes: readonly TimedTake[], lostText?: LostText): string {
  return takeTexts(takes, lostText)
    .filter((t) => t !== '')
    .join(' ');
}
