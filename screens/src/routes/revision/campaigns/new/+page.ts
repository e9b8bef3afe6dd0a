import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readNewCampaignPage } from '$lib/learning/campaigns/campaigns';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, url }) => {
  await cloudSessionAnswered();
  return readNewCampaignPage(resolveInvoker(fetch, localTimeZone()), url.searchParams.get('deck'));
};
