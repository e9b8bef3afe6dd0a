import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readLinkJoinPage } from '$lib/learning/programs/program-link-join';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, params }) => {
  await cloudSessionAnswered();
  return readLinkJoinPage(resolveInvoker(fetch, null), params.token);
};
