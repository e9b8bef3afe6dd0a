// How a run that executes elsewhere reads on this side: the frames of its event stream ("delta" for prose, "live"
// for activity), the run record its status reads return, and the six operations that turn them into the records a
// local run produces. The desktop's run stream and the web's run poller both read through these, so the two never
// read the same bytes two ways.

import { z } from 'zod';
import type { AgentRunEvent, InterruptPayload, RunEventData, RunOutcome } from './agent-run.ts';

/** The frame names a run stream carries. */
export const RUN_STREAM_FRAMES = { delta: 'delta', live: 'live' } as const;

/** The live topic of a prose fragment, the same name a local run's streamed text goes by. */
export const PROSE_DELTA_EVENT = 'channel.stream_delta';
export const RUN_SUSPENDED_EVENT = 'channel.run_suspended';
export const RUN_RESUMED_EVENT = 'channel.run_resumed';
export const INTERRUPT_EVENT = 'channel.interrupt';
/** A question the run no longer waits on, as the feed is told of it. */
export const INTERRUPT_CLOSED = 'interrupt.closed';

/** The hold reason of a run stopped by a spent budget. */
export const BUDGET_HOLD = 'budget';

export const RUN_STATUSES = [
  'queued',
  'claimed',
  'running',
  'suspended',
  'completed',
  'failed',
  'stopped',
  'cancelled',
  'expired',
] as const;
export type RunStatusWord = (typeof RUN_STATUSES)[number];
export const TERMINAL_RUN_STATUSES: readonly RunStatusWord[] = [
  'completed',
  'failed',
  'stopped',
  'cancelled',
  'expired',
];

/** The data of a "delta" frame: one fragment of a step's prose. */
export const proseDeltaSchema = z.object({
  delta: z.string(),
  stepId: z.string().optional(),
  kind: z.string().optional(),
  accumulatedLength: z.number().int().min(0).optional(),
  segment: z.number().int().min(0).optional(),
  segmentAt: z.number().optional(),
  /** Milliseconds since the epoch at which the fragment was written. */
  timestamp: z.number().optional(),
  threadId: z.string().optional(),
});
export type ProseDelta = z.infer<typeof proseDeltaSchema>;

/**
 * The data of a "live" frame: an activity envelope, the flat agent event record as the run's own mirror made it
 * (its type, its time, its words and its data fields at the top level).
 */
export const activityEnvelopeSchema = z.looseObject({
  eventType: z.string().min(1).max(200),
  timestamp: z.union([z.number(), z.string()]).optional(),
  text: z.string().optional(),
  category: z.string().optional(),
});

/** A run as the api's status read answers it. */
export const runRecordSchema = z.looseObject({
  id: z.string().min(1),
  status: z.string(),
  threadId: z.string().nullish(),
  summary: z.string().nullish(),
  error: z.string().nullish(),
  startedAt: z.string().nullish(),
  completedAt: z.string().nullish(),
  /** Set while the run waits: `reason` "budget" when its budget is spent. */
  hold: z.object({ reason: z.string(), window: z.string().nullish(), resetAt: z.string().nullish() }).nullish(),
});
export type RunRecord = z.infer<typeof runRecordSchema>;

/** What the api answers for the questions a run still waits on. */
export const runInterruptsAnswerSchema = z.object({
  interrupts: z.array(z.looseObject({ interruptId: z.string().min(1), payload: z.record(z.string(), z.unknown()) })),
});

function parseJson(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The prose event of a "delta" frame: the record a local run's streamed text is. A fragment that is not JSON is
 * taken as the bare text of the fragment.
 */
export function proseEvent(data: string, runId: string, now: () => number = Date.now): RunEventData {
  const parsed = proseDeltaSchema.safeParse(parseJson(data));
  const delta: ProseDelta = parsed.success ? parsed.data : { delta: data };
  const event: Record<string, unknown> = {
    eventType: PROSE_DELTA_EVENT,
    timestamp: delta.timestamp ?? now(),
    text: '',
    category: 'trace',
    delta: delta.delta,
  };
  for (const field of ['stepId', 'kind', 'accumulatedLength', 'segment', 'segmentAt'] as const) {
    if (delta[field] !== undefined) event[field] = delta[field];
  }
  event.runId = runId;
  if (delta.threadId !== undefined) event.threadId = delta.threadId;
  event.agentId = runId;
  return event as unknown as RunEventData;
}

/** The agent event record a "live" frame carries, or null when its data is not an activity envelope. */
export function activityEvent(data: string): RunEventData | null {
  const parsed = activityEnvelopeSchema.safeParse(parseJson(data));
  return parsed.success ? (parsed.data as unknown as RunEventData) : null;
}

/** The question an activity event asks the person, when it asks one. */
export function interruptFromActivity(event: RunEventData): { interruptId: string; payload: InterruptPayload } | null {
  const e = event as Record<string, unknown>;
  if (e.eventType !== INTERRUPT_EVENT) return null;
  const payload = e.payload;
  if (
    typeof e.interruptId !== 'string' ||
    e.interruptId === '' ||
    typeof payload !== 'object' ||
    payload === null ||
    Array.isArray(payload)
  )
    return null;
  return { interruptId: e.interruptId, payload: payload as InterruptPayload };
}

export function isTerminalRunStatus(status: unknown): boolean {
  return typeof status === 'string' && (TERMINAL_RUN_STATUSES as readonly string[]).includes(status);
}

/** The event announcing a run held for a spent budget, or null when the run is not held for one. */
export function heldEventOf(runId: string, run: RunRecord, now: () => number = Date.now): RunEventData | null {
  if (isTerminalRunStatus(run.status) || run.hold?.reason !== BUDGET_HOLD) return null;
  const event: Record<string, unknown> = {
    eventType: RUN_SUSPENDED_EVENT,
    timestamp: now(),
    text: 'Run held: its budget is spent',
    category: 'lifecycle',
    reason: BUDGET_HOLD,
  };
  if (run.hold.window) event.budgetWindow = run.hold.window;
  if (run.hold.resetAt) event.budgetResetAt = run.hold.resetAt;
  event.runId = runId;
  event.agentId = runId;
  return event as unknown as RunEventData;
}

/** The event announcing that a hold was lifted. */
export function resumedEventOf(runId: string, now: () => number = Date.now): RunEventData {
  return {
    eventType: RUN_RESUMED_EVENT,
    timestamp: now(),
    text: 'Run resumed',
    category: 'lifecycle',
    runId,
    agentId: runId,
  } as unknown as RunEventData;
}

/**
 * How a run that ended elsewhere ended, for "agent:done". Its duration is the api's when the record has both ends,
 * else the time this side followed it.
 */
export function outcomeOfRun(run: RunRecord, attachedAt: number, now: number): RunOutcome {
  const completed = run.status === 'completed';
  const started = run.startedAt ? Date.parse(run.startedAt) : NaN;
  const ended = run.completedAt ? Date.parse(run.completedAt) : NaN;
  const durationMs =
    Number.isFinite(started) && Number.isFinite(ended) && ended >= started
      ? ended - started
      : Math.max(0, now - attachedAt);
  const summary = completed ? (run.summary ?? '') : (run.error ?? run.summary ?? `Run ${run.status}`);
  return { status: completed ? 'completed' : 'failed', summary, producedEffects: [], durationMs };
}

/** Names both ids of a cloud run's event: the screens and the gateway's lookup know a cloud run by its api id. */
export function cloudRunEvent(runId: string, event: RunEventData): AgentRunEvent {
  return {
    agentId: runId,
    runId,
    event: { ...(event as Record<string, unknown>), runId, agentId: runId } as unknown as RunEventData,
  };
}
