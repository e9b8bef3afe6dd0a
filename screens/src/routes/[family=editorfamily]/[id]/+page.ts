import { loadOldArtifactAddress } from '$lib/artifacts/thread-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url }) => loadOldArtifactAddress({ params, url });
