import { isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { loadThreadLayout, loadThreadWork } from '$lib/conversation/threads/thread-route-load';
import { loadThreadDetailsPanel } from '$lib/conversation/chunks';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = async ({ params, url, depends, fetch }) => {
  const invoker = resolveInvoker(fetch, null);
  const available = (channel: string) => isChannelAvailable(channel);
  const [layout, work] = await Promise.all([
    loadThreadLayout({
      threadId: params.id,
      url,
      depends,
      invoker,
      available,
      loadPanel: () => loadThreadDetailsPanel().then((m) => m.default),
    }),
    loadThreadWork({ threadId: params.id, depends, invoker, available }),
  ]);
  return { ...layout, ...work };
};
