import { loadMemoryItem } from '$lib/account/memory/memory-item';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, depends, fetch }) =>
  loadMemoryItem({ id: params.id, url, depends: (key) => depends(key as `${string}:${string}`), fetch });
