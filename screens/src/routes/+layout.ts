// A single-page app: the desktop serves one fallback page and the router draws every screen here.
export const ssr = false;
export const prerender = false;
