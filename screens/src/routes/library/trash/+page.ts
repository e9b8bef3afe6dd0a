import { loadLibraryTrash } from '$lib/artifacts/library/library-trash-load';
import type { PageLoad } from './$types';

export const load: PageLoad = (event) => loadLibraryTrash(event);
