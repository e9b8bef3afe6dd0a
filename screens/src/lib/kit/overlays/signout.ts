// The sign-out confirmation is an address: the current one with the `signout` parameter opens it.

export const SIGNOUT_PARAM = 'signout';

/** The same address (path, query and fragment) with the confirmation opened, or closed. */
export function signoutHref(url: URL, open: boolean): string {
  const next = new URL(url.href);
  if (open) next.searchParams.set(SIGNOUT_PARAM, '1');
  else next.searchParams.delete(SIGNOUT_PARAM);
  return next.pathname + next.search + next.hash;
}
