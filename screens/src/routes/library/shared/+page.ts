import { artifactsKey } from '$lib/foundation/hrefs';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { foldersKey } from '$lib/artifacts/library/library-grid-load';
import { readSharedWithMe, sharedQuery } from '$lib/artifacts/library/library-shared';
import type { PageLoad } from './$types';

// What others shared with the person, for the address's sort, kind and start; read again when artifacts or folders
// change.
export const load: PageLoad = async ({ fetch, url, depends }) => {
  depends(artifactsKey, foldersKey);
  await cloudSessionAnswered();
  return { shared: await readSharedWithMe(resolveInvoker(fetch, null), sharedQuery.read(url.searchParams)) };
};
