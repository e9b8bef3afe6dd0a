import { loadProgramPreview } from '$lib/learning/programs/program-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, fetch }) => loadProgramPreview(params.id, url, fetch);
