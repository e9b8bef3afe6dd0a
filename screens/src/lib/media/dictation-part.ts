// One share of a long dictation: a recorder's pieces, sent to the api as legs of one take. A leg carries the bytes
// the api does not hold yet; the answer moves what the part knows the api holds, resumes a take the api holds at
// another length, or waits out a busy api.

import {
  joinTakeTexts,
  takeTexts,
  TRANSCRIPTION_MAX_AUDIO_BYTES,
  type DictationMode,
  type LostText,
  type TimedTake,
} from '@vextora/contracts/transcription';
import type { DictationAnswer, DictationTransport } from './speech-client.ts';

/** The largest leg, well under what one request may carry. */
export const LEG_MAX_BYTES = Math.min(4 * 1024 * 1024, TRANSCRIPTION_MAX_AUDIO_BYTES);
/** How long a busy api is left alone when it names no wait. */
export const BUSY_WAIT_SECONDS = 15;
export const HOLD_LEG_TIMEOUT_MS = 30_000;
export const FINAL_LEG_TIMEOUT_MS = 120_000;
/** The wait after an attempt that moved the take or found a leg under way. */
export const MOVED_WAIT_MS = 1_000;
/** The wait after an attempt that changed nothing. */
export const IDLE_WAIT_MS = 3_000;
/** How long a part may fail, by the kind of failure, before its stretch is given up as lost. */
export const GIVE_UP_MS = { unreachable: 180_000, refused: 30_000 } as const;
export type FailureClass = keyof typeof GIVE_UP_MS;

export interface DictationPart {
  number: number;
  takeId: string;
  contentType: string;
  /** Seconds from the recording's start; `endsAt` stays 0 while the part records. */
  startsAt: number;
  endsAt: number;
  chunks: Blob[];
  bytes: number;
  /** How many bytes of the take the api holds, as far as the part knows. */
  sent: number;
  /** No leg leaves before this time (milliseconds of the clock). */
  notBefore: number;
  pushing: boolean;
}

export type LegMode = Extract<DictationMode, 'hold' | 'final'>;

export type LegOutcome =
  | { kind: 'skipped' }
  | { kind: 'dropped' }
  | { kind: 'noTakes' }
  | { kind: 'resumed' }
  | { kind: 'restarted' }
  | { kind: 'busy' }
  | { kind: 'answered'; answer: DictationAnswer; end: number }
  | { kind: 'failed' };

export interface LegRoad {
  transport: DictationTransport;
  now: () => number;
  /** A fresh take id for a part whose take starts over. */
  freshTakeId: (part: DictationPart) => string;
  /** Word timestamps are still asked for this recording. */
  timed: boolean;
  /** The api confirmed takes earlier in this recording. */
  takesConfirmed: () => boolean;
  confirmTakes: () => void;
  /** The part still waits for its text (a newer recording or a stored result says no). */
  waiting: (part: DictationPart) => boolean;
}

/** What finishing a part needs besides the legs; `timed` turns false for the whole recording after a refusal. */
export interface FinishRoad extends LegRoad {
  /** The part's recorder works and its recording is still the current one. */
  live: () => boolean;
  wait: (ms: number) => Promise<void>;
  noteCut: () => void;
  noteLost: () => void;
  noteNoTakes: () => void;
}

export type PartResult = TimedTake | string;

export function newPart(number: number, takeId: string, contentType: string, startsAt: number): DictationPart {
  return {
    number,
    takeId,
    contentType,
    startsAt,
    endsAt: 0,
    chunks: [],
    bytes: 0,
    sent: 0,
    notBefore: 0,
    pushing: false,
  };
}

/** Adds a recorded piece; empty pieces are dropped. */
export function addChunk(part: DictationPart, chunk: Blob): void {
  if (chunk.size === 0) return;
  part.chunks.push(chunk);
  part.bytes += chunk.size;
}

/** Sends the next leg of a part and applies its answer to the part. */
export async function pushLeg(part: DictationPart, mode: LegMode, road: LegRoad): Promise<LegOutcome> {
  if (part.pushing || road.now() < part.notBefore || (mode === 'hold' && part.sent >= part.bytes)) {
    return { kind: 'skipped' };
  }
  part.pushing = true;
  try {
    const start = part.sent;
    const end = Math.min(part.bytes, start + LEG_MAX_BYTES);
    const bytes = new Blob(part.chunks, { type: part.contentType }).slice(start, end, part.contentType);
    const seconds = mode === 'final' && part.endsAt - part.startsAt > 0 ? part.endsAt - part.startsAt : null;
    const timeout = mode === 'final' ? FINAL_LEG_TIMEOUT_MS : HOLD_LEG_TIMEOUT_MS;
    let answer: DictationAnswer;
    try {
      answer = await road.transport(
        {
          bytes,
          contentType: part.contentType,
          mode,
          takeId: part.takeId,
          takeOffset: start,
          ...(mode === 'final' && road.timed ? { timed: true } : {}),
          seconds,
        },
        AbortSignal.timeout(timeout),
      );
    } catch {
      return road.waiting(part) ? { kind: 'failed' } : { kind: 'dropped' };
    }
    if (!road.waiting(part)) return { kind: 'dropped' };
    if (answer.held === false && !road.takesConfirmed()) return { kind: 'noTakes' };
    if (answer.status === 409) {
      const length = answer.takeLength ?? 0;
      if (length <= part.bytes) {
        part.sent = length;
        return { kind: 'resumed' };
      }
      part.sent = 0;
      part.takeId = road.freshTakeId(part);
      return { kind: 'restarted' };
    }
    if (answer.status === 503) {
      part.notBefore = road.now() + (answer.retryAfterSeconds ?? BUSY_WAIT_SECONDS) * 1000;
      return { kind: 'busy' };
    }
    if (answer.status >= 200 && answer.status < 300) {
      part.sent = end;
      road.confirmTakes();
    }
    return { kind: 'answered', answer, end };
  } finally {
    part.pushing = false;
  }
}

const okStatus = (status: number) => status >= 200 && status < 300;

function failureClassOf(status: number): FailureClass {
  return status === 0 || status === 429 || status >= 500 ? 'unreachable' : 'refused';
}

/**
 * Sends a closed part's remaining bytes and its final leg until it has a text: a timed take when the answer's words
 * can be placed, else its trimmed text; a stretch that keeps failing past its give-up limit is lost. Answers null when
 * the recorder breaks or a newer recording starts.
 */
export async function finishPart(part: DictationPart, road: FinishRoad): Promise<PartResult | null> {
  const { startsAt, endsAt } = part;
  if (part.bytes === 0) return { startsAt, endsAt, segments: [], words: [] };
  let failing: FailureClass | null = null;
  let since = road.now();
  for (;;) {
    if (!road.live()) return null;
    const mode: LegMode = part.sent >= part.bytes && !part.pushing ? 'final' : 'hold';
    const before = part.sent;
    const askedTimed = road.timed;
    const outcome = await pushLeg(part, mode, road);
    if (!road.live() || outcome.kind === 'dropped') return null;
    let status: number | null = null;
    if (outcome.kind === 'answered') {
      const { answer } = outcome;
      if (okStatus(answer.status)) {
        failing = null;
        since = road.now();
        if (mode === 'hold') continue;
        if (answer.cut) road.noteCut();
        const timed = answer.timed;
        if (timed && (timed.words.length > 0 || timed.segments.length === 0)) {
          return { startsAt, endsAt, segments: timed.segments, words: timed.words };
        }
        return (answer.text ?? '').trim();
      }
      if (mode === 'final' && askedTimed && (answer.status === 400 || answer.status === 422)) {
        road.timed = false;
        continue;
      }
      status = answer.status;
    } else if (outcome.kind === 'busy') status = 503;
    else if (outcome.kind === 'failed') status = 0;
    else if (outcome.kind === 'resumed' || outcome.kind === 'restarted') status = 409;
    else if (outcome.kind === 'noTakes') {
      road.noteNoTakes();
      status = 400;
    }
    if (status !== null) {
      const kind = failureClassOf(status);
      if (kind !== failing) {
        failing = kind;
        since = road.now();
      }
    }
    if (failing && road.now() - since > GIVE_UP_MS[failing]) {
      road.noteLost();
      return { startsAt, endsAt, lost: true };
    }
    const moved = part.sent !== before || part.pushing;
    await road.wait(Math.max(moved ? MOVED_WAIT_MS : IDLE_WAIT_MS, part.notBefore - road.now()));
  }
}

/**
 * The text of part `n` so far. While every part up to it is timed or lost, it is cut against its neighbours (at the
 * middle of its overlap with the next part, whose start stands in until that part has a text); otherwise it is the
 * part's own result alone.
 */
export function partText(
  n: number,
  results: ReadonlyMap<number, PartResult>,
  nextStartsAt: number | null,
  lostText?: LostText,
): string {
  const takes: TimedTake[] = [];
  for (let i = 0; i <= n; i += 1) {
    const result = results.get(i);
    if (result === undefined || typeof result === 'string') break;
    takes.push(result);
  }
  if (takes.length === n + 1) {
    if (nextStartsAt !== null) takes.push({ startsAt: nextStartsAt, endsAt: nextStartsAt, segments: [], words: [] });
    return takeTexts(takes, lostText)[n] ?? '';
  }
  const own = results.get(n);
  if (own === undefined) return '';
  if (typeof own === 'string') return own;
  if (own.lost) return (lostText?.(own.startsAt, own.endsAt) ?? '').trim();
  return joinTakeTexts([own], lostText);
}
