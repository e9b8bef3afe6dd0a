import { loadAgendaTrash } from '$lib/projects/agenda/agenda-load';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch, depends }) => loadAgendaTrash(url, fetch, depends);
