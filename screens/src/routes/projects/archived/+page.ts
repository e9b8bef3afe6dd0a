import { loadArchivedPage } from '$lib/projects/archived-projects';
import { loadZone } from '$lib/foundation/stores/time-zones';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ fetch, url, depends }) => loadArchivedPage(fetch, url, depends, loadZone());
