import { loadComposePage } from '$lib/projects/compose-page';
import type { PageLoad } from './$types';

// A live change of the activity reads the answered row again.
export const load = (({ fetch, url, depends }) => {
  depends('app:activity');
  return loadComposePage(fetch, url);
}) satisfies PageLoad;
