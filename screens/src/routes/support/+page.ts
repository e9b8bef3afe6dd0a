import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';
import { cloudSession } from '$lib/foundation/stores/cloud-session.svelte';
import { loadSupportPrefill, SUPPORT_KEY } from '$lib/account/support/support-contact';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ depends }) => {
  depends(SUPPORT_KEY);
  await cloudSession.cloudSessionAnswered();
  const prefill = await loadSupportPrefill(hasBridge() ? getBridge() : null, cloudSession.getCloudSession().email);
  return { prefill };
};
