// The vocabulary of the account stream's live events as a schema, and the one reading of a frame into an event that
// the main process and the screens share.

import { z } from 'zod';
import { isLiveEventType } from './live-event-types.ts';
import { progressPhaseSchema, threadStateSchema } from './thread-run-contracts.ts';
import { THREAD_FILES_MAX } from './workspace-contracts.ts';

const at = z.iso.datetime({ offset: true });
const dateTime = z.iso.datetime({ offset: true });
const text = z.string();
const change = z.enum(['created', 'updated', 'deleted']);
const count = z.number().int().min(0);
/** Optional text that may also be null; a missing one reads as missing. */
const maybeText = z.string().nullable().optional();

/** A path on this site only: "//host" and "/\host" would leave it, so any other form, or none, reads as null. */
const sameSitePath = z
  .unknown()
  .optional()
  .transform((value): string | null => (typeof value === 'string' && /^\/(?![/\\])/.test(value) ? value : null));

const threadFileSchema = z.object({
  relPath: z.string().min(1).max(1024),
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  sizeBytes: count,
  mimeType: z.string().max(255).optional(),
});

const ids = z.array(text).nullable();

function kind<T extends string, S extends z.ZodRawShape>(type: T, shape: S) {
  return z.object({ type: z.literal(type), at, ...shape });
}

export const liveEventSchema = z.discriminatedUnion('type', [
  kind('thread.changed', { id: text, reason: z.enum(['created', 'updated', 'deleted', 'shared', 'unshared']) }),
  kind('thread.menu', {}),
  kind('thread.updated', {
    threadId: text,
    state: threadStateSchema,
    lastActivityAt: dateTime,
    awaitingSince: dateTime.nullable(),
  }),
  kind('thread.message', { threadId: text }),
  kind('thread.agent', {
    threadId: text,
    jobId: text,
    tool: text.nullable(),
    phase: progressPhaseSchema.nullable().optional(),
  }),
  kind('thread.files', {
    threadId: text,
    runId: text,
    files: z.array(threadFileSchema).max(THREAD_FILES_MAX),
    skipped: z.object({ ignored: count, tooLarge: count }),
  }),
  kind('thread.run', { threadId: text, runId: text }),
  kind('thread.withheld', { threadId: text }),
  kind('thread.live_preview', { threadId: text, liveId: text, yours: z.boolean().optional() }),
  kind('thread.reminders', { threadId: text }),
  // A notice without a topic or body still reaches the person; the notification reader gives them their defaults.
  kind('notification.created', {
    id: text,
    topic: text.catch(''),
    title: text,
    body: text.nullable().catch(null),
    url: sameSitePath,
  }),
  kind('notification.read', { ids }),
  kind('notification.removed', { ids }),
  kind('activity.changed', {
    id: text,
    tier: z.enum(['active', 'archive', 'trash']),
    reason: z.enum([
      'created',
      'read',
      'unread',
      'archived',
      'unarchived',
      'dismissed',
      'restored',
      'sent',
      'edited',
      'undone',
      'assigned',
    ]),
  }),
  kind('project.changed', { id: text, reason: change }),
  kind('artifact.changed', { id: text, projectId: maybeText, reason: change }),
  kind('comment.changed', {
    id: text,
    projectId: maybeText,
    targetKind: text.optional(),
    targetId: text.optional(),
    reason: change,
  }),
  kind('folder.changed', { id: text, reason: change }),
  kind('memory.changed', { id: text, reason: change }),
  kind('automation.changed', { id: text, reason: change }),
  kind('agenda.changed', { id: text, reason: change }),
  kind('device.changed', { id: text, reason: change }),
  kind('device.presence', { id: text, online: z.boolean() }),
  kind('consultation.changed', { id: text, patientId: maybeText, reason: change }),
  kind('patient.changed', { id: text, reason: change }),
  // The sites screens own the vocabulary of a failure's reason; any text they understand passes here.
  kind('site.deployment', {
    siteId: text,
    deploymentId: text,
    status: z.enum(['ready', 'failed']),
    failureReason: text.nullable(),
  }),
  kind('rights.changed', {}),
  kind('resync', {}),
  kind('live.ready', { tells: z.array(text) }),
]);

/**
 * Reads one frame into a live event, or null: a name outside the vocabulary, data that is not JSON, a record the
 * schema refuses and a record whose `type` is not the frame's name all read as null. Never throws.
 */
export function readLiveFrame(event: string, data: unknown): z.infer<typeof liveEventSchema> | null {
  if (!isLiveEventType(event)) return null;
  let record = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  if ((record as { type?: unknown }).type !== event) return null;
  const parsed = liveEventSchema.safeParse(record);
  return parsed.success ? parsed.data : null;
}
