// The run-event outbox as the cloud side sees it: the local store's operations that the pusher and the puller use,
// the boot's put-back of the rows set aside, and the recorder that files every bus event of a run executed on this
// machine into the outbox and drains the pusher when such a run ends.
import { randomUUID } from 'node:crypto';
import type { RunEventInput, RunEventRow, PullCursor } from '@vextora/core-store';
import {
  RUN_EVENT_WIRE_LEVELS,
  isRunEventCategory,
  type RunEventCategory,
  type RunEventWireLevel,
} from '@vextora/contracts/run-event-contracts';
import type { AgentDonePayload, AgentRunEvent } from '@vextora/contracts/agent-run';
import { eventDisplayText } from '@vextora/agent-kernel/words';
import { maskWorkerOutput } from '../gateway/worker-asks.ts';

export type PushCost = 'wait' | 'transient' | 'permanent';

/** The outbox operations of the local store that the pusher uses. */
export interface RunEventOutbox {
  getPendingRunEvents(limit?: number, excludeThreadIds?: readonly string[]): RunEventRow[];
  markRunEventsPushed(eventIds: readonly string[]): number;
  markRunEventsPushFailed(eventIds: readonly string[], reason: string, outcome: PushCost): void;
}

/** What the boot and each wake of the account stream use to give the rows set aside another chance. */
export interface RunEventOutboxCounts {
  replayPoisonedRunEvents(): number;
  countUnsendableRunEvents(): number;
  countHeldRunEvents(): number;
}

/** The inbox operations of the local store that the puller uses. */
export interface RunEventInbox {
  listThreads(): readonly { id: string }[];
  getRunEventPullCursor(threadId: string): PullCursor | null;
  setRunEventPullCursor(threadId: string, cursor: PullCursor): void;
  ingestRunEvents(rows: readonly RunEventInput[]): number;
  acceptRemoteDeletion(threadId: string): boolean;
}

/** Puts the set-aside rows back at boot and says what the outbox holds that cannot go; answers the three counts. */
export function putBackOutbox(
  outbox: RunEventOutboxCounts,
  log: (line: string) => void = console.log,
): { putBack: number; unsendable: number; held: number } {
  const putBack = outbox.replayPoisonedRunEvents();
  const unsendable = outbox.countUnsendableRunEvents();
  const held = outbox.countHeldRunEvents();
  if (putBack > 0 || unsendable > 0 || held > 0) {
    log(
      `[run-events] outbox: ${putBack} row(s) put back in the queue, ${unsendable} unsendable (no emission time, they predate the column), ${held} held (their thread is deleted here)`,
    );
  }
  return { putBack, unsendable, held };
}

/** The same put-back when the account stream wakes; a failure is of no consequence and is ignored. */
export function reviveOnWake(
  outbox: Pick<RunEventOutboxCounts, 'replayPoisonedRunEvents'>,
  log: (line: string) => void = console.log,
): number {
  try {
    const n = outbox.replayPoisonedRunEvents();
    if (n > 0) log(`[run-events] connectivity back — ${n} poisoned event(s) revived`);
    return n;
  } catch {
    return 0;
  }
}

const LEVELS = new Set<string>(RUN_EVENT_WIRE_LEVELS);

/**
 * The feed category of a bus event. The run's own words come first when they are already one of the feed's
 * categories; otherwise the event's family decides: what the run sets out to do, plans, does and produces.
 */
export function feedCategoryOf(eventType: string, level: string, own?: unknown): RunEventCategory {
  if (isRunEventCategory(own)) return own;
  if (
    level === 'exception' ||
    eventType.startsWith('exception.') ||
    eventType.endsWith('_failed') ||
    eventType.endsWith('.failed') ||
    eventType === 'channel.error'
  ) {
    return 'error';
  }
  const family = eventType.split('.')[0] ?? '';
  switch (family) {
    case 'run':
    case 'stop':
      return 'lifecycle';
    case 'plan':
    case 'replan':
    case 'planner':
      return 'plan';
    case 'thought':
    case 'injection':
    case 'say':
    case 'side_question':
      return 'intent';
    case 'step':
    case 'task':
    case 'agent':
    case 'tool':
    case 'skill':
    case 'interrupt':
    case 'permission':
      return 'action';
    case 'artifact':
    case 'effect':
    case 'report':
      return 'result';
    case 'notification':
      return 'info';
    default:
      return 'trace';
  }
}

const EVENT_FIELDS = new Set([
  'eventType',
  'timestamp',
  'level',
  'context',
  'traceId',
  'spanId',
  'text',
  'category',
  'runId',
  'threadId',
  'agentId',
]);

function isoOf(value: unknown): string | null {
  if (typeof value === 'string' && Number.isFinite(Date.parse(value))) return new Date(value).toISOString();
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString();
  return null;
}

/**
 * The outbox row of a bus event of a local run, or none for what the feed does not keep: live channel topics
 * (their stored counterparts come from the bus) and a record that names no type.
 */
export function outboxRowOf(
  threadId: string,
  runId: string,
  event: Record<string, unknown>,
  newId: () => string = randomUUID,
): RunEventInput | null {
  const eventType = event.eventType;
  if (typeof eventType !== 'string' || eventType === '' || eventType.startsWith('channel.')) return null;
  const level: RunEventWireLevel = eventType.startsWith('exception.')
    ? 'exception'
    : LEVELS.has(String(event.level))
      ? (event.level as RunEventWireLevel)
      : 'L2';
  const payload: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(event)) if (!EVENT_FIELDS.has(key)) payload[key] = value;
  // The same words the live line has, so the feed reads the same after a reload.
  const text =
    typeof event.text === 'string'
      ? event.text
      : eventDisplayText(eventType, payload, level === 'exception' ? 'L3' : level);
  return {
    eventId: typeof event.eventId === 'string' && event.eventId !== '' ? event.eventId : newId(),
    threadId,
    runId,
    occurredAt: isoOf(event.timestamp) ?? new Date().toISOString(),
    level,
    eventType,
    category: feedCategoryOf(eventType, level, event.category),
    text,
    payload: Object.keys(payload).length > 0 ? payload : null,
    traceId: typeof event.traceId === 'string' ? event.traceId : null,
    spanId: typeof event.spanId === 'string' ? event.spanId : null,
    durationMs: typeof event.durationMs === 'number' ? event.durationMs : null,
  };
}

/** Every string inside a value with the run's leased secrets masked; keys are the run's own vocabulary. */
function maskedValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskWorkerOutput(value);
  if (depth > 32 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => maskedValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = maskedValue(item, depth + 1);
  return out;
}

/** The row with a leased secret masked wherever a worker may have echoed it: its words and its payload. */
export function maskedRow(row: RunEventInput): RunEventInput {
  return {
    ...row,
    text: typeof row.text === 'string' ? maskWorkerOutput(row.text) : row.text,
    payload:
      row.payload === null || row.payload === undefined
        ? row.payload
        : (maskedValue(row.payload) as RunEventInput['payload']),
  };
}

/** The part of the agent gateway the recorder listens to. */
export interface RecordedGateway {
  on(event: 'agent:event', listener: (payload: AgentRunEvent) => void): unknown;
  on(event: 'agent:done', listener: (payload: AgentDonePayload) => void): unknown;
  off(event: 'agent:event', listener: (payload: AgentRunEvent) => void): unknown;
  off(event: 'agent:done', listener: (payload: AgentDonePayload) => void): unknown;
  /** The runs executing on this machine, by gateway key. */
  readonly agents: ReadonlyMap<string, { runId: string; config: { threadId?: unknown } }>;
}

/**
 * Files the bus events of every run this machine executes into the outbox, and asks for a drain when such a run
 * ends. Events of a run followed from the cloud travel on the same gateway but belong to no local entry: they are
 * the api's already and are never filed. Answers the function that stops listening.
 */
export function recordLocalRunEvents(
  gateway: RecordedGateway,
  outbox: { appendRunEvents(rows: readonly RunEventInput[]): number },
  onLocalRunEnd: () => void,
  warn: (line: string) => void = console.warn,
): () => void {
  const localThreadOf = (agentId: string, runId: string): string | null => {
    const entry = gateway.agents.get(agentId);
    if (!entry || entry.runId !== runId) return null;
    return typeof entry.config.threadId === 'string' && entry.config.threadId !== '' ? entry.config.threadId : null;
  };
  const onEvent = (payload: AgentRunEvent) => {
    const threadId = localThreadOf(payload.agentId, payload.runId);
    if (!threadId) return;
    const row = outboxRowOf(threadId, payload.runId, payload.event as unknown as Record<string, unknown>);
    if (!row) return;
    try {
      // Masked before it is kept: what the outbox holds goes to the cloud as it is.
      outbox.appendRunEvents([maskedRow(row)]);
    } catch (error) {
      warn(
        `[run-events] an event of run ${payload.runId} was not kept: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  const onDone = (payload: AgentDonePayload) => {
    if (gateway.agents.get(payload.agentId)?.runId === payload.runId) onLocalRunEnd();
  };
  gateway.on('agent:event', onEvent);
  gateway.on('agent:done', onDone);
  return () => {
    gateway.off('agent:event', onEvent);
    gateway.off('agent:done', onDone);
  };
}
