// How a run ended, its step log and the notices its events carry, read strictly: a record that does not match its
// shape is refused whole, so a half-read ending never draws.

import { z } from 'zod';
import '$lib/foundation/api/zod-setup';
import { isRunEventType, type RunEventType } from './run-events.ts';

export const STOP_CAUSES = ['person', 'person_stopped', 'turn_ended', 'deadline'] as const;
export type StopCause = (typeof STOP_CAUSES)[number];

export function isStopCause(value: unknown): value is StopCause {
  return typeof value === 'string' && (STOP_CAUSES as readonly string[]).includes(value);
}

export const ENDING_KINDS = ['reported', 'partial', 'blocked', 'delivered', 'unreported', 'stopped', 'silent'] as const;
export const ENDING_CAUSES = [
  'time_limit',
  'steps_spent',
  'stopped_early',
  'asked_to_conclude',
  'no_progress',
  'response_anomaly',
  'repeated_failure',
  'same_answer',
  'run_error',
  'person_stopped',
  'turn_ended',
  'deadline',
  'llm_stalled',
  'thread_pod_unavailable',
  'killed',
] as const;
export const ENDING_SOURCES = [
  'final',
  'report',
  'prose',
  'last-words',
  'last-reasoning',
  'runtime',
  'nothing',
] as const;

/** The states of a run's report result. */
export const RUN_OUTCOMES = ['finished', 'partial', 'stopped', 'failed', 'empty'] as const;
export const runOutcomeSchema = z.enum(RUN_OUTCOMES);

/** A result too large to travel with the ending: where it is kept, its size and digest, and its first words. */
const offloadedSchema = z.strictObject({
  $offloaded: z.strictObject({
    ref: z.string().min(1),
    bytes: z.number().int().min(0),
    sha256: z.string(),
    preview: z.string(),
  }),
});

export const runEndingSchema = z.object({
  ending: z.strictObject({ kind: z.enum(ENDING_KINDS), cause: z.enum(ENDING_CAUSES).optional() }),
  via: z.enum(ENDING_SOURCES),
  result: z.union([z.string(), offloadedSchema]),
  ownWords: z.string().optional(),
});
export type RunEnding = z.infer<typeof runEndingSchema>;

export const runStepRecordSchema = z.object({
  stepId: z.string(),
  tool: z.string(),
  reason: z.string().optional(),
  status: z.enum(['running', 'done', 'failed']),
  startedAtMs: z.number(),
  completedAtMs: z.number().optional(),
  error: z.string().optional(),
  args: z.record(z.string(), z.unknown()).optional(),
  output: z.string().optional(),
  toolPath: z.string().optional(),
  gitDiff: z.string().optional(),
});
export type RunStepRecord = z.infer<typeof runStepRecordSchema>;

/** One page of a run's step log; null when there is no further page. */
export const runStepPageSchema = z
  .object({ steps: z.array(runStepRecordSchema), nextAfter: z.number().int().nullable() })
  .nullable();
export type RunStepPage = z.infer<typeof runStepPageSchema>;

/** Reads a record by its schema: the record, or null when any part of it does not match. */
export function readStrict<T>(schema: z.ZodType<T>, raw: unknown): T | null {
  const parsed = schema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

export type RunNotice =
  | { kind: 'run_event'; eventType: RunEventType; payload: Record<string, unknown> }
  | { kind: 'side_answer'; question: string; answer: string }
  | { kind: 'tool_denied_repeatedly'; toolName: string; count: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The notice an event payload carries in its `notice` field, or undefined when there is none it can read. */
export function readRunNotice(payload: unknown): RunNotice | undefined {
  const notice = isRecord(payload) ? payload.notice : undefined;
  if (!isRecord(notice)) return undefined;
  switch (notice.kind) {
    case 'run_event':
      return isRunEventType(notice.eventType) && isRecord(notice.payload)
        ? { kind: 'run_event', eventType: notice.eventType, payload: notice.payload }
        : undefined;
    case 'side_answer':
      return typeof notice.question === 'string' && typeof notice.answer === 'string'
        ? { kind: 'side_answer', question: notice.question, answer: notice.answer }
        : undefined;
    case 'tool_denied_repeatedly':
      return typeof notice.toolName === 'string' && typeof notice.count === 'number' && Number.isFinite(notice.count)
        ? { kind: 'tool_denied_repeatedly', toolName: notice.toolName, count: notice.count }
        : undefined;
    default:
      return undefined;
  }
}
