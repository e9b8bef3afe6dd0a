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
  return { threadId: params.id, ...live };
};
