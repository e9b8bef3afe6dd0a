// The canvas wears the flow's theme: its design tokens as the custom properties the canvas's styles read. Its fonts
// come with the application, which asks no font service.
import { deriveThemeTokens, type ThemeTokens } from '../../../player/lesson/foundation/theme.ts';
import { getTheme } from '../../../player/lesson/foundation/themes.ts';

type Token = keyof ThemeTokens;
const mix = (a: Token, pct: number, b: Token) => (t: ThemeTokens) =>
  `color-mix(in srgb, ${String(t[a])} ${pct}%, ${String(t[b])})`;
const tok = (k: Token) => (t: ThemeTokens) => String(t[k]);

const PROPERTIES: [string[], (t: ThemeTokens) => string][] = [
  [['--e-bg', '--color-surface-alt', '--color-background'], tok('background')],
  [['--e-paper', '--e-surface2', '--color-surface'], tok('surface')],
  [['--e-ink', '--color-text'], tok('text')],
  [['--e-soft', '--color-text-secondary'], tok('textLight')],
  [['--e-muted'], mix('textLight', 62, 'surface')],
  [['--e-text-muted', '--color-text-muted'], tok('textMuted')],
  [['--e-line', '--e-cardline', '--color-border'], tok('border')],
  [['--e-line2'], mix('border', 45, 'surface')],
  [['--color-border-strong'], tok('borderStrong')],
  [['--color-surface-muted'], tok('surfaceMuted')],
  [['--e-accent', '--vx-old-accent', '--fe-theme-accent'], tok('accent')],
  [['--e-accent-ink'], mix('primary', 76, 'text')],
  [['--e-accent-soft'], mix('accent', 15, 'surface')],
  [['--e-accent-on', '--vx-old-accent-ink'], tok('accentInk')],
  [['--e-secondary', '--vx-old-secondary'], tok('secondary')],
  [['--e-secondary-ink'], tok('secondaryInk')],
  [['--e-link'], tok('linkInk')],
  [['--e-info', '--vx-old-info', '--color-info'], tok('info')],
  [['--e-warning', '--vx-old-warning', '--color-warning'], tok('warning')],
  [['--e-danger', '--vx-old-error', '--color-error'], tok('error')],
  [['--e-success', '--vx-old-success', '--color-success'], tok('success')],
  [['--vx-old-success-ink'], tok('successInk')],
  [['--vx-old-primary', '--fe-theme-primary'], tok('primary')],
  [['--vx-old-primary-ink'], tok('primaryInk')],
  [['--e-radius'], tok('radiusBlock')],
  [['--e-radius-card'], tok('radiusCard')],
  [['--e-radius-button'], tok('radiusButton')],
  [['--e-shadow-card'], tok('shadowCard')],
  [['--e-shadow-elevated'], tok('shadowElevated')],
  [['--e-kc-surface'], tok('kcSurface')],
  [['--e-kc-ink'], tok('kcInk')],
  [['--e-serif'], tok('fontHeading')],
  [['--e-sans'], tok('fontBody')],
  [['--e-mono'], tok('fontMono')],
];

export const CANVAS_THEME_PROPERTIES = PROPERTIES.flatMap(([names]) => names);

export function applyCanvasTheme(
  el: HTMLElement,
  fields: { theme?: unknown; palette?: unknown; themeFull?: unknown },
): void {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const themeId = str(fields.theme);
  const key = [themeId, str(fields.palette), str(fields.themeFull)].join('|');
  const parent = el.parentElement;
  if (key === '||') {
    for (const name of CANVAS_THEME_PROPERTIES) el.style.removeProperty(name);
    parent?.style.removeProperty('--e-bg');
    return;
  }
  const theme = getTheme(themeId || null);
  const tokens = deriveThemeTokens(theme, str(fields.palette) || null);
  for (const [names, value] of PROPERTIES) for (const name of names) el.style.setProperty(name, value(tokens));
  if (str(fields.themeFull) === '1') parent?.style.setProperty('--e-bg', tokens.background);
  else parent?.style.removeProperty('--e-bg');
}
