import { loadBillingReturn } from '$lib/account/billing/billing-loads';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url }) => loadBillingReturn(url);
