import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadM365Link } from '$lib/artifacts/library/library-m365-link';
import { localTimeZone } from '$lib/projects/task-draft';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = async ({ fetch, url }) => {
  if (!url.searchParams.has('link')) return { m365Link: null };
  await cloudSessionAnswered();
  return { m365Link: await loadM365Link(url, resolveInvoker(fetch, localTimeZone())) };
};
