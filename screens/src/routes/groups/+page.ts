import { loadGroupsPage } from '$lib/learning/programs/groups';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch, depends }) => loadGroupsPage(url, fetch, depends);
