import { loadSchedulerLayout } from '$lib/projects/scheduler';
import type { LayoutLoad } from './$types';

export const load: LayoutLoad = ({ fetch, depends }) => loadSchedulerLayout(fetch, depends);
