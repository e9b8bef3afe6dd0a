// The live events of the account stream: small records that say what changed, never the changed data. The types,
// the key table and the small events made here stay free of the schema library, since the bridge script of every
// page imports this module; the schema and `readLiveFrame` are in live-event-schema.ts.

import type { z } from 'zod';
import type { liveEventSchema } from './live-event-schema.ts';
import type { LiveEventType } from './live-event-types.ts';

export { isLiveEventType, LIVE_EVENT_TYPES, type LiveEventType } from './live-event-types.ts';

/** One live event of the account stream, as `readLiveFrame` reads it. */
export type LiveEvent = z.infer<typeof liveEventSchema>;
export type LiveEventOf<T extends LiveEventType> = Extract<LiveEvent, { type: T }>;

/** What listeners that handle any kind alike receive: an event seen only by its `type`. */
export interface LooseLiveEvent {
  type: string;
  at?: string;
  [field: string]: unknown;
}

// Every type the schema knows is in the list, and no other.
type Missing = Exclude<LiveEvent['type'], LiveEventType>;
type Extra = Exclude<LiveEventType, LiveEvent['type']>;
const everyTypeListed: [Missing | Extra] extends [never] ? true : Missing | Extra = true;
void everyTypeListed;

/** The event that stands for events that were lost: whoever receives it reads everything again. */
export function resyncEvent(now: Date = new Date()): LiveEventOf<'resync'> {
  return { type: 'resync', at: now.toISOString() };
}

/** What a connection says before it tells anything: until a connection says again, the screens poll. */
export function emptyReadyEvent(now: Date = new Date()): LiveEventOf<'live.ready'> {
  return { type: 'live.ready', tells: [], at: now.toISOString() };
}

// The page-data keys that live events reach.

/** The runtime and the stored forms of one artifact's id give one key. */
const artifactKeyId = (id: string) => id.replace(/^art_/, '');

export const LIVE_KEYS = {
  threadsList: 'app:threads:list',
  thread: (id: string) => `app:thread:${id}`,
  threadWork: (id: string) => `app:thread:work:${id}`,
  threadFile: (threadId: string, relPath: string) => `app:thread-file:${threadId}:${relPath}`,
  threadSites: (id: string) => `app:thread:${id}:sites`,
  threadReminders: (id: string) => `app:thread:reminders:${id}`,
  notifications: 'app:notifications',
  activity: 'app:activity',
  activityUnread: 'app:activity:unread',
  activityOpen: 'app:activity:open',
  projects: 'app:projects',
  project: (id: string) => `app:project:${id}`,
  artifacts: 'app:artifacts',
  artifact: (id: string) => `app:artifact:${artifactKeyId(id)}`,
  artifactComments: (id: string) => `app:artifact-comments:${artifactKeyId(id)}`,
  siteComments: (id: string) => `app:site-comments:${id}`,
  folders: 'app:folders',
  memory: 'app:memory',
  automations: 'app:automations',
  agenda: 'app:agenda',
  devices: 'app:devices',
  consultations: 'app:consultations',
  patients: 'app:patients',
  patient: (id: string) => `app:patient:${id}`,
  site: (id: string) => `app:site:${id}`,
  me: 'app:me',
} as const;

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const field = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The keys an event makes stale, in order. "resync" and "live.ready" give none: the screens turn a resync into
 * "every key" themselves. An event seen only by its type (the screens' bus) is read with the same care.
 */
export function liveInvalidationKeys(event: LiveEvent | LooseLiveEvent): string[] {
  const e = event as LooseLiveEvent;
  const K = LIVE_KEYS;
  switch (e.type) {
    case 'thread.changed':
      return [K.threadsList, K.thread(field(e.id))];
    case 'thread.withheld':
      return [K.threadsList, K.thread(field(e.threadId))];
    case 'thread.message':
    case 'thread.run':
      return [K.threadWork(field(e.threadId))];
    case 'thread.files': {
      const files = Array.isArray(e.files) ? (e.files as unknown[]) : [];
      return files.flatMap((f) => {
        const relPath = f && typeof f === 'object' ? nonEmpty((f as { relPath?: unknown }).relPath) : null;
        return relPath ? [K.threadFile(field(e.threadId), relPath)] : [];
      });
    }
    case 'thread.live_preview':
      return [K.threadSites(field(e.threadId))];
    case 'thread.reminders':
      return [K.threadReminders(field(e.threadId))];
    case 'notification.created':
    case 'notification.read':
    case 'notification.removed':
      return [K.notifications];
    case 'activity.changed':
      return [K.activity, K.activityUnread, K.activityOpen];
    case 'project.changed':
      return [K.projects, K.project(field(e.id))];
    case 'artifact.changed': {
      const keys = [K.artifacts, K.artifact(field(e.id))];
      const projectId = nonEmpty(e.projectId);
      if (projectId) keys.push(K.project(projectId));
      return keys;
    }
    case 'comment.changed': {
      const keys: string[] = [];
      const projectId = nonEmpty(e.projectId);
      const targetId = nonEmpty(e.targetId);
      if (projectId) keys.push(K.project(projectId));
      if (targetId && e.targetKind === 'artifact') keys.push(K.artifactComments(targetId));
      if (targetId && e.targetKind === 'site') keys.push(K.siteComments(targetId));
      return keys;
    }
    case 'folder.changed':
      return [K.folders];
    case 'memory.changed':
      return [K.memory];
    case 'automation.changed':
      return [K.automations];
    case 'agenda.changed':
      return [K.agenda];
    case 'device.changed':
    case 'device.presence':
      return [K.devices];
    case 'consultation.changed': {
      const patientId = nonEmpty(e.patientId);
      return patientId ? [K.consultations, K.patient(patientId)] : [K.consultations];
    }
    case 'patient.changed':
      return [K.patients, K.patient(field(e.id)), K.consultations];
    case 'site.deployment':
      return [K.site(field(e.siteId))];
    case 'rights.changed':
      return [K.me];
    default:
      return [];
  }
}
