// What a thread's page loads beside its feed: the thread's tasks always, its files and artifacts only while the
// details panel is open (paged by the answers' `next` until the panel's window is full), its sites and waiting
// reminders, and the stored events of the run the address names. Each call is made only where the platform offers
// its channel, and each answer is settled on its own so that one failure leaves the rest shown.

import { LIVE_KEYS } from '@vextora/contracts/live-event';
import { looksLikeUuid } from '@vextora/contracts/workspace-contracts';
import type { ThreadSites } from '@vextora/contracts/site-contracts';
import { pageFailureOf, settleResult, type PageFailure, type SettledResult } from '../../foundation/failures.ts';
import { fetchThreadSitePreview } from './thread-sites.ts';
import { runEventsMoreHref, runEventsQuery } from '../composer/history-reading.ts';
import { readLiveWorkAgents, type LiveWorkAgent } from './live-work.ts';

export const DETAILS_TASKS_LIMIT = 100;
export const DETAILS_PAGE = 50;
export const DETAILS_WINDOW = 100;
export const RUN_CHAIN_PAGE = 200;

export const runEventsKey = (runId: string) => `app:run-events:${runId}`;

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface ThreadDetailsRead {
  tasks: SettledResult<unknown[]> | null;
  files: SettledResult<{ files: unknown[]; total: number }> | null;
  artifacts: SettledResult<{ artifacts: unknown[]; total: number; brought: unknown[] }> | null;
}

export interface ThreadLayoutData<TComponent = unknown> {
  details: ThreadDetailsRead;
  threadSites: SettledResult<ThreadSites> | null;
  reminders: SettledResult<unknown[]> | null;
  runChain: { events: unknown[]; total: number } | null;
  /** The address that shows more of the run's chain, or null when it is whole or at its cap. */
  runChainMore: string | null;
  detailsOpen: boolean;
  /** The details panel's component, fetched only while the panel is open. */
  detailsPanel: TComponent | null;
}

export const threadWorkKey = (threadId: string) => `app:thread:work:${threadId}` as const;

/** What a thread's work load gives: its agents and how their read failed, and the artifacts made from its files. */
export interface ThreadWork {
  agents: LiveWorkAgent[];
  agentsFailure: PageFailure | null;
  fileArtifacts: unknown[];
  /** The artifacts still being written, or null when the read failed or the platform offers none. */
  unfinishedArtefacts: unknown[] | null;
}

const artifactIdOf = (item: unknown): string | null => {
  const r = (item ?? {}) as Record<string, unknown>;
  const id = r.artifactId ?? r.id;
  return typeof id === 'string' && id !== '' ? id : null;
};

/**
 * The work of a thread: its agents; none where the platform cannot list them. A failed list leaves none as well and
 * says how it failed, for the pages of one agent to show. Beside them, the artifacts made from the thread's files;
 * the load follows each one still being written.
 */
export async function loadThreadWork(input: {
  threadId: string;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker: Invoke | null;
  available: (channel: string) => boolean;
}): Promise<ThreadWork> {
  input.depends(threadWorkKey(input.threadId));
  const invoker = input.invoker;
  const agentsRead: Promise<Pick<ThreadWork, 'agents' | 'agentsFailure'>> =
    invoker === null || !input.available('thread:agents')
      ? Promise.resolve({ agents: [], agentsFailure: null })
      : invoker.invoke('thread:agents', { threadId: input.threadId }).then(
          (answer) => ({ agents: readLiveWorkAgents(answer), agentsFailure: null }),
          (failure: unknown) => ({ agents: [], agentsFailure: pageFailureOf(failure) }),
        );
  const filesRead: Promise<Pick<ThreadWork, 'fileArtifacts' | 'unfinishedArtefacts'>> =
    invoker === null || !input.available('thread:fileArtifacts')
      ? Promise.resolve({ fileArtifacts: [], unfinishedArtefacts: null })
      : invoker.invoke('thread:fileArtifacts', { threadId: input.threadId }).then(
          (answer) => {
            const unfinished = (answer as { unfinished?: unknown } | null)?.unfinished;
            return {
              fileArtifacts: listOf(answer, 'items'),
              unfinishedArtefacts: Array.isArray(unfinished) ? unfinished : null,
            };
          },
          () => ({ fileArtifacts: [], unfinishedArtefacts: null }),
        );
  const [agents, files] = await Promise.all([agentsRead, filesRead]);
  for (const item of files.unfinishedArtefacts ?? []) {
    const id = artifactIdOf(item);
    if (id) input.depends(`app:artifact:${id.replace(/^art_/, '')}`);
  }
  return { ...agents, ...files };
}

/** The panel shows while the address carries `details`. */
export const detailsOpenIn = (url: URL): boolean => url.searchParams.has('details');

/** The address's word for the run panel without a chosen run: the summary of the thread's latest run. */
export const LATEST_RUN = 'latest';

/** Whether the address asks for the run panel's summary of the thread's latest run rather than a run's chain. */
export const runSummaryAsked = (url: URL): boolean => url.searchParams.get('run') === LATEST_RUN;

/** The run the address names, only when it is a well-formed run id. */
export function chosenRunId(url: URL): string | null {
  const run = url.searchParams.get('run');
  return looksLikeUuid(run) ? run.toLowerCase() : null;
}

const listOf = (answer: unknown, field: string): unknown[] => {
  const list = (answer as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? list : [];
};
const totalOf = (answer: unknown, seen: number): number => {
  const total = (answer as { total?: unknown } | null)?.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : seen;
};
const nextOf = (answer: unknown): string | null => {
  const next = (answer as { next?: unknown } | null)?.next;
  return typeof next === 'string' && next !== '' ? next : typeof next === 'number' ? String(next) : null;
};

/** Pages of a listing followed by their cursor until `window` items are read or the listing ends. */
async function paged(
  invoker: Invoke,
  channel: string,
  args: Record<string, unknown>,
  field: string,
  window: number,
  page: number,
): Promise<{ items: unknown[]; total: number; first: unknown }> {
  const items: unknown[] = [];
  let after: string | null = null;
  let first: unknown = null;
  let total = 0;
  for (;;) {
    const answer = await invoker.invoke(channel, {
      ...args,
      limit: Math.min(page, window - items.length),
      ...(after !== null ? { after } : {}),
    });
    if (first === null) first = answer;
    const rows = listOf(answer, field);
    items.push(...rows);
    total = totalOf(answer, items.length);
    after = nextOf(answer);
    if (after === null || rows.length === 0 || items.length >= window) return { items, total, first };
  }
}

export async function readThreadDetails(
  invoker: Invoke | null,
  threadId: string,
  open: boolean,
  available: (channel: string) => boolean,
): Promise<ThreadDetailsRead> {
  const can = (channel: string) => invoker !== null && available(channel);
  const tasks = can('thread:tasks')
    ? settleResult(
        invoker!
          .invoke('thread:tasks', open ? { threadId, limit: DETAILS_TASKS_LIMIT } : { threadId })
          .then((a) => listOf(a, 'tasks')),
      )
    : Promise.resolve(null);
  const files =
    open && can('thread:files')
      ? settleResult(
          paged(invoker!, 'thread:files', { threadId }, 'files', DETAILS_WINDOW, DETAILS_PAGE).then((r) => ({
            files: r.items,
            total: r.total,
          })),
        )
      : Promise.resolve(null);
  const artifacts =
    open && can('thread:artifacts')
      ? settleResult(
          paged(invoker!, 'thread:artifacts', { threadId }, 'artifacts', DETAILS_WINDOW, DETAILS_PAGE).then((r) => ({
            artifacts: r.items,
            total: r.total,
            brought: listOf(r.first, 'brought'),
          })),
        )
      : Promise.resolve(null);
  const [t, f, a] = await Promise.all([tasks, files, artifacts]);
  return { tasks: t, files: f, artifacts: a };
}

/**
 * The stored events of the run the address names (`run`), as many as it shows already (`run-events`) and the next
 * ones, read page by page through the answers' cursor. Null without a bridge, without a well-formed run or where
 * the platform has no such channel; a failure is kept only when it is a rate limit.
 */
export async function runEvents(
  invoker: Invoke | null,
  params: URLSearchParams,
  available: (channel: string) => boolean,
): Promise<SettledResult<{ events: unknown[]; total: number }> | null> {
  const { runId, toRead } = runEventsQuery(params);
  if (invoker === null || runId === null || !available('thread:run-events')) return null;
  return settleResult(
    paged(invoker, 'thread:run-events', { runId: runId.toLowerCase() }, 'events', toRead, RUN_CHAIN_PAGE).then(
      (read) => ({ events: read.items, total: read.total }),
    ),
  );
}

export async function loadThreadLayout<TComponent = unknown>(input: {
  threadId: string;
  url: URL;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker: Invoke | null;
  available: (channel: string) => boolean;
  /** Fetches the details panel; asked only while the address opens it. */
  loadPanel?: () => Promise<TComponent>;
}): Promise<ThreadLayoutData<TComponent>> {
  const { threadId, url, invoker, available } = input;
  const runId = chosenRunId(url);
  const open = detailsOpenIn(url);
  input.depends(
    LIVE_KEYS.thread(threadId) as `app:${string}`,
    LIVE_KEYS.threadSites(threadId) as `app:${string}`,
    LIVE_KEYS.threadReminders(threadId) as `app:${string}`,
  );
  if (runId) input.depends(runEventsKey(runId) as `app:${string}`);
  const can = (channel: string) => invoker !== null && available(channel);
  const [details, sites, reminders, runChain, detailsPanel] = await Promise.all([
    readThreadDetails(invoker, threadId, open, available),
    can('thread:site-preview') ? fetchThreadSitePreview(invoker, threadId) : Promise.resolve(null),
    can('thread:waiting-reminders')
      ? settleResult(invoker!.invoke('thread:waiting-reminders', { threadId }).then((a) => listOf(a, 'reminders')))
      : Promise.resolve(null),
    runEvents(invoker, url.searchParams, available),
    open && input.loadPanel ? input.loadPanel() : Promise.resolve(null),
  ]);
  for (const entry of sites?.ok ? sites.value.sites : [])
    input.depends(LIVE_KEYS.site(entry.site.id) as `app:${string}`);
  const chain = runChain?.ok ? runChain.value : null;
  return {
    details,
    threadSites: sites,
    reminders,
    runChain: chain,
    runChainMore: chain ? runEventsMoreHref(url, chain.events.length, chain.total) : null,
    detailsOpen: open,
    detailsPanel,
  };
}
