import { loadArtifactPage } from '$lib/artifacts/artifact-loader';
import '$lib/editors/documents/register';
import '$lib/editors/presentations/editor/register';
import '$lib/editors/flow/shell/register';
import '$lib/editors/sheets/register';
import '$lib/artifacts/page/register';
import '$lib/editors/canvas/register';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch, depends, url, parent }) =>
  loadArtifactPage({ params, fetch, depends, url, parent });
