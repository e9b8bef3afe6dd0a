// The names of the account stream's live events, apart from the events' schema so that the schema and the
// zod-free events module both read them.

/** The whole vocabulary. */
export const LIVE_EVENT_TYPES = [
  'thread.changed',
  'thread.menu',
  'thread.updated',
  'thread.message',
  'thread.agent',
  'thread.files',
  'thread.run',
  'thread.withheld',
  'thread.live_preview',
  'thread.reminders',
  'notification.created',
  'notification.read',
  'notification.removed',
  'activity.changed',
  'project.changed',
  'artifact.changed',
  'comment.changed',
  'folder.changed',
  'memory.changed',
  'automation.changed',
  'agenda.changed',
  'device.changed',
  'device.presence',
  'consultation.changed',
  'patient.changed',
  'site.deployment',
  'rights.changed',
  'resync',
  'live.ready',
] as const;

export type LiveEventType = (typeof LIVE_EVENT_TYPES)[number];

const TYPES = new Set<string>(LIVE_EVENT_TYPES);

export function isLiveEventType(value: unknown): value is LiveEventType {
  return typeof value === 'string' && TYPES.has(value);
}
