import { loadFollow } from '$lib/learning/programs/program-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch }) => loadFollow(params.shareId, fetch);
