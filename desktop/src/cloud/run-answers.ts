// The answer of a run executed on this machine, kept once in its local thread when the run ends: the final text
// under the assistant's role, with the run and the step whose prose carried it, so that a thread read back from
// the store shows the answer where the live prose stood.

import type { AgentDonePayload, AgentEffect, AgentRunEvent } from '@vextora/contracts/agent-run';

export interface AnsweredGateway {
  on(event: 'agent:event', listener: (payload: AgentRunEvent) => void): unknown;
  on(event: 'agent:effect', listener: (payload: AgentEffect) => void): unknown;
  on(event: 'agent:done', listener: (payload: AgentDonePayload) => void): unknown;
  off(event: 'agent:event', listener: (payload: AgentRunEvent) => void): unknown;
  off(event: 'agent:effect', listener: (payload: AgentEffect) => void): unknown;
  off(event: 'agent:done', listener: (payload: AgentDonePayload) => void): unknown;
  readonly agents: ReadonlyMap<string, { runId: string; config: { threadId?: unknown } }>;
}

export interface AnswerStore {
  addMessage(input: {
    threadId: string;
    role: string;
    content: string;
    metadata?: string | null;
    messageId?: string;
  }): string;
}

/** What a run's prose said of itself so far: its last step and segment, and the nodes its effects filled. */
interface Prose {
  stepId: string | null;
  segment: number | null;
  nodeIds: string[];
}

/** The id under which a run's answer is kept: one per run, so a second end never writes it twice. */
export const answerMessageIdOf = (runId: string) => `answer:${runId}`;

export function keepRunAnswers(
  gateway: AnsweredGateway,
  store: AnswerStore,
  warn: (line: string) => void = console.warn,
): () => void {
  const prose = new Map<string, Prose>();
  const local = (agentId: string, runId: string) => gateway.agents.get(agentId)?.runId === runId;
  const of = (runId: string): Prose => {
    let held = prose.get(runId);
    if (!held) prose.set(runId, (held = { stepId: null, segment: null, nodeIds: [] }));
    return held;
  };
  const onEvent = (payload: AgentRunEvent) => {
    if (!local(payload.agentId, payload.runId)) return;
    const event = payload.event as unknown as Record<string, unknown>;
    if (event.eventType !== 'channel.stream_delta' || event.kind === 'reasoning') return;
    const held = of(payload.runId);
    if (typeof event.stepId === 'string') held.stepId = event.stepId;
    held.segment = typeof event.segment === 'number' ? event.segment : null;
  };
  const onEffect = (payload: AgentEffect) => {
    if (!local(payload.agentId, payload.runId)) return;
    const nodeId = (payload.effect as { nodeId?: unknown }).nodeId;
    const held = of(payload.runId);
    if (typeof nodeId === 'string' && nodeId !== '' && !held.nodeIds.includes(nodeId)) held.nodeIds.push(nodeId);
  };
  const onDone = (payload: AgentDonePayload) => {
    const entry = gateway.agents.get(payload.agentId);
    const held = prose.get(payload.runId);
    prose.delete(payload.runId);
    if (!entry || entry.runId !== payload.runId) return;
    const threadId = typeof entry.config.threadId === 'string' ? entry.config.threadId : '';
    const outcome = payload.outcome as { status?: unknown; summary?: unknown };
    const text = typeof outcome.summary === 'string' ? outcome.summary : '';
    if (threadId === '' || outcome.status !== 'completed' || text.trim() === '') return;
    const metadata = {
      runId: payload.runId,
      ...(held?.stepId ? { proseStepId: held.stepId } : {}),
      ...(held?.segment !== null && held?.segment !== undefined ? { proseSegment: held.segment } : {}),
      nodeIds: held?.nodeIds ?? [],
    };
    try {
      store.addMessage({
        threadId,
        role: 'assistant',
        content: text,
        metadata: JSON.stringify(metadata),
        messageId: answerMessageIdOf(payload.runId),
      });
    } catch (error) {
      warn(
        `[chat] the answer of run ${payload.runId.slice(0, 8)} was not kept: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  gateway.on('agent:event', onEvent);
  gateway.on('agent:effect', onEffect);
  gateway.on('agent:done', onDone);
  return () => {
    gateway.off('agent:event', onEvent);
    gateway.off('agent:effect', onEffect);
    gateway.off('agent:done', onDone);
  };
}
