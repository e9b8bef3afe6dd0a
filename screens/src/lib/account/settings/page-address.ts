// Addresses on the settings page's own path: the open dialog, the search and the window of rows live in the query,
// so every view can be linked and reloaded; a form posts as a named action on that same address.

/** A query with each listed key that has an empty value written bare ("new" rather than "new="). */
function serialise(params: URLSearchParams, bareKeys: readonly string[]): string {
  return [...params]
    .map(([key, value]) =>
      value === '' && bareKeys.includes(key) ? key : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

/** Drops the form-action markers, the keys beginning with "/". */
function withoutActionMarkers(params: URLSearchParams): URLSearchParams {
  for (const key of [...params.keys()]) if (key.startsWith('/')) params.delete(key);
  return params;
}

/** The same page's address with the named parameters set (or removed for nothing); a bare "new" stays bare. */
export function settingsDialogHref(address: URL, changes: Record<string, string | null | undefined> = {}): string {
  const params = new URLSearchParams(address.search);
  for (const [key, value] of Object.entries(changes)) {
    if (value == null) params.delete(key);
    else params.set(key, value);
  }
  const query = serialise(withoutActionMarkers(params), ['new']);
  return query ? `${address.pathname}?${query}` : address.pathname;
}

/** The target of a form posting the named action on the page's own address ("?q=db&new&/createSecret"). */
export function formActionHref(pageUrl: URL, action: string, bareKeys: readonly string[]): string {
  const query = serialise(withoutActionMarkers(new URLSearchParams(pageUrl.search)), bareKeys);
  return `?${query ? `${query}&` : ''}/${action}`;
}
