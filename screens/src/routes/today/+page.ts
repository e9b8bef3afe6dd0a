import { loadToday } from '$lib/learning/today/today-load';
import { localTimeZone } from '$lib/projects/task-draft';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ fetch, depends }) => loadToday(fetch, depends, localTimeZone());
