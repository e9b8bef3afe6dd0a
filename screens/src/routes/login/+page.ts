import { safeNextPath } from '$lib/foundation/app-root/navigation';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url }) => ({ next: safeNextPath(url.searchParams) });
