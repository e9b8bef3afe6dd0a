import type { PageLoad } from './$types';

// A person with nowhere else to go lands on the start page, where the workshop begins.
export const load: PageLoad = ({ url }) => ({ query: new URLSearchParams(url.searchParams), fallback: '/' });
