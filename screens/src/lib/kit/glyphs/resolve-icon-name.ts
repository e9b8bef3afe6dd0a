// Authored content names icons loosely: class lists of the icon set, emoji, synonyms. Lessons and
// decks look names up in outline collections, so every authored name is brought to theirs first.

/** Drawn in place of a name that has no outline. */
export const FALLBACK_ICON_NAME = 'circle-dot';

const MODIFIERS = new Set([
  'solid',
  'regular',
  'light',
  'thin',
  'duotone',
  'brands',
  'sharp',
  'fw',
  '2xs',
  'xs',
  'sm',
  'lg',
  'xl',
  '2xl',
]);
/**
 * Covers 2x to 10x. The anchors keep 11x out, so fa-11x counts as an icon name, and "fa-11x
 * fa-xmark" then holds two names and stays as written.
 */
const SIZE_MODIFIER = /^(?:[2-9]|10)x$/;
const STYLE_CLASS = /^fa[srlbdt]?$/;

function isModifier(token: string): boolean {
  if (!token.startsWith('fa-')) return false;
  const rest = token.slice(3);
  return MODIFIERS.has(rest) || SIZE_MODIFIER.test(rest);
}

/**
 * Keys carry no U+FE0F, because the lookup strips it first. Values pass through SET_NAMES
 * afterwards, so a value that is also a key there would be mapped a second time.
 */
const EMOJI_AND_SYNONYMS: Record<string, string> = {
  '\u2705': 'circle-check',
  '\u2696': 'scale',
  '\u2699': 'settings',
  '\u26A0': 'triangle-alert',
  '\u{1F441}': 'eye',
  '\u{1F4C5}': 'calendar',
  '\u{1F4CA}': 'bar-chart',
  '\u{1F4CB}': 'clipboard',
  '\u{1F4D0}': 'ruler',
  '\u{1F4DD}': 'pencil',
  '\u{1F4F1}': 'smartphone',
  '\u{1F50D}': 'search',
  '\u{1F512}': 'lock',
  '\u{1F527}': 'wrench',
  '\u{1F5D1}': 'trash',
  '\u{1F6AB}': 'ban',
  '\u{1F6E1}': 'shield',
  alert: 'circle-alert',
  chart: 'bar-chart',
  code: 'code',
  'file-text': 'file-text',
  filter: 'filter',
  gavel: 'gavel',
  toggle: 'toggle-left',
  warning: 'triangle-alert',
};

const SET_NAMES: Record<string, string> = {
  bolt: 'zap',
  'cart-shopping': 'shopping-cart',
  'chart-simple': 'bar-chart-3',
  'circle-info': 'info',
  'circle-question': 'circle-help',
  'circle-xmark': 'circle-x',
  comment: 'message-square',
  envelope: 'mail',
  'eye-slash': 'eye-off',
  fire: 'flame',
  'gauge-high': 'gauge',
  gear: 'settings',
  'hand-pointer': 'mouse-pointer-click',
  house: 'home',
  'list-check': 'list-checks',
  'location-dot': 'map-pin',
  'magnifying-glass': 'search',
  'paper-plane': 'send',
  pen: 'pencil',
  'puzzle-piece': 'puzzle',
  'triangle-exclamation': 'triangle-alert',
  xmark: 'x',
};

const has = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function resolveIconName(name: string): string {
  let text = name.trim();
  const tokens = text.split(/\s+/).filter(Boolean);
  // One token that is neither a style class nor starts with "fa-" leaves the whole text alone, so
  // ordinary words are not taken apart.
  if (tokens.length > 0 && tokens.every((t) => STYLE_CLASS.test(t) || t.startsWith('fa-'))) {
    const names = tokens.filter((t) => t.startsWith('fa-') && !isModifier(t));
    // Exactly one name must remain once style classes and modifiers are dropped: "fa fa-gear
    // fa-fw" leaves fa-gear, hence "gear", which SET_NAMES turns into "settings". With none or
    // several the choice would be arbitrary, so the text stays.
    if (names.length === 1) text = names[0]!.slice(3);
  }
  text = text.replaceAll('\uFE0F', '');
  // The prefix goes before the lookups, so "lucide:bolt" is found as "bolt" and gives "zap".
  if (text.startsWith('lucide:')) text = text.slice('lucide:'.length);
  if (has(EMOJI_AND_SYNONYMS, text)) text = EMOJI_AND_SYNONYMS[text]!;
  if (has(SET_NAMES, text)) text = SET_NAMES[text]!;
  return text;
}

const SET_PREFIXES: Record<string, string> = {
  lucide: 'lucide',
  fontawesome: 'fa6-solid',
  material: 'material-symbols',
  phosphor: 'ph',
  tabler: 'tabler',
};

/** The prefix of a theme's icon set's outline collection. */
export function iconSetPrefix(set?: string | null): string {
  // Undefined, null, an empty text and an unknown set all give the default prefix.
  return set && has(SET_PREFIXES, set) ? SET_PREFIXES[set]! : 'lucide';
}
