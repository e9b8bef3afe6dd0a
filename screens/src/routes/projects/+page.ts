import { loadDeviceOnlyProjects } from '$lib/projects/archived-projects';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends('app:projects');
  await webBridgeReady;
  return { deviceOnly: await loadDeviceOnlyProjects(resolveInvoker(fetch, null)) };
};
