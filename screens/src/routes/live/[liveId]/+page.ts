import { resolveInvoker } from '$lib/foundation/api/invoker';
import { loadStandaloneLive } from '$lib/sites/live-preview';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, depends, fetch }) =>
  loadStandaloneLive({ liveId: params.liveId, url, depends, invoker: resolveInvoker(fetch, null) });
