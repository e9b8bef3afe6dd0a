import { loadRootLayout } from '$lib/foundation/app-root/root-layout-load';
import type { LayoutLoad } from './$types';

// A single-page app: the desktop serves one fallback page and the router draws every screen here.
export const ssr = false;
export const prerender = false;

export const load: LayoutLoad = ({ depends, fetch, url }) => loadRootLayout({ serverData: null, depends, fetch, url });
