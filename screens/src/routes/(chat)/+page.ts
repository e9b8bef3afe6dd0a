import { redirect } from '@sveltejs/kit';
import { isWebBuild } from '$lib/foundation/bridge/bridge-client';
import { safeNextPath } from '$lib/foundation/app-root/navigation';
import { cloudSessionAnswered, getCloudSession } from '$lib/foundation/stores/cloud-session.svelte';
import { startPageAddress } from '$lib/foundation/app-root/start-page';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ url, depends }) => {
  depends('app:start');
  // The sign-in page joins later; until it does, a signed-out person stays on the splash here.
  const signedIn = isWebBuild() ? false : (await cloudSessionAnswered(), getCloudSession().signedIn);
  if (signedIn) {
    const next = safeNextPath(url.searchParams);
    if (next) redirect(307, next);
  }
  return {
    ...startPageAddress(url),
    signedIn,
    startView: null,
    ideas: [] as unknown[],
    connectHref: null as string | null,
  };
};
