// The live events of the account stream, as far as the shell needs to know them: every event names its kind in
// `type`; the screens read the full vocabulary.

export interface LiveEvent {
  type: string;
  id?: string;
  threadId?: string;
  runId?: string;
  projectId?: string | null;
  reason?: string;
  /** When the api emitted the event, as ISO 8601 text. */
  at?: string;
  [field: string]: unknown;
}

/** The event that stands for events that were lost: whoever receives it reads everything again. */
export function resyncEvent(now: Date = new Date()): LiveEvent {
  return { type: 'resync', at: now.toISOString() };
}
