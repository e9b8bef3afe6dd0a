import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { checkpointsKey, readCheckpointsPage } from '$lib/learning/review/checkpoints';
import { agendaKey } from '$lib/projects/agenda/agenda-load';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends(checkpointsKey, agendaKey);
  await cloudSessionAnswered();
  return readCheckpointsPage(resolveInvoker(fetch, localTimeZone()));
};
