import { resolveInvoker } from '$lib/foundation/api/invoker';
import { loadThreadFilePage } from '$lib/artifacts/thread-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, depends, fetch }) =>
  loadThreadFilePage({ params, url, depends, invoker: resolveInvoker(fetch, null) });
