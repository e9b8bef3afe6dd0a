// The account section's rules: which cloud addresses the page takes before the main process is asked, and what
// a refusal says in the person's language.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The catalogue key of why a typed cloud address is refused, or null when it may be sent. */
export function baseUrlRefusal(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return 'settings2.baseUrlInvalid';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'settings2.baseUrlInvalid';
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) return 'settings2.baseUrlHttps';
  if (url.username !== '' || url.password !== '') return 'settings2.baseUrlInvalid';
  return null;
}

/** What the main process's refusal of an address says here: signed in, the address cannot change. */
export const setBaseUrlFailureKey = (failure: unknown): string =>
  failure && typeof failure === 'object' && (failure as { kind?: unknown }).kind === 'forbidden'
    ? 'settings2.baseUrlSignedIn'
    : 'settings2.baseUrlInvalid';
