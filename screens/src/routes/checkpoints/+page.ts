import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { CHECKPOINTS_KEY, readCheckpointsPage } from '$lib/learning/review/checkpoints';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends(CHECKPOINTS_KEY, 'app:agenda');
  await cloudSessionAnswered();
  return readCheckpointsPage(resolveInvoker(fetch, localTimeZone()));
};
