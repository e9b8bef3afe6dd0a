// The run feed on the wire: one run event as a device pushes it and pulls it back, the limits of its fields, the
// form of a cut text and the duration rule. The desktop cuts with these limits before it sends; the api refuses
// with the same ones, so a row that leaves the desktop is never refused for a length.

import { z } from 'zod';

export const RUN_EVENT_WIRE_LEVELS = ['L1', 'L2', 'L3', 'exception'] as const;
export type RunEventWireLevel = (typeof RUN_EVENT_WIRE_LEVELS)[number];

export const RUN_EVENT_CATEGORIES = [
  'intent',
  'plan',
  'action',
  'result',
  'trace',
  'lifecycle',
  'info',
  'error',
] as const;
export type RunEventCategory = (typeof RUN_EVENT_CATEGORIES)[number];

/** The longest value of each text field, in UTF-16 code units. */
export const RUN_EVENT_LIMITS = {
  eventId: 128,
  runId: 128,
  threadId: 128,
  deviceId: 128,
  occurredAt: 40,
  level: 16,
  category: 16,
  eventType: 128,
  text: 4000,
  traceId: 64,
  spanId: 64,
} as const;

/** The longest duration the wire carries: a week, in whole milliseconds. */
export const RUN_EVENT_DURATION_MAX_MS = 7 * 24 * 60 * 60 * 1000;
/** The most events one push or one pulled page may hold. */
export const RUN_EVENTS_BATCH_MAX = 500;
/** A pull that names no limit gets this many. */
export const RUN_EVENTS_PULL_DEFAULT = 200;

const ELLIPSIS = '…';

export function isRunEventWireLevel(value: unknown): value is RunEventWireLevel {
  return typeof value === 'string' && (RUN_EVENT_WIRE_LEVELS as readonly string[]).includes(value);
}

export function isRunEventCategory(value: unknown): value is RunEventCategory {
  return typeof value === 'string' && (RUN_EVENT_CATEGORIES as readonly string[]).includes(value);
}

/**
 * A text no longer than `max`: one that is longer keeps its head and ends with an ellipsis, never splitting a
 * surrogate pair.
 */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  if (max <= 0) return '';
  let head = value.slice(0, max - 1);
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return head + ELLIPSIS;
}

/** The duration in the wire's form: whole milliseconds from 0 to a week; anything else is no duration. */
export function wireDurationMs(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return Math.min(Math.round(value), RUN_EVENT_DURATION_MAX_MS);
}

/** One run event on the wire. */
export interface RunEventOnWire {
  eventId: string;
  runId: string;
  occurredAt: string;
  level: string;
  eventType: string;
  category: string;
  text: string | null;
  payload: Record<string, unknown> | null;
  traceId: string | null;
  spanId: string | null;
  durationMs: number | null;
}

/** A pulled event names its thread too. */
export interface PulledRunEvent extends RunEventOnWire {
  threadId: string;
}

const isoTime = z
  .string()
  .max(RUN_EVENT_LIMITS.occurredAt)
  .refine((text) => /^\d{4}-\d{2}-\d{2}T/.test(text) && Number.isFinite(Date.parse(text)), 'an ISO 8601 time');

const bounded = (max: number) => z.string().max(max);
const present = (max: number) => z.string().min(1).max(max);

/**
 * What the api takes of one event. Only the id is required (it is what deduplicates); every other field, when
 * given, must fit its limit. The vocabularies are not checked here: a reader keeps or drops what it knows.
 */
export const runEventIntakeSchema = z.object({
  eventId: present(RUN_EVENT_LIMITS.eventId),
  runId: bounded(RUN_EVENT_LIMITS.runId).nullish(),
  occurredAt: isoTime.nullish(),
  level: bounded(RUN_EVENT_LIMITS.level).nullish(),
  eventType: bounded(RUN_EVENT_LIMITS.eventType).nullish(),
  category: bounded(RUN_EVENT_LIMITS.category).nullish(),
  text: bounded(RUN_EVENT_LIMITS.text).nullish(),
  payload: z.record(z.string(), z.unknown()).nullish(),
  traceId: bounded(RUN_EVENT_LIMITS.traceId).nullish(),
  spanId: bounded(RUN_EVENT_LIMITS.spanId).nullish(),
  durationMs: z.number().int().min(0).max(RUN_EVENT_DURATION_MAX_MS).nullish(),
});
export type RunEventIntake = z.infer<typeof runEventIntakeSchema>;

/** POST of a batch of one thread's events, acting as the device. */
export const runEventsPushBodySchema = z.object({
  threadId: present(RUN_EVENT_LIMITS.threadId),
  deviceId: bounded(RUN_EVENT_LIMITS.deviceId).nullish(),
  events: z.array(z.unknown()).max(RUN_EVENTS_BATCH_MAX),
});

export const runEventsPushAnswerSchema = z.object({
  accepted: z.number().int().min(0),
  duplicates: z.number().int().min(0),
});
export type RunEventsPushAnswer = z.infer<typeof runEventsPushAnswerSchema>;

/** The pull's query: one thread, a page size, and the cursor as a pair (the api refuses one half alone). */
export const runEventsPullQuerySchema = z
  .object({
    threadId: present(RUN_EVENT_LIMITS.threadId),
    limit: z.coerce.number().int().min(1).max(RUN_EVENTS_BATCH_MAX).default(RUN_EVENTS_PULL_DEFAULT),
    afterOccurredAt: isoTime.optional(),
    afterEventId: present(RUN_EVENT_LIMITS.eventId).optional(),
  })
  .refine(
    (q) => (q.afterOccurredAt === undefined) === (q.afterEventId === undefined),
    'afterOccurredAt and afterEventId go together',
  );
export type RunEventsPullQuery = z.infer<typeof runEventsPullQuerySchema>;

/** A page as the api answers it; the events' own fields are read by the puller, which drops what it cannot file. */
export const runEventsPullAnswerSchema = z.object({
  events: z.array(z.record(z.string(), z.unknown())).optional(),
  hasMore: z.boolean().optional(),
});
export type RunEventsPullAnswer = z.infer<typeof runEventsPullAnswerSchema>;

/** The pull query in the order the api reads it, form-encoded. */
export function runEventsPullSearch(
  threadId: string,
  limit: number,
  cursor: { occurredAt: string; eventId: string } | null,
): string {
  const query = new URLSearchParams();
  query.set('threadId', threadId);
  query.set('limit', String(limit));
  if (cursor) {
    query.set('afterOccurredAt', cursor.occurredAt);
    query.set('afterEventId', cursor.eventId);
  }
  return query.toString();
}
