import { loadThreadFilePage } from '$lib/artifacts/thread-pages';
import { threadFileInvoker } from '$lib/artifacts/viewers/thread-file';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, depends, fetch }) =>
  loadThreadFilePage({ params, url, depends, invoker: threadFileInvoker(fetch) });
