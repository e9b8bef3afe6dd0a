import { loadArtifactOpen } from '$lib/artifacts/artifact-open';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url }) => loadArtifactOpen(url);
