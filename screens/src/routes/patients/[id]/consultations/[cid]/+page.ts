// A consultation's own address opens the record on that consultation.
import { redirect } from '@sveltejs/kit';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ params }) => {
  redirect(307, `/patients/${encodeURIComponent(params.id)}?c=${encodeURIComponent(params.cid)}`);
};
