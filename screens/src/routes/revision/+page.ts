import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadRevisionPage, REVISION_KEYS } from '$lib/learning/review/revision-load';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends, url }) => {
  depends(...REVISION_KEYS);
  await cloudSessionAnswered();
  return loadRevisionPage(resolveInvoker(fetch, localTimeZone()), url);
};
