// The page of one agent of a thread: the agent as the thread's work lists it, and its report when it wrote one.
// An agent the thread does not list is not found.

import { error } from '@sveltejs/kit';
import { threadHref } from '../../foundation/hrefs.ts';
import type { LiveWorkAgent } from './live-work.ts';
import { threadWorkKey } from './thread-route-load.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export const jobKey = (jobId: string) => `app:job:${jobId}` as const;

/** Where an agent's page is, inside its thread. */
export const liveWorkHref = (threadId: string, jobId: string) =>
  `${threadHref(threadId)}/agent/${encodeURIComponent(jobId)}`;

export interface LiveWorkPageData {
  threadId: string;
  agent: LiveWorkAgent;
  /** The report's text; null when the agent names none or it could not be read. */
  report: string | null;
  renderedAt: number;
}

export async function loadLiveWorkPage(input: {
  params: { id: string; jobId: string };
  parent: () => Promise<{ agents?: LiveWorkAgent[] }>;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker: Invoke | null;
}): Promise<LiveWorkPageData> {
  const { id: threadId, jobId } = input.params;
  input.depends(threadWorkKey(threadId), jobKey(jobId));
  const { agents = [] } = await input.parent();
  const agent = agents.find((a) => a.jobId === jobId);
  if (!agent) error(404, 'agent');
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
  return { threadId, agent, report, renderedAt: Date.now() };
}
