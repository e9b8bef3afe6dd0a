import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readIdeasPage } from '$lib/projects/ideas-page';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends('app:ideas');
  await cloudSessionAnswered();
  return readIdeasPage(resolveInvoker(fetch, localTimeZone()));
};
