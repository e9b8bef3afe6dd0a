// The records a worker posts about its run: the channel's events, effects and questions as the main process
// forwards them, and the run's outcome. Each forwarded record carries the run's own ids laid last, so nothing the
// run's data holds can make it pass for another run or thread.

import {
  WORKER_FATAL_SUMMARY_PREFIX,
  type EnvelopeRefusal,
  type ProducedEffect,
  type RunOutcome,
} from '@vextora/contracts/agent-run';
import { PLACE_HOLDS_DATA_DIR_CODE } from './command-envelope.ts';
import type { WorkerEffectMessage, WorkerEventMessage, WorkerInterruptMessage } from './protocol.ts';

export interface RunIds {
  runId: string;
  threadId: string;
  agentId: string;
}

export interface ChannelEnvelopeLike {
  type?: unknown;
  timestamp?: unknown;
  data?: unknown;
}

/** The kernel's words for a stored event, so a live line and a reloaded one read alike. */
export interface EventWords {
  displayText(type: string, data: Record<string, unknown>, level: 'L2'): string;
  category(type: string): string;
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const dataOf = (envelope: ChannelEnvelopeLike): Rec => (isRecord(envelope.data) ? envelope.data : {});

export function errorMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** A channel envelope as an "event" message (always level L2). */
export function channelEventMessage(
  envelope: ChannelEnvelopeLike,
  subscribedType: string,
  ids: RunIds,
  words: EventWords,
  now: () => number = Date.now,
): WorkerEventMessage {
  const data = dataOf(envelope);
  const eventType = typeof envelope.type === 'string' && envelope.type !== '' ? envelope.type : subscribedType;
  return {
    type: 'event',
    level: 'L2',
    data: {
      eventType,
      timestamp: typeof envelope.timestamp === 'number' ? envelope.timestamp : now(),
      text: words.displayText(eventType, data, 'L2'),
      category: words.category(eventType),
      ...data,
      runId: ids.runId,
      threadId: ids.threadId,
      agentId: ids.agentId,
    },
  };
}

const EFFECT_FIELDS = ['durationMs', 'attachments', 'effectType', 'payload', 'mimeType', 'label', 'delivery'] as const;

/** A "channel.effect_delivered" envelope as an "effect" message. */
export function effectMessage(
  envelope: ChannelEnvelopeLike,
  ids: RunIds,
  now: () => number = Date.now,
): WorkerEffectMessage {
  const data = dataOf(envelope);
  const effect: Rec = {
    runId: ids.runId,
    threadId: ids.threadId,
    agentId: ids.agentId,
    nodeId: typeof data.nodeId === 'string' ? data.nodeId : 'unknown',
    content: data.content ?? '',
  };
  for (const field of EFFECT_FIELDS) if (data[field] !== undefined) effect[field] = data[field];
  effect.timestamp = now();
  return { type: 'effect', data: effect };
}

/** A "channel.interrupt" envelope as an "interrupt" message; null without an interrupt id or a payload. */
export function interruptMessage(envelope: ChannelEnvelopeLike, runId: string): WorkerInterruptMessage | null {
  const data = dataOf(envelope);
  if (typeof data.interruptId !== 'string' || data.interruptId === '' || !isRecord(data.payload)) return null;
  return { type: 'interrupt', interruptId: data.interruptId, payload: data.payload, runId };
}

// ---------------------------------------------------------------------------------------------------------------
// Outcomes

export interface AgentRunResultLike {
  effect?: {
    finalOutput?: unknown;
    nodeEffects?: readonly { nodeId?: unknown; effects?: readonly unknown[] }[];
  };
  totalDuration?: unknown;
}

function producedEffectsOf(result: AgentRunResultLike): ProducedEffect[] {
  const out: ProducedEffect[] = [];
  (result.effect?.nodeEffects ?? []).forEach((node, nodeIndex) => {
    const nodeId = typeof node.nodeId === 'string' ? node.nodeId : String(node.nodeId ?? '');
    (node.effects ?? []).forEach((raw, effectIndex) => {
      const e = isRecord(raw) ? raw : {};
      const entry: ProducedEffect = {
        id: `${nodeId}_effect_${nodeIndex}_${effectIndex}`,
        type: typeof e.type === 'string' ? e.type : 'unknown',
        target: typeof e.target === 'string' ? e.target : nodeId,
        mimeType: typeof e.mimeType === 'string' ? e.mimeType : 'text/plain',
        reversible: typeof e.reversible === 'boolean' ? e.reversible : false,
      };
      if (e.label !== undefined) entry.label = e.label;
      if ('synthesize' in e) entry.synthesize = e.synthesize;
      out.push(entry);
    });
  });
  return out;
}

export function completedOutcome(result: AgentRunResultLike, name: string): RunOutcome {
  const finalOutput = result.effect?.finalOutput;
  const duration = result.totalDuration;
  return {
    status: 'completed',
    summary: typeof finalOutput === 'string' && finalOutput !== '' ? finalOutput : `Agent "${name}" completed.`,
    producedEffects: producedEffectsOf(result),
    durationMs: typeof duration === 'number' && Number.isFinite(duration) ? duration : 0,
  };
}

/** The refusal of a command place that holds the data directory, when `failure` is one. */
export function envelopeRefusalOf(failure: unknown): { code: string; refusal: EnvelopeRefusal } | null {
  if (!isRecord(failure)) return null;
  const { code, where, path } = failure;
  if (typeof code !== 'string' || typeof path !== 'string') return null;
  if (where !== 'root' && where !== 'temp' && where !== 'judged') return null;
  return code === PLACE_HOLDS_DATA_DIR_CODE ? { code, refusal: { where, path } } : null;
}

export function failedOutcome(name: string, failure: unknown): RunOutcome {
  const outcome: RunOutcome = {
    status: 'failed',
    summary: `Agent "${name}" failed: ${errorMessage(failure)}`,
    producedEffects: [],
    durationMs: 0,
  };
  const refused = envelopeRefusalOf(failure);
  if (refused) {
    outcome.errorKind = refused.code;
    outcome.envelopeRefusal = refused.refusal;
  }
  return outcome;
}

export function fatalOutcome(failure: unknown): RunOutcome {
  return {
    status: 'failed',
    summary: `${WORKER_FATAL_SUMMARY_PREFIX}${errorMessage(failure)}`,
    producedEffects: [],
    durationMs: 0,
  };
}
