import { loadSiteLayout } from '$lib/sites/site-layout';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = ({ url, params, depends, fetch }) =>
  loadSiteLayout({ fetch, url, siteId: params.siteId, depends: (key) => depends(key as `${string}:${string}`) });
