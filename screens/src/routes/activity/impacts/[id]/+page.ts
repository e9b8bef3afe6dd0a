import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readImpactPage, impactKeyOf } from '$lib/projects/impacts/impact-page';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params, depends }) => {
  depends(impactKeyOf(params.id));
  await cloudSessionAnswered();
  return readImpactPage(resolveInvoker(fetch, localTimeZone()), params.id);
};
