import { loadDomainPurchase } from '$lib/sites/domain-purchase';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, fetch }) =>
  loadDomainPurchase({
    fetch,
    siteId: params.siteId,
    purchaseId: params.purchaseId,
    depends: (key) => depends(key as `${string}:${string}`),
  });
