import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { campaignsKey, readCampaignsPage } from '$lib/learning/campaigns/campaigns';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends(campaignsKey);
  await cloudSessionAnswered();
  return readCampaignsPage(resolveInvoker(fetch, localTimeZone()));
};
