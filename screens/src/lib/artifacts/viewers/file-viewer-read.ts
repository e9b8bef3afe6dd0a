// What the file viewer reads of its file before it shows it: the text of a text, whether any other file is
// there with its size and date, or why neither could be had. A file the thread's page already read is shown
// from that record without asking again.

import { isRetryableRefusal } from '@vextora/contracts/thread-file-reads';
import type { ArrivingRead, ExistsAnswer, PreviewKind } from './file-access.ts';
import type { ThreadFile } from './thread-file.ts';

export type ViewerRead =
  | { state: 'arriving' }
  | { state: 'failed'; error: string; retryable: boolean; reason: string | null }
  | { state: 'ready'; content: string | null; bytes: number | null; mtimeMs: number | null; truncated: boolean };

/** The two reads the viewer makes, as the file access gives them. */
export interface ViewerReader {
  readText(
    path: string,
    later?: (answer: ArrivingRead) => void,
    options?: { signal?: AbortSignal },
  ): Promise<ArrivingRead>;
  exists(path: string): Promise<ExistsAnswer>;
}

export interface ViewerReadAsk {
  path: string;
  kind: PreviewKind;
  /** The record the thread's file page read, when the page opened the viewer. */
  addressed?: ThreadFile | null;
  signal?: AbortSignal;
  /** Receives the answer of a file that was still on its way once it arrived or failed otherwise. */
  later?: (answer: ArrivingRead) => void;
}

/** The failure of a text read as the viewer keeps it. */
export function failedRead(answer: ArrivingRead): ViewerRead {
  return {
    state: 'failed',
    error: answer.error ?? 'unreadable',
    retryable: answer.retryable === true,
    reason: answer.reason ?? null,
  };
}

/**
 * Reads what the viewer needs of one file: nothing when the page's record already holds it, the text for a text,
 * else whether the file is there. Null without a reader, which the viewer tells as its own failure.
 */
export async function readForViewer(reader: ViewerReader | null, ask: ViewerReadAsk): Promise<ViewerRead> {
  const { path, kind, addressed } = ask;
  if (
    addressed?.state === 'read' &&
    addressed.path === path &&
    addressed.kind === kind &&
    (addressed.text !== undefined || kind !== 'text')
  )
    return {
      state: 'ready',
      content: kind === 'text' ? (addressed.text ?? null) : null,
      bytes: addressed.bytes,
      mtimeMs: addressed.mtimeMs,
      truncated: false,
    };
  if (!reader) return { state: 'failed', error: 'bridge unavailable', retryable: false, reason: null };
  if (kind === 'text') {
    const answer = await reader.readText(path, ask.later, ask.signal ? { signal: ask.signal } : {});
    if (answer.ok && typeof answer.content === 'string')
      return {
        state: 'ready',
        content: answer.content,
        bytes: typeof answer.bytes === 'number' ? answer.bytes : null,
        mtimeMs: typeof answer.mtimeMs === 'number' ? answer.mtimeMs : null,
        truncated: answer.truncated === true,
      };
    if (answer.pending) return { state: 'arriving' };
    return failedRead(answer);
  }
  const found = await reader.exists(path);
  if (!found.ok)
    return {
      state: 'failed',
      error: found.error,
      retryable: found.reason === undefined || isRetryableRefusal(found.reason),
      reason: found.reason ?? null,
    };
  if (!found.exists) return { state: 'failed', error: 'file not found', retryable: false, reason: null };
  return {
    state: 'ready',
    content: null,
    bytes: found.bytes ?? null,
    mtimeMs: found.mtimeMs ?? null,
    truncated: false,
  };
}
