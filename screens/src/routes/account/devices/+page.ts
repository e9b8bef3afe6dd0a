import { loadSessionsPage } from '$lib/account/sessions/sessions-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ depends }) => loadSessionsPage((key) => depends(key as `${string}:${string}`));
