import { contactsPageLoad } from '$lib/account/knowledge/contacts-page';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ fetch }) => contactsPageLoad({ fetch });
