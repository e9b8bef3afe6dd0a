// The lesson player as export assets: the screens' player build leaves the player and its parts, the SCORM course
// host and the cmi5 runtime that speak for it, its fonts and its drawing script in one folder. Read from there, else the small
// offline player when the lesson player was never built.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  LESSON_PART_PREFIX,
  LESSON_PLAYER_SCRIPT,
  LESSON_PLAYER_STYLES,
  leadScriptsIn,
} from '@vextora/contracts/lesson-player-files';
import { builtinRendererAssets, type RendererAssets } from './renderer-assets.ts';

export const LESSON_PLAYER_FILES = {
  bundle: LESSON_PLAYER_SCRIPT,
  scormGlue: 'vx-course-host.js',
  cmi5Glue: 'vx-xapi-runtime.js',
  drawing: 'vx-lesson-drawing.js',
  /** The player's style sheet, which every page of the player links. */
  css: LESSON_PLAYER_STYLES,
  /** The player's parts (its later blocks), which its scripts fetch from beside them. */
  partPrefix: LESSON_PART_PREFIX,
  fontsCss: 'fonts.css',
  fontsDir: 'fonts',
} as const;

/**
 * Where the screens' player build leaves the lesson player and its two platform scripts: desktop/dist/player of the
 * project this module runs from. The module runs from its source (packages/exporters/src) or bundled into a program
 * under desktop/build, so the folder is looked for from the module's own folder upwards.
 */
export const LESSON_PLAYER_DIR = playerDirFrom(path.dirname(fileURLToPath(import.meta.url)));

export function playerDirFrom(start: string): string {
  for (let dir = start; ;) {
    const candidate = path.join(dir, 'desktop', 'dist', 'player');
    if (fs.existsSync(path.join(candidate, LESSON_PLAYER_FILES.bundle))) return candidate;
    const up = path.dirname(dir);
    if (up === dir) return path.join(start, '..', '..', '..', 'desktop', 'dist', 'player');
    dir = up;
  }
}

/** The style sheet of the lesson's fonts in an export; the player asks no font service when a page links it. */
export const LESSON_FONTS_CSS = 'assets/fonts.css';

/** The lesson player's assets read from `dir`; the small offline player when that folder holds no built player. */
export function lessonPlayerAssets(dir: string = LESSON_PLAYER_DIR): RendererAssets {
  const read = (name: string) => ({ name, data: new Uint8Array(fs.readFileSync(path.join(dir, name))) });
  try {
    const leads = leadScriptsIn(fs.readdirSync(dir));
    return {
      bundle: read(LESSON_PLAYER_FILES.bundle),
      scormGlue: read(LESSON_PLAYER_FILES.scormGlue),
      cmi5Glue: read(LESSON_PLAYER_FILES.cmi5Glue),
      files: [
        { name: LESSON_FONTS_CSS, data: read(LESSON_PLAYER_FILES.fontsCss).data },
        read(LESSON_PLAYER_FILES.css),
        ...leads.map(read),
        // the player's parts, then the charts and diagrams, loaded by the player when a lesson first needs them
        ...fs
          .readdirSync(dir)
          .filter((name) => name.startsWith(LESSON_PLAYER_FILES.partPrefix) && name.endsWith('.js'))
          .sort()
          .map(read),
        ...(fs.existsSync(path.join(dir, LESSON_PLAYER_FILES.drawing)) ? [read(LESSON_PLAYER_FILES.drawing)] : []),
        ...fs
          .readdirSync(path.join(dir, LESSON_PLAYER_FILES.fontsDir))
          .filter((name) => name.endsWith('.woff2'))
          .map((name) => ({
            name: `assets/fonts/${name}`,
            data: read(path.join(LESSON_PLAYER_FILES.fontsDir, name)).data,
          })),
      ],
      stylesheets: [LESSON_FONTS_CSS, LESSON_PLAYER_FILES.css],
      leadScripts: leads,
      // The lesson player's styles are its style sheet's.
      pageCss: '',
    };
  } catch (error) {
    console.warn(`[export] the lesson player is not built (${(error as Error).message}); using the small player`);
    return builtinRendererAssets();
  }
}
