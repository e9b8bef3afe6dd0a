import { loadSiteData } from '$lib/sites/site-data';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, params, depends, fetch, parent }) =>
  loadSiteData({
    fetch,
    url,
    siteId: params.siteId,
    depends: (key) => depends(key as `${string}:${string}`),
    parent: parent(),
  });
