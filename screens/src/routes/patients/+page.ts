import { loadPatientsPage } from '$lib/care/care-load';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch, depends }) => loadPatientsPage(url, fetch, depends);
