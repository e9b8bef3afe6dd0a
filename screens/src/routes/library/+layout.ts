import { libraryLayoutLoad } from '$lib/artifacts/library/library-m365-link';
import { localTimeZone } from '$lib/projects/task-draft';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = ({ fetch, url }) => libraryLayoutLoad({ fetch, url, timeZone: localTimeZone() });
