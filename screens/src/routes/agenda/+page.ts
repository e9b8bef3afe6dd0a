import { loadAgendaPage } from '$lib/projects/agenda/agenda-load';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ url, fetch, depends, parent }) => {
  const [layout, data] = await Promise.all([parent(), loadAgendaPage(url, fetch, depends)]);
  return { ...data, calendars: layout.calendars, motifList: layout.motifList, trashCount: layout.trashCount };
};
