import { LIVE_KEYS } from '@vextora/contracts/live-event';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { liveKey, loadLivePreview } from '$lib/sites/live-preview';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ params, url, depends, fetch, parent }) => {
  depends(liveKey(params.liveId));
  const { threadSites } = await parent();
  const live = await loadLivePreview({
    threadId: params.id,
    liveId: params.liveId,
    invoker: resolveInvoker(fetch, null),
    url,
    sites: threadSites ?? null,
  });
  // A comment written elsewhere on the thread's site runs this load again, and the panel reads its comments anew.
  if (live.siteId) depends(LIVE_KEYS.siteComments(live.siteId) as `app:${string}`);
  return { threadId: params.id, ...live, heardAt: Date.now() };
};
