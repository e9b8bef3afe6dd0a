// The knowledge bases page's load: the list read by api path, through the knowledge channel on the desktop and
// the page's own request on the web.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';
import { isCloudBuild } from '$lib/foundation/bridge/build-flavour';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import {
  KNOWLEDGE_KEY,
  knowledgeBasePaths,
  knowledgeBaseSummarySchema,
  knowledgeListPath,
  knowledgePageSchema,
  knowledgeRowLimit,
  knowledgeSourcesPageSchema,
  parseKnowledgeQuery,
  type KnowledgeBaseSummary,
  type KnowledgeQuery,
} from './knowledge-vocabulary.ts';

/** An api path read: its status and body, or nothing when no answer came. */
export type KnowledgeFetcher = (
  path: string,
) => Promise<{ status: number; body?: unknown; retryAfter?: number } | null>;

export function knowledgeBridgeFetcher(invoke: (channel: string, args: unknown) => Promise<unknown>): KnowledgeFetcher {
  return async (path) => {
    try {
      const answer = (await invoke('knowledge:get', { path })) as
        { ok: true; data: unknown } | { ok: false; error?: { kind?: string } };
      if (answer && answer.ok) return { status: 200, body: answer.data };
      return { status: answer?.error?.kind === 'not_found' ? 404 : 500 };
    } catch {
      return null;
    }
  };
}

export function webPathFetcher(fetcher: typeof fetch): KnowledgeFetcher {
  return async (path) => {
    try {
      const response = await fetcher(path, { headers: { accept: 'application/json' } });
      const wait = Number(response.headers.get('retry-after'));
      const body = response.ok ? ((await response.json()) as unknown) : undefined;
      return { status: response.status, body, ...(Number.isFinite(wait) && wait > 0 ? { retryAfter: wait } : {}) };
    } catch {
      return null;
    }
  };
}

export async function loadKnowledgePage(
  fetcher: KnowledgeFetcher,
  query: KnowledgeQuery,
  window: { start: number; limit: number },
) {
  const read = readKnowledgeAnswer(await fetcher(knowledgeListPath(query, window)), knowledgePageSchema);
  return read.ok ? { ok: true as const, page: read.value } : read;
}

/**
 * A fetcher's answer read with its schema: the value, or not ok with the status (none without an answer) and, for
 * a missing or refused answer, how long the api asked to wait.
 */
export function readKnowledgeAnswer<T>(
  answer: Awaited<ReturnType<KnowledgeFetcher>>,
  schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } },
): { ok: true; value: T } | { ok: false; status: number | null; retryAfter?: number } {
  if (!answer || answer.status !== 200)
    return {
      ok: false,
      status: answer?.status ?? null,
      ...(answer?.retryAfter !== undefined ? { retryAfter: answer.retryAfter } : {}),
    };
  const parsed = schema.safeParse(answer.body);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, status: answer.status };
}

/** A page of one base's sources, newest first, from the first up to the limit. */
export async function loadKnowledgeSources(fetcher: KnowledgeFetcher, baseId: string, limit: number) {
  return readKnowledgeAnswer(
    await fetcher(knowledgeBasePaths.knowledgeSourcesListPath(baseId, limit)),
    knowledgeSourcesPageSchema,
  );
}

/** One base and its first sources, read together. */
export async function loadKnowledgeBase(fetcher: KnowledgeFetcher, baseId: string, limit: number) {
  const [base, sources] = await Promise.all([
    fetcher(knowledgeBasePaths.knowledgeBasePath(baseId)).then((answer) =>
      readKnowledgeAnswer(answer, knowledgeBaseSummarySchema),
    ),
    loadKnowledgeSources(fetcher, baseId, limit),
  ]);
  return { base, sources };
}

/** How this build reads the api: the page's own requests on the web, the knowledge channel on the desktop, or
 * nothing on a desktop without its bridge. */
export function knowledgeFetcherFor(fetcher: typeof fetch): KnowledgeFetcher | null {
  if (isCloudBuild()) return webPathFetcher(fetcher);
  if (!hasBridge()) return null;
  const bridge = getBridge();
  return knowledgeBridgeFetcher((channel, args) => bridge.invoke(channel, args));
}

export interface KnowledgeBasesData {
  query: KnowledgeQuery;
  rows: KnowledgeBaseSummary[];
  total: number;
  states: Record<string, number> | null;
  failed: boolean;
}

export async function loadKnowledgeBasesPage(input: {
  url: URL;
  fetch: typeof fetch;
  depends: (key: string) => void;
  fetcher?: KnowledgeFetcher;
}): Promise<KnowledgeBasesData> {
  input.depends(KNOWLEDGE_KEY);
  await webBridgeReady;
  const query = parseKnowledgeQuery(input.url.searchParams);
  const none = { query, rows: [], total: 0, states: null, failed: false };
  const fetcher = input.fetcher ?? knowledgeFetcherFor(input.fetch);
  if (!fetcher) return none;
  const read = await loadKnowledgePage(fetcher, query, { start: 0, limit: knowledgeRowLimit(query) });
  if (!read.ok) return { ...none, failed: true };
  return { query, rows: read.page.items, total: read.page.total, states: read.page.states, failed: false };
}
