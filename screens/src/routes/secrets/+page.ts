import { redirect } from '@sveltejs/kit';
import type { PageLoad } from './$types';

// The vault's older address: it lives in the settings now, with the same query.
export const load: PageLoad = ({ url }) => {
  redirect(307, `/settings/secrets${url.search}`);
};
