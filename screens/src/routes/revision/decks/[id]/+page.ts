import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { deckKey, loadDeckEditorPage } from '$lib/learning/review/deck-editor';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ fetch, depends, params }) => {
  depends(deckKey(params.id));
  await cloudSessionAnswered();
  return loadDeckEditorPage(resolveInvoker(fetch, localTimeZone()), params.id);
};
