import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readRecents } from '$lib/artifacts/library/library-recents';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends('app:artifacts');
  await cloudSessionAnswered();
  return { recents: await readRecents(resolveInvoker(fetch, null)) };
};
