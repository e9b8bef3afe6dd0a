import { error } from '@sveltejs/kit';
import { loadPricingPage } from '$lib/account/billing/billing-loads';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ url, depends }) => {
  const data = await loadPricingPage(url, (key) => depends(key as `${string}:${string}`));
  if (!data) error(404, 'not sold on this build');
  return data;
};
