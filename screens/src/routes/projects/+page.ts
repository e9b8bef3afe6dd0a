import { loadDeviceOnlyProjects } from '$lib/projects/archived-projects';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import type { PageLoad } from './$types';
import { projectsKey } from '$lib/foundation/resource-keys';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends(projectsKey);
  await webBridgeReady;
  return { deviceOnly: await loadDeviceOnlyProjects(resolveInvoker(fetch, null)) };
};
