// How each visual style draws its icons: the outline set, the stroke width, and the icon standing for each fixed
// role of a slide (a chapter, a key point, a step ...). Every style's roles extend the base map; a style not listed
// draws as the corporate one.
import type { IconSetName } from '@vextora/deck-engine/icon-sets';

export type IconRole =
  | 'chapter'
  | 'key_point'
  | 'step'
  | 'summary'
  | 'quiz'
  | 'trophy'
  | 'agenda'
  | 'statistics'
  | 'certificate'
  | 'call_to_action'
  | 'timeline_event'
  | 'drag_drop'
  | 'matching'
  | 'ranking'
  | 'definition'
  | 'quote'
  | 'bullet';

export interface IconTheme {
  provider: IconSetName;
  strokeWidth: number;
  icons: Readonly<Partial<Record<IconRole, string>>>;
}

const ROLES = [
  'chapter',
  'key_point',
  'step',
  'summary',
  'quiz',
  'trophy',
  'agenda',
  'statistics',
  'certificate',
  'call_to_action',
] as const;

const BASE: Readonly<Partial<Record<IconRole, string>>> = {
  timeline_event: 'calendar',
  drag_drop: 'move',
  matching: 'git-compare',
  ranking: 'list-ordered',
  definition: 'book',
  quote: 'quote',
  bullet: 'dot',
};

function row(
  provider: IconSetName,
  strokeWidth: number,
  names: string,
  extra: Partial<Record<IconRole, string>> = {},
): IconTheme {
  const own = Object.fromEntries(names.split(' ').map((name, k) => [ROLES[k]!, name]));
  return { provider, strokeWidth, icons: Object.freeze({ ...BASE, ...own, ...extra }) };
}

export const iconThemes: Readonly<Record<string, IconTheme>> = Object.freeze({
  corporate: row(
    'lucide',
    2,
    'briefcase target arrow-right clipboard-check clipboard-list award list-checks trending-up badge-check mail',
  ),
  creative: row('phosphor', 2.25, 'sparkles gem zap party-popper brain crown map pie-chart medal rocket'),
  training: row(
    'lucide',
    2.1,
    'presentation target clipboard-check list-checks clipboard-list award list-checks bar-chart-3 badge-check send',
    { timeline_event: 'calendar-days', drag_drop: 'move', matching: 'git-compare-arrows', ranking: 'list-ordered' },
  ),
  academic: row(
    'tabler',
    1.7,
    'book-open sparkles arrow-right notes circle-help award map chart-bar certificate arrow-right',
    { timeline_event: 'timeline-event', definition: 'book-2', quote: 'quote', bullet: 'point' },
  ),
  minimal: row(
    'tabler',
    1.5,
    'hash minus chevron-right check circle-help check-circle list bar-chart check-square arrow-right',
  ),
  dark: row(
    'lucide',
    2,
    'terminal cpu arrow-right-circle shield-check scan shield terminal-square activity shield-check send',
  ),
  playful: row(
    'fontawesome',
    2.5,
    'rocket star footprints trophy puzzle crown compass bar-chart-big medal party-popper',
  ),
  nature: row('phosphor', 2.25, 'leaf flower-2 sprout tree-pine search sun map-pin mountain leaf sunrise'),
  sienna: row(
    'phosphor',
    1.25,
    'book-open asterisk arrow-right list-bullets question seal-check list chart-line diploma arrow-up-right',
    { definition: 'book', quote: 'quotes', bullet: 'minus' },
  ),
});

/** The icon theme of a visual style; the corporate one for a style not listed. */
export const iconThemeOf = (style: string | null | undefined): IconTheme =>
  (typeof style === 'string' && Object.prototype.hasOwnProperty.call(iconThemes, style) ? iconThemes[style] : null) ??
  iconThemes.corporate!;
