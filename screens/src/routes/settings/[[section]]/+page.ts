import { loadSettingsSection } from '$lib/account/settings/sections';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params, depends, url }) => loadSettingsSection(params.section, depends, url);
