// Signing in with one of the person's organisations from a page that needs it: a form posted to the web server,
// which sends the browser back to where the person was. Where they were travels as a path of this origin and
// nothing else: the server goes back only to such a path.

import { isSameOriginPath } from '@vextora/contracts/same-origin-path';

export const ORGANISATION_SIGN_IN_ACTION = '/auth/organization';

/** The current path and query as a path of this origin; "/" when the address cannot be one. */
export function samePagePath(location: Pick<Location, 'pathname' | 'search'>): string {
  const path = `${location.pathname}${location.search}`;
  return isSameOriginPath(path) ? path : '/';
}
