import { loadOpenItem } from '$lib/projects/activity-inbox';
import type { PageLoad } from './$types';

export const load = (({ url, parent, fetch, depends }) => loadOpenItem(url, parent, fetch, depends)) satisfies PageLoad;
