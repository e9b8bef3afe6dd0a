import { redirect } from '@sveltejs/kit';
import { movedAddress } from '$lib/foundation/hrefs';
import type { PageLoad } from './$types';

// The routines' own address is their list; the query goes along.
export const load: PageLoad = ({ url }) => {
  redirect(307, movedAddress('/scheduler/tasks', url));
};
