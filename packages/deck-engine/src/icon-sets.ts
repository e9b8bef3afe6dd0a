// The icon outline sets decks draw their icons from, loaded on first use, and which set each theme uses.
import { getIconData } from '@iconify/utils';

type IconifyJSON = Parameters<typeof getIconData>[0];

export interface IconOutline {
  body: string;
  width?: number;
  height?: number;
  view?: number;
}
export type IconSetName = 'lucide' | 'tabler' | 'phosphor' | 'fontawesome';

const SETS_BY_THEME: Record<IconSetName, string[]> = {
  lucide:
    'blog editorial corporate training federal dark boardGame arcade midnight almanac bauhaus risograph brutalist botanical archive memo vextora'.split(
      ' ',
    ),
  tabler: ['academic', 'minimal'],
  phosphor: ['creative', 'nature', 'sienna'],
  fontawesome: ['playful'],
};

/** Theme id to icon set; any other id (aliases included) uses lucide. */
export const byTheme: Readonly<Record<string, IconSetName>> = Object.freeze(
  Object.fromEntries(
    (Object.entries(SETS_BY_THEME) as [IconSetName, string[]][]).flatMap(([set, ids]) => ids.map((id) => [id, set])),
  ),
);

export function iconSetOf(themeId: string | null | undefined): IconSetName {
  return typeof themeId === 'string' && Object.prototype.hasOwnProperty.call(byTheme, themeId)
    ? byTheme[themeId]!
    : 'lucide';
}

export interface IconSets {
  byTheme: Readonly<Record<string, IconSetName>>;
  outline(set: IconSetName, name: string): IconOutline | null;
  /** The names of a set's icons, in the set's order. */
  names(set: IconSetName): readonly string[];
}

let loading: Promise<IconSets> | null = null;

/** The icon sets, read once on first use. */
export const loadIconSets = (): Promise<IconSets> =>
  (loading ??= readIconSets().catch((error: unknown) => {
    loading = null;
    throw error;
  }));

async function readIconSets(): Promise<IconSets> {
  // Each set's package hands its icons as a module, which a page's bundler and the main process both read.
  const [lucide, tabler, phosphor, fontawesome] = await Promise.all([
    import('@iconify-json/lucide'),
    import('@iconify-json/tabler'),
    import('@iconify-json/ph'),
    import('@iconify-json/fa6-solid'),
  ]);
  const data: Record<IconSetName, IconifyJSON> = {
    lucide: lucide.icons as IconifyJSON,
    tabler: tabler.icons as IconifyJSON,
    phosphor: phosphor.icons as IconifyJSON,
    fontawesome: fontawesome.icons as IconifyJSON,
  };
  return {
    byTheme,
    outline(set: IconSetName, name: string) {
      const icon = typeof name === 'string' && name !== '' ? getIconData(data[set], name) : null;
      return icon ? { body: icon.body, width: icon.width, height: icon.height } : null;
    },
    names(set: IconSetName) {
      return Object.keys(data[set].icons);
    },
  };
}
