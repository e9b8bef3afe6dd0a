import { loadComposePage } from '$lib/projects/compose-page';
import type { PageLoad } from './$types';

export const load = (({ fetch, url }) => loadComposePage(fetch, url)) satisfies PageLoad;
