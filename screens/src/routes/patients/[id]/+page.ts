import { loadPatientRecord } from '$lib/care/care-load';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, url, fetch, depends }) => loadPatientRecord(params.id, url, fetch, depends);
