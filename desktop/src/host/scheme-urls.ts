// Chromium cannot serve a custom scheme to a page, so each application scheme is served at a private https
// origin that only our browser reaches: `<scheme>://<host>/<path>` loads at `https://<host>.<scheme>.localhost/<path>`.
// Stored addresses keep the scheme form; these two functions map between the forms where a page loads them.

const PAGE_SUFFIX = '.localhost';

/** The address at which a page loads an address of a declared scheme; other addresses come back unchanged. */
export function pageUrlOf(schemeUrl: string, schemes: ReadonlySet<string>): string {
  let u: URL;
  try {
    u = new URL(schemeUrl);
  } catch {
    return schemeUrl;
  }
  const scheme = u.protocol.slice(0, -1);
  if (!schemes.has(scheme) || !u.hostname) return schemeUrl;
  // The part after the host is taken from the text itself: a non-special scheme keeps its path verbatim.
  const afterHost = schemeUrl.slice(schemeUrl.indexOf('//') + 2 + u.host.length);
  return `https://${u.hostname}.${scheme}${PAGE_SUFFIX}${afterHost.startsWith('/') ? afterHost : '/' + afterHost}`;
}

/** The scheme form of an address a page loaded, or null when it is not one of a declared scheme. */
export function schemeUrlOf(pageUrl: string, schemes: ReadonlySet<string>): string | null {
  let u: URL;
  try {
    u = new URL(pageUrl);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.port || !u.hostname.endsWith(PAGE_SUFFIX)) return null;
  // The scheme is the last label; a host of its own may have dots ("<hash>.<ext>" in the user library).
  const labels = u.hostname.slice(0, -PAGE_SUFFIX.length).split('.');
  if (labels.length < 2 || labels.some((label) => label === '')) return null;
  const scheme = labels.pop()!;
  const host = labels.join('.');
  if (!schemes.has(scheme)) return null;
  return `${scheme}://${host}${u.pathname}${u.search}${u.hash}`;
}

/** The scheme form when the address is of a declared scheme, else the address as it is. */
export function displayUrlOf(pageUrl: string, schemes: ReadonlySet<string>): string {
  return schemeUrlOf(pageUrl, schemes) ?? pageUrl;
}

/**
 * A content security policy as the page must read it: a source that names a declared scheme ("vextora-asset:")
 * names that scheme's private origins instead, since that is where the page loads them.
 */
export function pagePolicyOf(policy: string, schemes: ReadonlySet<string>): string {
  return policy
    .split(';')
    .map((directive) =>
      directive
        .split(' ')
        .map((token) => {
          const scheme = token.endsWith(':') ? token.slice(0, -1) : null;
          return scheme && schemes.has(scheme) ? `https://*.${scheme}${PAGE_SUFFIX}` : token;
        })
        .join(' '),
    )
    .join(';');
}
