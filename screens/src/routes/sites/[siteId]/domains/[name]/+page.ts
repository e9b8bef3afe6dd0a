import { loadSiteDomain } from '$lib/sites/site-domains';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, fetch, parent }) =>
  loadSiteDomain({
    fetch,
    siteId: params.siteId,
    name: params.name,
    depends: (key) => depends(key as `${string}:${string}`),
    parent: parent(),
  });
