import { loadKnowledgeBasePage } from '$lib/account/knowledge/knowledge-base-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, fetch, depends }) =>
  loadKnowledgeBasePage({
    baseId: params.baseId,
    url,
    fetch,
    depends: (key) => depends(key as `${string}:${string}`),
  });
