import { artifactsKey } from '$lib/foundation/hrefs';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readSharedFolder } from '$lib/artifacts/library/library-shared';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params, depends }) => {
  depends(artifactsKey);
  await cloudSessionAnswered();
  const view = await readSharedFolder(resolveInvoker(fetch, null), params.folderId);
  // The bar's step up reads the folder's name from the view.
  return { view: view && { ...view, name: view.folder.name }, failed: view === null };
};
