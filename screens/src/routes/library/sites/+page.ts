import { loadM365SitesPage } from '$lib/artifacts/library/m365-page-load';
import type { PageLoad } from './$types';

export const load: PageLoad = (input) => loadM365SitesPage(input);
