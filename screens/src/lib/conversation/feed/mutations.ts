// The versions an artifact gained in its workshop thread, as mutation entries: read back from the artifact's
// versions when the thread is read, and live from the artifact events a run sends. One entry per version.

import { payloadOf } from '../run/run-events.ts';
import { feedKeyOf, type FeedAccess, type MutationEntry } from './feed-model.ts';
import { mutationEntryOf } from './run-feed.ts';

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

/** The agent id of an edit the person made in the screens: it is theirs, not a run's, and gives no entry. */
export const PERSON_AGENT_ID = 'ui';

/**
 * The mutation entries of an artifact's versions: each version above 1 that a run made, from its parent version
 * (else the larger of 1 and the version before), its operation read from the diff summary (JSON text or record).
 */
export function versionMutations(artifact: unknown, versions: unknown): MutationEntry[] {
  const a = payloadOf(artifact);
  const artifactId = text(a.id) ?? text(a.artifactId);
  if (!artifactId || !Array.isArray(versions)) return [];
  return versions.flatMap((raw): MutationEntry[] => {
    const v = payloadOf(raw);
    const version = whole(v.version);
    const runId = text(v.runId);
    if (version === undefined || version <= 1 || !runId) return [];
    const diffSummary = payloadOf(v.diffSummary);
    const entry = mutationEntryOf(
      {
        artifactId,
        artifactTitle: text(a.title) ?? '',
        toVersion: version,
        fromVersion: whole(v.parentVersion) ?? Math.max(1, version - 1),
        opType: text(diffSummary.opType) ?? 'snapshot',
        summary: typeof v.summary === 'string' ? v.summary : '',
        diffSummary,
      },
      Date.parse(String(v.createdAt ?? '')),
    );
    return entry ? [{ ...entry, runId }] : [];
  });
}

type Invoke = (channel: string, args: Record<string, unknown>) => Promise<unknown>;

const dataOf = (answer: unknown): unknown => {
  const a = payloadOf(answer);
  return 'ok' in a ? (a.ok === true ? a.data : null) : answer;
};

/** The mutations of the artifact a thread is the workshop of; none for any other thread, and none on a failure. */
export async function loadWorkshopMutations(invoke: Invoke, threadId: string): Promise<MutationEntry[]> {
  try {
    const artifact = dataOf(await invoke('artifact:getByWorkshopThread', { workshopThreadId: threadId }));
    const artifactId = text(payloadOf(artifact).id);
    if (!artifactId) return [];
    return versionMutations(artifact, dataOf(await invoke('artifact:listVersions', { artifactId })));
  } catch {
    return [];
  }
}

/** A mutation put in the feed, merged with the entry it already holds for that version. */
export function upsertMutation(feed: FeedAccess, entry: MutationEntry): void {
  const held = feed.get(feedKeyOf(entry));
  if (held?.kind !== 'mutation') return feed.upsert(entry);
  feed.upsert({
    ...held,
    ...entry,
    artifactTitle: entry.artifactTitle || held.artifactTitle,
    timestamp: Math.min(held.timestamp, entry.timestamp),
  });
}

/**
 * A live artifact event of a run, applied to the thread it concerns: a new version (updated or snapshot) gives its
 * mutation entry, unless the person made it; a restored version marks the versions above it undone and those at
 * or below it not undone. Answers the thread it changed, if any.
 */
export function foldArtifactEvent(
  raw: unknown,
  feedOf: (threadId: string) => FeedAccess | undefined,
  threadOfRun: (runId: string) => string | undefined,
  now: number = Date.now(),
): string | null {
  const event = payloadOf(raw);
  const p = payloadOf(event.payload);
  const artifactId = text(p.artifactId);
  if (!artifactId) return null;
  const runId = text(event.runId) ?? text(p.runId);
  const origin = text(p.originThreadId) ?? (runId ? threadOfRun(runId) : undefined);
  if (event.eventType === 'artifact.updated' || event.eventType === 'artifact.snapshot') {
    const target = text(p.workshopThreadId) ?? origin;
    const toVersion = whole(p.toVersion) ?? whole(p.version);
    const fromVersion = whole(p.fromVersion) ?? (toVersion !== undefined ? toVersion - 1 : undefined);
    if (event.agentId === PERSON_AGENT_ID || !target || toVersion === undefined || fromVersion === undefined)
      return null;
    const feed = feedOf(target);
    const entry = mutationEntryOf(
      {
        artifactId,
        fromVersion,
        toVersion,
        opType: p.opType,
        // Without a summary of its own the row names the version by its operation, in the reader's language.
        summary: typeof p.summary === 'string' ? p.summary : '',
        diffSummary: p.diffSummary,
      },
      now,
    );
    if (!feed || !entry) return null;
    upsertMutation(feed, runId ? { ...entry, runId } : entry);
    return target;
  }
  if (event.eventType === 'artifact.restored') {
    const version = whole(p.version);
    const feed = origin ? feedOf(origin) : undefined;
    if (version === undefined || !feed?.entries) return null;
    for (const entry of [...feed.entries()]) {
      if (entry.kind !== 'mutation' || entry.artifactId !== artifactId) continue;
      const undone = entry.toVersion > version;
      if (entry.undone !== undone) feed.upsert({ ...entry, undone });
    }
    return origin!;
  }
  return null;
}
