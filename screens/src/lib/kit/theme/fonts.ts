// Content themes name font families that a lesson or deck is drawn in. Fonts ship with the bundle:
// where the page links the local fonts stylesheet nothing is requested; elsewhere the families are
// asked of the web-font service the build names, if any.

/** The web-font service's "css2" stylesheet address; empty when the build names none. */
export const FONT_SERVICE_CSS2: string = import.meta.env?.VITE_FONT_SERVICE_CSS2 ?? '';

const OPTICAL = 'fraunces';
const OPTICAL_AXES = 'ital,opsz,wght@0,9..144,300..800;1,9..144,300..800';
const PLAIN_AXES = 'ital,wght@0,300;0,400;0,500;0,600;0,700;0,800;1,300;1,400;1,500;1,600;1,700;1,800';

const requested = new WeakMap<Document, Set<string>>();

const normalise = (family: string) => family.replace(/["']/g, '').trim().toLowerCase();

/**
 * The parameter of one family. The name is encoded before it enters the address, with blanks as
 * "+", so a family name can never add parameters of its own.
 */
function familyParam(family: string): string {
  const name = encodeURIComponent(family.trim()).replace(/%20/g, '+');
  return `family=${name}:${normalise(family) === OPTICAL ? OPTICAL_AXES : PLAIN_AXES}`;
}

export function loadFontFamilies(
  families: readonly (string | null | undefined)[],
  doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
  service: string = FONT_SERVICE_CSS2,
): void {
  if (!doc || !service) return;
  const links = doc.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]');
  if ([...links].some((l) => (l.getAttribute('href') ?? '').split(/[?#]/)[0]!.endsWith('assets/fonts.css'))) return;

  let seen = requested.get(doc);
  if (!seen) requested.set(doc, (seen = new Set()));
  const loaded = new Set<string>();
  doc.fonts?.forEach((face) => loaded.add(normalise(face.family)));

  const wanted: string[] = [];
  for (const family of families) {
    if (typeof family !== 'string') continue;
    const key = normalise(family);
    if (!key || key === 'monospace' || seen.has(key) || loaded.has(key) || wanted.some((w) => normalise(w) === key))
      continue;
    wanted.push(family.trim());
  }
  if (wanted.length === 0) return;

  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${service}?${wanted.map(familyParam).join('&')}&display=swap`;
  doc.head.append(link);
  for (const family of wanted) seen.add(normalise(family));
}
