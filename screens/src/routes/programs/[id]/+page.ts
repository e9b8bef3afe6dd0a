import { loadProgramEditor } from '$lib/learning/programs/program-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch, depends }) => loadProgramEditor(params.id, fetch, depends);
