// The agents of this computer (listed through `agent:list`, kept current by `agent:status`), the last events of
// each of them for the monitor, and the words the agents pages and the live work panel use for them. An agent is
// keyed by the gateway's own id ("agt_..."), which is not the id of its run.

import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { agentsSlot, applyAgentStatus, type AgentRow } from '../../foundation/app-root/chrome/agents-store.svelte.ts';
import { hasTranslation, type Translate } from '../../foundation/i18n/index.ts';

export interface AgentStatus extends AgentRow {
  name?: string;
  startedAt?: number;
  completedAt?: number | null;
  l2EventsCount?: number;
  l3EventsCount?: number;
  exceptionsCount?: number;
  queuePosition?: number;
}

type Bridge = {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  on(c: string, l: (p: unknown) => void): () => void;
};

let stops: (() => void)[] = [];

const isRow = (v: unknown): v is AgentStatus =>
  Boolean(v) && typeof v === 'object' && typeof (v as AgentStatus).id === 'string';

/** Lists the agents once and follows their statuses and events; nothing without a bridge. */
export function initAgentsStore(bridge: Bridge | null = hasBridge() ? getBridge() : null): void {
  if (!bridge || stops.length > 0) return;
  stops = [
    bridge.on('agent:status', (status) => agentsSlot.set(applyAgentStatus(agentsSlot.get(), status))),
    bridge.on('agent:event', (payload) => recordAgentEvent(payload)),
  ];
  void bridge.invoke('agent:list').then(
    (list) => {
      if (Array.isArray(list)) agentsSlot.set(list.filter(isRow));
    },
    () => undefined,
  );
}

export function stopAgentsStore(): void {
  for (const stop of stops) stop();
  stops = [];
}

const startOf = (a: Pick<AgentStatus, 'startedAt'>) => (typeof a.startedAt === 'number' ? a.startedAt : 0);

export const agentsNewestFirst = (): AgentStatus[] =>
  [...(agentsSlot.get() as AgentStatus[])].sort((a, b) => startOf(b) - startOf(a));
export const runningAgents = (): AgentStatus[] => agentsNewestFirst().filter((a) => a.status === 'running');
export const runningAgentCount = (): number => runningAgents().length;

/** A count of a unit as the locale writes it short ("2,2 s", "3 min"), with at most `tenths` one decimal. */
export function unitText(n: number, unit: 'second' | 'minute', locale: string, tenths = false): string {
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: tenths ? 1 : 0,
  }).format(n);
}

/**
 * Whole seconds from the start to the end (or now): "59s", "1m 1s"; with a locale, as that locale writes them
 * ("59 s", "1 min 1 s").
 */
export function elapsedText(
  agent: Pick<AgentStatus, 'startedAt' | 'completedAt'>,
  now: number,
  locale?: string,
): string {
  const end = typeof agent.completedAt === 'number' ? agent.completedAt : now;
  const seconds = Math.max(0, Math.floor((end - startOf(agent)) / 1000));
  const [m, s] = [Math.floor(seconds / 60), seconds % 60];
  if (locale)
    return m === 0
      ? unitText(s, 'second', locale)
      : `${unitText(m, 'minute', locale)} ${unitText(s, 'second', locale)}`;
  return m === 0 ? `${s}s` : `${m}m ${s}s`;
}

/** The line under an agent's name: its time, its place in the queue, its event counts and exceptions. */
export function agentExcerpt(agent: AgentStatus, now: number, t: Translate): string {
  let line = elapsedText(agent, now);
  if ((agent.queuePosition ?? 0) > 0) line += t('agents.queuePosition', { n: agent.queuePosition! });
  line += ` · ${agent.l2EventsCount ?? 0} L2 · ${agent.l3EventsCount ?? 0} L3`;
  const exceptions = agent.exceptionsCount ?? 0;
  if (exceptions > 0) line += `· ${exceptions} ${t('agents.exceptions', { n: exceptions })}`;
  return line;
}

export type PillTone = 'running' | 'waiting' | 'good' | 'bad' | 'neutral';

export function agentPill(status: string, t: Translate): { tone: PillTone; text: string } {
  const known: Record<string, { tone: PillTone; key: string }> = {
    running: { tone: 'running', key: 'agents.running' },
    queued: { tone: 'waiting', key: 'agents.queued' },
    completed: { tone: 'good', key: 'agents.completed' },
    failed: { tone: 'bad', key: 'agents.failed' },
    stopped: { tone: 'neutral', key: 'agents.stopped' },
    killed: { tone: 'bad', key: 'agents.killed' },
  };
  const pill = known[status];
  return pill ? { tone: pill.tone, text: t(pill.key) } : { tone: 'neutral', text: status };
}

/** How a running run of the cloud list reads. */
export function workspaceStateOf(item: { state?: unknown; silent?: unknown }): {
  tone: PillTone | 'warn';
  key: string;
} {
  if (item.state === 'queued') return { tone: 'neutral', key: 'agents.workspace.state.queued' };
  if (item.state === 'waiting') return { tone: 'waiting', key: 'agents.workspace.state.waiting' };
  if (item.silent === true) return { tone: 'warn', key: 'agents.workspace.state.silent' };
  return { tone: 'running', key: 'agents.workspace.state.working' };
}

// ---- the monitor's events ----

export const EVENTS_KEPT = 1000;
export const EVENTS_SHOWN = 500;

export interface MonitorEvent {
  agentId: string;
  runId: string | null;
  level: string;
  eventType: string;
  timestamp: number;
  message?: string;
  traceId?: string;
  [field: string]: unknown;
}

const eventsByAgent = $state<{ map: Map<string, MonitorEvent[]> }>({ map: new Map() });

function timeOf(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const at = Date.parse(value);
    if (!Number.isNaN(at)) return at;
  }
  return fallback;
}

/** An event as the bus sends it: the agent's id beside the event, its run in its context, its time as ISO text. */
export function readMonitorEvent(payload: unknown, now = Date.now()): MonitorEvent | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.agentId !== 'string' || p.agentId === '') return null;
  let event = p.event;
  if (typeof event === 'string') {
    try {
      event = JSON.parse(event);
    } catch {
      event = {};
    }
  }
  const e = event && typeof event === 'object' ? (event as Record<string, unknown>) : {};
  const context = e.context && typeof e.context === 'object' ? (e.context as Record<string, unknown>) : {};
  const runId = typeof context.runId === 'string' ? context.runId : typeof p.runId === 'string' ? p.runId : null;
  return {
    ...e,
    agentId: p.agentId,
    runId,
    level: typeof e.level === 'string' ? e.level : 'info',
    eventType: typeof e.eventType === 'string' ? e.eventType : 'unknown',
    timestamp: timeOf(e.timestamp, now),
    ...(typeof e.message === 'string' ? { message: e.message } : {}),
    ...(typeof e.traceId === 'string' ? { traceId: e.traceId } : {}),
  };
}

export function recordAgentEvent(payload: unknown): void {
  const event = readMonitorEvent(payload);
  if (!event) return;
  const map = new Map(eventsByAgent.map);
  const list = [...(map.get(event.agentId) ?? []), event];
  map.set(event.agentId, list.length > EVENTS_KEPT ? list.slice(list.length - EVENTS_KEPT) : list);
  eventsByAgent.map = map;
}

export const agentEventMap = (): ReadonlyMap<string, MonitorEvent[]> => eventsByAgent.map;

/** The events the monitor shows: one agent's or every one's, newest first, of one level or all, at most 500. */
export function monitorEvents(
  map: ReadonlyMap<string, readonly MonitorEvent[]>,
  agentId: string | null,
  level: string,
): MonitorEvent[] {
  const source = agentId ? [...(map.get(agentId) ?? [])] : [...map.values()].flat();
  return source
    .sort((a, b) => b.timestamp - a.timestamp)
    .filter((e) => level === 'all' || e.level === level)
    .slice(0, EVENTS_SHOWN);
}

/** For tests: forgets the events. */
export function resetAgentEvents(): void {
  eventsByAgent.map = new Map();
}

/** The words of a tool at work: its own verb, else its skill's, else none. */
export function toolVerbKey(name: string, has: (key: string) => boolean = hasTranslation): string | null {
  const tool = name.toLowerCase();
  for (const key of [`uxToolVerbs.${tool}.running`, `uxSkillVerbs.${tool}.running`]) if (has(key)) return key;
  return null;
}
