import { loadKnowledgeBasesPage } from '$lib/account/knowledge/knowledge-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch, depends }) =>
  loadKnowledgeBasesPage({ url, fetch, depends: (key) => depends(key as `${string}:${string}`) });
