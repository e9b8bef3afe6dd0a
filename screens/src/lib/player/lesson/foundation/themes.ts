// The lesson themes the player knows, and their lookup: an id that names no theme draws the default one.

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

export const LESSON_THEMES: readonly ThemeRecord[] = [corporate, midnight, blog];
export const DEFAULT_THEME_ID = 'corporate';

const ALIASES: Readonly<Record<string, string>> = { regular: 'corporate', default: 'corporate', dark: 'midnight' };

export function getTheme(id?: string | null): ThemeRecord {
  const key = typeof id === 'string' ? id.trim() : '';
  const wanted = ALIASES[key] ?? key;
  return LESSON_THEMES.find((t) => t.id === wanted) ?? corporate;
}

export function effectiveColors(theme: ThemeRecord, paletteId?: string | null): ThemeColors {
  const palette = paletteId ? theme.palettes?.find((p) => p.id === paletteId) : undefined;
  return palette ? { ...theme.colors, ...palette.colors } : theme.colors;
}
