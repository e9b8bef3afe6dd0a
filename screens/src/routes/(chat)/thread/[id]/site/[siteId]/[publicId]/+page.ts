import { LIVE_KEYS } from '@vextora/contracts/live-event';
import { siteKeyOf } from '$lib/sites/overview';
import { loadSiteVersion } from '$lib/sites/site-version-preview';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ params, depends, fetch }) => {
  depends(siteKeyOf(params.siteId) as `app:${string}`);
  const preview = await loadSiteVersion({ siteId: params.siteId, publicId: params.publicId, fetch });
  // A comment written elsewhere on the site runs this load again, and the panel reads its comments anew.
  depends(LIVE_KEYS.siteComments(params.siteId) as `app:${string}`);
  return { threadId: params.id, preview, heardAt: Date.now() };
};
