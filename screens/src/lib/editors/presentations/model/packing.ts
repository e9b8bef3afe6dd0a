// Separators of the deck engine's packed texts, from the outer level inwards.
export const RS = '\u001e';
export const US = '\u001f';
export const GS = '\u001d';
export const FS = '\u001c';

/** A free text with every separator removed, so that it cannot split the record it goes into. */
export function clean(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[\u001c-\u001f]/g, '') : '';
}

/** Addresses an action may open ("mailto:" only for links); anything else is refused. */
export function allowedUrl(url: unknown, allowMail: boolean): boolean {
  if (typeof url !== 'string') return false;
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!m) return false;
  const scheme = m[1]!.toLowerCase();
  return scheme === 'http' || scheme === 'https' || (allowMail && scheme === 'mailto');
}
