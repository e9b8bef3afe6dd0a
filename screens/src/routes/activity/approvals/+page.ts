import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { approvalsTarget, collectApprovals } from '$lib/projects/approvals-page';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, url, depends }) => {
  depends('app:approvals');
  await cloudSessionAnswered();
  return collectApprovals(resolveInvoker(fetch, null), approvalsTarget(url));
};
