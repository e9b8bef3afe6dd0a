import { loadMemoryEditor } from '$lib/account/memory/memory-item';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch }) => loadMemoryEditor({ url, fetch });
