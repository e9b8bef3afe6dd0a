// The screens' explicit request to open a web address in the system browser admits http and https alone. The
// caller opens the normalized form answered here, never the raw input.

export type OpenUrlCheck = { ok: true; url: string } | { ok: false; error: string };

const OPENABLE = new Set(['http:', 'https:']);

/** Never throws: every refusal is an answer with its text. */
export function validateOpenUrl(input: unknown): OpenUrlCheck {
  if (typeof input !== 'string' || input === '') return { ok: false, error: 'Invalid URL' };
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return { ok: false, error: 'Malformed URL' };
  }
  if (!OPENABLE.has(url.protocol)) return { ok: false, error: `Protocol not allowed: ${url.protocol}` };
  return { ok: true, url: url.href };
}
