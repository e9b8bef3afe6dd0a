import { loadThreadArtifactPage } from '$lib/artifacts/thread-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch, depends }) => loadThreadArtifactPage({ params, fetch, depends });
