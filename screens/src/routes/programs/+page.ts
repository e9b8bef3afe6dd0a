import { loadProgramsPage } from '$lib/learning/programs/program-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch, depends }) => loadProgramsPage(url, fetch, depends);
