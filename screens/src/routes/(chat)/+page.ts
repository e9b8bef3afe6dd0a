import { redirect } from '@sveltejs/kit';
import { safeNextPath } from '$lib/foundation/app-root/navigation';
import { cloudSessionAnswered, getCloudSession } from '$lib/foundation/stores/cloud-session.svelte';
import { startPageAddress } from '$lib/foundation/app-root/start-page';
import { loadStartView } from '$lib/conversation/chunks';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ url, depends }) => {
  depends('app:start');
  // Signed out, the splash leads to the sign-in page; on the web the session is the origin's cookie.
  await cloudSessionAnswered();
  const signedIn = getCloudSession().signedIn;
  if (signedIn) {
    const next = safeNextPath(url.searchParams);
    if (next) redirect(307, next);
  }
  return {
    ...startPageAddress(url),
    signedIn,
    // The start view is fetched only for a person who will see it.
    startView: signedIn ? (await loadStartView()).default : null,
    ideas: [] as unknown[],
    connectHref: null as string | null,
  };
};
