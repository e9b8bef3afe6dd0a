import { loadSettingsSection } from '$lib/account/settings/sections';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, url, fetch }) =>
  loadSettingsSection(params.section, depends, url, fetch);
