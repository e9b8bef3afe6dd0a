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

/** A memory of the person's index, as a memory line names it. */
export interface IndexedMemory {
  id: string;
  name?: string;
}

interface MemoryEventRead {
  runId?: string;
  eventType: string;
  at: number;
  payload: Record<string, unknown>;
}

/**
 * The memory lines of a thread's stored run events, one per run: off when the run's recall said memory was
 * disabled (and by whom), else the memories it recalled, in the order first recalled, each looked up in the
 * person's index. A run that recalled nothing gives no line.
 */
export function memoryEntriesOf(
  events: readonly MemoryEventRead[],
  lookup: (key: string) => IndexedMemory | undefined = () => undefined,
): MemoryEntry[] {
  const groups = new Map<string, { at: number; off: boolean; by?: 'thread' | 'person'; keys: string[] }>();
  for (const event of events) {
    if (event.eventType !== 'memory.startup_recall' && event.eventType !== 'memory.recalled') continue;
    const run = event.runId ?? '';
    let group = groups.get(run);
    if (!group) groups.set(run, (group = { at: event.at, off: false, keys: [] }));
    const p = event.payload;
    if (event.eventType === 'memory.startup_recall') {
      if (typeof p.outcome !== 'string' || p.outcome === '') continue;
      group.at = event.at;
      group.off = p.outcome === 'disabled';
      group.by = group.off && (p.off === 'thread' || p.off === 'person') ? p.off : undefined;
      continue;
    }
    const ids = Array.isArray(p.ids) ? p.ids : [];
    for (const id of ids) if (typeof id === 'string' && id !== '' && !group.keys.includes(id)) group.keys.push(id);
  }
  const out: MemoryEntry[] = [];
  for (const [run, group] of groups) {
    const base = { kind: 'memory' as const, id: `memory_${run || 'run'}`, runId: run, timestamp: group.at };
    if (group.off) out.push({ ...base, state: 'off', ...(group.by ? { off: group.by } : {}) });
    else if (group.keys.length > 0)
      out.push({
        ...base,
        state: 'used',
        count: group.keys.length,
        memories: group.keys.map((key) => {
          const known = lookup(key);
          return { key, ...(known ? { id: known.id, ...(known.name ? { name: known.name } : {}) } : {}) };
        }),
      });
  }
  return out.sort((a, b) => a.timestamp - b.timestamp);
}

/** A memory line with each memory it names found in the index: its id, and its name when it has one. */
export function withIndexedMemories(
  entry: MemoryEntry,
  index: Readonly<Record<string, IndexedMemory | null | undefined>>,
): MemoryEntry {
  if (!entry.memories?.some((m) => !m.id && index[m.key])) return entry;
  return {
    ...entry,
    memories: entry.memories.map((m) => {
      const known = m.id ? undefined : index[m.key];
      return known ? { ...m, id: known.id, ...(known.name ? { name: known.name } : {}) } : m;
    }),
  };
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
