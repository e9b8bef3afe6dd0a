// The style tokens of the slide course elements: a question's `visualStyle` turned into "--vxi-" custom
// properties over the course theme's "--vx-old-" ones, every colour and font checked before it is written.
import { safeColour } from '@vextora/ui';

/** A colour text read as its channels: rgb()/rgba() anywhere in the text, or three or six hex digits. */
export function parseCssColor(text: unknown): { rgb: [number, number, number]; alpha: number } | null {
  if (typeof text !== 'string') return null;
  if (/rgba?\(/i.test(text)) {
    const m = /rgba?\(\s*(-?[\d.]+)[\s,]+(-?[\d.]+)[\s,]+(-?[\d.]+)(?:\s*[,/\s]\s*(-?[\d.]+))?\s*\)/i.exec(text);
    if (!m) return null;
    const rgb = [Number(m[1]), Number(m[2]), Number(m[3])] as [number, number, number];
    const alpha = m[4] === undefined ? 1 : Number(m[4]);
    return rgb.every(Number.isFinite) && Number.isFinite(alpha) ? { rgb, alpha } : null;
  }
  const hex = text.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex))
    return { rgb: [...hex].map((d) => parseInt(d + d, 16)) as [number, number, number], alpha: 1 };
  if (/^[0-9a-f]{6}$/i.test(hex))
    return {
      rgb: [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number],
      alpha: 1,
    };
  return null;
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const v = Math.min(255, Math.max(0, c)) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/**
 * A text colour kept when it reads on the background (4.5:1, or 3:1 for secondary text), else the dark or light
 * ink that reads better; a colour that cannot be read, such as a theme token, is kept as given.
 */
export function legibleOn(colour: string, background: string, secondary = false): string {
  const fg = parseCssColor(colour);
  const bg = parseCssColor(background);
  if (!fg || !bg) return colour;
  if (contrastRatio(fg.rgb, bg.rgb) >= (secondary ? 3 : 4.5)) return colour;
  return contrastRatio([17, 24, 39], bg.rgb) >= contrastRatio([255, 255, 255], bg.rgb) ? '#111827' : '#ffffff';
}

/** A font family as a value: each family quoted and escaped, a generic family left bare. */
export function fontFamilyValue(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const generic = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
  const families = value
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter((f) => f !== '');
  if (families.length === 0) return null;
  return families
    .map((f) =>
      generic.has(f.toLowerCase()) ? f.toLowerCase() : `"${f.replace(/["\\]/g, '\\$&').replace(/[\n\r;{}]/g, '')}"`,
    )
    .join(', ');
}

const px = (v: unknown, fallback: number, floor = 0) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return `${Math.max(floor, Number.isFinite(n) ? n : fallback)}px`;
};

const JUSTIFY: Record<string, string> = { left: 'flex-start', center: 'center', right: 'flex-end', stretch: 'stretch' };

/** The "--vxi-" properties of a visual style, in order, as [name, value] pairs. */
export function interactiveStyleEntries(style: Record<string, unknown> | null | undefined): [string, string][] {
  const s = style ?? {};
  const colour = (key: string, fallback: string) => safeColour(s[key]) ?? fallback;
  const surface = colour('surfaceColor', '#fff');
  const item = colour('itemBackground', 'rgba(255, 255, 255, 0.78)');
  const itemOver = parseCssColor(item)?.alpha === 1 ? item : surface;
  const text = colour('textColor', 'var(--vx-old-text)');
  const light = colour('textLightColor', 'var(--vx-old-text-light)');
  const radius = (key: string, fallback: string) => (s[key] === undefined ? fallback : px(s[key], 0));
  const entries: [string, string][] = [
    ['--vxi-surface', surface],
    ['--vxi-surface-border', colour('surfaceBorder', 'color-mix(in srgb, var(--vx-old-border) 78%, transparent)')],
    [
      '--vxi-surface-shadow',
      typeof s.surfaceShadow === 'string' &&
      /^[\w\s().,%#-]{1,120}$/.test(s.surfaceShadow) &&
      !/url\(/i.test(s.surfaceShadow)
        ? s.surfaceShadow
        : '0 22px 58px -42px rgba(15, 23, 42, 0.36)',
    ],
    ['--vxi-content-bg', colour('contentBackground', 'color-mix(in srgb, var(--vx-old-surface) 72%, #fff)')],
    ['--vxi-item-bg', item],
    ['--vxi-item-border', colour('itemBorder', 'color-mix(in srgb, var(--vx-old-border) 84%, transparent)')],
    ['--vxi-accent', colour('accentColor', 'var(--vx-old-primary)')],
    ['--vxi-text', legibleOn(text, surface)],
    ['--vxi-text-light', legibleOn(light, surface, true)],
    ['--vxi-field-text', legibleOn(text, '#ffffff')],
    ['--vxi-item-text', legibleOn(text, itemOver)],
    ['--vxi-item-text-light', legibleOn(light, itemOver, true)],
    ['--vxi-text-inverse', colour('inverseTextColor', 'var(--vx-old-text-inverse)')],
    ['--vxi-correct', colour('correctColor', 'var(--vx-old-success)')],
    ['--vxi-incorrect', colour('incorrectColor', 'var(--vx-old-error)')],
    ['--vxi-font', fontFamilyValue(s.fontFamily) ?? 'var(--vx-old-font-body, system-ui, sans-serif)'],
    ['--vxi-heading-font', fontFamilyValue(s.headingFontFamily) ?? 'var(--vx-old-font-heading, system-ui, sans-serif)'],
    ['--vxi-font-size', px(s.fontSize, 18, 8)],
    ['--vxi-question-size', px(s.questionFontSize, 27, 8)],
    ['--vxi-item-size', px(s.itemFontSize, 18, 8)],
    ['--vxi-label-size', px(s.labelFontSize, 13, 8)],
    ['--vxi-button-size', px(s.buttonFontSize, 16, 8)],
    [
      '--vxi-button-weight',
      String(
        typeof s.buttonFontWeight === 'number' && s.buttonFontWeight >= 100 && s.buttonFontWeight <= 1000
          ? Math.round(s.buttonFontWeight)
          : 820,
      ),
    ],
    ['--vxi-radius', radius('radius', 'calc(var(--vx-old-radius) + 14px)')],
    ['--vxi-item-radius', radius('itemRadius', 'calc(var(--vx-old-radius) + 6px)')],
    ['--vxi-button-radius', radius('buttonRadius', '14px')],
    ['--vxi-item-min-height', px(s.itemMinHeight, 96, 96)],
    ['--vxi-gap', px(s.gap, 24, 24)],
    ['--vxi-padding', px(s.padding, 36, 36)],
  ];
  const justify = typeof s.submitAlign === 'string' ? JUSTIFY[s.submitAlign] : undefined;
  if (justify) entries.push(['--vxi-submit-justify', justify]);
  return entries;
}

/** The style text of a visual style: "name:value;" for each token, without blanks between them. */
export function interactiveStyleVars(style: Record<string, unknown> | null | undefined): string {
  return interactiveStyleEntries(style)
    .map(([name, value]) => `${name}:${value};`)
    .join('');
}

/** Writes the tokens onto an element one by one, so that no value can open another declaration. */
export function applyStyleTokens(node: HTMLElement, style: Record<string, unknown> | null | undefined): void {
  for (const [name, value] of interactiveStyleEntries(style)) node.style.setProperty(name, value);
}
