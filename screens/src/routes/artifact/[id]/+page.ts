import { loadArtifactPage } from '$lib/artifacts/artifact-loader';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch, depends, url, parent }) =>
  loadArtifactPage({ params, fetch, depends, url, parent });
