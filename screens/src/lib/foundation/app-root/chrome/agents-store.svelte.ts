// The agents of this machine as the account corner counts them: listed once through `agent:list`, then kept
// current by each `agent:status`.

import { getBridge, hasBridge } from '../../bridge/bridge-client.ts';
import { cachedValue } from '../../stores/cached-value.svelte.ts';

export interface AgentRow {
  id: string;
  status: string;
  [field: string]: unknown;
}

export const agentsSlot = cachedValue<AgentRow[]>('agents', []);
let started = false;

const isRow = (v: unknown): v is AgentRow =>
  Boolean(v) && typeof v === 'object' && typeof (v as AgentRow).id === 'string';

/** Puts a pushed status in place of the agent's row, or adds it. */
export function applyAgentStatus(rows: readonly AgentRow[], status: unknown): AgentRow[] {
  if (!isRow(status)) return [...rows];
  const at = rows.findIndex((r) => r.id === status.id);
  return at < 0 ? [...rows, status] : rows.map((r, i) => (i === at ? status : r));
}

export function startAgentsStore(): void {
  if (started || !hasBridge()) return;
  started = true;
  const bridge = getBridge();
  bridge.on('agent:status', (status) => agentsSlot.set(applyAgentStatus(agentsSlot.get(), status)));
  void bridge.invoke('agent:list').then(
    (list) => {
      if (Array.isArray(list)) agentsSlot.set(list.filter(isRow));
    },
    () => undefined,
  );
}
