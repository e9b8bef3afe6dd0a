import { artifactsKey } from '$lib/foundation/hrefs';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readMineTotal, readRecents } from '$lib/artifacts/library/library-recents';
import { readMicrosoftPlaces } from '$lib/artifacts/library/library-m365';
import { readSharedUnseen, sharedUnseenKey } from '$lib/artifacts/library/library-shared';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends }) => {
  depends(artifactsKey, sharedUnseenKey);
  await cloudSessionAnswered();
  const invoker = resolveInvoker(fetch, null);
  // The Microsoft places come when they come: the home does not wait for them.
  const [recents, mineTotal, sharedUnseen] = await Promise.all([
    readRecents(invoker),
    readMineTotal(invoker),
    readSharedUnseen(invoker),
  ]);
  return { recents, mineTotal, sharedUnseen, places: readMicrosoftPlaces(invoker) };
};
