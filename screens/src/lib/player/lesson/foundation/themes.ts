// The lesson themes the player knows, and their lookup: an id that names no theme draws the default one.
import { THEMES } from '../../../material/deck/render/themes.ts';

export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  accent: string;
  secondary: string;
  surface: string;
  background: string;
  text: string;
  textLight: string;
  textInverse: string;
  border: string;
  success: string;
  error: string;
  warning: string;
  info: string;
}

export interface ThemeRecord {
  id: string;
  colors: ThemeColors;
  palettes?: { id: string; colors: Partial<ThemeColors> }[];
  borderRadius: number;
  shadow: string;
  fonts: { heading: string; body: string; mono?: string };
  icons?: { provider?: string; strokeWidth?: number; icons?: Record<string, string> };
  design?: {
    density?: string;
    radiusScale?: string;
    surfaceStyle?: string;
    imageStyle?: string;
    titleStyle?: string;
    accentStyle?: string;
    families?: Record<string, Record<string, string>>;
  };
}

const corporate: ThemeRecord = {
  id: 'corporate',
  colors: {
    primary: '#1d4ed8',
    primaryLight: '#dbeafe',
    primaryDark: '#1e3a8a',
    accent: '#0f766e',
    secondary: '#e2e8f0',
    surface: '#ffffff',
    background: '#f8fafc',
    text: '#0f172a',
    textLight: '#475569',
    textInverse: '#ffffff',
    border: '#cbd5e1',
    success: '#15803d',
    error: '#b91c1c',
    warning: '#b45309',
    info: '#0369a1',
  },
  palettes: [{ id: 'forest', colors: { primary: '#166534', primaryLight: '#dcfce7', primaryDark: '#14532d' } }],
  borderRadius: 12,
  shadow: '0 1px 3px rgba(15, 23, 42, 0.12)',
  fonts: { heading: 'Inter', body: 'Inter' },
};

const midnight: ThemeRecord = {
  id: 'midnight',
  colors: {
    primary: '#60a5fa',
    primaryLight: '#1e3a8a',
    primaryDark: '#bfdbfe',
    accent: '#2dd4bf',
    secondary: '#334155',
    surface: '#111827',
    background: '#0b1120',
    text: '#e5e7eb',
    textLight: '#9ca3af',
    textInverse: '#0b1120',
    border: '#374151',
    success: '#4ade80',
    error: '#f87171',
    warning: '#fbbf24',
    info: '#38bdf8',
  },
  borderRadius: 10,
  shadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
  fonts: { heading: 'Inter', body: 'Inter' },
  design: { surfaceStyle: 'raised' },
};

const blog: ThemeRecord = {
  ...corporate,
  id: 'blog',
  colors: {
    ...corporate.colors,
    primary: '#9a3412',
    primaryLight: '#ffedd5',
    primaryDark: '#7c2d12',
    accent: '#a16207',
  },
  borderRadius: 6,
};

// The player's own colours for three themes, tuned for its text contrast; every other theme is the registry's.
const TUNED: Readonly<Record<string, ThemeRecord>> = { corporate, midnight, blog };

/** The themes a lesson can name: the one registry that decks and lessons share. */
export const LESSON_THEMES: readonly ThemeRecord[] = Object.keys(THEMES).map(
  (id) => TUNED[id] ?? (THEMES[id] as ThemeRecord),
);
export const DEFAULT_THEME_ID = 'corporate';

// "claude" is the older name of "sienna".
const ALIASES: Readonly<Record<string, string>> = { claude: 'sienna' };

/** The id an alias stands for, else the id itself. */
export function resolveThemeId(id?: string | null): string {
  const key = typeof id === 'string' ? id.trim() : '';
  return Object.prototype.hasOwnProperty.call(ALIASES, key) ? ALIASES[key]! : key;
}

/** The theme of the id, through its alias; an id no theme has, or none, gives the "corporate" theme. */
export function getTheme(id?: string | null): ThemeRecord {
  const key = resolveThemeId(id);
  return LESSON_THEMES.find((t) => t.id === key) ?? corporate;
}

export function effectiveColors(theme: ThemeRecord, paletteId?: string | null): ThemeColors {
  const palette = paletteId ? theme.palettes?.find((p) => p.id === paletteId) : undefined;
  return palette ? { ...theme.colors, ...palette.colors } : theme.colors;
}
