import { loadSiteOverview } from '$lib/sites/overview';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, params, depends, fetch, parent }) =>
  loadSiteOverview(fetch, url, params.siteId, (key) => depends(key as `${string}:${string}`), parent());
