// One share of a long dictation: a recorder's pieces, sent to the api as legs of one take. A leg carries the bytes
// the api does not hold yet; the answer moves what the part knows the api holds, resumes a take the api holds at
// another length, or waits out a busy api.

import { TRANSCRIPTION_MAX_AUDIO_BYTES, type DictationMode } from '@vextora/contracts/transcription';
import type { DictationAnswer, DictationTransport } from './speech-client.ts';

/** The largest leg, well under what one request may carry. */
export const LEG_MAX_BYTES = Math.min(4 * 1024 * 1024, TRANSCRIPTION_MAX_AUDIO_BYTES);
/** How long a busy api is left alone when it names no wait. */
export const BUSY_WAIT_SECONDS = 15;
export const HOLD_LEG_TIMEOUT_MS = 30_000;
export const FINAL_LEG_TIMEOUT_MS = 120_000;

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
