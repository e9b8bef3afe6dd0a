import { redirect } from '@sveltejs/kit';
import { settingsHref } from '$lib/account/settings/sections';
import { movedAddress } from '$lib/foundation/hrefs';
import type { PageLoad } from './$types';

// The vault's older address: it lives in the settings now, with the same query.
export const load: PageLoad = ({ url }) => {
  redirect(308, movedAddress(settingsHref('secrets'), url));
};
