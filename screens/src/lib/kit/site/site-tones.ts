// The tones of a site and the small readings its pictures are drawn from: the initial of its title, the ink that
// initial takes on a tint, and each tone's colours as a dot and as a chip. The site pages and a thread's run feed
// draw sites with the same card, so these live in the kit.

/** Where a site stands, as a colour: live, to look at, under way, failed, quiet, or waiting on a check. */
export type SiteTone = 'good' | 'warn' | 'running' | 'bad' | 'neutral' | 'pending';

/** The first letter or digit of a title, in any script, upper-cased; "?" when it has none. */
export function siteInitial(title: string): string {
  const first = /[\p{L}\p{N}]/u.exec(title)?.[0];
  return first ? first.toLocaleUpperCase() : '?';
}

const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** The ink of an initial on a tint: white or the night colour on a hex tint, by contrast; else ink-on-tint. */
export function initialInk(tint: string): 'white' | 'nuit' | 'encre-teinte' {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(tint.trim())?.[1];
  if (!hex) return 'encre-teinte';
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => linear(Number.parseInt(full.slice(i, i + 2), 16) / 255)) as [
    number,
    number,
    number,
  ];
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.0557 ? 'white' : 'nuit';
}

/** Each tone as a dot: a small round of its colour, pulsing for work under way unless motion is to be reduced. */
export const SITE_TONE_DOT: Readonly<Record<SiteTone, string>> = {
  good: 'bg-succes-texte',
  warn: 'bg-texte',
  running: 'bg-fichier-doc motion-safe:animate-pulse',
  bad: 'bg-annot',
  neutral: 'bg-trait-fort',
  pending: 'bg-ambre motion-safe:animate-pulse',
};

/** Each tone as a chip: its ground and its text. */
export const SITE_TONE_CHIP: Readonly<Record<SiteTone, string>> = {
  good: 'bg-succes-texte/12 text-succes-texte',
  warn: 'bg-voile text-texte',
  running: 'bg-fichier-doc/15 text-texte',
  bad: 'bg-annot/10 text-annot-texte',
  neutral: 'bg-surface-2 text-texte-2',
  pending: 'bg-ambre/15 text-texte border border-ambre',
};
