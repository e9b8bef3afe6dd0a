import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readAuditPage } from '$lib/learning/campaigns/campaigns';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params }) => {
  await cloudSessionAnswered();
  return readAuditPage<never>(resolveInvoker(fetch, localTimeZone()), 'checkpoint', params.id);
};
