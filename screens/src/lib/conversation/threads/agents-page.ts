// The agents page's load (the cloud's running runs, filtered and paged by the address) and its stop action, which
// runs in the page through the bridge on the desktop.

import { markAgentRunStopped } from '../../artifacts/writing/agent-runs.ts';
import { resolveInvoker } from '../../foundation/api/invoker.ts';
import type { DesktopActionResult, DesktopFormAction } from '../../foundation/app-root/desktop-forms.ts';
import { failureStatus, settleResult, type SettledResult } from '../../foundation/failures.ts';

export const RUNS_RUNNING_KEY = 'app:runs:running';
export const AGENTS_PAGE = '/agents';

export interface AgentsPageData {
  who: 'mine' | 'all';
  since: 'long' | 'any';
  start: number;
  running: SettledResult<unknown> | null;
}

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export function readAgentsAddress(params: URLSearchParams): Omit<AgentsPageData, 'running'> {
  const start = params.get('start');
  const n = start !== null && /^\d{1,7}$/.test(start) ? Number(start) : 0;
  return {
    who: params.get('who') === 'mine' ? 'mine' : 'all',
    since: params.get('since') === 'long' ? 'long' : 'any',
    start: n > 0 ? n : 0,
  };
}

export async function loadAgentsPage(input: {
  url: URL;
  depends: (key: string) => void;
  fetch: typeof fetch;
  invoker?: Invoke | null;
}): Promise<AgentsPageData> {
  input.depends(RUNS_RUNNING_KEY);
  const address = readAgentsAddress(input.url.searchParams);
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!invoker) return { ...address, running: null };
  return { ...address, running: await settleResult(invoker.invoke('runs:running', address)) };
}

/** The agents address keeping the filters that are present. */
export function agentsAddress(fields: { who?: string | null; since?: string | null; start?: string | null }): string {
  const params = new URLSearchParams();
  for (const name of ['who', 'since', 'start'] as const) {
    const value = fields[name];
    if (value) params.set(name, value);
  }
  const query = params.toString();
  return query ? `${AGENTS_PAGE}?${query}` : AGENTS_PAGE;
}

/** The stop of a run from the agents page: 400 without a run; the failure's status when the stop fails. */
export async function stopFromAgentsPage(form: FormData, bridge: Invoke): Promise<DesktopActionResult> {
  const run = String(form.get('run') ?? '').trim();
  if (run === '') return { ok: false, status: 400, data: { stop: 'failed' } };
  try {
    await bridge.invoke('agent:stop', { agentId: run });
    markAgentRunStopped(run);
  } catch (error) {
    return { ok: false, status: failureStatus(error), data: { stop: 'failed' } };
  }
  const text = (name: string) => {
    const v = form.get(name);
    return typeof v === 'string' && v !== '' ? v : null;
  };
  return { ok: true, location: agentsAddress({ who: text('who'), since: text('since'), start: text('start') }) };
}

export const stopAction: DesktopFormAction = {
  submit: (form, bridge) => stopFromAgentsPage(form, bridge),
  success: () => AGENTS_PAGE,
  invalidates: RUNS_RUNNING_KEY,
};
