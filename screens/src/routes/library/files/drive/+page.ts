import { loadM365DrivePage } from '$lib/artifacts/library/m365-page-load';
import type { PageLoad } from './$types';

export const load: PageLoad = (input) => loadM365DrivePage(input);
