// The run events as the screens read them, live (`agent:event`) or stored (`thread:events` rows): every field is
// tested for its type, a payload may be an object or its JSON text, and a payload that does not read counts as
// empty. A type the screens do not know gives no row.

import { z } from 'zod';
import '$lib/foundation/api/zod-setup';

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

/** Every type of event a run records, in its stored order (the live `channel.` topics are never among them). */
export const RUN_EVENT_TYPES = [
  'run.started',
  'run.completed',
  'run.failed',
  'run.canceled',
  'memory.created',
  'memory.updated',
  'memory.startup_recall',
  'memory.recalled',
  'injection.prioritized',
  'injection.acknowledged',
  'injection.routed',
  'say.read',
  'replan.triggered',
  'planner.parallel_downgraded',
  'task.launched',
  'agent.message_sent',
  'context.snapshot',
  'stop.completed',
  'artifact.deleted',
  'tool.call_completed',
  'tool.call_failed',
  'tool.web_fetch_url',
  'tool.web_search_results',
  'artifact.opened',
  'artifact.pinned',
  'artifact.restored',
  'artifact.unpinned',
  'artifact.updated',
  'injection.received',
  'interrupt.requested',
  'interrupt.resolved',
  'memory.auto_extracted',
  'memory.extraction_complete',
  'memory.project_cascade_deleted',
  'memory.hydrate_set_aside',
  'memory.removed',
  'plan.approved',
  'plan.rejected',
  'replan.completed',
  'run.phase_changed',
  'run.resumed_from_suspension',
  'side_question.answered',
  'side_question.failed',
  'step.node_parallel_failure',
  'step.parallel_fanout',
  'stop.requested',
  'stuck',
  'task.notification_ready',
  'step.update',
  'step.substeps',
  'step.batch_started',
  'step.batch_completed',
  'thought.emitted',
  'effect.delivered',
  'notification.info',
  'run.mode_resolved',
  'tool.result_truncated',
  'skill.preview.slide',
  'artifact.writing.page',
  'artifact.writing.ended',
  'artifact.writing.failed',
  'skill.preview.browser',
  'skill.effect_emitted',
  'skill.phase',
  'llm.stream_stalled',
  'tool.stalled',
  'tool.writing',
  'report.section_started',
  'report.text_appended',
  'report.source_cited',
  'report.checkpoint',
  'report.finished',
  'artifact.created',
  'artifact.snapshot',
  'artifact.delivery_pending',
  'exception.caught',
  'plan.preview',
  'artifact.preview',
  'run.resumed',
  'workspace.hydrated',
  'workspace.snapshot_committed',
  'workspace.snapshot_conflict',
  'sandbox.files_pushed',
  'sandbox.watch_degraded',
  'sandbox.versions_capped',
  'memory.fold_completed',
  'memory.compaction_completed',
  'memory.compaction_failed',
  'planner.final_sent_back',
  'planner.fact_check',
  'media_job.queued',
  'media_job.started',
  'media_job.ended',
] as const;
export type RunEventType = (typeof RUN_EVENT_TYPES)[number];

const KNOWN_TYPES: ReadonlySet<string> = new Set(RUN_EVENT_TYPES);

export function isRunEventType(value: unknown): value is RunEventType {
  return typeof value === 'string' && KNOWN_TYPES.has(value);
}

const record = z.record(z.string(), z.unknown());

/** A payload as an object: the object itself, or the object its JSON text holds; anything else is empty. */
export function payloadOf(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'string') {
    try {
      return payloadOf(JSON.parse(raw));
    } catch {
      return {};
    }
  }
  const parsed = record.safeParse(raw);
  return parsed.success && !Array.isArray(raw) ? parsed.data : {};
}

const optionalText = z.string().optional().catch(undefined);

const runEventRowSchema = z.object({
  eventId: optionalText,
  runId: optionalText,
  eventType: z.string().min(1),
  category: optionalText,
  text: optionalText,
  createdAt: optionalText,
  timestamp: z.union([z.number(), z.string()]).optional().catch(undefined),
  payload: z.unknown().optional(),
  data: z.unknown().optional(),
});

/** One run event, read. */
export interface RunEventRead {
  eventId?: string;
  runId?: string;
  eventType: string;
  category: RunEventCategory;
  text: string;
  /** Milliseconds since the epoch; NaN when the row says no readable time. */
  at: number;
  payload: Record<string, unknown>;
}

function timeOf(createdAt: string | undefined, timestamp: number | string | undefined): number {
  if (typeof timestamp === 'number' && Number.isFinite(timestamp)) return timestamp;
  const text = createdAt ?? (typeof timestamp === 'string' ? timestamp : undefined);
  return text === undefined ? NaN : Date.parse(text);
}

/** A stored row of `thread:events`, or null when it names no type. */
export function readStoredEvent(raw: unknown): RunEventRead | null {
  const parsed = runEventRowSchema.safeParse(raw);
  if (!parsed.success) return null;
  const row = parsed.data;
  const category = (RUN_EVENT_CATEGORIES as readonly string[]).includes(row.category ?? '')
    ? (row.category as RunEventCategory)
    : 'trace';
  return {
    ...(row.eventId ? { eventId: row.eventId } : {}),
    ...(row.runId ? { runId: row.runId } : {}),
    eventType: row.eventType,
    category,
    text: row.text ?? '',
    at: timeOf(row.createdAt, row.timestamp),
    payload: payloadOf(row.payload ?? row.data),
  };
}

/**
 * A live event (the `event` of an `AgentRunEvent`): its data fields lie at its top level, beside the type, the
 * time and the words; the run is the payload's own `runId`.
 */
export function readLiveEvent(runId: string, raw: unknown): RunEventRead | null {
  const event = payloadOf(raw);
  if (typeof event.eventType !== 'string' || event.eventType === '') return null;
  const { eventType, category, text, timestamp, ...data } = event;
  return {
    runId,
    eventType,
    category: (RUN_EVENT_CATEGORIES as readonly string[]).includes(category as string)
      ? (category as RunEventCategory)
      : 'trace',
    text: typeof text === 'string' ? text : '',
    at: timeOf(undefined, typeof timestamp === 'number' || typeof timestamp === 'string' ? timestamp : undefined),
    payload: data,
  };
}
