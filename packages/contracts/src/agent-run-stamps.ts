// The agent-run stamps of a live document: a run opens a stamp before it writes and records it when it ends, so
// that the peers of the room know its changes belong to one run.

/** How near now an agent-run stamp must be to count, and how often a run hold is tested again. */
export const AGENT_RUN_FRESH_MS = 10_000;

export interface AgentRunDocument {
  openAgentRun?: (now: number, staleBefore: number, staleAfter: number) => unknown;
  recordAgentRun?: (a: unknown, b: unknown) => unknown;
  closeAgentRun?: () => void;
  localCounter?: () => number;
}

export const hasAgentRunStamps = (doc: AgentRunDocument): boolean =>
  typeof doc.openAgentRun === 'function' || typeof doc.recordAgentRun === 'function';

export function openAgentRunStamp(doc: AgentRunDocument, now: number = Date.now()): unknown {
  if (doc.openAgentRun) return doc.openAgentRun(now, now - AGENT_RUN_FRESH_MS, now + AGENT_RUN_FRESH_MS);
  return doc.localCounter?.() ?? 0;
}

export function recordAgentRunStamp(doc: AgentRunDocument, a: unknown, b: unknown): unknown {
  if (doc.recordAgentRun) return doc.recordAgentRun(a, b);
  doc.closeAgentRun?.();
  return '';
}
