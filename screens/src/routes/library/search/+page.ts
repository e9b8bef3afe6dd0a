import { artifactsKey } from '$lib/foundation/hrefs';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadLibrarySearch } from '$lib/artifacts/library/library-search';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, url, depends }) => {
  depends(artifactsKey);
  await cloudSessionAnswered();
  return { search: await loadLibrarySearch(resolveInvoker(fetch, null), url) };
};
