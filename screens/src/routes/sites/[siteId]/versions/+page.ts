import { loadSiteVersions } from '$lib/sites/site-versions';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, params, depends, fetch, parent }) =>
  loadSiteVersions({
    fetch,
    url,
    siteId: params.siteId,
    depends: (key) => depends(key as `${string}:${string}`),
    parent: parent(),
  });
