// What an exporter reads of an opened package and what an export carries beside its entry (the player, its icons,
// fonts and platform scripts), with the built-in offline player's assets.

import { PLAYER_BUNDLE_NAME, PLAYER_SCRIPT } from './player.ts';

/** What an exporter reads of an opened package. */
export interface PackageSource {
  readonly manifest: { kind: string; entry: string; title?: string; [field: string]: unknown };
  readonly entry: unknown;
  readonly assetPaths: readonly string[];
  readAsset(name: string): Uint8Array | null;
}

export interface NamedBytes {
  name: string;
  data: Uint8Array;
}

export interface FontFace {
  /** Path below the fonts folder. */
  rel: string;
  /** The font file on this computer. */
  sourcePath: string;
  family?: string;
}

/** What an export carries beside its entry: the player, the icon subset and the font faces. */
export interface RendererAssets {
  bundle: NamedBytes;
  iconsBundle?: NamedBytes;
  faces?: FontFace[];
  /** The page's own stylesheet; the small player's when absent (a player that brings its styles names ""). */
  pageCss?: string;
  /** The platform scripts that go with this player, in place of the small player's glue. */
  scormGlue?: NamedBytes;
  cmi5Glue?: NamedBytes;
  /** Further files of the player, each at its own path in the bundle (its fonts and their style sheet). */
  files?: NamedBytes[];
  /** Style sheets among those files that the page links, by path. */
  stylesheets?: string[];
  /** Scripts among those files that the page runs before the player's, in this order, by path. */
  leadScripts?: string[];
  /**
   * For a player that reads the package's files from the page itself (a page opened from a disk fetches nothing):
   * the script, loaded before the player, that hands it every file of the package and these further files.
   */
  carried?: { name: string; fonts: NamedBytes[] };
  [field: string]: unknown;
}

/** The renderer assets of the built-in offline player. */
export function builtinRendererAssets(): RendererAssets {
  return { bundle: { name: PLAYER_BUNDLE_NAME, data: new TextEncoder().encode(PLAYER_SCRIPT) } };
}
