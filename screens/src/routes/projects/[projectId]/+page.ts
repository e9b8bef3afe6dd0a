import { loadProjectPage } from '$lib/projects/project-page';
import { loadZone } from '$lib/foundation/stores/time-zones';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params, parent, depends }) => {
  depends(`app:project:${params.projectId}`);
  const { first } = await parent();
  return loadProjectPage(fetch, params.projectId, first, Date.now(), loadZone());
};
