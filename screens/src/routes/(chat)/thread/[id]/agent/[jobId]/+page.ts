import { resolveInvoker } from '$lib/foundation/api/invoker';
import { loadLiveWorkPage } from '$lib/conversation/threads/live-work-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, parent, depends, fetch }) =>
  loadLiveWorkPage({ params, parent, depends, invoker: resolveInvoker(fetch, null) });
