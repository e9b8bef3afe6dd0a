import { loadActivityLayout } from '$lib/projects/activity-inbox';
import type { LayoutLoad } from './$types';

export const load = (({ params, url, data, fetch, depends }) =>
  loadActivityLayout(
    params,
    url,
    (data as { listWidth?: string | null } | null) ?? null,
    fetch,
    depends,
  )) satisfies LayoutLoad;
