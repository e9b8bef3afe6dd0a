import { loadMemoryPage } from '$lib/account/memory/memory-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, depends, fetch }) =>
  loadMemoryPage({ url, depends: (key) => depends(key as `${string}:${string}`), fetch });
