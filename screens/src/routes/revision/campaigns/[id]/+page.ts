import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { campaignKeyOf, readDashboardPage } from '$lib/learning/campaigns/campaigns';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params, depends }) => {
  depends(campaignKeyOf(params.id));
  await cloudSessionAnswered();
  return readDashboardPage(resolveInvoker(fetch, localTimeZone()), params.id);
};
