// A lesson theme turned into design tokens, written as custom properties and data attributes on the lesson's
// root element; every block paints from them.
import { effectiveColors, getTheme, type ThemeColors, type ThemeRecord } from './themes.ts';

export function colorLuminance(color: string): number {
  const hex = String(color ?? '').replace('#', '');
  const pairs = hex.match(/.{2}/g) ?? [];
  if (pairs.length < 3) return 1;
  const [r, g, b] = pairs.slice(0, 3).map((p) => parseInt(p, 16) / 255) as [number, number, number];
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return Number.isFinite(l) ? l : 1;
}

/** Luminance as the ink choices read it: anything but a six-digit hex colour counts as light. */
function luminance(color: string): number {
  return /^#[0-9a-f]{6}$/i.test(color) ? colorLuminance(color) : 1;
}

/** The relative luminance of a six-digit hex colour as the contrast rule of the accessibility guidelines reads it. */
function relativeLuminance(color: string): number {
  const [r, g, b] = (color.slice(1).match(/.{2}/g) ?? []).map((p) => {
    const c = parseInt(p, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two six-digit hex colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast that text of normal size needs on its background. */
export const TEXT_CONTRAST = 4.5;

const DARK_INK = '#1a1512';

/**
 * The ink for text on a colour: the light ink below the luminance limit, the dark one above. When that ink
 * would fall short of the text contrast on a registry colour, the other ink is taken if it reaches it, else
 * black or white, whichever stands out more (one of them always reaches it).
 */
export function inkOn(color: string, limit: number, light = '#ffffff'): string {
  const chosen = luminance(color) < limit ? light : DARK_INK;
  if (!/^#[0-9a-f]{6}$/i.test(color) || contrastRatio(color, chosen) >= TEXT_CONTRAST) return chosen;
  const other = chosen === light ? DARK_INK : light;
  if (contrastRatio(color, other) >= TEXT_CONTRAST) return other;
  return contrastRatio(color, '#000000') >= contrastRatio(color, '#ffffff') ? '#000000' : '#ffffff';
}

export function strengthenShadow(shadow: string, factor: number): string {
  return shadow.replace(/(\d+(?:\.\d+)?)px/g, (_, n: string) => `${Math.floor(Number(n) * factor + 0.5)}px`);
}

export function themeFontStack(family: string): string {
  return `"${family}", "Inter", system-ui, sans-serif`;
}

const mix = (a: string, p: number, b: string) => `color-mix(in srgb, ${a} ${p}%, ${b})`;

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

export function deriveThemeTokens(theme: ThemeRecord, paletteId?: string | null): ThemeTokens {
  const c = effectiveColors(theme, paletteId);
  const kcDark = luminance(c.background) < 0.4;
  return {
    ...c,
    linkInk: mix(c.primary, 85, 'black'),
    primaryInk: inkOn(c.primary, 0.55),
    accentInk: inkOn(c.accent, 0.5),
    secondaryInk: inkOn(c.secondary, 0.5, '#f7f5f0'),
    successInk: inkOn(c.success, 0.5),
    surfaceMuted: mix(c.surface, 92, c.text),
    textMuted: mix(c.textLight, 70, c.surface),
    borderStrong: mix(c.border, 60, c.text),
    kcDark,
    kcSurface: kcDark ? mix(c.surface, 82, 'white') : mix(c.text, 92, '#000'),
    kcInk: kcDark ? c.text : c.textInverse,
    radiusBlock: `${theme.borderRadius}px`,
    radiusCard: `${Math.round(theme.borderRadius * 1.33)}px`,
    radiusButton: `${Math.round(theme.borderRadius * 0.66)}px`,
    shadowCard: theme.shadow,
    shadowCardHover: strengthenShadow(theme.shadow, 1.5),
    shadowElevated: strengthenShadow(theme.shadow, 2.2),
    fontHeading: themeFontStack(theme.fonts.heading),
    fontBody: themeFontStack(theme.fonts.body),
    fontMono: `"${theme.fonts.mono ?? 'JetBrains Mono'}", ui-monospace, SFMono-Regular, Menlo, monospace`,
  };
}

const RAMP: readonly [number, string][] = [
  [50, 'c 7%, white'],
  [100, 'c 14%, white'],
  [200, 'c 28%, white'],
  [300, 'c 48%, white'],
  [400, 'c 70%, white'],
  [500, ''],
  [600, 'c 85%, black'],
  [700, 'c 70%, black'],
  [800, 'c 55%, black'],
  [900, 'c 40%, black'],
];

export function paletteRamp(el: HTMLElement, base: string, color: string, highest = 900): void {
  for (const [step, recipe] of RAMP) {
    if (step > highest) break;
    const value = recipe === '' ? color : `color-mix(in srgb, ${recipe.replace('c', color)})`;
    el.style.setProperty(`${base}-${step}`, value);
    el.style.setProperty(`${base.replace('--vx-old-', '--color-')}-${step}`, value);
  }
}

/** The address of the remote web-font service's style-sheet endpoint; a setting of the page. */
export const FONT_SERVICE_CSS2 = 'https://fonts.googleapis.com/css2';
const asked = new WeakMap<Document, Set<string>>();

/**
 * The mark of a page that ships the lesson's fonts itself (the application's own preview): such a page never asks
 * the font service, whose address its content policy refuses.
 */
export const BUNDLED_FONTS_META = '<meta name="vextora-fonts" content="bundled">';

/** Whether the document's font set already holds a face of that family (names compared without quotes or case). */
export function hasFontFace(doc: Document, family: string): boolean {
  const wanted = family.trim().toLowerCase();
  let found = false;
  try {
    doc.fonts?.forEach((face) => {
      if (face.family.replace(/["']/g, '').toLowerCase() === wanted) found = true;
    });
  } catch {
    // no font set
  }
  return found;
}

export function loadThemeFonts(families: readonly string[], doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  if (doc.querySelector('meta[name="vextora-fonts"][content="bundled"]')) return;
  const links = Array.from(doc.querySelectorAll('link'));
  if (links.some((l) => (l.getAttribute('href') ?? '').endsWith('assets/fonts.css'))) return;
  let set = asked.get(doc);
  if (!set) asked.set(doc, (set = new Set()));
  const wanted = families.filter((f) => f.trim() !== '' && f !== 'monospace' && !set.has(f) && !hasFontFace(doc, f));
  if (wanted.length === 0) return;
  const query = wanted
    .map((f) => {
      const axes =
        f === 'Fraunces'
          ? ':ital,opsz,wght@0,9..144,300..800;1,9..144,300..800'
          : ':ital,wght@0,300;0,400;0,500;0,600;0,700;0,800;1,300;1,400;1,500;1,600;1,700;1,800';
      return `family=${f.replace(/ /g, '+')}${axes}`;
    })
    .join('&');
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${FONT_SERVICE_CSS2}?${query}&display=swap`;
  doc.head.appendChild(link);
  for (const f of wanted) set.add(f);
}

/** Sets the theme's properties on `el`; `fonts` false where the page ships the fonts itself (the application). */
export function applyLessonTheme(
  el: HTMLElement,
  themeId?: string | null,
  paletteId?: string | null,
  options: { fonts?: boolean } = {},
): void {
  const theme = getTheme(themeId);
  const t = deriveThemeTokens(theme, paletteId);
  if (options.fonts !== false)
    loadThemeFonts(
      [theme.fonts.heading, theme.fonts.body, theme.fonts.mono].filter((f): f is string => !!f),
      el.ownerDocument,
    );
  const set = (name: string, value: string) => el.style.setProperty(name, value);
  const pairs: [string, string][] = [
    ['primary', t.primary],
    ['primary-light', t.primaryLight],
    ['primary-dark', t.primaryDark],
    ['link', t.linkInk],
    ['primary-ink', t.primaryInk],
    ['accent', t.accent],
    ['accent-ink', t.accentInk],
    ['secondary', t.secondary],
    ['secondary-ink', t.secondaryInk],
    ['surface', t.surface],
    ['surface-alt', t.background],
    ['background', t.background],
    ['surface-muted', t.surfaceMuted],
    ['kc-surface', t.kcSurface],
    ['kc-ink', t.kcInk],
    ['text', t.text],
    ['text-secondary', t.textLight],
    ['text-muted', t.textMuted],
    ['text-inverse', t.textInverse],
    ['border', t.border],
    ['border-strong', t.borderStrong],
    ['success', t.success],
    ['success-ink', t.successInk],
    ['error', t.error],
    ['warning', t.warning],
    ['info', t.info],
  ];
  for (const [name, value] of pairs) set(`--vx-old-${name}`, value);
  const utility: [string, string][] = [
    ['--color-old-surface', t.surface],
    ['--color-surface-alt', t.background],
    ['--color-background', t.background],
    ['--color-surface-muted', t.surfaceMuted],
    ['--color-text', t.text],
    ['--color-text-secondary', t.textLight],
    ['--color-text-muted', t.textMuted],
    ['--color-border', t.border],
    ['--color-border-strong', t.borderStrong],
    ['--color-success', t.success],
    ['--color-error', t.error],
    ['--color-warning', t.warning],
    ['--color-info', t.info],
  ];
  for (const [name, value] of utility) set(name, value);
  paletteRamp(el, '--vx-old-primary', t.primary, 900);
  paletteRamp(el, '--vx-old-accent', t.accent, 900);
  set('--vx-old-radius', t.radiusBlock);
  set('--vx-old-radius-block', t.radiusBlock);
  set('--vx-old-radius-card', t.radiusCard);
  set('--vx-old-radius-button', t.radiusButton);
  set('--vx-old-shadow-card', t.shadowCard);
  set('--vx-old-shadow-card-hover', t.shadowCardHover);
  set('--vx-old-shadow-elevated', t.shadowElevated);
  set('--vx-old-font-heading', t.fontHeading);
  set('--vx-old-font-body', t.fontBody);
  set('--vx-old-font-mono', t.fontMono);
  set('--font-heading', t.fontHeading);
  set('--font-body', t.fontBody);
  set('--font-mono', t.fontMono);
  const d = theme.design ?? {};
  el.dataset.vxTheme = theme.id;
  el.dataset.vxDensity = d.density ?? 'balanced';
  el.dataset.vxRadius = d.radiusScale ?? 'soft';
  el.dataset.vxSurface = d.surfaceStyle ?? 'flat';
  el.dataset.vxImage = d.imageStyle ?? 'framed';
  el.dataset.vxTitle = d.titleStyle ?? 'classic';
  el.dataset.vxAccent = d.accentStyle ?? 'line';
  el.dataset.vxDark = t.kcDark ? '1' : '';
  const f = d.families;
  if (f) {
    const fam = (group: string, field: string) => f[group]?.[field] ?? '';
    el.dataset.vxOpening = fam('opening', 'composition');
    el.dataset.vxOpeningScale = fam('opening', 'titleScale');
    el.dataset.vxContentPanel = fam('content', 'textPanel');
    el.dataset.vxContentImage = fam('content', 'imageTreatment');
    el.dataset.vxRichCard = fam('rich', 'cardStyle');
    el.dataset.vxMediaFrame = fam('media', 'frameStyle');
    el.dataset.vxInteractive = fam('interactive', 'controlStyle');
    el.dataset.vxQuizLayout = fam('quiz', 'layout');
    el.dataset.vxQuizOption = fam('quiz', 'optionStyle');
    el.dataset.vxClosing = fam('closing', 'composition');
  }
}
