import { loginUrl, safeNextPath } from '$lib/foundation/app-root/navigation';
import type { PageLoad } from './$types';

// The sign-in starts over from the cover, keeping where the person meant to go.
export const load: PageLoad = ({ url }) => ({ restart: loginUrl(safeNextPath(url.searchParams)) });
