// The feed's own small lines: which memories a turn used (or why none were), and what a turn that ended without
// its answer still left behind. Both are pure: the row draws what these give.

import { memorySettingsHref } from '../../foundation/hrefs.ts';
import { joinPieces, type LinePiece } from '../run/tool-row-line.ts';

/** The memories a turn drew on, or the reason it drew on none. */
export interface MemoryEntry {
  kind: 'memory';
  id: string;
  runId: string;
  state: 'off' | 'used';
  /** Who turned memory off: the thread, or the person in their settings. */
  off?: 'thread' | 'person';
  count?: number;
  memories?: { id?: string; name?: string; key: string }[];
  timestamp: number;
}

/** A turn that ended without its answer, with what it had gathered and written by then. */
export interface UnfinishedEntry {
  kind: 'unfinished';
  id: string;
  runId: string;
  ending?: { kind: string; cause?: string };
  gathered?: number;
  files?: string[];
  timestamp: number;
}

/** The settings section where memory is switched on and memories are kept. */
export const MEMORY_SETTINGS_HREF = memorySettingsHref();

export type MemoryPiece = { text: string } | { text: string; href: string };

/** The line's lead text and the pieces after it: links where a memory (or the settings) can be opened. */
export function memoryLine(entry: MemoryEntry): { lead: LinePiece; pieces: MemoryPiece[]; settings: boolean } {
  if (entry.state === 'off') {
    const byThread = entry.off === 'thread';
    return {
      lead: { key: byThread ? 'memory.line.offThread' : 'memory.line.offPerson' },
      pieces: [],
      settings: !byThread,
    };
  }
  const memories = entry.memories ?? [];
  const pieces: MemoryPiece[] = memories.map((m) => {
    if (!m.id) return { text: m.key };
    const href = memorySettingsHref(m.id);
    return { text: m.name ? m.name : m.key, href };
  });
  return { lead: { key: 'memory.line.used', params: { n: entry.count ?? memories.length } }, pieces, settings: false };
}

/** Endings that name a cause of their own words when a turn gave no answer. */
export const UNREPORTED_CAUSES = [
  'time_limit',
  'steps_spent',
  'no_progress',
  'repeated_failure',
  'run_error',
  'deadline',
  'llm_stalled',
  'thread_pod_unavailable',
  'killed',
] as const;

const isUnreportedCause = (cause: unknown): cause is (typeof UNREPORTED_CAUSES)[number] =>
  (UNREPORTED_CAUSES as readonly unknown[]).includes(cause);

/** What is said for a turn that ended without its answer: its sentences joined by single spaces. */
export function unfinishedTurnLine(entry: UnfinishedEntry): LinePiece {
  const cause = entry.ending?.cause;
  const pieces: LinePiece[] = [
    isUnreportedCause(cause)
      ? { key: 'chat.unfinishedTurnBecause', params: { cause: { key: `chat.endingCause.${cause}` } } }
      : { key: 'chat.unfinishedTurn' },
  ];
  const gathered = entry.gathered ?? 0;
  if (Number.isFinite(gathered) && gathered > 0)
    pieces.push({ key: 'chat.unfinishedTurnGathered', params: { n: gathered } });
  const files = (entry.files ?? []).filter((f) => typeof f === 'string' && f !== '');
  if (files.length > 0) pieces.push({ key: 'chat.unfinishedTurnFiles', params: { files: files.join(', ') } });
  pieces.push({ key: 'chat.unfinishedTurnAskAgain' });
  return joinPieces(pieces, ' ')!;
}
