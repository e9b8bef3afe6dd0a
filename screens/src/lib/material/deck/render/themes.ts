// The one registry of visual themes that decks, lesson blocks and the flow editor share: colours, palettes,
// fonts, radius, shadow, design profile and icon choices; the tokens derived from a theme, the way a theme is
// written onto a page element, and colour tokens inside composed content.
import { loadFontFamilies } from '@vextora/ui';

export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  secondary: string;
  accent: string;
  background: string;
  surface: string;
  text: string;
  textLight: string;
  textInverse: string;
  success: string;
  error: string;
  warning: string;
  info: string;
  border: string;
}
export type ColorKey = keyof ThemeColors;

export interface ThemeDesign {
  density?: string;
  radiusScale?: string;
  surfaceStyle?: string;
  imageStyle?: string;
  titleStyle?: string;
  accentStyle?: string;
  families?: {
    opening?: { composition?: string; titleScale?: string };
    content?: { textPanel?: string; imageTreatment?: string };
    rich?: { cardStyle?: string };
    media?: { frameStyle?: string };
    interactive?: { controlStyle?: string };
    quiz?: { layout?: string; optionStyle?: string };
    closing?: { composition?: string };
  };
}

export interface Theme {
  id: string;
  colors: ThemeColors;
  palettes?: { id: string; colors: Partial<ThemeColors> }[];
  fonts: { heading: string; body: string; mono?: string };
  borderRadius: number;
  shadow: string;
  design?: ThemeDesign;
  icons?: { icons: Record<string, string> };
}

export interface ThemeTokens extends ThemeColors {
  linkInk: string;
  primaryInk: string;
  accentInk: string;
  secondaryInk: string;
  successInk: string;
  surfaceMuted: string;
  textMuted: string;
  borderStrong: string;
  kcDark: boolean;
  kcSurface: string;
  kcInk: string;
  radiusBlock: string;
  radiusCard: string;
  radiusButton: string;
  shadowCard: string;
  shadowCardHover: string;
  shadowElevated: string;
  fontHeading: string;
  fontBody: string;
  fontMono: string;
}

const STATUS = { success: '#2e7d4f', error: '#c0392b', warning: '#b7791f', info: '#2b6cb0' };

/** A theme from its few defining colours; the rest follow. */
function theme(
  id: string,
  c: { primary: string; secondary: string; accent: string; background: string; surface: string; text: string },
  more: Partial<Omit<Theme, 'id' | 'colors'>> & { light?: string; dark?: string; textLight?: string; border?: string },
): Theme {
  const dark = lum(c.background) < 0.4;
  return {
    id,
    colors: {
      ...c,
      primaryLight: more.light ?? c.primary,
      primaryDark: more.dark ?? c.primary,
      textLight: more.textLight ?? (dark ? '#b8b8c4' : '#5a5a66'),
      textInverse: dark ? '#111318' : '#ffffff',
      border: more.border ?? (dark ? '#3a3a48' : '#dcdce2'),
      ...STATUS,
    },
    palettes: more.palettes,
    fonts: more.fonts ?? { heading: 'Inter', body: 'Inter' },
    borderRadius: more.borderRadius ?? 8,
    shadow: more.shadow ?? '0 2px 6px rgba(17, 19, 24, 0.12)',
    design: more.design,
    icons: more.icons,
  };
}

const SERIF = { heading: 'Lora', body: 'Lora' };
const MIXED = { heading: 'Lora', body: 'Inter' };
const MONO = { heading: 'JetBrains Mono', body: 'Inter', mono: 'JetBrains Mono' };

const LIST: Theme[] = [
  theme(
    'academic',
    {
      primary: '#1f3a68',
      secondary: '#8a6d3b',
      accent: '#b03a2e',
      background: '#fbfaf6',
      surface: '#ffffff',
      text: '#1d1d24',
    },
    { fonts: SERIF, borderRadius: 4, design: { density: 'dense', titleStyle: 'serif' } },
  ),
  theme(
    'almanac',
    {
      primary: '#7a4b1e',
      secondary: '#3f5f4a',
      accent: '#c2862b',
      background: '#f6efe1',
      surface: '#fffaf0',
      text: '#2b2118',
    },
    { fonts: SERIF, borderRadius: 2 },
  ),
  theme(
    'arcade',
    {
      primary: '#7c3aed',
      secondary: '#0ea5e9',
      accent: '#f43f5e',
      background: '#12101f',
      surface: '#1c1930',
      text: '#f3f0ff',
    },
    { fonts: MONO, borderRadius: 0, shadow: '0 0 0 2px rgba(124, 58, 237, 0.6)' },
  ),
  theme(
    'archive',
    {
      primary: '#4a4f57',
      secondary: '#8c7b62',
      accent: '#a4452c',
      background: '#f3f1ec',
      surface: '#fbfaf7',
      text: '#23252a',
    },
    { fonts: MIXED, borderRadius: 2 },
  ),
  theme(
    'bauhaus',
    {
      primary: '#d62828',
      secondary: '#1d3557',
      accent: '#f4b400',
      background: '#fafafa',
      surface: '#ffffff',
      text: '#111111',
    },
    { borderRadius: 0, shadow: '4px 4px 0 rgba(17, 17, 17, 1)', design: { radiusScale: 'none', accentStyle: 'block' } },
  ),
  theme(
    'blog',
    {
      primary: '#2563eb',
      secondary: '#64748b',
      accent: '#f97316',
      background: '#ffffff',
      surface: '#f8fafc',
      text: '#0f172a',
    },
    { fonts: MIXED },
  ),
  theme(
    'boardGame',
    {
      primary: '#b45309',
      secondary: '#15803d',
      accent: '#dc2626',
      background: '#fdf6e3',
      surface: '#fffbeb',
      text: '#292524',
    },
    { borderRadius: 12, design: { density: 'airy', surfaceStyle: 'card' } },
  ),
  theme(
    'botanical',
    {
      primary: '#2f6b3a',
      secondary: '#9c6b3f',
      accent: '#d08b5b',
      background: '#f5f7f0',
      surface: '#ffffff',
      text: '#1f2a1f',
    },
    { fonts: MIXED, borderRadius: 10 },
  ),
  theme(
    'brutalist',
    {
      primary: '#000000',
      secondary: '#555555',
      accent: '#ffde00',
      background: '#ffffff',
      surface: '#f2f2f2',
      text: '#000000',
    },
    { fonts: MONO, borderRadius: 0, shadow: '6px 6px 0 rgba(0, 0, 0, 1)' },
  ),
  theme(
    'corporate',
    {
      primary: '#1e40af',
      secondary: '#475569',
      accent: '#0891b2',
      background: '#ffffff',
      surface: '#f8fafc',
      text: '#0f172a',
    },
    {
      light: '#3b82f6',
      dark: '#1e3a8a',
      palettes: [{ id: 'ocean', colors: { primary: '#0e7490', accent: '#0284c7' } }],
    },
  ),
  theme(
    'creative',
    {
      primary: '#db2777',
      secondary: '#7c3aed',
      accent: '#f59e0b',
      background: '#fffafc',
      surface: '#ffffff',
      text: '#1f1235',
    },
    { borderRadius: 16, design: { titleStyle: 'display', accentStyle: 'blob' } },
  ),
  theme(
    'dark',
    {
      primary: '#60a5fa',
      secondary: '#a78bfa',
      accent: '#34d399',
      background: '#0f1117',
      surface: '#181b24',
      text: '#e5e7eb',
    },
    { shadow: '0 2px 10px rgba(0, 0, 0, 0.5)' },
  ),
  theme(
    'editorial',
    {
      primary: '#111111',
      secondary: '#6b6b6b',
      accent: '#c8102e',
      background: '#fcfcfa',
      surface: '#ffffff',
      text: '#111111',
    },
    { fonts: MIXED, borderRadius: 0, design: { titleStyle: 'serif', imageStyle: 'bleed' } },
  ),
  theme(
    'federal',
    {
      primary: '#112e51',
      secondary: '#5b616b',
      accent: '#e31c3d',
      background: '#ffffff',
      surface: '#f1f1f1',
      text: '#212121',
    },
    { borderRadius: 4 },
  ),
  theme(
    'vextora',
    {
      primary: '#4f46e5',
      secondary: '#0f766e',
      accent: '#f59e0b',
      background: '#ffffff',
      surface: '#f7f7fb',
      text: '#111318',
    },
    { light: '#818cf8', dark: '#3730a3', borderRadius: 10 },
  ),
  theme(
    'memo',
    {
      primary: '#334155',
      secondary: '#94a3b8',
      accent: '#eab308',
      background: '#fffef5',
      surface: '#ffffff',
      text: '#1e293b',
    },
    { fonts: MONO, borderRadius: 2 },
  ),
  theme(
    'midnight',
    {
      primary: '#818cf8',
      secondary: '#f472b6',
      accent: '#22d3ee',
      background: '#0b1026',
      surface: '#141a38',
      text: '#e0e7ff',
    },
    { shadow: '0 4px 14px rgba(0, 0, 0, 0.6)' },
  ),
  theme(
    'minimal',
    {
      primary: '#222222',
      secondary: '#888888',
      accent: '#0070f3',
      background: '#ffffff',
      surface: '#fafafa',
      text: '#111111',
    },
    { borderRadius: 6, shadow: '0 1px 2px rgba(0, 0, 0, 0.06)', design: { density: 'airy', surfaceStyle: 'flat' } },
  ),
  theme(
    'nature',
    {
      primary: '#3f7d20',
      secondary: '#8d6e63',
      accent: '#f9a825',
      background: '#f7faf2',
      surface: '#ffffff',
      text: '#1b2a12',
    },
    { borderRadius: 12 },
  ),
  theme(
    'playful',
    {
      primary: '#ff6b6b',
      secondary: '#4ecdc4',
      accent: '#ffd93d',
      background: '#fffdf7',
      surface: '#ffffff',
      text: '#2d2a32',
    },
    {
      borderRadius: 18,
      shadow: '0 4px 0 rgba(45, 42, 50, 0.15)',
      design: { radiusScale: 'round', titleStyle: 'bubbly' },
    },
  ),
  theme(
    'risograph',
    {
      primary: '#ff48b0',
      secondary: '#0078bf',
      accent: '#ffe800',
      background: '#f7f3ea',
      surface: '#fffdf8',
      text: '#1a1a1a',
    },
    { borderRadius: 0, design: { imageStyle: 'duotone' } },
  ),
  theme(
    'sienna',
    {
      primary: '#c15f3c',
      secondary: '#6b5b4e',
      accent: '#d9a05b',
      background: '#f5f0e8',
      surface: '#fffdf9',
      text: '#2a211b',
    },
    { fonts: MIXED, borderRadius: 10, light: '#d98a6c', dark: '#8e3f22' },
  ),
  theme(
    'training',
    {
      primary: '#0f766e',
      secondary: '#334155',
      accent: '#f59e0b',
      background: '#ffffff',
      surface: '#f8fafc',
      text: '#111318',
    },
    {
      palettes: [{ id: 'ocean', colors: { primary: '#0369a1', accent: '#06b6d4' } }],
      design: { families: { quiz: { layout: 'stack', optionStyle: 'card' } } },
    },
  ),
];

export const THEMES: Readonly<Record<string, Theme>> = Object.freeze(Object.fromEntries(LIST.map((t) => [t.id, t])));
export const themes = THEMES;
export const DEFAULT_THEME_ID = 'corporate';
const ALIASES: Record<string, string> = { claude: 'sienna' };

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function getTheme(id?: string | null): Theme {
  const key = typeof id === 'string' && own(ALIASES, id) ? ALIASES[id]! : id;
  return typeof key === 'string' && own(THEMES, key) ? THEMES[key]! : THEMES[DEFAULT_THEME_ID]!;
}

export function effectiveColors(t: Theme, paletteId?: string | null): ThemeColors {
  const palette = paletteId ? t.palettes?.find((p) => p.id === paletteId) : undefined;
  return palette ? { ...t.colors, ...palette.colors } : { ...t.colors };
}

/** The theme with a palette's colours in place; "default" also names none. */
export function themeWithPalette(t: Theme, paletteId?: string | null): Theme {
  return { ...t, colors: effectiveColors(t, paletteId === 'default' ? null : paletteId) };
}

/** A theme reference: an id, a record with colours, or a record with an id; anything else gives nothing. */
export function resolveThemeRef(ref: unknown, paletteId?: string | null): Theme | null {
  let t: Theme | null = null;
  if (typeof ref === 'string' && ref !== '') t = getTheme(ref);
  else if (ref && typeof ref === 'object') {
    const r = ref as Partial<Theme>;
    if (r.colors && typeof r.colors === 'object') {
      const base = getTheme(typeof r.id === 'string' ? r.id : undefined);
      t = { ...base, ...r, colors: { ...base.colors, ...r.colors } } as Theme;
    } else if (typeof r.id === 'string') t = getTheme(r.id);
  }
  return t ? themeWithPalette(t, paletteId) : null;
}

export const TOKEN_VARIABLES: Readonly<Record<ColorKey, string>> = {
  primary: '--vx-primary',
  primaryLight: '--vx-primary-light',
  primaryDark: '--vx-primary-dark',
  secondary: '--vx-secondary',
  accent: '--vx-accent',
  background: '--vx-bg',
  surface: '--vx-surface',
  text: '--vx-text',
  textLight: '--vx-text-light',
  textInverse: '--vx-text-inverse',
  success: '--vx-success',
  error: '--vx-error',
  warning: '--vx-warning',
  info: '--vx-info',
  border: '--vx-border',
};

/** Colour tokens ({token: key}) in composed content: the theme's colour, or the style variable without a theme. */
export function resolveColorTokens<T>(value: T, t?: Theme | null): T {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!v || typeof v !== 'object') return v;
    const token = (v as { token?: unknown }).token;
    if (typeof token === 'string' && own(TOKEN_VARIABLES, token))
      return t ? t.colors[token as ColorKey] : `var(${TOKEN_VARIABLES[token as ColorKey]})`;
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
  };
  return walk(value) as T;
}

/** Luminance of a hex colour, channels taken as 0..1 without linearising; 1 when unreadable. */
export function lum(hex: string): number {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex ?? '');
  if (!m) return 1;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((x) => parseInt(x, 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const mix = (a: string, p: number, b: string) => `color-mix(in srgb, ${a} ${p}%, ${b})`;

/** Every length written as a number and "px" multiplied by the factor and rounded to whole pixels. */
export function strengthenShadow(shadow: string, factor: number): string {
  return shadow.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Math.round(Number(n) * factor)}px`);
}

const quoted = (family: string) => `"${family.replace(/"/g, '')}"`;

export function deriveThemeTokens(t: Theme, paletteId?: string | null): ThemeTokens {
  const c = effectiveColors(t, paletteId);
  const kcDark = lum(c.background) < 0.4;
  return {
    ...c,
    linkInk: mix(c.primary, 85, 'black'),
    primaryInk: lum(c.primary) < 0.55 ? '#ffffff' : '#1a1512',
    accentInk: lum(c.accent) < 0.5 ? '#ffffff' : '#1a1512',
    secondaryInk: lum(c.secondary) < 0.5 ? '#f7f5f0' : '#1a1512',
    successInk: lum(c.success) < 0.5 ? '#ffffff' : '#1a1512',
    surfaceMuted: mix(c.surface, 92, c.text),
    textMuted: mix(c.textLight, 70, c.surface),
    borderStrong: mix(c.border, 60, c.text),
    kcDark,
    kcSurface: kcDark ? mix(c.surface, 82, 'white') : mix(c.text, 92, '#000'),
    kcInk: kcDark ? c.text : c.textInverse,
    radiusBlock: `${t.borderRadius}px`,
    radiusCard: `${Math.round(t.borderRadius * 1.33)}px`,
    radiusButton: `${Math.round(t.borderRadius * 0.66)}px`,
    shadowCard: t.shadow,
    shadowCardHover: strengthenShadow(t.shadow, 1.5),
    shadowElevated: strengthenShadow(t.shadow, 2.2),
    fontHeading: `${quoted(t.fonts.heading)}, "Inter", system-ui, sans-serif`,
    fontBody: `${quoted(t.fonts.body)}, "Inter", system-ui, sans-serif`,
    fontMono: `${quoted(t.fonts.mono ?? 'JetBrains Mono')}, ui-monospace, SFMono-Regular, Menlo, monospace`,
  };
}

const SHADES: [number, number | null, string][] = [
  [50, 7, 'white'],
  [100, 14, 'white'],
  [200, 28, 'white'],
  [300, 48, 'white'],
  [400, 70, 'white'],
  [500, null, ''],
  [600, 85, 'black'],
  [700, 70, 'black'],
  [800, 55, 'black'],
  [900, 40, 'black'],
];

/** Writes a theme onto a page element: style properties, shade scales and `data-vx-*` attributes. */
export function applyTheme(el: HTMLElement, themeId?: string | null, paletteId?: string | null): void {
  const t = getTheme(themeId);
  const k = deriveThemeTokens(t, paletteId);
  loadFontFamilies([t.fonts.heading, t.fonts.body, t.fonts.mono], el.ownerDocument);
  const set = (name: string, value: string) => el.style.setProperty(name, value);
  const props: [string, string][] = [
    ['primary', k.primary],
    ['primary-light', k.primaryLight],
    ['primary-dark', k.primaryDark],
    ['link', k.linkInk],
    ['primary-ink', k.primaryInk],
    ['accent', k.accent],
    ['accent-ink', k.accentInk],
    ['secondary', k.secondary],
    ['secondary-ink', k.secondaryInk],
    ['surface', k.surface],
    ['surface-alt', k.background],
    ['background', k.background],
    ['surface-muted', k.surfaceMuted],
    ['kc-surface', k.kcSurface],
    ['kc-ink', k.kcInk],
    ['text', k.text],
    ['text-secondary', k.textLight],
    // The slide elements' name for the same colour: without it they took the app's own, light on a dark screen.
    ['text-light', k.textLight],
    ['text-muted', k.textMuted],
    ['text-inverse', k.textInverse],
    ['border', k.border],
    ['border-strong', k.borderStrong],
    ['success', k.success],
    ['success-ink', k.successInk],
    ['error', k.error],
    ['warning', k.warning],
    ['info', k.info],
  ];
  for (const [name, value] of props) set(`--vx-old-${name}`, value);
  const colors: [string, string][] = [
    ['--color-old-surface', k.surface],
    ['--color-surface-alt', k.background],
    ['--color-background', k.background],
    ['--color-surface-muted', k.surfaceMuted],
    ['--color-text', k.text],
    ['--color-text-secondary', k.textLight],
    ['--color-text-muted', k.textMuted],
    ['--color-border', k.border],
    ['--color-border-strong', k.borderStrong],
    ['--color-success', k.success],
    ['--color-error', k.error],
    ['--color-warning', k.warning],
    ['--color-info', k.info],
  ];
  for (const [name, value] of colors) set(name, value);
  for (const [name, colour, top] of [
    ['primary', k.primary, 900],
    ['accent', k.accent, 700],
  ] as const) {
    for (const [step, p, other] of SHADES) {
      if (step > top) continue;
      const value = p === null ? colour : mix(colour, p, other);
      set(`--vx-old-${name}-${step}`, value);
      set(`--color-${name}-${step}`, value);
    }
  }
  const rest: [string, string][] = [
    ['--vx-old-radius', k.radiusBlock],
    ['--vx-old-radius-block', k.radiusBlock],
    ['--vx-old-radius-card', k.radiusCard],
    ['--vx-old-radius-button', k.radiusButton],
    ['--vx-old-shadow-card', k.shadowCard],
    ['--vx-old-shadow-card-hover', k.shadowCardHover],
    ['--vx-old-shadow-elevated', k.shadowElevated],
    ['--vx-old-font-heading', k.fontHeading],
    ['--vx-old-font-body', k.fontBody],
    ['--vx-old-font-mono', k.fontMono],
    ['--font-heading', k.fontHeading],
    ['--font-body', k.fontBody],
    ['--font-mono', k.fontMono],
  ];
  for (const [name, value] of rest) set(name, value);
  const d = t.design ?? {};
  const data: [string, string | undefined][] = [
    ['theme', t.id],
    ['density', d.density ?? 'balanced'],
    ['radius', d.radiusScale ?? 'soft'],
    ['surface', d.surfaceStyle ?? 'flat'],
    ['image', d.imageStyle ?? 'framed'],
    ['title', d.titleStyle ?? 'classic'],
    ['accent', d.accentStyle ?? 'line'],
  ];
  const f = d.families;
  if (f)
    data.push(
      ['opening', f.opening?.composition],
      ['opening-scale', f.opening?.titleScale],
      ['content-panel', f.content?.textPanel],
      ['content-image', f.content?.imageTreatment],
      ['rich-card', f.rich?.cardStyle],
      ['media-frame', f.media?.frameStyle],
      ['interactive', f.interactive?.controlStyle],
      ['quiz-layout', f.quiz?.layout],
      ['quiz-option', f.quiz?.optionStyle],
      ['closing', f.closing?.composition],
    );
  for (const [name, value] of data) if (value !== undefined) el.setAttribute(`data-vx-${name}`, value);
}
