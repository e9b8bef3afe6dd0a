import { loadDomainQuote } from '$lib/sites/domain-buy';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, fetch, url }) =>
  loadDomainQuote({ fetch, url, siteId: params.siteId, depends: (key) => depends(key as `${string}:${string}`) });
