// The artifact a live run writes, opened beside its thread: the first time a run writes an artifact the person has
// not seen, while that thread is shown with its side free and nothing else is opening. An artifact the page shows
// counts as seen, and so does one opened this many times already.

import { payloadOf } from '../run/run-events.ts';
import { PERSON_AGENT_ID } from '../feed/mutations.ts';

/** After this many automatic openings an artifact counts as seen, shown or not. */
export const SEEN_AFTER_OPENINGS = 3;

/** The run events that say a run wrote into an artifact. */
const WRITES = new Set(['artifact.created', 'artifact.updated', 'artifact.snapshot', 'artifact.writing.page']);

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/** One name per artifact: the pages' addresses drop the "art_" of its id. */
const bare = (artifactId: string) => artifactId.replace(/^art_/, '');

/** An artifact a run wrote, as a run event or an artifact event says it; none for anything else or a person's edit. */
export interface WrittenArtifact {
  artifactId: string;
  runId: string;
  /** The thread the write names, when it names one. */
  threadId?: string;
}

/** Reads `agent:event` messages ({runId, event}) and `artifact:event` ones ({eventType, payload, runId}) alike. */
export function writtenArtifactOf(raw: unknown): WrittenArtifact | null {
  const message = payloadOf(raw);
  const event = message.event === undefined ? message : payloadOf(message.event);
  if (!WRITES.has(text(event.eventType) ?? '') || event.agentId === PERSON_AGENT_ID) return null;
  const p = { ...event, ...payloadOf(event.payload) };
  const artifactId = text(p.artifactId);
  const runId = text(message.runId) ?? text(event.runId) ?? text(p.runId);
  if (!artifactId || !runId) return null;
  const threadId = text(p.workshopThreadId) ?? text(p.originThreadId) ?? text(p.threadId);
  return { artifactId, runId, ...(threadId ? { threadId } : {}) };
}

/** What the workspace says of itself when a write comes. */
export interface OpeningState {
  /** The thread shown, if any. */
  threadId: string | null;
  /** The thread the writing run belongs to, when known. */
  threadOfRun: (runId: string) => string | undefined;
  /** Whether the run is still at work. */
  runLive: (runId: string) => boolean;
  /** Nothing open beside the thread. */
  sideFree: boolean;
  /** A navigation under way. */
  navigating: boolean;
}

export interface LiveArtifactOpener {
  /** The page shows this artifact: it counts as seen from now on. */
  shown(artifactId: string): void;
  /** The artifact to open beside the thread for this write, or null; an answer counts as one opening. */
  consider(written: WrittenArtifact, state: OpeningState): string | null;
}

export function liveArtifactOpener(seenAfter: number = SEEN_AFTER_OPENINGS): LiveArtifactOpener {
  const seen = new Set<string>();
  const openings = new Map<string, number>();
  /** Each run opens an artifact once: "run id artifact id". */
  const openedByRun = new Set<string>();
  return {
    shown: (artifactId) => void seen.add(bare(artifactId)),
    consider(written, state) {
      const id = bare(written.artifactId);
      const thread = written.threadId ?? state.threadOfRun(written.runId);
      if (state.threadId === null || thread !== state.threadId) return null;
      if (!state.sideFree || state.navigating || !state.runLive(written.runId)) return null;
      const key = `${written.runId} ${id}`;
      if (seen.has(id) || openedByRun.has(key)) return null;
      openedByRun.add(key);
      const count = (openings.get(id) ?? 0) + 1;
      openings.set(id, count);
      if (count >= seenAfter) seen.add(id);
      return written.artifactId;
    },
  };
}
