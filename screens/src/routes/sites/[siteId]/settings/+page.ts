import { loadSiteSettings } from '$lib/sites/site-values';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, fetch, parent }) =>
  loadSiteSettings({
    fetch,
    siteId: params.siteId,
    depends: (key) => depends(key as `${string}:${string}`),
    parent: parent(),
  });
