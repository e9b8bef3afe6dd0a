import { loadUsagePage } from '$lib/account/billing/usage-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ depends }) => loadUsagePage((key) => depends(key as `${string}:${string}`));
