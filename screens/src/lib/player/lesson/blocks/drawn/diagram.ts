// The diagram library's colours for a lesson theme: fixed palettes for the themes that have one, the theme's own
// tokens for every other.
import { deriveThemeTokens } from '../../foundation/theme.ts';
import { getTheme } from '../../foundation/themes.ts';

/**
 * The seven colours differ by theme and come from a palette row; the two font fields are the same
 * for every theme, which is why the fixed palettes leave them out and diagramPalette adds them.
 */
export interface DiagramPalette {
  primaryColor: string;
  primaryTextColor: string;
  primaryBorderColor: string;
  lineColor: string;
  secondaryColor: string;
  tertiaryColor: string;
  background: string;
  fontFamily: string;
  fontSize: string;
}

/**
 * Order is the whole contract here: in the midnight row the fourth value, '#a78bfa', becomes
 * lineColor. The rest parameter accepts any number of strings, so a row with fewer than seven
 * compiles and leaves undefined colours.
 */
const row = (...c: string[]) => ({
  primaryColor: c[0]!,
  primaryTextColor: c[1]!,
  primaryBorderColor: c[2]!,
  lineColor: c[3]!,
  secondaryColor: c[4]!,
  tertiaryColor: c[5]!,
  background: c[6]!,
});

/** The themes with a palette of their own, lesson and slide diagrams alike. */
export const DIAGRAM_PALETTES: Readonly<Record<string, Omit<DiagramPalette, 'fontFamily' | 'fontSize'>>> = {
  corporate: row('#f7f5f1', '#14213d', '#14213d', '#b45309', '#eef0f3', '#fafaf7', '#ffffff'),
  creative: row('#fef5f2', '#4a1d4a', '#4a1d4a', '#dc6a4a', '#fae3e3', '#fffaf5', '#ffffff'),
  academic: row('#f3efe6', '#1a2e1a', '#1a2e1a', '#7a5430', '#e9e2d3', '#fbf8f0', '#fbf8f0'),
  editorial: row('#eef4f2', '#181513', '#255853', '#c65a2e', '#efe9db', '#fbf9f4', '#f8f5ef'),
  dark: row('#1f2937', '#f5f5f5', '#f5f5f5', '#22d3ee', '#374151', '#111827', '#0b1220'),
  midnight: row('#111827', '#e0e7ff', '#e0e7ff', '#a78bfa', '#1e293b', '#0f172a', '#0a0f1e'),
  brutalist: row('#ffffff', '#0a0a0a', '#0a0a0a', '#c8102e', '#f5f5f5', '#ffffff', '#ffffff'),
};

/**
 * A null, undefined or empty theme id counts as 'corporate'.
 */
export function diagramPalette(themeId?: string | null): DiagramPalette {
  const id = themeId || 'corporate';
  // An own-property check keeps an id such as 'constructor' from finding a member inherited from
  // Object.prototype; it goes on to the derived tokens instead.
  const fixed = Object.hasOwn(DIAGRAM_PALETTES, id) ? DIAGRAM_PALETTES[id]! : null;
  const colours =
    fixed ??
    (() => {
      const t = deriveThemeTokens(getTheme(id));
      // Four tokens fill seven places: text also draws the lines, surface is both primary and
      // tertiary, and background is also secondary.
      return row(t.surface, t.text, t.primary, t.text, t.background, t.surface, t.background);
    })();
  // The spread makes a new object, so a caller that changes its palette leaves the shared fixed
  // one as it was.
  return { ...colours, fontFamily: 'inherit', fontSize: '14px' };
}

/**
 * Only background and primaryTextColor are read from the palette; the other rules are the same for
 * every theme.
 */
export function diagramStyles(p: DiagramPalette): string {
  return [
    '.node rect,.node circle,.node ellipse,.node polygon,.node path,.edgePath .path,.flowchart-link{stroke-width:1.25px;stroke-linecap:round;stroke-linejoin:round}',
    `.edgeLabel{background:${p.background};padding:0 4px;font-weight:500}`,
    `.nodeLabel,.edgeLabel,.label{font-family:inherit;font-weight:500;color:${p.primaryTextColor}}`,
    '.cluster rect{stroke-dasharray:4 3;stroke-opacity:0.6;fill-opacity:0.25}',
    '.actor{stroke-width:1.25px}text.actor>tspan{font-weight:600}',
    '.messageText,.loopText,.noteText{font-family:inherit;font-weight:500}',
  ].join('');
}

/** The drawn diagram's accessible name, escaped for an attribute. */
export function diagramLabel(o: { caption: string; title: string; kind: string }): string {
  // An empty caption falls through to the title, then to the kind. Below, the ampersand is
  // replaced first, or the '&quot;' made from a quote would turn into '&amp;quot;'. Single quotes
  // stay, so the attribute needs double quotes around it.
  const name = o.caption || o.title || `Diagram (${o.kind})`;
  return `${name} — interactive diagram, ${o.kind} type. Click to view the source.`
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;');
}
