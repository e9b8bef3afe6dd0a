// Which outside addresses a viewer may open: a PDF's links and a picture's credit leave the product only for the
// web (and, from a document, for mail); any other scheme stays plain text.

const WEB = new Set(['http:', 'https:']);

export function openableOutside(url: unknown, allowMail = false): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (WEB.has(parsed.protocol) || (allowMail && parsed.protocol === 'mailto:')) return parsed.href;
  return null;
}
