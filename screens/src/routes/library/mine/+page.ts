import { loadArtifactsGrid } from '$lib/artifacts/library/library-grid-load';
import type { PageLoad } from './$types';

export const load: PageLoad = (event) => loadArtifactsGrid(event);
