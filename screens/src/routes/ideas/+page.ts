import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadZone } from '$lib/foundation/stores/time-zones';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import { readIdeasPage } from '$lib/projects/ideas-page';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends, parent }) => {
  depends('app:ideas');
  await webBridgeReady;
  await cloudSessionAnswered();
  const { zone } = (await parent()) as { zone?: string | null };
  return readIdeasPage(resolveInvoker(fetch, loadZone(zone)));
};
