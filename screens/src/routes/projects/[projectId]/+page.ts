import { loadProjectPage, projectThreadView } from '$lib/projects/project-page';
import { projectFilesKey } from '$lib/projects/project-knowledge';
import { loadZone } from '$lib/foundation/stores/time-zones';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ fetch, params, depends, url, parent }) => {
  depends(`app:project:${params.projectId}`, projectFilesKey(params.projectId));
  return loadProjectPage(fetch, params.projectId, Date.now(), loadZone(), projectThreadView(url), parent);
};
