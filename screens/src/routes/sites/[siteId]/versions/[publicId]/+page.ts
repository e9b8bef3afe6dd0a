import { loadSiteVersionPreview } from '$lib/sites/site-version-preview';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, depends, fetch }) =>
  loadSiteVersionPreview({
    siteId: params.siteId,
    publicId: params.publicId,
    url,
    depends: (key) => depends(key as `${string}:${string}`),
    fetch,
  });
