import { loadGoalsPage } from '$lib/learning/goals/goals-load';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ fetch, depends }) => loadGoalsPage(fetch, depends);
