import { loadThreadFilePage } from '$lib/artifacts/thread-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, depends }) => loadThreadFilePage({ params, url, depends });
