// Whether a message of the bridge tells that an agent's run wrote an artifact: an editor with the artifact open
// then reads its file again and takes the run's change in beside the person's own edits.

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'string' ? record(parsed(v)) : typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
const bare = (id: unknown) => (typeof id === 'string' ? id.replace(/^art_/, '') : '');

/** The run events that say a run wrote a new version of an artifact. */
const WRITES = new Set(['artifact.snapshot', 'artifact.updated']);

/**
 * Whether a bridge message (`agent:event` {runId, event} or `artifact:event` {eventType, payload}) tells that a
 * run wrote this artifact; a person's own save (its agent id "ui") is not a run's write.
 */
export function runWroteArtifact(raw: unknown, artifactId: string): boolean {
  const message = record(raw);
  const event = message.event === undefined ? message : record(message.event);
  const type = typeof event.eventType === 'string' ? event.eventType : event.type;
  if (typeof type !== 'string' || !WRITES.has(type) || event.agentId === 'ui') return false;
  const payload = { ...event, ...record(event.payload), ...record(event.data) };
  return bare(payload.artifactId) !== '' && bare(payload.artifactId) === bare(artifactId);
}
