import { loadCareJoin } from '$lib/care/care-join';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ fetch, params }) => loadCareJoin(params.token, fetch);
