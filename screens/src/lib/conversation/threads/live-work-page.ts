// The page of one agent of a thread, in a drawer beside the thread or as a page that follows its run step by
// step: the agent as the thread's work lists it, its report (drawer) or a page of its steps (thread view), and its
// relaunch, which starts the agent's brief again in the thread. An agent the thread does not list is not found.

import { error } from '@sveltejs/kit';
import type { DesktopFormAction } from '../../foundation/app-root/desktop-forms.ts';
import { FAILURE_STATUS, failureStatus, type PageFailure } from '../../foundation/failures.ts';
import { threadHref } from '../../foundation/hrefs.ts';
import { onLiveEvent } from '../../foundation/live/live-bus.ts';
import { liveWorkBucket, readProgressPhase, type LiveWorkAgent } from './live-work.ts';
import { threadWorkKey } from './thread-route-load.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export const jobKey = (jobId: string) => `app:job:${jobId}` as const;

/** Where an agent's page is, inside its thread. */
export const liveWorkHref = (threadId: string, jobId: string) =>
  `${threadHref(threadId)}/agent/${encodeURIComponent(jobId)}`;

export type LiveWorkView = 'drawer' | 'thread';

/** How many steps one page of the thread view reads. */
export const STEPS_PAGE = 50;

/** The view the address asks (the drawer unless it says "thread") and the cursor its page of steps starts after. */
export function readLiveWorkAddress(params: URLSearchParams): { view: LiveWorkView; after: number } {
  const after = params.get('after');
  const n = after !== null && /^\d{1,9}$/.test(after) ? Number(after) : 0;
  return { view: params.get('view') === 'thread' ? 'thread' : 'drawer', after: n > 0 ? n : 0 };
}

/** The thread view of an agent, its steps read from after the cursor `after`. */
export function liveWorkThreadHref(threadId: string, jobId: string, after = 0): string {
  return `${liveWorkHref(threadId, jobId)}?view=thread${after > 0 ? `&after=${after}` : ''}`;
}

/** One page of an agent's steps; `next` is the cursor the following page starts after, or null at the end. */
export interface LiveWorkSteps {
  events: unknown[];
  total: number;
  next: number | null;
}

export interface LiveWorkPageData {
  threadId: string;
  agent: LiveWorkAgent;
  view: LiveWorkView;
  /** The report's text; null when the agent names none, it could not be read, or in the thread view. */
  report: string | null;
  /** The thread view's page of steps; null in the drawer, without a run, or when they could not be read. */
  steps: LiveWorkSteps | null;
  after: number;
  renderedAt: number;
}

/** A page's cursor: the whole number after which the next page starts, or null at the end. */
function cursorOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

async function readSteps(invoker: Invoke, runId: string, after: number): Promise<LiveWorkSteps | null> {
  try {
    const answer = (await invoker.invoke('thread:run-events', {
      runId,
      limit: STEPS_PAGE,
      ...(after > 0 ? { after: String(after) } : {}),
    })) as { events?: unknown; total?: unknown; next?: unknown } | null;
    const events = Array.isArray(answer?.events) ? answer.events : [];
    const total = typeof answer?.total === 'number' && Number.isFinite(answer.total) ? answer.total : events.length;
    return { events, total, next: events.length > 0 ? cursorOf(answer?.next) : null };
  } catch {
    return null;
  }
}

export async function loadLiveWorkPage(input: {
  params: { id: string; jobId: string };
  url?: URL;
  parent: () => Promise<{ agents?: LiveWorkAgent[]; agentsFailure?: PageFailure | null }>;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker: Invoke | null;
}): Promise<LiveWorkPageData> {
  const { id: threadId, jobId } = input.params;
  input.depends(threadWorkKey(threadId), jobKey(jobId));
  const { view, after } = readLiveWorkAddress(input.url?.searchParams ?? new URLSearchParams());
  const { agents = [], agentsFailure = null } = await input.parent();
  // The thread's agents could not be read: the page fails as that read did, rather than finding no such agent.
  if (agentsFailure) error(FAILURE_STATUS[agentsFailure.kind], 'agent');
  const agent = agents.find((a) => a.jobId === jobId);
  if (!agent) error(404, 'agent');
  if (view === 'thread') {
    const steps = agent.runId && input.invoker ? await readSteps(input.invoker, agent.runId, after) : null;
    return { threadId, agent, view, report: null, steps, after, renderedAt: Date.now() };
  }
  let report: string | null = null;
  if (agent.reportPath && input.invoker) {
    try {
      const read = (await input.invoker.invoke('file:read', { path: agent.reportPath, threadId })) as {
        ok?: unknown;
        content?: unknown;
      } | null;
      report = read?.ok === true && typeof read.content === 'string' ? read.content : null;
    } catch {
      report = null;
    }
  }
  return { threadId, agent, view, report, steps: null, after, renderedAt: Date.now() };
}

/** An agent that ended without finishing may be started again, when its brief is known. */
export const mayRelaunch = (agent: LiveWorkAgent): boolean =>
  liveWorkBucket(agent) === 'failed' && typeof agent.objective === 'string' && agent.objective.trim() !== '';

const runIdOf = (answer: unknown): string | null => {
  const id = typeof answer === 'string' ? answer : (answer as { runId?: unknown } | null)?.runId;
  return typeof id === 'string' && id !== '' ? id : null;
};

/**
 * A brief started again in its thread as a new turn: the address that follows the new run when the start names it,
 * or the status of its refusal.
 */
export async function startAgain(
  bridge: { invoke(channel: string, payload?: unknown): Promise<unknown> },
  threadId: string,
  brief: { objective: string; name: string },
): Promise<{ ok: true; runId?: string; location?: string } | { ok: false; status: number }> {
  let runId: string | null;
  try {
    runId = runIdOf(await bridge.invoke('agent:start', { threadId, objective: brief.objective, name: brief.name }));
  } catch (failure) {
    return { ok: false, status: failureStatus(failure) };
  }
  return runId
    ? { ok: true, runId, location: `${threadHref(threadId)}?run=${encodeURIComponent(runId)}` }
    : { ok: true };
}

/**
 * The relaunch of an agent: its brief sent again in its thread as a new turn. Success leads to the thread,
 * following the new run; a refusal answers its status with {retry: "failed"}.
 */
export function relaunchAction(threadId: string, agent: LiveWorkAgent): DesktopFormAction {
  return {
    submit: async (_form, bridge) => {
      if (!mayRelaunch(agent)) return { ok: false, status: 400, data: { retry: 'failed' } };
      const started = await startAgain(bridge, threadId, {
        objective: agent.objective!,
        name: agent.title ?? agent.agentType ?? 'turn',
      });
      return started.ok
        ? { ok: true, location: started.location }
        : { ok: false, status: started.status, data: { retry: 'failed' } };
    },
    success: () => threadHref(threadId),
    invalidates: threadWorkKey(threadId),
  };
}

/** Whether a bus message (`agent:event`, `agent:done`) is about the run: by its own field, its event's or the context's. */
export function isOfRun(message: unknown, runId: string): boolean {
  const m = (message ?? {}) as Record<string, unknown>;
  const event = (m.event ?? {}) as Record<string, unknown>;
  const context = (event.context ?? {}) as Record<string, unknown>;
  return [m.runId, event.runId, context.runId].includes(runId);
}

type Listen = { on(channel: string, callback: (payload: unknown) => void): () => void };

/** Follows a run: `onStep` at each of its events, `onEnd` once it is done. Answers the stop of it. */
export function followRun(bridge: Listen, runId: string, handlers: { onStep(): void; onEnd(): void }): () => void {
  const stops = [
    bridge.on('agent:event', (m) => {
      if (isOfRun(m, runId)) handlers.onStep();
    }),
    bridge.on('agent:done', (m) => {
      if (isOfRun(m, runId)) handlers.onEnd();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/**
 * The agent shown once a live "thread.agent" event of its job came: when the event is newer than the agent's last
 * activity, the agent with the event's tool, phase and time (a null phase ends it, an event without one keeps it);
 * otherwise the agent as it was.
 */
export function mergeAgentEvent(agent: LiveWorkAgent, event: unknown): LiveWorkAgent {
  const e = (event ?? {}) as Record<string, unknown>;
  if (e.jobId !== agent.jobId || typeof e.at !== 'string') return agent;
  const at = Date.parse(e.at);
  const last = agent.lastActivityAt ? Date.parse(agent.lastActivityAt) : NaN;
  if (Number.isNaN(at) || (!Number.isNaN(last) && at <= last)) return agent;
  const { currentTool: _tool, phase: kept, ...rest } = agent;
  const tool = typeof e.tool === 'string' && e.tool !== '' ? e.tool : null;
  const phase = e.phase === undefined ? kept : readProgressPhase(e.phase);
  return { ...rest, lastActivityAt: e.at, ...(tool ? { currentTool: tool } : {}), ...(phase ? { phase } : {}) };
}

/**
 * Follows the live "thread.agent" events of a thread, telling `onNews` the latest event of each job as they come.
 * Answers the stop of it.
 */
export function followAgentNews(threadId: string, onNews: (news: ReadonlyMap<string, unknown>) => void): () => void {
  let news = new Map<string, unknown>();
  return onLiveEvent('thread.agent', (event) => {
    if (event.threadId !== threadId || typeof event.jobId !== 'string') return;
    news = new Map(news).set(event.jobId, event);
    onNews(news);
  });
}

/** The agents with the latest live event of each one's job merged in. */
export const withAgentNews = (agents: readonly LiveWorkAgent[], news: ReadonlyMap<string, unknown>): LiveWorkAgent[] =>
  agents.map((agent) => (news.has(agent.jobId) ? mergeAgentEvent(agent, news.get(agent.jobId)) : agent));
