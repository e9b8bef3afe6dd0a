// The theme's icon set: which outline each semantic role draws, in which provider and stroke width.
import { getContext, setContext } from 'svelte';
import { getTheme, resolveThemeId } from './themes.ts';

/**
 * One drawing: `body` is the markup that goes inside an svg element. Only the body is required, so
 * code that draws it must cope with a missing size or view.
 */
export interface IconOutline {
  body: string;
  width?: number;
  height?: number;
  view?: number;
}

/**
 * What a player shares with the components below it about its icons. `outlines` is nested two
 * deep: the first key leads to a table, the second to an outline in it.
 */
export interface IconThemeContext {
  id: string;
  provider: string;
  strokeWidth: number;
  outlines: Readonly<Record<string, Readonly<Record<string, IconOutline>>>>;
}

/**
 * A plain string rather than a symbol, so whatever else sets a context under "themeCtx" further
 * down replaces this one for the components below it.
 */
export const THEME_CONTEXT_KEY = 'themeCtx';

// The semantic roles of the lesson's icons, by their Lucide names; a theme's own table is laid over it.
const SEMANTIC_ICONS: Readonly<Record<string, string>> = {
  agenda: 'list',
  before_after: 'columns',
  bullet: 'circle-dot',
  call_to_action: 'external-link',
  certificate: 'award',
  chapter: 'bookmark',
  cons: 'thumbs-down',
  correct: 'check',
  correct_circle: 'circle-check',
  definition: 'book-open',
  drag_drop: 'grip-vertical',
  fill_blank: 'pencil',
  help: 'help-circle',
  home: 'home',
  incorrect: 'x',
  incorrect_circle: 'circle-x',
  key_point: 'star',
  matching: 'link',
  menu: 'grid-3x3',
  next: 'chevron-right',
  open_question: 'message-square',
  pause: 'pause',
  play: 'play',
  prev: 'chevron-left',
  pros: 'thumbs-up',
  quiz: 'help-circle',
  quote: 'quote',
  ranking: 'list-ordered',
  retry: 'refresh-cw',
  reveal: 'eye',
  sortable: 'arrow-up-down',
  statistics: 'bar-chart-3',
  step: 'arrow-right',
  summary: 'check-circle',
  tab: 'layers',
  table: 'table',
  timeline_event: 'clock',
  trophy: 'trophy',
  true_false: 'scale',
};

// Roles of the player's own chrome.
const BASE_ICONS: Readonly<Record<string, string>> = {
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
  divider: 'sparkles',
  button: 'arrow-right',
};

// The icon family and stroke width of each theme; a theme not named here draws Lucide at 2.
const THEME_ICON_FAMILIES: Readonly<Record<string, readonly [string, number]>> = {
  academic: ['tabler', 1.7],
  creative: ['phosphor', 2.25],
  minimal: ['tabler', 1.5],
  nature: ['phosphor', 2.25],
  playful: ['fontawesome', 2.5],
  sienna: ['phosphor', 1.25],
  training: ['lucide', 2.1],
};

/**
 * Gathers a theme's icon family, stroke width and role table. A theme without a family of its own
 * gets "lucide" at 2; the id "minimal" gets "tabler" at 1.5.
 */
export function themeIconSets(themeId?: string | null): {
  provider: string;
  strokeWidth: number;
  icons: Record<string, string>;
} {
  // Resolved once, so that the family and the theme's own table below belong to the same theme.
  const id = resolveThemeId(themeId);
  // Own entries only, so an id such as "constructor" does not pick up an inherited member.
  const family = Object.prototype.hasOwnProperty.call(THEME_ICON_FAMILIES, id) ? THEME_ICON_FAMILIES[id] : undefined;
  const own = getTheme(id).icons?.icons;
  // Later tables win: the theme's own icons over the chrome's, and those over the semantic ones.
  // The object is new on every call, so changing it leaves the shared tables alone, and a theme
  // without icons adds nothing.
  return {
    provider: family?.[0] ?? 'lucide',
    strokeWidth: family?.[1] ?? 2,
    icons: { ...SEMANTIC_ICONS, ...BASE_ICONS, ...own },
  };
}

export function themeStrokeWidth(themeId?: string | null): number {
  return themeIconSets(themeId).strokeWidth;
}

/** The icon a role draws; a role the table lacks draws its own name. */
export function themeIconName(themeId: string | null | undefined, role: string, override?: string | null): string {
  // An override is returned as written, without going through `resolveIconName`; an empty one
  // counts as none.
  if (override) return override;
  // With no theme entry for them, "correct_circle" gives "circle-check" from the table, while
  // "image_off", which the shared tables lack, becomes "image-off".
  return themeIconSets(themeId).icons[role] ?? role.replace(/_/g, '-');
}

/**
 * Other names and marks for icons, each leading to a key of `LUCIDE_OUTLINES`. The table is
 * consulted once, so a target must be a final name and not another alias.
 */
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

/**
 * Font Awesome classes that set style, size or width rather than name an icon. A "fa-" class
 * missing from this list is taken for an icon name.
 */
const FA_STYLE = /^fa-(solid|regular|light|thin|duotone|brands|sharp|fw|xs|sm|lg|xl|2xl|[1-9]x)$/;

/**
 * Turns an icon name as written in a lesson into the one to look up: "fa-solid fa-xmark" becomes
 * "xmark" and then "x", and "lucide:gear" becomes "settings". A name no rule knows comes back
 * trimmed but otherwise unchanged, and a missing one as "".
 */
export function resolveIconName(name: string): string {
  // U+FE0F only asks for the emoji form of the character before it; with it left in, a check mark
  // written that way would miss its alias.
  let n = String(name ?? '')
    .replace(/\uFE0F/g, '')
    .trim();
  const classes = n.split(/\s+/);
  // Also lets in the older "fas fa-gear" form. A plain word such as "factory" gets this far too,
  // but has no "fa-" class and so stays whole.
  if (classes.some((c) => c.startsWith('fa'))) {
    const icons = classes.filter((c) => c.startsWith('fa-') && !FA_STYLE.test(c));
    // Only a single candidate is clear; with none or several the name is kept as written.
    if (icons.length === 1) n = icons[0]!.slice(3);
  }
  // Must come before the alias lookup, whose keys carry no prefix.
  n = n.replace(/^lucide:/, '');
  return ALIASES[n] ?? n;
}

/**
 * Svelte accepts this only during a component's setup; the components below that one then read it
 * with `iconTheme`.
 */
export function provideIconTheme(ctx: IconThemeContext): void {
  setContext(THEME_CONTEXT_KEY, ctx);
}

/**
 * Undefined when no component above has provided a theme, so callers need a fallback of their own.
 */
export function iconTheme(): IconThemeContext | undefined {
  return getContext<IconThemeContext | undefined>(THEME_CONTEXT_KEY);
}
