import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadRetentionPage, RETENTION_KEYS } from '$lib/learning/review/retention';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends, url }) => {
  depends(...RETENTION_KEYS);
  await cloudSessionAnswered();
  return loadRetentionPage(resolveInvoker(fetch, localTimeZone()), url);
};
