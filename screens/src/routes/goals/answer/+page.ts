import { isWebBuild } from '$lib/foundation/bridge/build-flavour';
import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { readAnswerPage } from '$lib/learning/goals/program-answer';
import type { PageLoad } from './$types';

// Only the web build has the server that answers this page's forms: elsewhere the page reads as empty.
export const load: PageLoad = async ({ fetch, url }) => {
  if (!isWebBuild()) return readAnswerPage(null, null);
  await cloudSessionAnswered();
  return readAnswerPage(resolveInvoker(fetch, null), url.searchParams.get('enrolment'));
};
