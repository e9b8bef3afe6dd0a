// The pushes that the windows get from a run event besides the event itself: a browser step of the run as a
// preview (its screenshot as an address of the preview-thumbnail scheme, never the picture), and an artifact the
// run filed or changed, on the same channel as the person's own artifact edits.
import { isAbsolute } from 'node:path';
import { authorizePreviewPath, pathToPreviewThumbUrl } from '../artifacts/preview-thumb-scheme.ts';

export const BROWSER_PREVIEW_EVENT = 'skill.preview.browser';
export const ARTIFACT_EVENT_PREFIX = 'artifact.';

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** What `preview:browser` carries. */
export interface BrowserPreview {
  stepId?: string;
  /** The thread whose run took the step, when known: the screens show a thread's pictures beside it. */
  threadId?: string;
  artifactId: string | null;
  sequenceId: string;
  step: number;
  phase: unknown;
  url: unknown;
  title: unknown;
  screenshotUrl?: string;
  meta: unknown;
  note: unknown;
}

/** What `artifact:event` carries for a run's event. */
export interface RunArtifactEvent {
  agentId: string;
  runId?: string;
  eventType: string;
  payload: Rec & { originThreadId: unknown; workshopThreadId: unknown };
}

/** The threads an artifact's record names; null when the store does not hold it, or holds it deleted. */
export type ArtifactThreads = (
  artifactId: string,
) => { originThreadId: string | null; workshopThreadId: string | null } | null;

function eventOf(payload: unknown): Rec | null {
  if (!isRecord(payload) || !isRecord(payload.event)) return null;
  return payload.event;
}

/**
 * The browser preview of a run event, or null when the event is not one or lacks its sequence and step. An absolute
 * screenshot path is authorized for the thumbnail scheme here, as the address is made; the file itself is checked
 * when the page asks for it.
 */
export function browserPreviewOf(
  payload: unknown,
  threadOfAgent: (agentId: string) => string | undefined = () => undefined,
): BrowserPreview | null {
  const event = eventOf(payload);
  if (!event || event.eventType !== BROWSER_PREVIEW_EVENT) return null;
  const sequenceId = text(event.sequenceId);
  if (sequenceId === null || typeof event.step !== 'number') return null;
  const preview: BrowserPreview = {
    artifactId: text(event.artifactId),
    sequenceId,
    step: event.step,
    phase: event.phase,
    url: event.url,
    title: event.title,
    meta: event.meta,
    note: event.note,
  };
  const stepId = text(event.stepId);
  if (stepId !== null) preview.stepId = stepId;
  // A run of this machine is under the thread it was started for; a followed run's stream names its thread.
  const agentId = isRecord(payload) ? text(payload.agentId) : null;
  const threadId = (agentId !== null ? threadOfAgent(agentId) : undefined) ?? text(event.threadId);
  if (threadId) preview.threadId = threadId;
  const shot = text(event.screenshotPath);
  if (shot !== null && isAbsolute(shot)) {
    authorizePreviewPath(shot);
    preview.screenshotUrl = pathToPreviewThumbUrl(shot);
  }
  return preview;
}

/**
 * The artifact event of a run event whose type begins with "artifact.", or null. The event's own thread fields win;
 * missing ones come from the artifact's record, else stay null, so the screens can always tell where it belongs.
 */
export function artifactEventOf(
  payload: unknown,
  artifactThreads: ArtifactThreads = () => null,
): RunArtifactEvent | null {
  const event = eventOf(payload);
  if (!event || !isRecord(payload)) return null;
  const eventType = text(event.eventType);
  const agentId = text(payload.agentId);
  if (eventType === null || !eventType.startsWith(ARTIFACT_EVENT_PREFIX) || agentId === null) return null;
  const artifactId = text(event.artifactId);
  let record: ReturnType<ArtifactThreads> = null;
  let looked = false;
  const fromRecord = (field: 'originThreadId' | 'workshopThreadId') => {
    if (artifactId === null) return null;
    if (!looked) record = artifactThreads(artifactId);
    looked = true;
    return record?.[field] ?? null;
  };
  const has = (field: string) => field in event && event[field] !== undefined;
  const out: RunArtifactEvent = {
    agentId,
    eventType,
    payload: {
      ...event,
      originThreadId: has('originThreadId') ? event.originThreadId : fromRecord('originThreadId'),
      workshopThreadId: has('workshopThreadId') ? event.workshopThreadId : fromRecord('workshopThreadId'),
    },
  };
  // The agent id is the thread's, the same for all its runs: only the event's own run id tells them apart.
  const runId = text(event.runId);
  if (runId !== null) out.runId = runId;
  return out;
}
