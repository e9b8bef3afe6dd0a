// The deck player as export assets: the screens' player build leaves the standalone deck player (the deck player
// of Present with the deck engine), its style sheet and the deck fonts beside the lesson player and the two platform
// scripts, which speak for both. An export of a deck carries that player, the SCORM course host or the cmi5
// runtime, the deck fonts and the icons its composition names, so it draws as Present draws, offline.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { getIconData } from '@iconify/utils';
import { fontAssetsOf } from '@vextora/deck-engine/font-catalogue';
import { builtinRendererAssets, type NamedBytes, type RendererAssets } from './renderer-assets.ts';
import { LESSON_PLAYER_DIR, LESSON_PLAYER_FILES } from './lesson-player.ts';

export const DECK_PLAYER_FILES = {
  bundle: 'vx-deck-player.js',
  css: 'vx-deck-player.css',
  fontsDir: path.join('slides', 'fonts'),
  icons: 'vx-deck-icons.js',
  carried: 'vx-deck-files.js',
} as const;

/** The page around the player: the deck fills the window, as Present fills its stage. */
export const DECK_PAGE_CSS = 'html,body{margin:0;height:100%;background:#0b0d12}#app{position:fixed;inset:0}';

/** The icon sets a deck's theme draws from, by the name the player knows them under, and their outline files. */
const ICON_SETS = { lucide: 'lucide', tabler: 'tabler', phosphor: 'ph', fontawesome: 'fa6-solid' } as const;
/** What the player draws for an icon it has no outline of. */
export const FALLBACK_ICON = 'circle-dot';

type IconSet = Parameters<typeof getIconData>[0];
const requireHere = createRequire(import.meta.url);
const loadedSets = new Map<string, IconSet | null>();

function iconSet(pkg: string): IconSet | null {
  if (!loadedSets.has(pkg)) {
    try {
      const file = requireHere.resolve(`@iconify-json/${pkg}/icons.json`);
      loadedSets.set(pkg, JSON.parse(fs.readFileSync(file, 'utf8')) as IconSet);
    } catch {
      loadedSets.set(pkg, null);
    }
  }
  return loadedSets.get(pkg) ?? null;
}

/** The names of the icons a composition draws, each once. */
export function iconNamesOf(entry: unknown): string[] {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const o = value as { type?: unknown; props?: { icon?: unknown } };
    if (o.type === 'icon' && typeof o.props?.icon === 'string' && o.props.icon.trim() !== '')
      names.add(o.props.icon.trim());
    Object.values(value).forEach(walk);
  };
  walk(entry);
  return [...names];
}

/**
 * The script that registers, at start, the outlines of the icons the composition names (and the fallback icon) in
 * every set a theme may draw them from, so that no icon is looked for anywhere else.
 */
export function deckIconsScript(entry: unknown): string {
  const names = [...iconNamesOf(entry), FALLBACK_ICON];
  const subset: Record<string, Record<string, { body: string; width?: number; height?: number }>> = {};
  for (const [set, pkg] of Object.entries(ICON_SETS)) {
    const data = iconSet(pkg);
    const outlines: (typeof subset)[string] = {};
    for (const name of names) {
      const icon = data ? getIconData(data, name) : null;
      if (icon) outlines[name] = { body: icon.body, width: icon.width, height: icon.height };
    }
    subset[set] = outlines;
  }
  return `window.__VX_DECK_ICONS__=${JSON.stringify(subset).replace(/</g, '\\u003c')};\n`;
}

/**
 * The deck font files a deck is drawn with, or null when that cannot be told from its composition (a deck the
 * engine keeps as a record, whose families only the engine reads): the base family's and those of every family the
 * composition's texts name.
 */
export function deckFontFiles(entry: unknown, hasRecord: boolean): Set<string> | null {
  if (hasRecord) return null;
  const families = new Set<string>(['']);
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const family = (value as { fontFamily?: unknown }).fontFamily;
    if (typeof family === 'string') families.add(family);
    Object.values(value).forEach(walk);
  };
  walk(entry);
  const files = new Set<string>();
  for (const family of families) {
    try {
      const found = JSON.parse(fontAssetsOf(family) || 'null') as { paths?: string[] } | null;
      for (const file of found?.paths ?? []) files.add(file);
    } catch {
      // a family the catalogue does not know is drawn in the base family
    }
  }
  return files;
}

/**
 * The deck player's assets read from `dir`, for the deck `entry` (kept as the engine's record as well when
 * `hasRecord`); the small player when it was never built.
 */
export function deckPlayerAssets(entry: unknown, dir: string = LESSON_PLAYER_DIR, hasRecord = false): RendererAssets {
  const read = (name: string): NamedBytes => ({ name, data: new Uint8Array(fs.readFileSync(path.join(dir, name))) });
  if (!fs.existsSync(path.join(dir, DECK_PLAYER_FILES.bundle))) {
    console.warn(`[export] the deck player is not built in ${dir}; using the small player`);
    return builtinRendererAssets();
  }
  const fontsDir = path.join(dir, DECK_PLAYER_FILES.fontsDir);
  let fonts: string[];
  try {
    const wanted = deckFontFiles(entry, hasRecord);
    fonts = fs.readdirSync(fontsDir).filter((name) => name.endsWith('.woff2') && (!wanted || wanted.has(name)));
  } catch {
    fonts = [];
  }
  return {
    bundle: read(DECK_PLAYER_FILES.bundle),
    scormGlue: read(LESSON_PLAYER_FILES.scormGlue),
    cmi5Glue: read(LESSON_PLAYER_FILES.cmi5Glue),
    iconsBundle: { name: DECK_PLAYER_FILES.icons, data: new TextEncoder().encode(deckIconsScript(entry)) },
    files: [read(DECK_PLAYER_FILES.css)],
    stylesheets: [DECK_PLAYER_FILES.css],
    pageCss: DECK_PAGE_CSS,
    // The deck's record, its pictures and the fonts it is drawn with go to the player as the files it carries.
    carried: {
      name: DECK_PLAYER_FILES.carried,
      fonts: fonts.map((name) => ({
        name: `fonts/${name}`,
        data: read(path.join(DECK_PLAYER_FILES.fontsDir, name)).data,
      })),
    },
  };
}
