import type { PageLoad } from './$types';

export const load: PageLoad = ({ url }) => ({ query: new URLSearchParams(url.searchParams) });
