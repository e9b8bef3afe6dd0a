import { loadThreadsPage } from '$lib/conversation/threads/threads-page-load';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, depends, fetch }) =>
  loadThreadsPage({ url, depends: (key) => depends(key as `${string}:${string}`), fetch });
