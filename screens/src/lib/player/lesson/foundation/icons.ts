// The theme's icon set: which outline each semantic role draws, in which provider and stroke width.
import { getContext, setContext } from 'svelte';
import { getTheme } from './themes.ts';

export interface IconOutline {
  body: string;
  width?: number;
  height?: number;
  view?: number;
}

export interface IconThemeContext {
  id: string;
  provider: string;
  strokeWidth: number;
  outlines: Readonly<Record<string, Readonly<Record<string, IconOutline>>>>;
}

export const THEME_CONTEXT_KEY = 'themeCtx';

const BASE_ICONS: Readonly<Record<string, string>> = {
  correct: 'check',
  incorrect: 'x',
  arrow_down: 'arrow-down',
  arrow_right: 'chevron-right',
  arrow_left_right: 'arrow-left-right',
  arrow_up_down: 'arrow-up-down',
  expand: 'chevron-down',
  statement: 'quote',
  list_bullet: 'check',
  checklist_item: 'check',
  play: 'play',
  pause: 'pause',
  volume: 'volume-2',
  reveal: 'eye',
  accordion_item: 'circle-dot',
  tab: 'layers',
  step: 'circle-dot',
  timeline_event: 'circle',
  divider: 'sparkles',
  button: 'arrow-right',
};

export function themeIconSets(themeId?: string | null): {
  provider: string;
  strokeWidth: number;
  icons: Record<string, string>;
} {
  const t = getTheme(themeId).icons;
  return { provider: t?.provider ?? 'lucide', strokeWidth: t?.strokeWidth ?? 2, icons: { ...BASE_ICONS, ...t?.icons } };
}

export function themeStrokeWidth(themeId?: string | null): number {
  return themeIconSets(themeId).strokeWidth;
}

/** The icon a role draws; a role the table lacks draws its own name. */
export function themeIconName(themeId: string | null | undefined, role: string, override?: string | null): string {
  if (override) return override;
  return themeIconSets(themeId).icons[role] ?? role.replace(/_/g, '-');
}

const ALIASES: Readonly<Record<string, string>> = {
  gear: 'settings',
  cog: 'settings',
  '✓': 'check',
  '✔': 'check',
  '✅': 'check',
  '❌': 'x',
  close: 'x',
  times: 'x',
  xmark: 'x',
  'circle-info': 'info',
  warning: 'triangle-alert',
  'exclamation-triangle': 'triangle-alert',
  'triangle-exclamation': 'triangle-alert',
  columns: 'columns-2',
  bars: 'menu',
};

const FA_STYLE = /^fa-(solid|regular|light|thin|duotone|brands|sharp|fw|xs|sm|lg|xl|2xl|[1-9]x)$/;

export function resolveIconName(name: string): string {
  let n = String(name ?? '')
    .replace(/\uFE0F/g, '')
    .trim();
  const classes = n.split(/\s+/);
  if (classes.some((c) => c.startsWith('fa'))) {
    const icons = classes.filter((c) => c.startsWith('fa-') && !FA_STYLE.test(c));
    if (icons.length === 1) n = icons[0]!.slice(3);
  }
  n = n.replace(/^lucide:/, '');
  return ALIASES[n] ?? n;
}

export function provideIconTheme(ctx: IconThemeContext): void {
  setContext(THEME_CONTEXT_KEY, ctx);
}

export function iconTheme(): IconThemeContext | undefined {
  return getContext<IconThemeContext | undefined>(THEME_CONTEXT_KEY);
}
