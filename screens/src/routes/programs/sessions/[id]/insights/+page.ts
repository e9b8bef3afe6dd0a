import { loadSessionInsights } from '$lib/learning/programs/session-insights';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch }) => loadSessionInsights(params.id, fetch);
