import { loadOutboundHosts } from '$lib/sites/site-hosts';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, fetch, parent, url }) =>
  loadOutboundHosts({
    fetch,
    url,
    siteId: params.siteId,
    depends: (key) => depends(key as `${string}:${string}`),
    parent: parent(),
  });
