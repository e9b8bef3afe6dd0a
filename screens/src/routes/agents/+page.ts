import { loadAgentsPage } from '$lib/conversation/threads/agents-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, depends, fetch }) =>
  loadAgentsPage({ url, depends: (key) => depends(key as `${string}:${string}`), fetch });
