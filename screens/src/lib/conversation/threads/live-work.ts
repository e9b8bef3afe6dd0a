// The live work of a thread: its agents sorted into running, done and failed, the rows of the panel (failed agents
// that ended the same way fold into one), and the words of its summary and of an agent's start.

import type { RunNode } from '@vextora/ui';
import { progressPhaseSchema, type ProgressRecord } from '@vextora/contracts/thread-run-contracts';
import type { Translate } from '../../foundation/i18n/index.ts';
import { agentPill, elapsedText, toolVerbKey } from './agents-store.svelte.ts';

export const LIVE_WORK_FILTERS = ['running', 'done', 'failed', 'all'] as const;
export type LiveWorkFilter = (typeof LIVE_WORK_FILTERS)[number];
export type LiveWorkBucket = Exclude<LiveWorkFilter, 'all'>;

/** One agent of a thread, as the api lists them. */
export interface LiveWorkAgent {
  jobId: string;
  runId?: string;
  status: string;
  title?: string;
  agentType?: string;
  objective?: string;
  /** One line saying what the agent was asked. */
  description?: string;
  reportPath?: string;
  startedAt?: string;
  lastActivityAt?: string;
  currentTool?: string;
  /** The phase its skill is in, as the live events of its job tell it. */
  phase?: ProgressRecord;
  /** How many sources it read, tokens it spent, and times it was resumed. */
  sources?: number;
  tokens?: number;
  resumptions?: number;
  ending?: { kind?: string; cause?: string };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A skill phase as an answer or a live event gives it, when it reads as one. */
export function readProgressPhase(value: unknown): ProgressRecord | undefined {
  if (value === undefined || value === null) return undefined;
  const read = progressPhaseSchema.safeParse(value);
  return read.success ? read.data : undefined;
}

/** The agents of an answer that name their job and status; anything else is left out. */
export function readLiveWorkAgents(answer: unknown): LiveWorkAgent[] {
  const list = (answer as { agents?: unknown } | null)?.agents;
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw): LiveWorkAgent[] => {
    const r = (raw ?? {}) as Record<string, unknown>;
    const jobId = text(r.jobId);
    const status = text(r.status);
    if (!jobId || !status) return [];
    const ending = r.ending as { kind?: unknown; cause?: unknown } | null | undefined;
    const agent: LiveWorkAgent = { jobId, status };
    for (const key of [
      'runId',
      'title',
      'agentType',
      'objective',
      'description',
      'reportPath',
      'startedAt',
      'lastActivityAt',
      'currentTool',
    ] as const) {
      const value = text(r[key]);
      if (value !== undefined) agent[key] = value;
    }
    for (const key of ['sources', 'tokens', 'resumptions'] as const) {
      const n = r[key];
      if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0) agent[key] = n;
    }
    const phase = readProgressPhase(r.phase);
    if (phase) agent.phase = phase;
    if (ending && typeof ending === 'object')
      agent.ending = {
        ...(text(ending.kind) ? { kind: text(ending.kind) } : {}),
        ...(text(ending.cause) ? { cause: text(ending.cause) } : {}),
      };
    return [agent];
  });
}

export function liveWorkBucket(agent: Pick<LiveWorkAgent, 'status'>): LiveWorkBucket {
  if (agent.status === 'running' || agent.status === 'queued') return 'running';
  return agent.status === 'completed' ? 'done' : 'failed';
}

export function liveWorkCounts(agents: readonly LiveWorkAgent[]): Record<LiveWorkFilter, number> {
  const counts = { running: 0, done: 0, failed: 0, all: agents.length };
  for (const agent of agents) counts[liveWorkBucket(agent)]++;
  return counts;
}

export const defaultLiveWorkFilter = (agents: readonly LiveWorkAgent[]): LiveWorkFilter =>
  agents.some((a) => liveWorkBucket(a) === 'running') ? 'running' : 'all';

const startOf = (agent: LiveWorkAgent): number => {
  const at = agent.startedAt ? Date.parse(agent.startedAt) : NaN;
  return Number.isNaN(at) ? 0 : at;
};
const nameOf = (agent: LiveWorkAgent) => agent.title ?? agent.agentType ?? '';
const foldsWith = (a: LiveWorkAgent, b: LiveWorkAgent) =>
  liveWorkBucket(a) === 'failed' &&
  liveWorkBucket(b) === 'failed' &&
  nameOf(a) === nameOf(b) &&
  a.status === b.status &&
  (a.ending?.kind ?? '') === (b.ending?.kind ?? '') &&
  (a.ending?.cause ?? '') === (b.ending?.cause ?? '');

/** The panel's rows for a filter: running first, then newest first; failed agents that ended alike fold. */
export function liveWorkRows(
  agents: readonly LiveWorkAgent[],
  filter: LiveWorkFilter,
): { agent: LiveWorkAgent; count: number }[] {
  const kept = filter === 'all' ? [...agents] : agents.filter((a) => liveWorkBucket(a) === filter);
  kept.sort((a, b) => {
    const ra = liveWorkBucket(a) === 'running' ? 0 : 1;
    const rb = liveWorkBucket(b) === 'running' ? 0 : 1;
    return ra - rb || startOf(b) - startOf(a);
  });
  const rows: { agent: LiveWorkAgent; count: number }[] = [];
  for (const agent of kept) {
    const last = rows.at(-1);
    if (last && foldsWith(last.agent, agent)) last.count++;
    else rows.push({ agent, count: 1 });
  }
  return rows;
}

/** The start of an agent: its hour alone on the same day, else also its day and month. */
export function startedAtLabel(startedAt: string | undefined, now: number, locale: string, timeZone?: string): string {
  const at = startedAt ? Date.parse(startedAt) : NaN;
  if (Number.isNaN(at)) return '';
  const zone = timeZone ? { timeZone } : {};
  const day = new Intl.DateTimeFormat('en-CA', { ...zone, year: 'numeric', month: '2-digit', day: '2-digit' });
  const sameDay = day.format(at) === day.format(now);
  const hour = { hour: '2-digit', minute: '2-digit', ...zone } as const;
  return new Intl.DateTimeFormat(locale, sameDay ? hour : { ...hour, day: 'numeric', month: 'short' }).format(at);
}

export function liveWorkSummary(
  summary: { scope: 'here' | 'thread'; running: number; total: number },
  t: Translate,
): string {
  if (summary.scope === 'here') return t('chat.liveWork.hereRunning', { n: summary.running });
  return summary.total === 1 ? t('chat.liveWork.agentsOne') : t('chat.liveWork.agents', { n: summary.total });
}

const NODE_STATES: Record<string, string> = {
  running: 'running',
  queued: 'waiting',
  completed: 'done',
  failed: 'failed',
  killed: 'failed',
  stopped: 'stopped',
};

/** One row of the panel as a node of the run tree: its name (folded rows counted), state and times. */
export function liveWorkNode(
  row: { agent: LiveWorkAgent; count: number },
  context: { t: Translate; now: number; locale: string; timeZone?: string; agentHref?: (jobId: string) => string },
): RunNode {
  const { agent, count } = row;
  const { t } = context;
  const base =
    agent.title ??
    (agent.agentType === 'assistant' || !agent.agentType ? t('chat.liveWork.assistant') : agent.agentType);
  const start = agent.startedAt ? Date.parse(agent.startedAt) : NaN;
  const end = agent.lastActivityAt ? Date.parse(agent.lastActivityAt) : NaN;
  const live = liveWorkBucket(agent) === 'running';
  const elapsed = Number.isNaN(start)
    ? ''
    : elapsedText(
        { startedAt: start, completedAt: live || Number.isNaN(end) ? undefined : end },
        context.now,
        context.locale,
      );
  const started = startedAtLabel(agent.startedAt, context.now, context.locale, context.timeZone);
  return {
    id: agent.jobId,
    name: count > 1 ? t('chat.liveWork.foldName', { name: base, n: count }) : base,
    state: NODE_STATES[agent.status] ?? 'stopped',
    stateLabel: agentPill(agent.status, t).text,
    ...(started || elapsed ? { elapsed: [started, elapsed].filter(Boolean).join(' · ') } : {}),
    ...(agent.objective ? { brief: agent.objective } : {}),
    ...(live && agent.currentTool ? { activity: t(toolVerbKey(agent.currentTool) ?? 'agents.running') } : {}),
    ...(context.agentHref ? { href: context.agentHref(agent.jobId), linkLabel: t('chat.liveWork.openRun') } : {}),
  };
}
