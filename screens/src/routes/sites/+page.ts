import { loadSitesPage } from '$lib/sites/sites-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, depends, fetch }) =>
  loadSitesPage(fetch, url, (key) => depends(key as `${string}:${string}`));
