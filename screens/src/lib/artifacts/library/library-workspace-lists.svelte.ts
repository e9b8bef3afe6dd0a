// The person's projects and threads as the library lists them: read together, grown a hundred threads at a time,
// emptied when nobody is signed in, and kept as they were (with the failure said) when a read fails.

import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { cachedValue, singleFlight } from '../../foundation/stores/cached-value.svelte.ts';
import { cloudSessionAnswered, getCloudSession } from '../../foundation/stores/cloud-session.svelte.ts';

export const THREADS_PAGE = 100;

export interface ProjectsList {
  rows: unknown[];
  error: string | null;
}
export interface ThreadsList extends ProjectsList {
  next: string | null;
  hasMore: boolean;
}

interface Caller {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export interface WorkspaceListsDeps {
  bridge: () => Caller | null;
  signedIn: () => Promise<boolean>;
  log: (text: string, error: unknown) => void;
}

const defaults: WorkspaceListsDeps = {
  bridge: () => (hasBridge() ? getBridge() : null),
  signedIn: async () => {
    await cloudSessionAnswered();
    return getCloudSession().signedIn;
  },
  log: (text, error) => console.warn(text, error),
};

const EMPTY_PROJECTS: ProjectsList = { rows: [], error: null };
const EMPTY_THREADS: ThreadsList = { rows: [], error: null, next: null, hasMore: false };

const text = (v: unknown) => (typeof v === 'string' ? v : null);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const unauthorized = (error: unknown) =>
  !!error && typeof error === 'object' && (error as { kind?: unknown }).kind === 'unauthorized';

/** A thread page as "thread:list" answers it: bare rows, or rows with the cursor of the next page. */
function threadPage(answer: unknown): { rows: unknown[]; next: string | null; hasMore: boolean } {
  if (Array.isArray(answer)) return { rows: answer, next: null, hasMore: false };
  const a = (answer ?? {}) as { rows?: unknown; threads?: unknown; next?: unknown; hasMore?: unknown };
  const rows = Array.isArray(a.rows) ? a.rows : Array.isArray(a.threads) ? a.threads : [];
  const next = text(a.next);
  return { rows, next, hasMore: typeof a.hasMore === 'boolean' ? a.hasMore : next !== null };
}

/** Makes the lists over their own stores; the page uses the one below, tests make their own. */
export function makeWorkspaceLists(deps: WorkspaceListsDeps = defaults) {
  const projects = cachedValue<ProjectsList>('projects', EMPTY_PROJECTS);
  const threads = cachedValue<ThreadsList>('threads', EMPTY_THREADS);
  let loadingMore = $state(false);
  let follow: (() => unknown) | null = null;

  const empty = () => {
    projects.set({ ...EMPTY_PROJECTS });
    threads.set({ ...EMPTY_THREADS });
  };

  const refresh = singleFlight(async () => {
    const bridge = deps.bridge();
    if (!bridge || !(await deps.signedIn())) return empty();
    const bothKnown = projects.known() && threads.known();
    try {
      const [projectRows, threadRows] = await Promise.all([
        bridge.invoke('project:list', {}),
        bridge.invoke('thread:list', { limit: THREADS_PAGE }),
      ]);
      projects.set({ rows: Array.isArray(projectRows) ? projectRows : [], error: null });
      threads.set({ ...threadPage(threadRows), error: null });
      if (bothKnown) await follow?.();
    } catch (error) {
      if (unauthorized(error)) return empty();
      const said = messageOf(error);
      projects.set({ ...projects.get(), error: said });
      threads.set({ ...threads.get(), error: said });
      deps.log('[library] refresh failed', error);
    }
  });

  async function loadMore(): Promise<void> {
    const now = threads.get();
    const bridge = deps.bridge();
    if (loadingMore || !now.hasMore || now.next === null || !bridge) return;
    loadingMore = true;
    try {
      const page = threadPage(await bridge.invoke('thread:list', { limit: THREADS_PAGE, after: now.next }));
      threads.set({ rows: [...threads.get().rows, ...page.rows], next: page.next, hasMore: page.hasMore, error: null });
    } catch (error) {
      if (!unauthorized(error)) deps.log('[library] load more failed', error);
    } finally {
      loadingMore = false;
    }
  }

  return {
    refresh,
    loadMore,
    /** What a refresh that found both lists already read asks next: the conversation's own thread list. */
    followWith(run: (() => unknown) | null) {
      follow = run;
    },
    known: () => projects.known() && threads.known(),
    threadRows: () => threads.get().rows,
    projectRows: () => projects.get().rows,
    error: () => projects.get().error,
    hasMore: () => threads.get().hasMore,
    isLoadingMore: () => loadingMore,
  };
}

export const workspaceLists = makeWorkspaceLists();
