// The picture that stands for a slide not drawn yet: a light page, a dark band across its top holding a pill, and
// grey lines of text under it, drawn at 320 × 200 as an SVG address an element can show at once.

const WIDTH = 320;
const HEIGHT = 200;
const LINE_WIDTHS = [272, 216] as const;

/** The stand-in page with a band `band` high across its top and `lines` lines of text under it. */
export function placeholderPicture(band: number, lines: number): string {
  const top = Math.max(0, Math.min(HEIGHT, Math.round(band)));
  const count = Math.max(0, Math.floor(lines));
  const parts = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f4f5"/>`,
    `<rect width="${WIDTH}" height="${top}" fill="#3f3f46"/>`,
    `<rect x="24" y="${(top - 14) / 2}" width="104" height="14" rx="7" fill="#a1a1aa"/>`,
  ];
  for (let k = 0; k < count; k++)
    parts.push(
      `<rect x="24" y="${top + 24 * (k + 1)}" width="${LINE_WIDTHS[k % 2]}" height="10" rx="5" fill="#d4d4d8"/>`,
    );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
