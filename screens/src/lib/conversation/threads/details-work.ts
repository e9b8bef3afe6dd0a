// The work a thread's details panel lists: its agents, then its tasks, each a row split into what is at work and
// what has ended, and the addresses that fold the ended rows open and shut.

import { runPhaseLabel } from '../run/run-notes.ts';
import { toolVerbKey } from './agents-store.svelte.ts';
import { liveWorkHref } from './live-work-page.ts';
import { withParam } from './thread-header.ts';
import type { ProgressRecord } from '@vextora/contracts/thread-run-contracts';
import type { LiveWorkAgent } from './live-work.ts';

export type WorkState = 'running' | 'queued' | 'done' | 'failed' | 'stopped';

export interface WorkRow {
  id: string;
  name: string;
  subtitle?: string;
  state: WorkState;
  /** When it started, in milliseconds, for the running time of a live row. */
  startedAt?: number;
  /** Why an ended row ended, when it says; a row without a reason links to its page instead. */
  reason?: string;
  href?: string;
  /** The run a live row's stop stops. */
  stopRunId?: string;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;
/** The words of a skill phase in the current locale, or none when it has no label. */
export type PhaseWords = (record: ProgressRecord) => string | undefined;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

const STATES: Readonly<Record<string, WorkState>> = {
  running: 'running',
  queued: 'queued',
  pending: 'queued',
  scheduled: 'queued',
  completed: 'done',
  done: 'done',
  succeeded: 'done',
  failed: 'failed',
  stopped: 'stopped',
  killed: 'stopped',
  canceled: 'stopped',
  cancelled: 'stopped',
};
const stateOf = (status: unknown): WorkState => STATES[text(status) ?? ''] ?? 'stopped';
const isLive = (row: WorkRow) => row.state === 'running' || row.state === 'queued';

/** A phase's label, and how far it has come when it says, in the given locale. */
export const phaseWordsIn =
  (locale: string, t: Translate, has: (key: string) => boolean): PhaseWords =>
  (record) => {
    const label = runPhaseLabel(record, locale, t, has);
    return label && (label.detail ? `${label.label} · ${label.detail}` : label.label);
  };

function agentRow(agent: LiveWorkAgent, threadId: string, t: Translate, phaseWords?: PhaseWords): WorkRow {
  const state = stateOf(agent.status);
  const live = state === 'running' || state === 'queued';
  const started = agent.startedAt ? Date.parse(agent.startedAt) : NaN;
  // The phase its skill is in says most of what it does; without one, the tool it calls.
  const phase = live && agent.phase && phaseWords ? phaseWords(agent.phase) : undefined;
  const verb = !phase && live && agent.currentTool ? toolVerbKey(agent.currentTool) : null;
  const subtitle = phase ?? (verb ? t(verb) : undefined);
  return {
    id: `agent:${agent.jobId}`,
    name: agent.title ?? t('chat.liveWork.assistant'),
    ...(subtitle ? { subtitle } : {}),
    state,
    ...(Number.isNaN(started) ? {} : { startedAt: started }),
    ...(state === 'failed' && agent.ending?.cause ? { reason: agent.ending.cause } : {}),
    href: liveWorkHref(threadId, agent.jobId),
    ...(agent.runId && (state === 'running' || state === 'queued') ? { stopRunId: agent.runId } : {}),
  };
}

function taskRow(task: unknown, index: number): WorkRow | null {
  const r = (task ?? {}) as Record<string, unknown>;
  const name = text(r.title) ?? text(r.name) ?? text(r.id);
  if (!name) return null;
  const reason = text(r.error) ?? text(r.reason);
  return {
    id: `task:${text(r.id) ?? index}`,
    name,
    state: r.status === undefined ? 'queued' : stateOf(r.status),
    ...(reason ? { reason } : {}),
  };
}

/**
 * The panel's work: its agents, then its tasks, split into live and ended rows, with the ended ones counted. A live
 * agent in a phase has the phase's words as its subtitle.
 */
export function detailsWork(
  agents: readonly LiveWorkAgent[],
  tasks: readonly unknown[],
  threadId: string,
  t: Translate,
  phaseWords?: PhaseWords,
): { live: WorkRow[]; ended: WorkRow[] } {
  const rows = [
    ...agents.map((a) => agentRow(a, threadId, t, phaseWords)),
    ...tasks.flatMap((task, i) => taskRow(task, i) ?? []),
  ];
  return { live: rows.filter(isLive), ended: rows.filter((r) => !isLive(r)) };
}

/** The address of the panel with its ended rows folded open or shut. */
export const endedFoldHref = (address: URL, open: boolean): string => withParam(address, 'ended', open ? '1' : null);

export const endedFoldOpen = (address: URL): boolean => address.searchParams.has('ended');

/** The address of the panel with its work section folded shut, or open again (open unless the address shuts it). */
export const workFoldHref = (address: URL, open: boolean): string => withParam(address, 'work', open ? null : '0');

export const workFoldOpen = (address: URL): boolean => address.searchParams.get('work') !== '0';
