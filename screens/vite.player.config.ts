// The standalone lesson player: classic scripts (its lead scripts, its own and its parts), its style sheet and its
// fonts, which every lesson export carries, and beside them the two platform scripts of the packages, the SCORM
// 2004 course host and the cmi5 xAPI runtime, and the chart and diagram libraries' script; and the standalone deck
// player, the deck player of Present with the deck engine, which every deck export carries with the same two
// platform scripts and the deck fonts it names. Built after the app, into the app's output folder, where the
// desktop's exports read them. `--mode` picks the script: "player" (the default, which empties the folder first),
// "course-host", "xapi-runtime", "drawing" (the chart and diagram libraries, which the player loads when a lesson
// first shows a chart or a diagram) or "deck".
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { testAliases } from './kit-entries.js';
import { buildReport } from './src/lib/foundation/build-report-plugin.ts';
import { classicParts } from './src/lib/player/lesson/shell/parts-plugin.ts';
import { LEAD_SCRIPTS } from './src/lib/player/lesson/shell/player-files.ts';
import { LESSON_PART_PREFIX, LESSON_PLAYER_SCRIPT, LESSON_PLAYER_STYLES } from '@vextora/contracts/lesson-player-files';
import { slideFontFiles } from './src/lib/material/deck/render/font-files-plugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
export const PLAYER_OUT_DIR = fileURLToPath(new URL('../desktop/dist/player', import.meta.url));

const SCRIPTS: Record<string, { entry: string; name: string; file: string }> = {
  player: { entry: 'lesson/shell/main.ts', name: 'VextoraLessonPlayer', file: LESSON_PLAYER_SCRIPT },
  'course-host': { entry: 'lesson/glue/course-host-main.ts', name: 'VextoraCourseHost', file: 'vx-course-host.js' },
  'xapi-runtime': { entry: 'lesson/glue/xapi-runtime-main.ts', name: 'VextoraXapiRuntime', file: 'vx-xapi-runtime.js' },
  drawing: {
    entry: 'lesson/blocks/drawn/drawing-main.ts',
    name: 'VextoraLessonDrawingScript',
    file: 'vx-lesson-drawing.js',
  },
  deck: { entry: 'deck/standalone/main.ts', name: 'VextoraDeckPlayer', file: 'vx-deck-player.js' },
};

/**
 * The deck player draws the icons its export carries (the subset the deck names), never the whole icon sets: each
 * set is an empty one in its bundle.
 */
function carriedIconsOnly(): Plugin {
  const empty = '\0vx-empty-icon-set';
  return {
    name: 'vextora-deck-carried-icons',
    enforce: 'pre',
    resolveId: (id) => (/^@iconify-json\/[\w-]+\/icons\.json$/.test(id) ? empty : null),
    load: (id) => (id === empty ? 'export default { prefix: "", icons: {} };' : null),
  };
}

/**
 * The standalone lesson player's modules that fetch parts of it: a module with a `.parted.ts` sibling is replaced
 * by that sibling, which imports what the module holds at once.
 */
function partedModules(): Plugin {
  return {
    name: 'vextora-lesson-parted-modules',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.ts') || source.endsWith('.parted.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return resolved;
      const parted = resolved.id.replace(/\.ts$/, '.parted.ts');
      return existsSync(parted) ? parted : resolved;
    },
  };
}

const FONT_FACES = [
  [400, 'normal'],
  [500, 'normal'],
  [600, 'normal'],
  [700, 'normal'],
  [800, 'normal'],
  [400, 'italic'],
] as const;

/**
 * The lesson's own fonts beside the player: "fonts.css" and its faces, which an export carries as
 * "assets/fonts.css", so that a lesson played offline never asks a font service for anything.
 */
function lessonFonts(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'vextora-lesson-fonts',
    generateBundle() {
      const faces = FONT_FACES.map(([weight, style]) => {
        const file = `inter-latin-${weight}-${style}.woff2`;
        this.emitFile({
          type: 'asset',
          fileName: `fonts/${file}`,
          source: readFileSync(require.resolve(`@fontsource/inter/files/${file}`)),
        });
        return `@font-face{font-family:"Inter";font-style:${style};font-weight:${weight};font-display:swap;src:url("fonts/${file}") format("woff2")}`;
      });
      this.emitFile({ type: 'asset', fileName: 'fonts.css', source: `${faces.join('\n')}\n` });
    },
  };
}

/**
 * The player's interface dictionaries as JSON texts read at start: a text is scanned far faster than an object
 * literal of the same words is parsed, and the player carries thirty of them. A file of any other shape is left as
 * it is.
 */
export function dictionariesAsJson(): Plugin {
  const dictionary = /\/foundation\/i18n\/[a-z]{2}\.ts$/;
  return {
    name: 'vextora-lesson-dictionaries',
    transform(code, id) {
      if (!dictionary.test(id)) return null;
      const body = code.replace(/^\s*(import\b[^;]*;|\/\/[^\n]*)\s*/gm, '').trim();
      const shape = /^export const (\w+) = (\{[\s\S]*\});$/.exec(body);
      if (!shape) return null;
      // The repository's own file, of strings only: evaluated here to be written out as JSON.
      let value: unknown;
      try {
        value = new Function(`return (${shape[2]});`)();
      } catch {
        return null;
      }
      if (typeof value !== 'object' || value === null) return null;
      const words = Object.values(value);
      if (!words.every((w) => typeof w === 'string')) return null;
      return { code: `export const ${shape[1]} = JSON.parse(${JSON.stringify(JSON.stringify(value))});\n`, map: null };
    },
  };
}

/**
 * The lesson player's chunks: what the first section runs is cut into the script runtime, the other libraries and
 * the first blocks beside the player's own modules (each a lead script, which the browser compiles beside the
 * others); what later sections need is in parts, fetched when asked for.
 */
const LEAD_CHUNKS: Pick<Rolldown.InputOptions, 'preserveEntrySignatures'> & { output: Rolldown.OutputOptions } = {
  // the entry exports nothing: its modules may go to other chunks without their imports
  preserveEntrySignatures: 'allow-extension',
  output: {
    chunkFileNames: `${LESSON_PART_PREFIX}[name].js`,
    codeSplitting: {
      groups: [
        { name: 'runtime', test: /node_modules[\\/]svelte[\\/]/, priority: 3, tags: ['$initial'] },
        { name: 'libraries', test: /node_modules[\\/]/, priority: 2, tags: ['$initial'] },
        {
          name: 'first-blocks',
          test: /[\\/]player[\\/]lesson[\\/]blocks[\\/]/,
          priority: 1,
          tags: ['$initial'],
          includeDependenciesRecursively: false,
        },
      ],
    },
  },
};

export default defineConfig(({ mode }) => {
  const script = SCRIPTS[mode] ?? SCRIPTS.player!;
  const deck = script === SCRIPTS.deck;
  return {
    root,
    plugins: [
      svelte({ compilerOptions: { runes: true, css: 'injected' } }),
      buildReport(),
      ...(script === SCRIPTS.player
        ? [lessonFonts(), dictionariesAsJson(), partedModules(), classicParts({ leads: LEAD_SCRIPTS })]
        : []),
      // the deck fonts beside the player, under slides/fonts, where the export takes those a deck names
      ...(deck ? [carriedIconsOnly(), slideFontFiles()] : []),
    ],
    resolve: {
      alias: deck
        ? [...testAliases(root), { find: /^loro-crdt$/, replacement: 'loro-crdt/base64' }]
        : { $lib: `${root}src/lib` },
    },
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      // the player loads the chart and diagram libraries from their own script
      __VX_DRAWING_SCRIPT__: JSON.stringify(SCRIPTS.drawing!.file),
    },
    build: {
      outDir: process.env.VEXTORA_PLAYER_OUT ?? PLAYER_OUT_DIR,
      emptyOutDir: script === SCRIPTS.player,
      assetsInlineLimit: 100_000_000,
      cssCodeSplit: false,
      // The lesson shares the theme registry with the decks, which reaches into the component kit for its font
      // loader; the player draws nothing of the kit, so the kit's modules are kept only for what it uses.
      rollupOptions: {
        treeshake: { moduleSideEffects: (id: string) => !id.includes('/src/lib/kit/') },
        // the lesson player's parts beside its scripts, and what the first section runs split in lead scripts
        ...(script === SCRIPTS.player ? LEAD_CHUNKS : {}),
      },
      lib: {
        entry: `${root}src/lib/player/${script.entry}`,
        name: script.name,
        // The lesson player is CommonJS chunks that its parts plugin turns into classic scripts.
        formats: [script === SCRIPTS.player ? 'cjs' : 'iife'],
        fileName: () => script.file,
        cssFileName: deck ? 'vx-deck-player' : LESSON_PLAYER_STYLES.replace(/\.css$/, ''),
      },
    },
  };
});
