import { loadSiteAnalytics } from '$lib/sites/analytics';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, params, depends, fetch, parent }) =>
  loadSiteAnalytics(fetch, url, params.siteId, (key) => depends(key as `${string}:${string}`), parent());
