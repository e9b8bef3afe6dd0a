import { loadSiteDomains } from '$lib/sites/site-domains';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, fetch, parent }) =>
  loadSiteDomains({
    fetch,
    siteId: params.siteId,
    depends: (key) => depends(key as `${string}:${string}`),
    parent: parent(),
  });
