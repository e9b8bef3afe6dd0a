// What a run executed on this machine wrote to the person, kept in its local thread: each segment of its prose
// once the segment closes (the next segment begins, a tool call or step comes, or the run ends), under the
// assistant's role with the run, the step, the segment and the time it began; and the final text once when the
// run ends, with the run and the step whose prose carried it. A thread read back from the store thus shows the
// prose written between tool calls where it streamed, and the answer where the last prose stood.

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
    createdAt?: string;
  }): string;
}

/** One segment of a run's prose, as it streamed so far. */
interface Segment {
  stepId: string;
  segment: number;
  text: string;
  at: number;
}

/** What a run's prose said of itself so far: its last step and segment, and the nodes its effects filled. */
interface Prose {
  stepId: string | null;
  segment: number | null;
  nodeIds: string[];
  /** The segment still streaming, kept when it closes. */
  open: Segment | null;
  /** The segments already kept, by message id, so that none is written twice. */
  kept: Set<string>;
  /** The run was stopped: it ends without an answer, its stop being a line of its own. */
  stopped?: boolean;
}

/** The id under which a run's answer is kept: one per run, so a second end never writes it twice. */
export const answerMessageIdOf = (runId: string) => `answer:${runId}`;

/** The id under which one segment of a run's prose is kept. */
export const proseMessageIdOf = (runId: string, stepId: string, segment: number) =>
  `prose:${runId}:${stepId}:${segment}`;

/** The metadata kind of a kept prose segment. */
export const PROSE_KIND = 'prose';

export function keepRunAnswers(
  gateway: AnsweredGateway,
  store: AnswerStore,
  warn: (line: string) => void = console.warn,
): () => void {
  const prose = new Map<string, Prose>();
  const local = (agentId: string, runId: string) => gateway.agents.get(agentId)?.runId === runId;
  const of = (runId: string): Prose => {
    let held = prose.get(runId);
    if (!held) prose.set(runId, (held = { stepId: null, segment: null, nodeIds: [], open: null, kept: new Set() }));
    return held;
  };
  const threadOf = (agentId: string) => {
    const threadId = gateway.agents.get(agentId)?.config.threadId;
    return typeof threadId === 'string' ? threadId : '';
  };
  const write = (runId: string, message: Parameters<AnswerStore['addMessage']>[0]) => {
    try {
      store.addMessage(message);
      return true;
    } catch (error) {
      warn(
        `[chat] the ${message.messageId?.startsWith('answer:') ? 'answer' : 'prose'} of run ${runId.slice(0, 8)} was not kept: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  };
  /** Keeps the run's open segment, when it holds words, and closes it. */
  const closeSegment = (agentId: string, runId: string, held: Prose) => {
    const open = held.open;
    held.open = null;
    const threadId = threadOf(agentId);
    if (!open || threadId === '' || open.text.trim() === '') return;
    const messageId = proseMessageIdOf(runId, open.stepId, open.segment);
    if (held.kept.has(messageId)) return;
    held.kept.add(messageId);
    const at = new Date(open.at).toISOString();
    write(runId, {
      threadId,
      role: 'assistant',
      content: open.text,
      metadata: JSON.stringify({
        kind: PROSE_KIND,
        runId,
        proseStepId: open.stepId,
        proseSegment: open.segment,
        at,
      }),
      messageId,
      createdAt: at,
    });
  };
  const onEvent = (payload: AgentRunEvent) => {
    if (!local(payload.agentId, payload.runId)) return;
    const event = payload.event as unknown as Record<string, unknown>;
    const held = of(payload.runId);
    if (event.eventType === 'run.canceled') held.stopped = true;
    if (event.eventType !== 'channel.stream_delta') {
      // Anything else the run does (a tool call, a step, a question) ends the prose written before it.
      closeSegment(payload.agentId, payload.runId, held);
      return;
    }
    if (event.kind === 'reasoning' || typeof event.stepId !== 'string' || typeof event.delta !== 'string') return;
    const segment = typeof event.segment === 'number' ? event.segment : 0;
    held.stepId = event.stepId;
    held.segment = typeof event.segment === 'number' ? event.segment : null;
    if (held.open && (held.open.stepId !== event.stepId || held.open.segment !== segment))
      closeSegment(payload.agentId, payload.runId, held);
    if (!held.open) {
      const began = typeof event.segmentAt === 'number' && Number.isFinite(event.segmentAt) ? event.segmentAt : NaN;
      const at = Number.isFinite(began) ? began : typeof event.timestamp === 'number' ? event.timestamp : Date.now();
      held.open = { stepId: event.stepId, segment, text: '', at };
    }
    // The delta lands where its accumulated length puts it, so a replayed delta does not repeat words.
    const length = typeof event.accumulatedLength === 'number' ? event.accumulatedLength : NaN;
    const start = Number.isFinite(length) ? Math.max(0, length - event.delta.length) : held.open.text.length;
    if (start <= held.open.text.length) held.open.text = held.open.text.slice(0, start) + event.delta;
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
    // The last segment is kept whatever the run's end: the person saw it stream.
    if (held) closeSegment(payload.agentId, payload.runId, held);
    const threadId = typeof entry.config.threadId === 'string' ? entry.config.threadId : '';
    const outcome = payload.outcome as { status?: unknown; summary?: unknown };
    const text = typeof outcome.summary === 'string' ? outcome.summary : '';
    if (threadId === '' || outcome.status !== 'completed' || text.trim() === '' || held?.stopped) return;
    const metadata = {
      runId: payload.runId,
      ...(held?.stepId ? { proseStepId: held.stepId } : {}),
      ...(held?.segment !== null && held?.segment !== undefined ? { proseSegment: held.segment } : {}),
      nodeIds: held?.nodeIds ?? [],
    };
    write(payload.runId, {
      threadId,
      role: 'assistant',
      content: text,
      metadata: JSON.stringify(metadata),
      messageId: answerMessageIdOf(payload.runId),
    });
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
