import { isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { loadThreadLayout } from '$lib/conversation/threads/thread-route-load';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = ({ params, url, depends, fetch }) =>
  loadThreadLayout({
    threadId: params.id,
    url,
    depends,
    invoker: resolveInvoker(fetch, null),
    available: (channel) => isChannelAvailable(channel),
  });
