import { loadProgramSession, programSessionKeyOf } from '$lib/learning/programs/program-pages';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, fetch, depends }) => {
  depends(programSessionKeyOf(params.id));
  return loadProgramSession(params.id, fetch);
};
