import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readMicrosoftPlaces } from '$lib/artifacts/library/library-m365';
import { readSharedUnseen, sharedUnseenKey } from '$lib/artifacts/library/library-shared';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends(sharedUnseenKey);
  await cloudSessionAnswered();
  const invoker = resolveInvoker(fetch, null);
  const [places, sharedUnseen] = await Promise.all([readMicrosoftPlaces(invoker), readSharedUnseen(invoker)]);
  return { places, sharedUnseen };
};
