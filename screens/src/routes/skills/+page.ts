import { loadSkillsPage } from '$lib/account/knowledge/skills-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, fetch, depends }) =>
  loadSkillsPage({ url, fetch, depends: (key) => depends(key as `${string}:${string}`) });
