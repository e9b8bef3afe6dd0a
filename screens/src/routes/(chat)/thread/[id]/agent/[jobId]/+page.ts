import { resolveInvoker } from '$lib/foundation/api/invoker';
import { loadLiveWorkPage } from '$lib/conversation/threads/live-work-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, parent, depends, fetch }) =>
  loadLiveWorkPage({ params, url, parent, depends, invoker: resolveInvoker(fetch, null) });
