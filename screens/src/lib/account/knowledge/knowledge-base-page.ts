// The page of one knowledge base: the base and its newest sources, read from the first in steps of a page up to
// the cap, so that each "start" asks for one page beyond it.

import { failAbsent } from '$lib/foundation/failures';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import { knowledgeFetcherFor, loadKnowledgeBase, type KnowledgeFetcher } from './knowledge-page.ts';
import {
  KNOWLEDGE_KEY,
  knowledgeSourcesLimit,
  type KnowledgeBaseSummary,
  type KnowledgeSource,
} from './knowledge-vocabulary.ts';

export interface KnowledgeBaseData {
  baseId: string;
  /** The base could not be read (a base that is not the person's is the knowledge's missing page instead). */
  failed: boolean;
  base: KnowledgeBaseSummary | null;
  sources: KnowledgeSource[];
  total: number;
  /** The sources could not be read although the base could. */
  sourcesFailed: boolean;
}

export async function loadKnowledgeBasePage(input: {
  baseId: string;
  url: URL;
  fetch: typeof fetch;
  depends: (key: string) => void;
  fetcher?: KnowledgeFetcher;
}): Promise<KnowledgeBaseData> {
  input.depends(KNOWLEDGE_KEY);
  await webBridgeReady;
  const { baseId } = input;
  const empty = { baseId, base: null, sources: [], total: 0, sourcesFailed: false };
  const fetcher = input.fetcher ?? knowledgeFetcherFor(input.fetch);
  // A desktop without its bridge reads no base at all.
  if (!fetcher) failAbsent('knowledge', 'no bridge');
  const read = await loadKnowledgeBase(fetcher, baseId, knowledgeSourcesLimit(input.url.searchParams));
  if (!read.base.ok) {
    if (read.base.status === 404 || read.base.status === 403) failAbsent('knowledge');
    return { ...empty, failed: true };
  }
  if (!read.sources.ok) return { ...empty, failed: false, base: read.base.value, sourcesFailed: true };
  return {
    baseId,
    failed: false,
    base: read.base.value,
    sources: read.sources.value.items,
    total: read.sources.value.total,
    sourcesFailed: false,
  };
}
