import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readAttemptPage } from '$lib/learning/review/checkpoints';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params }) => {
  await cloudSessionAnswered();
  return readAttemptPage(resolveInvoker(fetch, localTimeZone()), params.id);
};
