import { loadAgendaLayout } from '$lib/projects/agenda/agenda-load';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = ({ fetch, depends }) => loadAgendaLayout(fetch, depends);
