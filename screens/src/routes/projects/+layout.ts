import { loadProjectsLayout } from '$lib/projects/projects-column';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = ({ fetch, url, depends }) => loadProjectsLayout(fetch, url, depends);
